/**
 * parseJson against JSON.parse: on the two payloads the app reads most (a 50-question attempt and
 * a 40-subject bootstrap reply), then on a table of shapes a hostile or unusual reply can take,
 * in time and in memory kept by the result; and the two text readings on 60,000-digit texts.
 *
 *   npx tsx bench/json_bench.ts
 *
 * `runJsonBench()` returns the printed lines, for a combined bench script.
 * Goals: parseJson at most 2× JSON.parse in time and in memory kept on every row; each reading of
 * a 60,000-digit text under 5 ms.
 */
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { jsonIntegerReading, jsonRealReading, MAX_JSON_DEPTH, parseJson } from '../src/core/json';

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
    text += text === '' ? word[0]?.toUpperCase() + word.slice(1) : ` ${word}`;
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

let sink = 0;

/** Microseconds per call of `parse` on `text`, over one timed round. */
function timeRound(parse: (text: string) => unknown, text: string, iterations: number): number {
  const start = performance.now();
  for (let i = 0; i < iterations; i++) {
    if (parse(text) !== null) sink++;
  }
  return ((performance.now() - start) * 1000) / iterations;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? NaN)
    : ((sorted[middle - 1] ?? NaN) + (sorted[middle] ?? NaN)) / 2;
}

/**
 * Times both readers on `text` in many short interleaved rounds (about 5 ms each), garbage
 * collection included. Printed: the median time per parse of each, and the median of the
 * ratios of rounds run side by side, so that a noisy moment on a shared machine favours
 * neither reader.
 */
function measure(name: string, text: string): string {
  const iterations = Math.max(50, Math.round(400_000 / text.length));
  // Warm-up: let both readers reach their optimised code.
  for (let i = 0; i < iterations * 20; i++) {
    parseJson(text);
    JSON.parse(text);
  }
  const ours: number[] = [];
  const native: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < 60; round++) {
    const oursRound = timeRound(parseJson, text, iterations);
    const nativeRound = timeRound(JSON.parse, text, iterations);
    ours.push(oursRound);
    native.push(nativeRound);
    ratios.push(oursRound / nativeRound);
  }
  return (
    `json ${name}: parseJson ${median(ours).toFixed(1)} µs, ` +
    `JSON.parse ${median(native).toFixed(1)} µs, ratio ${median(ratios).toFixed(2)}× ` +
    `(${(text.length / 1024).toFixed(1)} KiB text)`
  );
}

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** Bytes of heap that the value made by `make` keeps, after full collections on both sides. */
function keptBytes(make: () => unknown): number {
  collectGarbage();
  collectGarbage();
  const before = process.memoryUsage().heapUsed;
  const value = make();
  collectGarbage();
  collectGarbage();
  const kept = process.memoryUsage().heapUsed - before;
  if (value === undefined) sink++;
  return kept;
}

/** The table of shapes: each text, and how many parses make one timed round. */
function shapes(): [string, string, number][] {
  const depth = MAX_JSON_DEPTH;
  const integers = Array.from({ length: 1_000_000 }, (_, i) => 91_000 + ((i * 7919) % 1_000_003));
  return [
    ['attempt 1 MiB', attemptPayloadText(2_600), 3],
    ['escapes ("\\n" × 4·10^6)', JSON.stringify(['\n'.repeat(4_000_000)]), 1],
    ['integers × 10^6', JSON.stringify(integers), 1],
    ['empty objects × 10^6', `[${Array(1_000_000).fill('{}').join(',')}]`, 1],
    [`arrays nested ${depth} deep`, '['.repeat(depth) + ']'.repeat(depth), 2_000],
  ];
}

const MiB = 1024 * 1024;

function measureShape(name: string, text: string, iterations: number): string {
  for (let i = 0; i < 3; i++) {
    parseJson(text);
    JSON.parse(text);
  }
  const ours: number[] = [];
  const native: number[] = [];
  for (let round = 0; round < 7; round++) {
    ours.push(timeRound(parseJson, text, iterations));
    native.push(timeRound(JSON.parse, text, iterations));
  }
  // The text is decoded inside the measure, as the app decodes a reply, so that a result holding
  // on to parts of its text is charged for it.
  const bytes = new TextEncoder().encode(text);
  const decoded = () => new TextDecoder().decode(bytes);
  const oursKept = median([0, 1, 2].map(() => keptBytes(() => parseJson(decoded()))));
  const nativeKept = median([0, 1, 2].map(() => keptBytes(() => JSON.parse(decoded()))));
  const time = median(ours) / median(native);
  const memory = oursKept / Math.max(nativeKept, 1);
  return (
    `json shape ${name}: time ${(median(ours) / 1000).toFixed(2)} ms / ` +
    `${(median(native) / 1000).toFixed(2)} ms = ${time.toFixed(2)}×, ` +
    `kept ${(oursKept / MiB).toFixed(2)} MiB / ${(nativeKept / MiB).toFixed(2)} MiB = ` +
    `${memory.toFixed(2)}× (${(text.length / MiB).toFixed(2)} MiB text; goal ≤ 2× both)`
  );
}

/** Milliseconds of the slowest of `texts` through `read`, best of five. */
function slowestReading(read: (text: string) => unknown, texts: string[]): number {
  let slowest = 0;
  for (const text of texts) {
    const times = [0, 1, 2, 3, 4].map(() => {
      const start = performance.now();
      read(text);
      return performance.now() - start;
    });
    slowest = Math.max(slowest, Math.min(...times));
  }
  return slowest;
}

function measureReadings(): string[] {
  const digits = '7'.repeat(60_000);
  const zeros = '0'.repeat(59_999);
  const real = slowestReading(jsonRealReading, [
    `${digits}%`,
    digits,
    `${digits}.${digits.slice(1)}`,
    `${zeros}1e5`,
  ]);
  const integer = slowestReading(jsonIntegerReading, [
    digits,
    `${zeros}7`,
    `-${digits}`,
    `${digits}%`,
  ]);
  return [
    `json real reading, 60,000-digit texts: ${real.toFixed(2)} ms (goal < 5 ms)`,
    `json integer reading, 60,000-digit texts: ${integer.toFixed(2)} ms (goal < 5 ms)`,
  ];
}

export function runJsonBench(): string[] {
  const lines = [
    measure('attempt-50', attemptPayloadText()),
    measure('bootstrap-40', bootstrapPayloadText()),
    ...shapes().map(([name, text, iterations]) => measureShape(name, text, iterations)),
    ...measureReadings(),
  ];
  if (sink < 0) lines.push(String(sink));
  return lines;
}

if (require.main === module) {
  for (const line of runJsonBench()) console.log(line);
}
