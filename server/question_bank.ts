/**
 * The demo server's question bank: school-level questions written for Lumetra's demo.
 * The correct key stays on the server; attempts only ever carry the question text and options.
 */

export type OptionKey = 'A' | 'B' | 'C' | 'D';

/**
 * The keys in the order in which an entry lists its options, so index 0 is A and index 3 is D. It
 * has to stay in step with OptionKey and with the mapping in buildBank, since neither is derived
 * from it.
 */
export const OPTION_KEYS: readonly OptionKey[] = ['A', 'B', 'C', 'D'];

/**
 * One question in the form the rest of the server works with. It carries its correct key beside
 * the text, so an object passed on whole would take the answer with it; copy out the fields that
 * are needed. The readonly marks hold at compile time only, and the same objects are shared by
 * every caller.
 */
export interface BankQuestion {
  /**
   * Counts from 1 through the whole bank and not per subject, so it is unique across subjects. It
   * comes from the position in the tables: 1 to 24 are Mathematics, and Biology starts at 25.
   */
  readonly id: number;
  /**
   * One of the names in SUBJECTS, spelled exactly as there, because questionsOfSubject compares it
   * by strict equality.
   */
  readonly subject: string;
  readonly text: string;
  /**
   * Holds a text for each of the four keys. The record type makes a missing key a compile error,
   * so a lookup by OptionKey needs no check for undefined.
   */
  readonly options: Readonly<Record<OptionKey, string>>;
  /**
   * Names the right option by its key and not by its text, so changing the order of an entry's
   * options means changing this letter as well.
   */
  readonly correct: OptionKey;
}

/**
 * The short form in which the tables are written: question, four options in the order A to D,
 * correct key. Id and subject are absent because buildBank adds them. The tuple type refuses a row
 * with three or five options, or a key outside A to D, but it cannot tell whether the key points
 * at the right option or whether two options are equal. Check both by hand when adding a row.
 */
type Entry = readonly [text: string, options: readonly [string, string, string, string], OptionKey];

/**
 * These 24 rows become ids 1 to 24. To read a row, count the options from A: 15% of 200 is 30,
 * which stands fourth, so the key is D. Because this table comes first, a row added or removed
 * here shifts the id of every question in the five other subjects. Wrong options are often the
 * result of a typical slip, such as −12 for −3 × −4, so keep them different from the right answer
 * when editing.
 */
const MATHEMATICS: readonly Entry[] = [
  ['What is 7 × 8?', ['54', '56', '58', '64'], 'B'],
  ['Solve for x: 3x + 5 = 20.', ['3', '4', '5', '6'], 'C'],
  ['What is the square root of 144?', ['12', '14', '16', '11'], 'A'],
  ['What is 15% of 200?', ['15', '20', '35', '30'], 'D'],
  ['What is the sum of the interior angles of a triangle?', ['90°', '180°', '270°', '360°'], 'B'],
  ['Which of these numbers is prime?', ['21', '27', '29', '33'], 'C'],
  [
    'What is the area of a rectangle 9 cm long and 4 cm wide?',
    ['36 cm²', '13 cm²', '26 cm²', '40 cm²'],
    'A',
  ],
  ['Which fraction is 18/24 in its simplest form?', ['2/3', '4/5', '5/6', '3/4'], 'D'],
  ['What is 2 raised to the power 5?', ['10', '16', '32', '25'], 'C'],
  [
    'Which formula gives the circumference of a circle of radius r?',
    ['πr²', '2πr', 'πr', '4πr²'],
    'B',
  ],
  ['What is the mean of 4, 8, 10 and 14?', ['9', '8', '9.5', '10'], 'A'],
  ['What is the gradient of the line y = 4x − 7?', ['−7', '7', '−4', '4'], 'D'],
  ['Which fraction is equal to 0.375?', ['3/5', '5/8', '3/8', '3/4'], 'C'],
  ['How many sides does a hexagon have?', ['5', '6', '7', '8'], 'B'],
  ['Expand 2(x + 3).', ['2x + 6', '2x + 3', 'x + 6', '2x + 5'], 'A'],
  [
    'A right-angled triangle has shorter sides of 6 cm and 8 cm. How long is its hypotenuse?',
    ['9 cm', '12 cm', '14 cm', '10 cm'],
    'D',
  ],
  ['What is −3 × −4?', ['−12', '−7', '12', '7'], 'C'],
  ['What is the value of 5! (5 factorial)?', ['20', '120', '60', '25'], 'B'],
  [
    'A fair six-sided die is rolled once. What is the probability of an even number?',
    ['1/2', '1/6', '1/3', '2/3'],
    'A',
  ],
  ['What is the supplement of an angle of 65°?', ['25°', '125°', '295°', '115°'], 'D'],
  ['If a = 3 and b = −2, what is a² − b?', ['7', '5', '11', '13'], 'C'],
  ['What is the lowest common multiple of 4 and 6?', ['2', '12', '10', '24'], 'B'],
  [
    'What is the volume of a cube whose edges are 3 cm long?',
    ['27 cm³', '9 cm³', '18 cm³', '81 cm³'],
    'A',
  ],
  ['Which number is the positive solution of x² = 49?', ['6', '8', '9', '7'], 'D'],
];

