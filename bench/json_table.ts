/**
 * The JSON bench's tables, the same plain code on the Hermes VM and on V8: parseJson beside the
 * engine's own JSON.parse (which drops member order, number texts and 64-bit integers) and beside
 * lossless-json (the usual reader that keeps numbers exact), on the replies the app reads most
 * and on long shapes; then, for each shape, its cost per byte at 10^4, 10^5 and 10^6 elements.
 *
 * Goals, on the Hermes VM: faster than lossless-json on every shape, the replies within 6×
 * JSON.parse, the maths attempt with its characters escaped within 1.5× of its ratio to
 * JSON.parse written plain, and no shape's cost per byte growing by more than 1.5× from 10^4 to
 * 10^6 elements. On V8: no row above 6× JSON.parse.
 */
import { parse as losslessParse } from 'lossless-json';

import {
  attemptPayloadText,
  bootstrapPayloadText,
  DEEP_ARRAYS_TEXT,
  emptyObjectsText,
  mathsAttemptPayloadText,
  pythonText,
  SHAPES,
} from './json_shapes';
import { median } from './stats';
import { parseJson } from '../src/core/json';

export interface BenchEngine {
  name: string;
  /** A clock in milliseconds. */
  now: () => number;
  /** The bytes the heap holds after full collections. */
  liveBytes: () => number;
  print: (line: string) => void;
}

type Reader = { name: string; parse: (text: string) => unknown };

const READERS: Reader[] = [
  { name: 'parseJson', parse: parseJson },
  { name: 'JSON.parse', parse: (text) => JSON.parse(text) as unknown },
  { name: 'lossless-json', parse: (text) => losslessParse(text) },
];
const OURS = 0;
const NATIVE = 1;
const LOSSLESS = 2;

/** The size of the shapes in the first table. */
const TABLE_ELEMENTS = 100_000;
const GROWTH_ELEMENTS = [10_000, 100_000, 1_000_000];

let sink = 0;

/** Milliseconds per parse over one round of `iterations` parses. */
function roundMs(engine: BenchEngine, reader: Reader, text: string, iterations: number): number {
  const start = engine.now();
  for (let i = 0; i < iterations; i++) {
    if (reader.parse(text) !== null) sink++;
  }
  return (engine.now() - start) / iterations;
}

/**
 * Milliseconds per parse of each [reader, text] pair in each of `rounds` interleaved rounds of
 * at least 40 ms (the VM's clock counts whole milliseconds), so that a slow moment on a shared
 * machine falls on all pairs alike: compare pairs round by round.
 */
function timeRounds(engine: BenchEngine, pairs: [Reader, string][], rounds: number): number[][] {
  const iterations = pairs.map(([reader, text]) => {
    let count = 1;
    while (count < 100_000 && roundMs(engine, reader, text, count) * count < 40) count *= 2;
    return count;
  });
  const times: number[][] = pairs.map(() => []);
  for (let round = 0; round < rounds; round++) {
    pairs.forEach(([reader, text], i) => {
      times[i]?.push(roundMs(engine, reader, text, iterations[i] ?? 1));
    });
  }
  return times;
}

/** The median of the round-by-round ratios of `times` to `base`. */
function medianRatio(times: number[], base: number[]): number {
  return median(times.map((ms, round) => ms / Math.max(base[round] ?? 0, 1e-6)));
}

function bytes(count: number): string {
  const kib = count / 1024;
  return kib < 1024 ? `${kib.toFixed(1)} KiB` : `${(kib / 1024).toFixed(2)} MiB`;
}

/** The bytes that the value `reader` makes of `text` keeps on the heap. */
function keptBytes(engine: BenchEngine, reader: Reader, text: string): number {
  const kept = [0, 1, 2].map(() => {
    const before = engine.liveBytes();
    const value = reader.parse(text);
    const bytes = engine.liveBytes() - before;
    if (value === undefined) sink++;
    return bytes;
  });
  return median(kept);
}

/**
 * One row of the first table: the three readers' times, ratios, and the memory kept. Gives
 * parseJson's time against JSON.parse's (NaN where a reader refuses the text).
 */
/** A row's goal: what it says, and what it holds parseJson to (none: for information). */
type RowGoal = { text: string; maxToNative?: number; belowLossless?: boolean };

const INFORMATION: RowGoal = { text: 'information' };

function tableRow(
  engine: BenchEngine,
  name: string,
  text: string,
  goal: RowGoal,
  why = '',
): number {
  const refusing = READERS.filter((reader) => {
    try {
      reader.parse(text);
      return false;
    } catch {
      return true;
    }
  });
  const head = `json ${engine.name} ${name} (${bytes(text.length)})`;
  if (refusing.length > 0) {
    const ours = median(timeRounds(engine, [[READERS[OURS] as Reader, text]], 3)[0] ?? []);
    engine.print(
      `${head}: parseJson ${ours.toFixed(2)} ms; ` +
        `${refusing.map((reader) => reader.name).join(' and ')} refuses it`,
    );
    return NaN;
  }
  const times = timeRounds(
    engine,
    READERS.map((reader) => [reader, text]),
    5,
  );
  const [ours = NaN, native = NaN, lossless = NaN] = times.map(median);
  const nativeTimes = times[NATIVE] ?? [];
  const oursToNative = medianRatio(times[OURS] ?? [], nativeTimes);
  const losslessToNative = medianRatio(times[LOSSLESS] ?? [], nativeTimes);
  const oursToLossless = medianRatio(times[OURS] ?? [], times[LOSSLESS] ?? []);
  const [oursKept = NaN, nativeKept = NaN] = [OURS, NATIVE].map((i) =>
    keptBytes(engine, READERS[i] as Reader, text),
  );
  const missed =
    (goal.maxToNative !== undefined && oursToNative > goal.maxToNative) ||
    (goal.belowLossless === true && oursToLossless >= 1);
  engine.print(
    `${head}: parseJson ${ours.toFixed(2)} ms, JSON.parse ${native.toFixed(2)} ms, ` +
      `lossless-json ${lossless.toFixed(2)} ms; parseJson ${oursToNative.toFixed(2)}× JSON.parse, ` +
      `lossless-json ${losslessToNative.toFixed(2)}× JSON.parse, parseJson ` +
      `${oursToLossless.toFixed(2)}× lossless-json; kept by parseJson ${bytes(oursKept)}, ` +
      `by JSON.parse ${bytes(nativeKept)} (${goal.text}${missed ? ', missed' : ''})` +
      (why === '' ? '' : `; ${why}`),
  );
  return oursToNative;
}

