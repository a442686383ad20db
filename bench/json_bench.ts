/**
 * parseJson against JSON.parse on two payloads of the shape the app reads:
 * a 50-question attempt payload and a 40-subject bootstrap reply.
 *
 *   npx tsx bench/json_bench.ts
 *
 * `runJsonBench()` returns the printed lines, for a combined bench script.
 * Goal: parseJson at most 2× the time of JSON.parse on the same text.
 */
import { performance } from 'node:perf_hooks';

import { parseJson } from '../src/core/json';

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

/** A realistic attempt payload with 50 questions, as `createAttempt` returns it. */
export function attemptPayloadText(): string {
  const random = makeRandom(50);
  const questions = [];
  for (let i = 0; i < 50; i++) {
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
      question_count: 50,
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

export function runJsonBench(): string[] {
  const lines = [
    measure('attempt-50', attemptPayloadText()),
    measure('bootstrap-40', bootstrapPayloadText()),
  ];
  if (sink < 0) lines.push(String(sink));
  return lines;
}

if (require.main === module) {
  for (const line of runJsonBench()) console.log(line);
}