/**
 * These 22 rows become ids 25 to 46. Some wrong options are true of something related and only the
 * wording rules them out: 23 is the number of chromosomes in a human egg or sperm cell, so the
 * question has to say "body cell" for 46, key C, to be the single right answer.
 */
const BIOLOGY: readonly Entry[] = [
  [
    'What is the basic structural unit of all living things?',
    ['Tissue', 'Cell', 'Organ', 'Atom'],
    'B',
  ],
  [
    'In which organelle does aerobic respiration release most of a cell’s energy?',
    ['Nucleus', 'Ribosome', 'Mitochondrion', 'Vacuole'],
    'C',
  ],
  [
    'Which green pigment absorbs light energy for photosynthesis?',
    ['Chlorophyll', 'Haemoglobin', 'Melanin', 'Keratin'],
    'A',
  ],
  [
    'Which gas do green plants take in from the air for photosynthesis?',
    ['Oxygen', 'Nitrogen', 'Hydrogen', 'Carbon dioxide'],
    'D',
  ],
  [
    'Which blood cells carry oxygen around the human body?',
    ['White blood cells', 'Red blood cells', 'Platelets', 'Plasma cells'],
    'B',
  ],
  ['How many chambers does the human heart have?', ['Two', 'Three', 'Four', 'Five'], 'C'],
  ['Which organ produces bile?', ['Liver', 'Stomach', 'Kidney', 'Pancreas'], 'A'],
  [
    'Which molecule carries genetic information in cells?',
    ['Glucose', 'Starch', 'Cellulose', 'DNA'],
    'D',
  ],
  [
    'Which enzyme in saliva begins the digestion of starch?',
    ['Pepsin', 'Lipase', 'Amylase', 'Trypsin'],
    'C',
  ],
  [
    'In which part of the lungs does gas exchange take place?',
    ['Trachea', 'Alveoli', 'Bronchi', 'Larynx'],
    'B',
  ],
  [
    'What is the loss of water vapour from the leaves of a plant called?',
    ['Transpiration', 'Germination', 'Pollination', 'Respiration'],
    'A',
  ],
  ['Which of these animals is a vertebrate?', ['Earthworm', 'Snail', 'Jellyfish', 'Frog'], 'D'],
  [
    'What is the normal body temperature of a healthy human, to the nearest degree?',
    ['35 °C', '37 °C', '39 °C', '41 °C'],
    'B',
  ],
  [
    'Which blood vessels carry blood away from the heart?',
    ['Veins', 'Capillaries', 'Arteries', 'Lymph vessels'],
    'C',
  ],
  [
    'Which structure is found in plant cells but not in animal cells?',
    ['Cell wall', 'Cell membrane', 'Nucleus', 'Cytoplasm'],
    'A',
  ],
  [
    'A lack of vitamin C in the diet causes which disease?',
    ['Rickets', 'Goitre', 'Night blindness', 'Scurvy'],
    'D',
  ],
  ['What is the largest organ of the human body?', ['Liver', 'Skin', 'Brain', 'Lungs'], 'B'],
  ['How many chromosomes does a normal human body cell contain?', ['23', '44', '46', '48'], 'C'],
  [
    'In a food chain, what is an organism that makes its own food called?',
    ['Producer', 'Consumer', 'Decomposer', 'Predator'],
    'A',
  ],
  [
    'Which part of a cell contains the genetic material and controls its activities?',
    ['Cytoplasm', 'Cell membrane', 'Chloroplast', 'Nucleus'],
    'D',
  ],
  [
    'Which part of the brain coordinates balance and muscle movement?',
    ['Cerebrum', 'Cerebellum', 'Medulla', 'Hypothalamus'],
    'B',
  ],
  [
    'Which organ produces the hormone insulin?',
    ['Thyroid', 'Liver', 'Pancreas', 'Adrenal gland'],
    'C',
  ],
];