/**
 * A shape's cost per character at each size of GROWTH_ELEMENTS, for parseJson and JSON.parse,
 * and its growth from the first size to the last (the median of the rounds' growths).
 */
function growthRow(engine: BenchEngine, name: string, make: (elements: number) => string): void {
  const texts = GROWTH_ELEMENTS.map(make);
  let oursGrowth = NaN;
  const figures = (reader: Reader) => {
    const times = timeRounds(
      engine,
      texts.map((text) => [reader, text]),
      3,
    );
    const perCharacter = times.map((ms, size) =>
      ms.map((t) => (t * 1e6) / (texts[size]?.length ?? NaN)),
    );
    const growth = medianRatio(perCharacter[perCharacter.length - 1] ?? [], perCharacter[0] ?? []);
    const costs = perCharacter.map((costs) => median(costs).toFixed(1)).join(' / ');
    if (reader === READERS[OURS]) oursGrowth = growth;
    return `${reader.name} ${costs} ns per character = ${growth.toFixed(2)}×`;
  };
  const ours = figures(READERS[OURS] as Reader);
  const native = figures(READERS[NATIVE] as Reader);
  engine.print(
    `json ${engine.name} growth of ${name} from 10^4 to 10^6 elements: ${ours}, ${native} ` +
      `(goal ≤ 1.5× for parseJson${oursGrowth > 1.5 ? ', missed' : ''})`,
  );
}

/**
 * The tables on `engine`: with the goals and the growth rows on the phone's kind of engine, for
 * information elsewhere.
 */
export function printJsonTables(engine: BenchEngine, phoneEngine: boolean): void {
  const replyGoal: RowGoal = phoneEngine
    ? { text: 'goal ≤ 6× JSON.parse and below lossless-json', maxToNative: 6, belowLossless: true }
    : INFORMATION;
  const shapeGoal: RowGoal = phoneEngine
    ? { text: 'goal below lossless-json', belowLossless: true }
    : INFORMATION;
  const ratios: [string, number][] = [];
  const row = (name: string, text: string, goal: RowGoal, why?: string) => {
    const ratio = tableRow(engine, name, text, goal, why);
    ratios.push([name, ratio]);
    return ratio;
  };
  row('attempt-50', attemptPayloadText(), replyGoal);
  row('bootstrap-40', bootstrapPayloadText(), replyGoal);
  row('attempt-50 written as Python writes it', pythonText(attemptPayloadText()), replyGoal);
  const plain = row(
    'maths attempt-50, Python with ensure_ascii=False (x², −, π as they are)',
    pythonText(mathsAttemptPayloadText(), false),
    replyGoal,
  );
  const escaped = row(
    'maths attempt-50 written as Python writes it (x², −, π as \\u escapes)',
    pythonText(mathsAttemptPayloadText()),
    replyGoal,
  );
  row('attempt 1 MiB', attemptPayloadText(2_600), shapeGoal);
  row('arrays nested to the depth limit', DEEP_ARRAYS_TEXT, shapeGoal);
  for (const shape of SHAPES) {
    row(`${shape.name} × 10^5`, shape.text(TABLE_ELEMENTS), shapeGoal, shape.exactness);
  }
  const against = escaped / plain;
  engine.print(
    `json ${engine.name} maths attempt-50, escaped against plain: ${escaped.toFixed(2)}× ` +
      `JSON.parse against ${plain.toFixed(2)}× = ${against.toFixed(2)}×` +
      (phoneEngine
        ? ` (goal escaped within 1.5× of plain: ${against <= 1.5 ? 'met' : 'missed'})`
        : ''),
  );
  if (!phoneEngine) {
    const [worst, highest] = ratios.reduce((a, b) => (b[1] > a[1] ? b : a), ['', 0]);
    engine.print(
      `json ${engine.name} highest against JSON.parse: ${highest.toFixed(2)}× on ${worst} ` +
        `(goal ≤ 6× on every shape: ${highest <= 6 ? 'met' : 'missed'})`,
    );
  }
  if (phoneEngine) for (const shape of SHAPES) growthRow(engine, shape.name, shape.text);
  if (sink < 0) engine.print(String(sink));
}

/** Milliseconds of the first parse of 10^5 empty objects by the reader named `name`. */
export function coldParseMs(engine: BenchEngine, name: string): number {
  const reader = READERS.find((candidate) => candidate.name === name);
  if (reader === undefined) throw new Error(`no reader ${name}`);
  const text = emptyObjectsText(TABLE_ELEMENTS);
  const start = engine.now();
  reader.parse(text);
  return engine.now() - start;
}

export const READER_NAMES = READERS.map((reader) => reader.name);
