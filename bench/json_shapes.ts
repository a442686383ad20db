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
 * A reply's shape: its text, made on demand, how many parses make one timed round on V8, and
 * why parseJson may need more than JSON.parse there, where keeping what JSON.parse drops does.
 */
export interface JsonShape {
  name: string;
  text: () => string;
  iterations: number;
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
  let text = '{';
  for (let i = 0; i < count; i++) {
    text += `${i === 0 ? '' : ','}"${100_000 + ((i * 7919) % 1_000_003)}":${i % 100}`;
  }
  return `${text}}`;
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
 * The same value written as Python's json.dumps writes it by default: ", " and ": " between
 * the parts (the texts here are ASCII, so its escaping of other characters changes nothing).
 */
export function spacedText(text: string): string {
  const write = (value: unknown): string => {
    if (Array.isArray(value)) return `[${value.map(write).join(', ')}]`;
    if (value !== null && typeof value === 'object') {
      const members = Object.entries(value).map(
        ([name, member]) => `${JSON.stringify(name)}: ${write(member)}`,
      );
      return `{${members.join(', ')}}`;
    }
    return JSON.stringify(value);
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

export const EMPTY_OBJECTS_COLD = 100_000;

export function emptyObjectsText(count: number): string {
  return `[${Array(count).fill('{}').join(',')}]`;
}

export function shapes(): JsonShape[] {
  return [
    { name: 'attempt 1 MiB', text: () => attemptPayloadText(2_600), iterations: 3 },
    {
      name: 'escapes ("\\n" × 4·10^6)',
      text: () => JSON.stringify(['\n'.repeat(4_000_000)]),
      iterations: 1,
    },
    {
      name: 'integers × 10^6',
      text: () =>
        JSON.stringify(
          Array.from({ length: 1_000_000 }, (_, i) => 91_000 + ((i * 7919) % 1_000_003)),
        ),
      iterations: 1,
    },
    { name: 'empty objects × 10^6', text: () => emptyObjectsText(1_000_000), iterations: 1 },
    {
      name: `arrays nested ${MAX_JSON_DEPTH} deep`,
      text: () => '['.repeat(MAX_JSON_DEPTH) + ']'.repeat(MAX_JSON_DEPTH),
      iterations: 2_000,
    },
    { name: 'records of 24 members × 4,000', text: () => recordsText(24, 4_000), iterations: 1 },
    { name: 'records of 100 members × 1,000', text: () => recordsText(100, 1_000), iterations: 1 },
    {
      name: 'digit-led names × 300,000 (one object)',
      text: () => digitNamesText(300_000),
      iterations: 1,
      exactness:
        'the order of the text: a name and a Map entry per member, where JSON.parse keeps ' +
        'an array of slots in numeric order',
    },
    {
      name: 'decimals × 500,000',
      text: () => decimalsText(500_000, false),
      iterations: 1,
      exactness: NUMBER_TEXTS,
    },
    {
      name: 'decimals × 500,000, two places (1.50)',
      text: () => decimalsText(500_000, true),
      iterations: 1,
      exactness: NUMBER_TEXTS,
    },
    {
      name: 'large integers × 300,000',
      text: () => largeIntegersText(300_000),
      iterations: 1,
      exactness: NUMBER_TEXTS,
    },
  ];
}