/**
 * These 22 rows become ids 47 to 68. Where an answer depends on rounded constants, the question
 * states them: with C = 12 and O = 16, CO2 is 12 + 2 × 16 = 44, which is option D. Formulas are
 * written with plain digits, as in H2O, in both questions and options.
 */
const CHEMISTRY: readonly Entry[] = [
  ['What is the chemical symbol for sodium?', ['Na', 'So', 'Sd', 'S'], 'A'],
  ['What is the atomic number of carbon?', ['4', '12', '8', '6'], 'D'],
  ['What is the pH of pure water at 25 °C?', ['1', '7', '10', '14'], 'B'],
  [
    'Which gas is given off when zinc reacts with dilute hydrochloric acid?',
    ['Oxygen', 'Chlorine', 'Hydrogen', 'Carbon dioxide'],
    'C',
  ],
  ['What is the chemical formula of water?', ['H2O', 'HO2', 'H2O2', 'OH'], 'A'],
  [
    'Which gas makes up most of the Earth’s atmosphere?',
    ['Oxygen', 'Carbon dioxide', 'Argon', 'Nitrogen'],
    'D',
  ],
  [
    'Which particle in an atom carries a negative charge?',
    ['Proton', 'Electron', 'Neutron', 'Nucleus'],
    'B',
  ],
  ['What is the chemical formula of common salt?', ['KCl', 'NaCl', 'CaCO3', 'NaOH'], 'B'],
  ['Which of these elements is a noble gas?', ['Oxygen', 'Chlorine', 'Argon', 'Nitrogen'], 'C'],
  [
    'Blue litmus paper turns red in which kind of solution?',
    ['An acid', 'An alkali', 'A neutral salt', 'Pure water'],
    'A',
  ],
  [
    'Which method separates sand, an insoluble solid, from water?',
    ['Chromatography', 'Crystallisation', 'Magnetic separation', 'Filtration'],
    'D',
  ],
  ['Which metal is a liquid at room temperature?', ['Lead', 'Mercury', 'Tin', 'Aluminium'], 'B'],
  [
    'What are the elements in Group 1 of the periodic table called?',
    ['Halogens', 'Noble gases', 'Alkali metals', 'Transition metals'],
    'C',
  ],
  [
    'What kind of ions do metal atoms form when they react?',
    ['Positive ions', 'Negative ions', 'Neutral ions', 'No ions'],
    'A',
  ],
  [
    'What is the reaction between an acid and a base that gives a salt and water called?',
    ['Oxidation', 'Combustion', 'Decomposition', 'Neutralisation'],
    'D',
  ],
  ['Which element has the chemical symbol Fe?', ['Fluorine', 'Iron', 'Francium', 'Lead'], 'B'],
  [
    'What type of chemical bond is formed when atoms share pairs of electrons?',
    ['Ionic bond', 'Metallic bond', 'Covalent bond', 'Hydrogen bond'],
    'C',
  ],
  ['Which gas turns limewater milky?', ['Carbon dioxide', 'Oxygen', 'Hydrogen', 'Nitrogen'], 'A'],
  [
    'What is the relative molecular mass of carbon dioxide, CO2? (C = 12, O = 16)',
    ['28', '32', '40', '44'],
    'D',
  ],
  [
    'Which two substances must be present for iron to rust?',
    ['Oxygen and nitrogen', 'Water and oxygen', 'Water and carbon dioxide', 'Salt and sunlight'],
    'B',
  ],
  ['How many protons are in the nucleus of an oxygen atom?', ['6', '16', '8', '10'], 'C'],
  [
    'Which method separates a mixture of liquids with different boiling points?',
    ['Fractional distillation', 'Filtration', 'Crystallisation', 'Magnetic separation'],
    'A',
  ],
];

