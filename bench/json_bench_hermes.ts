/**
 * The JSON bench on the Hermes VM (built and started by json_bench.ts through
 * scripts/hermes_vm.ts): parseJson beside that engine's own JSON.parse on the replies the app
 * reads most and on the table of shapes, in time and in memory kept by the result.
 *
 * The VM has no high-resolution clock, so a timed round repeats a parse for at least 40 ms.
 * Memory is what the VM reports as allocated after full collections, with the result held.
 */
import {
  attemptPayloadText,
  bootstrapPayloadText,
  EMPTY_OBJECTS_COLD,
  emptyObjectsText,
  shapes,
  spacedText,
} from './json_shapes';
import { median } from './stats';
import { parseJson } from '../src/core/json';

declare function print(...values: unknown[]): void;
declare function gc(): void;
declare const HermesInternal: { getInstrumentedStats(): { js_allocatedBytes: number } };
/** Set by json_bench.ts: "table", or "cold parseJson" / "cold JSON.parse" for a fresh VM. */
declare const BENCH_MODE: string;

type Parse = (text: string) => unknown;
const nativeParse: Parse = (text) => JSON.parse(text) as unknown;

let sink = 0;

function roundMs(parse: Parse, text: string, iterations: number): number {
  const start = Date.now();
  for (let i = 0; i < iterations; i++) {
    if (parse(text) !== null) sink++;
  }
  return (Date.now() - start) / iterations;
}

/** Interleaved rounds of both readers; the median times and the median of the round ratios. */
function timeBoth(text: string, rounds: number): { ours: number; native: number; ratio: number } {
  parseJson(text);
  nativeParse(text);
  let iterations = 1;
  while (iterations < 100_000 && roundMs(nativeParse, text, iterations) * iterations < 40) {
    iterations *= 2;
  }
  const ours: number[] = [];
  const native: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const oursRound = roundMs(parseJson, text, iterations);
    const nativeRound = roundMs(nativeParse, text, iterations);
    ours.push(oursRound);
    native.push(nativeRound);
    ratios.push(oursRound / Math.max(nativeRound, 1e-6));
  }
  return { ours: median(ours), native: median(native), ratio: median(ratios) };
}

function liveBytes(): number {
  gc();
  gc();
  return HermesInternal.getInstrumentedStats().js_allocatedBytes;
}

function keptBytes(make: () => unknown): number {
  const before = liveBytes();
  const value = make();
  const kept = liveBytes() - before;
  if (value === undefined) sink++;
  return kept;
}

const MiB = 1024 * 1024;

/** What the check that nothing was lost costs beside JSON.parse, printed with the replies. */
const CHECK_COST =
  'the check that nothing was lost: JSON.stringify writes the text back, a native pass about ' +
  'as long as JSON.parse, then each object is visited once to be wrapped';

function reply(name: string, text: string, why = ''): string {
  const { ours, native, ratio } = timeBoth(text, 15);
  return (
    `json hermes ${name}: parseJson ${(ours * 1000).toFixed(1)} µs, ` +
    `JSON.parse ${(native * 1000).toFixed(1)} µs, ratio ${ratio.toFixed(2)}× ` +
    `(${(text.length / 1024).toFixed(1)} KiB text; goal ≤ 3×)` +
    (why === '' ? '' : `; ${why}`)
  );
}

function table(): void {
  print(reply('attempt-50', attemptPayloadText()));
  print(reply('bootstrap-40', bootstrapPayloadText(), `${CHECK_COST} (44 objects in 2 KiB)`));
  print(
    reply(
      'attempt-50 written as Python writes it',
      spacedText(attemptPayloadText()),
      `${CHECK_COST}, and one more pass takes the spaces after commas and colons out of the text`,
    ),
  );
  for (const shape of shapes()) {
    const text = shape.text();
    try {
      parseJson(text);
    } catch (error) {
      print(`json hermes shape ${shape.name}: parseJson fails (${String(error)})`);
      continue;
    }
    try {
      nativeParse(text);
    } catch (error) {
      // Its own limits (it refuses nesting of 512, which the app's reader accepts).
      const ours = median([0, 1, 2].map(() => roundMs(parseJson, text, 50)));
      print(
        `json hermes shape ${shape.name}: time ${ours.toFixed(2)} ms; ` +
          `JSON.parse refuses it (${String(error)})`,
      );
      continue;
    }
    const { ours, native, ratio } = timeBoth(text, 5);
    const oursKept = median([0, 1, 2].map(() => keptBytes(() => parseJson(text))));
    const nativeKept = median([0, 1, 2].map(() => keptBytes(() => nativeParse(text))));
    const goal = shape.name.startsWith('attempt') ? '3×' : '6×';
    print(
      `json hermes shape ${shape.name}: time ${ours.toFixed(2)} ms / ${native.toFixed(2)} ms = ` +
        `${ratio.toFixed(2)}×, kept ${(oursKept / MiB).toFixed(2)} MiB / ` +
        `${(nativeKept / MiB).toFixed(2)} MiB = ${(oursKept / Math.max(nativeKept, 1)).toFixed(2)}× ` +
        `(${(text.length / MiB).toFixed(2)} MiB text; goal ≤ ${goal} time)` +
        (shape.exactness === undefined ? '' : `; ${shape.exactness}`),
    );
  }
}

/** The first parse in a fresh VM: milliseconds, printed alone for json_bench.ts to collect. */
function cold(parse: Parse): void {
  const text = emptyObjectsText(EMPTY_OBJECTS_COLD);
  const start = Date.now();
  parse(text);
  print(String(Date.now() - start));
}

if (BENCH_MODE === 'cold parseJson') cold(parseJson);
else if (BENCH_MODE === 'cold JSON.parse') cold(nativeParse);
else table();
if (sink < 0) print(sink);
