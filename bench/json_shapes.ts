/**
 * The texts of the JSON bench, the same on V8 and on the Hermes VM: the replies the app reads
 * most, and a table of shapes that a hostile or unusual reply can take. Plain code without Node,
 * so that it runs on both engines.
 */
import { MAX_JSON_DEPTH } from '../src/core/json';

/** A small deterministic generator, so that every run parses the same texts. */
function makeRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

const WORDS = [
  'the',
  'which',
  'of',
  'following',
  'best',
  'describes',
  'process',
  'energy',
  'cell',
  'plant',
  'equation',
  'value',
  'solve',
  'for',
  'when',
  'angle',
  'triangle',
  'river',
  'empire',
  'trade',
  'reaction',
  'acid',
  'force',
  'motion',
  'speed',
  'author',
  'poem',
  'theme',
  'climate',
  'region',
  'population',
  'growth',
  'rate',
  'function',
  'graph',
  'slope',
  'point',
  'line',
  'area',
  'volume',
];

function sentence(random: () => number, length: number): string {
  let text = '';
  while (text.length < length) {
    const word = WORDS[Math.floor(random() * WORDS.length)] ?? 'word';
    text += text === '' ? word.charAt(0).toUpperCase() + word.slice(1) : ` ${word}`;
  }
  return `${text.slice(0, length - 1).trimEnd()}?`;
}

/** A realistic attempt payload, as `createAttempt` returns it (50 questions are about 20 KiB). */
export function attemptPayloadText(questionCount = 50): string {
  const random = makeRandom(50);
  const questions = [];
  for (let i = 0; i < questionCount; i++) {
    questions.push({
      question_id: 91000 + i * 7,
      question_text: sentence(random, 150),
      options: {
        A: sentence(random, 40),
        B: sentence(random, 40),
        C: sentence(random, 40),
        D: sentence(random, 40),
      },
    });
  }
  return JSON.stringify({
    success: true,
    data: {
      attempt_id: 'att_7f3c2a91e4b04d5c8a6f1b2e3d4c5b6a',
      attempt_mode: 'mock',
      minutes: 15,
      subject: 'Biology',
      question_count: questionCount,
      questions,
    },
  });
}

type MathsQuestion = (a: number, b: number) => [string, string, string, string, string];

/** A whole number with the minus sign that mathematics is printed with. */
function signed(value: number): string {
  return value < 0 ? `−${-value}` : String(value);
}

/** Mathematics as the question bank writes it: x², −, ×, ÷, √, π and ° as they are. */
const MATHS_QUESTIONS: MathsQuestion[] = [
  (a, b) => [
    `If a = ${a} and b = −${b}, what is the value of a² − b × ${a}? Give the answer as a whole number.`,
    signed(a * a + b * a),
    signed(a * a - b * a),
    signed(-a * a - b * a),
    signed(a * a),
  ],
  (a, b) => [
    `Solve x² − ${a + b}x + ${a * b} = 0. Which of the following gives both roots of the equation?`,
    `x = ${a} or x = ${b}`,
    `x = −${a} or x = −${b}`,
    `x = ${a} or x = −${b}`,
    `x = −${a} or x = ${b}`,
  ],
  (a, b) => [
    `A circle has a radius of ${a} cm. What is its area, in terms of π, and what is its circumference of ${2 * a}π cm?`,
    `${a * a}π cm²`,
    `${2 * a}π cm²`,
    `${a}π cm²`,
    `${4 * a * a}π cm²`,
  ],
  (a, b) => [
    `Two angles of a triangle are ${20 + a}° and ${40 + b}°. What is the size of the third angle, in degrees?`,
    `${120 - a - b}°`,
    `${140 - a - b}°`,
    `${60 + a + b}°`,
    `${100 - a - b}°`,
  ],
  (a, b) => [
    `What is √${a * a * 4} × √${b * b} ÷ ${a}, written in its simplest form, without a root sign?`,
    `${2 * b}`,
    `${b}`,
    `√${2 * b}`,
    `${4 * b}`,
  ],
  (a, b) => [
    `The gradient of the line y = ${a}x − ${b} is m. What is m × 2, and where does the line cross the y-axis?`,
    `${2 * a}, at (0, −${b})`,
    `${a}, at (0, ${b})`,
    `−${2 * a}, at (0, −${b})`,
    `${2 * b}, at (0, ${a})`,
  ],
];

/**
 * A mathematics attempt as `createAttempt` returns it, its texts full of x², −, ×, √, π and °
 * (50 questions are about 11 KiB).
 */
export function mathsAttemptPayloadText(questionCount = 50): string {
  const random = makeRandom(51);
  const questions = [];
  for (let i = 0; i < questionCount; i++) {
    const ask = MATHS_QUESTIONS[i % MATHS_QUESTIONS.length] as MathsQuestion;
    const [text, A, B, C, D] = ask(2 + Math.floor(random() * 9), 1 + Math.floor(random() * 9));
    questions.push({ question_id: 93000 + i * 7, question_text: text, options: { A, B, C, D } });
  }
  return JSON.stringify({
    success: true,
    data: {
      attempt_id: 'att_5d2e8b17c3a94f60b1e7a2c4d9f3e8b1',
      attempt_mode: 'mock',
      minutes: 15,
      subject: 'Mathematics',
      question_count: questionCount,
      questions,
    },
  });
}