/**
 * These 22 rows become ids 69 to 90. Wrong options often match a skipped step: the 2 kg ball at 3
 * m/s has ½ × 2 × 3² = 9 J, key A, and 18 J is what comes out without the half. The weight
 * question gives its own g = 10 N/kg, so its 50 N does not clash with the 9.8 m/s² asked for in
 * another row.
 */
const PHYSICS: readonly Entry[] = [
  ['What is the SI unit of force?', ['Joule', 'Newton', 'Watt', 'Pascal'], 'B'],
  ['What is the SI unit of electrical resistance?', ['Volt', 'Ampere', 'Ohm', 'Coulomb'], 'C'],
  [
    'A car travels 100 m in 20 s at a steady speed. What is its speed?',
    ['5 m/s', '20 m/s', '80 m/s', '2000 m/s'],
    'A',
  ],
  [
    'What kind of energy is stored in a stretched spring?',
    ['Kinetic energy', 'Thermal energy', 'Chemical energy', 'Elastic potential energy'],
    'D',
  ],
  [
    'A current of 2 A flows through a 6 Ω resistor. What is the voltage across it?',
    ['3 V', '8 V', '12 V', '4 V'],
    'C',
  ],
  [
    'What is the approximate speed of light in a vacuum?',
    ['3 × 10⁸ m/s', '3 × 10⁵ m/s', '340 m/s', '3 × 10¹² m/s'],
    'A',
  ],
  ['Which of these is a vector quantity?', ['Mass', 'Velocity', 'Time', 'Temperature'], 'B'],
  [
    'What is the approximate acceleration due to gravity near the Earth’s surface?',
    ['1.6 m/s²', '3.7 m/s²', '98 m/s²', '9.8 m/s²'],
    'D',
  ],
  ['What is the SI unit of power?', ['Watt', 'Joule', 'Newton', 'Hertz'], 'A'],
  ['Through which of these can sound not travel?', ['Water', 'Steel', 'A vacuum', 'Air'], 'C'],
  [
    'What is the change of direction of light as it passes from air into glass called?',
    ['Reflection', 'Refraction', 'Diffraction', 'Dispersion'],
    'B',
  ],
  [
    'A mass of 5 kg is on the Earth, where g = 10 N/kg. What is its weight?',
    ['0.5 N', '5 N', '15 N', '50 N'],
    'D',
  ],
  ['In which unit is frequency measured?', ['Hertz', 'Decibel', 'Metre', 'Second'], 'A'],
  [
    'What happens when two north poles of magnets are brought close together?',
    ['They attract', 'They repel', 'Nothing happens', 'They lose their magnetism'],
    'B',
  ],
  [
    'By which process does heat from the Sun reach the Earth through space?',
    ['Conduction', 'Convection', 'Radiation', 'Evaporation'],
    'C',
  ],
  [
    'Which colour of visible light has the longest wavelength?',
    ['Violet', 'Blue', 'Green', 'Red'],
    'D',
  ],
  [
    'An object has a mass of 200 g and a volume of 50 cm³. What is its density?',
    ['4 g/cm³', '0.25 g/cm³', '150 g/cm³', '10 g/cm³'],
    'A',
  ],
  [
    'A force of 10 N moves an object 3 m in the direction of the force. How much work is done?',
    ['3.3 J', '13 J', '30 J', '7 J'],
    'C',
  ],
  [
    'Which instrument measures electric current?',
    ['Voltmeter', 'Ammeter', 'Thermometer', 'Barometer'],
    'B',
  ],
  [
    'What kind of image does a flat (plane) mirror form?',
    ['Real and inverted', 'Real and enlarged', 'Virtual and diminished', 'Virtual and upright'],
    'D',
  ],
  [
    'What is the kinetic energy of a 2 kg ball moving at 3 m/s?',
    ['9 J', '6 J', '18 J', '12 J'],
    'A',
  ],
  [
    'Which device changes chemical energy into electrical energy?',
    ['Electric motor', 'Transformer', 'Battery', 'Loudspeaker'],
    'C',
  ],
];

/**
 * These 22 rows become ids 91 to 112. Misspelled and badly punctuated options such as "Neccessary"
 * or "Its’ raining" are the wrong answers on purpose, so a spelling correction here would leave a
 * question with two right options. Quotation marks and apostrophes inside the texts are the curly
 * kind, which also keeps them from ending the single-quoted strings.
 */
const ENGLISH_LANGUAGE: readonly Entry[] = [
  ['Which word means almost the same as “rapid”?', ['Slow', 'Quick', 'Late', 'Heavy'], 'B'],
  ['Which word is the opposite of “ancient”?', ['Old', 'Historic', 'Modern', 'Antique'], 'C'],
  ['What is the plural of “child”?', ['Children', 'Childs', 'Childes', 'Childrens'], 'A'],
  [
    'In “She ran quickly to the gate”, which part of speech is “quickly”?',
    ['Noun', 'Verb', 'Adjective', 'Adverb'],
    'D',
  ],
  ['Which spelling is correct?', ['Neccessary', 'Necessary', 'Necesary', 'Neccesary'], 'B'],
  ['What is the past tense of “go”?', ['Goed', 'Gone', 'Went', 'Going'], 'C'],
  [
    'Choose the word that completes the sentence: “He ___ to school every morning.”',
    ['walks', 'walk', 'walking', 'have walked'],
    'A',
  ],
  [
    'Which figure of speech is used in “The leaves danced in the autumn breeze”?',
    ['Simile', 'Hyperbole', 'Alliteration', 'Personification'],
    'D',
  ],
  [
    'Which figure of speech is used in “as brave as a lion”?',
    ['Metaphor', 'Simile', 'Onomatopoeia', 'Irony'],
    'B',
  ],
  [
    'Which sentence is punctuated correctly?',
    [
      'Its raining, so take you’re umbrella.',
      'It’s raining so, take your umbrella.',
      'It’s raining, so take your umbrella.',
      'Its’ raining, so take your umbrella.',
    ],
    'C',
  ],
  [
    'Choose the word that completes the sentence: “___ going to the market later.”',
    ['They’re', 'Their', 'There', 'Theirs'],
    'A',
  ],
  [
    'Which collective noun is used for a group of fish?',
    ['A herd', 'A flock', 'A pride', 'A school'],
    'D',
  ],
  ['Which word is the opposite of “generous”?', ['Kind', 'Stingy', 'Giving', 'Friendly'], 'B'],
  [
    'In “a beautiful garden”, which part of speech is “beautiful”?',
    ['Adverb', 'Noun', 'Adjective', 'Pronoun'],
    'C',
  ],
  ['Which of these words is a conjunction?', ['Because', 'Quickly', 'Happy', 'Table'], 'A'],
  [
    'What does “benevolent” mean?',
    ['Easily angered', 'Very tired', 'Full of doubt', 'Kind and generous'],
    'D',
  ],
  ['Which prefix makes the opposite of “possible”?', ['Un-', 'Im-', 'Dis-', 'Non-'], 'B'],
  ['What is the comparative form of “good”?', ['Gooder', 'More good', 'Better', 'Best'], 'C'],
  ['Which word is a pronoun in “They arrived early”?', ['They', 'Arrived', 'Early', 'None'], 'A'],
  [
    'Choose the word that completes the sentence: “I have ___ my homework.”',
    ['did', 'do', 'doing', 'done'],
    'D',
  ],
  [
    'Which sentence is the passive form of “The cat chased the mouse”?',
    [
      'The cat was chased by the mouse.',
      'The mouse was chased by the cat.',
      'The mouse chased the cat.',
      'The cat is chasing the mouse.',
    ],
    'B',
  ],
  [
    'Which word means almost the same as “diligent”?',
    ['Lazy', 'Careless', 'Hardworking', 'Noisy'],
    'C',
  ],
];