/** A bootstrap reply with 40 subjects, progress and an active attempt. */
export function bootstrapPayloadText(): string {
  const random = makeRandom(40);
  const subjects = [];
  for (let i = 0; i < 40; i++) {
    subjects.push({
      name: sentence(random, 12 + Math.floor(random() * 20)).slice(0, -1),
      count: Math.floor(random() * 900),
    });
  }
  return JSON.stringify({
    success: true,
    data: {
      subjects,
      progress: {
        attempts_completed: 37,
        average_percentage: 71.25,
        best_percentage: 96.5,
        last_attempt_at: '2025-05-14T09:31:07Z',
        streak_days: 4,
      },
      active_attempt: {
        attempt_id: 'att_0a1b2c3d4e5f',
        attempt_mode: 'practice',
        minutes: 15,
        subject: 'Chemistry',
        question_count: 20,
        started_at: '2025-05-14T10:02:44Z',
      },
    },
  });
}

/**
 * A shape a long reply can take: its text with about `elements` JSON values in it (array
 * elements, members, or the escapes of one string), and what keeping what JSON.parse drops
 * costs there, where it costs more than reading.
 */
export interface JsonShape {
  name: string;
  text: (elements: number) => string;
  exactness?: string;
}

const NUMBER_TEXTS =
  'each number keeps its text: a JsonNumber (and a string) per number, where JSON.parse ' +
  'keeps an unboxed double in the array';

/** Records of `members` members each (names of words, integers and short texts alternating). */
function recordsText(members: number, records: number): string {
  const names = Array.from({ length: members }, (_, k) => `${WORDS[k % WORDS.length]}_${k}`);
  const list = [];
  for (let i = 0; i < records; i++) {
    const record: Record<string, number | string> = {};
    names.forEach((name, k) => {
      record[name] = k % 2 === 0 ? i * 31 + k : `v${k}-${i}`;
    });
    list.push(record);
  }
  return JSON.stringify(list);
}

/** One object of `count` members whose names are distinct whole numbers, not in their order. */
function digitNamesText(count: number): string {
  const parts = [];
  for (let i = 0; i < count; i++) parts.push(`"${100_000 + ((i * 7919) % 1_000_003)}":${i % 100}`);
  return `{${parts.join(',')}}`;
}

/** Decimals as JSON writers write them (shortest form), or always with two places ("1.50"). */
function decimalsText(count: number, twoPlaces: boolean): string {
  const random = makeRandom(7);
  const items = Array.from({ length: count }, () => {
    const text = (random() * 1000).toFixed(2);
    return twoPlaces ? text : String(Number(text));
  });
  return `[${items.join(',')}]`;
}

/**
 * The same value as Python's json.dumps writes it: ", " and ": " between the parts and, by
 * default (ensure_ascii), every character outside ASCII as a `\u` escape of four lower-case hex
 * digits.
 */
export function pythonText(text: string, ensureAscii = true): string {
  const quote = (value: string) => {
    const quoted = JSON.stringify(value);
    if (!ensureAscii) return quoted;
    return quoted.replace(
      /[\u0080-\uffff]/g,
      (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
  };
  const write = (value: unknown): string => {
    if (Array.isArray(value)) return `[${value.map(write).join(', ')}]`;
    if (value !== null && typeof value === 'object') {
      const members = Object.entries(value).map(
        ([name, member]) => `${quote(name)}: ${write(member)}`,
      );
      return `{${members.join(', ')}}`;
    }
    return typeof value === 'string' ? quote(value) : JSON.stringify(value);
  };
  return write(JSON.parse(text));
}

/** Integers beyond a double's exact range but inside 64 bits (19 digits), as database ids are. */
function largeIntegersText(count: number): string {
  const random = makeRandom(9);
  const nineDigits = () => String(Math.floor(random() * 1e9)).padStart(9, '0');
  const items = Array.from(
    { length: count },
    () => `${1 + Math.floor(random() * 8)}${nineDigits()}${nineDigits()}`,
  );
  return `[${items.join(',')}]`;
}

/** Greek words of six letters: `letters` characters outside ASCII, with a space between words. */
function greekText(letters: number): string {
  let text = '';
  for (let i = 0; i < letters; i++) {
    if (i > 0 && i % 6 === 0) text += ' ';
    text += String.fromCharCode(0x3b1 + ((i * 7) % 25));
  }
  return text;
}

export function emptyObjectsText(count: number): string {
  return `[${Array(count).fill('{}').join(',')}]`;
}

/** Arrays nested to the depth limit: a shape of its own, whatever the size. */
export const DEEP_ARRAYS_TEXT = '['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH);

export const SHAPES: JsonShape[] = [
  // A question is eight values: itself, its id, its text, its options and their four texts.
  { name: 'attempt', text: (n) => attemptPayloadText(Math.round(n / 8)) },
  { name: 'escapes ("\\n" in one string)', text: (n) => JSON.stringify(['\n'.repeat(n)]) },
  {
    name: 'escapes ("\\u03b1", Greek as Python writes it, in one string)',
    text: (n) => pythonText(JSON.stringify([greekText(n)])),
  },
  {
    name: 'integers',
    text: (n) =>
      JSON.stringify(Array.from({ length: n }, (_, i) => 91_000 + ((i * 7919) % 1_000_003))),
  },
  { name: 'empty objects', text: emptyObjectsText },
  { name: 'records of 24 members', text: (n) => recordsText(24, Math.round(n / 24)) },
  { name: 'records of 100 members', text: (n) => recordsText(100, Math.round(n / 100)) },
  {
    name: 'digit-led names (one object)',
    text: digitNamesText,
    exactness:
      'the order of the text: a Map entry per member, where JSON.parse keeps an array of slots ' +
      'in numeric order',
  },
  { name: 'decimals', text: (n) => decimalsText(n, false), exactness: NUMBER_TEXTS },
  {
    name: 'decimals, two places (1.50)',
    text: (n) => decimalsText(n, true),
    exactness: NUMBER_TEXTS,
  },
  { name: 'integers past 2^53', text: largeIntegersText, exactness: NUMBER_TEXTS },
];