/**
 * These 22 rows become ids 113 to 134. As the last table in SUBJECTS, it is the only one that can
 * grow at its end without changing an existing id. The map question works out as 2 cm × 50 000 =
 * 100 000 cm = 1 km, key D; the other distances there are the same kind of sum with a misplaced
 * power of ten or a wrong factor.
 */
const GEOGRAPHY: readonly Entry[] = [
  ['Which is the largest ocean on Earth?', ['Pacific', 'Atlantic', 'Indian', 'Arctic'], 'A'],
  ['Which is the longest river in Africa?', ['Congo', 'Niger', 'Zambezi', 'Nile'], 'D'],
  [
    'What is the line of latitude at 0° called?',
    ['Prime Meridian', 'Equator', 'Tropic of Cancer', 'Arctic Circle'],
    'B',
  ],
  ['What is the capital city of Australia?', ['Sydney', 'Melbourne', 'Canberra', 'Perth'], 'C'],
  ['Which is the largest continent by area?', ['Asia', 'Africa', 'North America', 'Europe'], 'A'],
  [
    'Which layer of the atmosphere is closest to the Earth’s surface?',
    ['Stratosphere', 'Mesosphere', 'Thermosphere', 'Troposphere'],
    'D',
  ],
  [
    'Which instrument measures atmospheric pressure?',
    ['Thermometer', 'Barometer', 'Anemometer', 'Rain gauge'],
    'B',
  ],
  [
    'What type of rock forms when molten magma cools and hardens?',
    ['Sedimentary', 'Metamorphic', 'Igneous', 'Limestone'],
    'C',
  ],
  [
    'Which is the highest mountain above sea level?',
    ['Mount Everest', 'Kilimanjaro', 'Mont Blanc', 'Aconcagua'],
    'A',
  ],
  [
    'About how long does the Earth take to turn once on its axis?',
    ['One week', 'One month', 'One year', '24 hours'],
    'D',
  ],
  [
    'On which continent is the Sahara Desert?',
    ['Asia', 'Africa', 'Australia', 'South America'],
    'B',
  ],
  [
    'What is the line of longitude at 0° called?',
    ['Equator', 'International Date Line', 'Prime Meridian', 'Tropic of Capricorn'],
    'C',
  ],
  [
    'In the water cycle, what is the change of water vapour into liquid water called?',
    ['Condensation', 'Evaporation', 'Infiltration', 'Transpiration'],
    'A',
  ],
  [
    'On a map with a scale of 1:50 000, what distance do 2 cm on the map represent?',
    ['100 m', '500 m', '10 km', '1 km'],
    'D',
  ],
  [
    'In which hemisphere is the Tropic of Cancer?',
    ['Southern Hemisphere', 'Northern Hemisphere', 'Western Hemisphere only', 'On the Equator'],
    'B',
  ],
  [
    'What is a wind that blows from the sea towards the land during the day called?',
    ['Land breeze', 'Trade wind', 'Sea breeze', 'Monsoon'],
    'C',
  ],
  [
    'What are lines on a map that join places of equal height called?',
    ['Contour lines', 'Isobars', 'Grid lines', 'Isotherms'],
    'A',
  ],
  [
    'Which compass direction is opposite to north-east?',
    ['North-west', 'South-east', 'South', 'South-west'],
    'D',
  ],
  ['Which country has the largest land area?', ['Canada', 'Russia', 'China', 'United States'], 'B'],
  [
    'What is rainfall caused by moist air rising over mountains called?',
    ['Convectional rainfall', 'Frontal rainfall', 'Relief rainfall', 'Acid rainfall'],
    'C',
  ],
  ['What is the capital city of Nigeria?', ['Abuja', 'Lagos', 'Kano', 'Ibadan'], 'A'],
  [
    'What is a large mass of ice that moves slowly over land called?',
    ['Iceberg', 'Delta', 'Lagoon', 'Glacier'],
    'D',
  ],
];

/**
 * Pairs each subject's name with its table, and is the one place where the names are written. Its
 * order decides both the order of BANK_SUBJECTS and the numbering of the bank, so moving a pair
 * renumbers questions. A table that is not listed here never reaches the bank. A list of pairs
 * keeps the order visible and lets buildBank and BANK_SUBJECTS take what they need by
 * destructuring.
 */
const SUBJECTS: readonly (readonly [string, readonly Entry[]])[] = [
  ['Mathematics', MATHEMATICS],
  ['Biology', BIOLOGY],
  ['Chemistry', CHEMISTRY],
  ['Physics', PHYSICS],
  ['English Language', ENGLISH_LANGUAGE],
  ['Geography', GEOGRAPHY],
];

/**
 * Flattens the subject tables into one list, adding to each row the id and the subject that the
 * short form leaves out. The result depends on nothing but the tables, so every start of the
 * server gives the same ids. With the present tables it holds 24 + 5 × 22 = 134 questions.
 */
function buildBank(): readonly BankQuestion[] {
  // Mutable only inside this function, where its growing length also serves as the id counter; the
  // return type hands it out as readonly.
  const bank: BankQuestion[] = [];
  for (const [subject, entries] of SUBJECTS) {
    // Takes the four options apart by position, so the first one written becomes A and the last
    // one D. Nothing is shuffled here, and the correct key can therefore be copied over unchanged.
    for (const [text, [a, b, c, d], correct] of entries) {
      // The id is worked out before push adds the element, so the first question gets 0 + 1 = 1,
      // and the first Biology row, with 24 questions already in the list, gets 25. The opening
      // Mathematics row becomes options A "54", B "56", C "58", D "64" with correct key B, which
      // is 56.
      bank.push({
        id: bank.length + 1,
        subject,
        text,
        options: { A: a, B: b, C: c, D: d },
        correct,
      });
    }
  }
  return bank;
}

/**
 * Built once, when the module is first loaded, and shared by all importers. This line has to stay
 * below the tables and SUBJECTS: buildBank reads those constants, and calling it before they are
 * initialised would throw a ReferenceError. Since ids follow position without gaps, the question
 * with id n sits at index n − 1.
 */
export const QUESTION_BANK: readonly BankQuestion[] = buildBank();

/**
 * Taken from SUBJECTS and not from the bank, so each name appears once without removing
 * duplicates, and in the order of the tables. A subject with an empty table would still be listed
 * here, although questionsOfSubject would find nothing for it.
 */
export const BANK_SUBJECTS: readonly string[] = SUBJECTS.map(([name]) => name);

/**
 * Returns a subject's questions in ascending id order, because filter keeps the order of the bank.
 * "Biology" gives the 22 questions with ids 25 to 46. The match is exact, so "biology" or an
 * unknown name gives an empty list and not an error; a caller that must tell a wrong name from an
 * empty subject can check BANK_SUBJECTS first.
 */
export function questionsOfSubject(subject: string): readonly BankQuestion[] {
  // Each call scans the whole bank and makes a new array, but the questions in it are the bank's
  // own objects: reordering the array is harmless to the bank, while changing a question would
  // change it for everyone.
  return QUESTION_BANK.filter((question) => question.subject === subject);
}
