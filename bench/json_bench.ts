/**
 * parseJson against JSON.parse: on the two payloads the app reads most (a 50-question attempt and
 * a 40-subject bootstrap reply), then on a table of shapes a hostile or unusual reply can take
 * (bench/json_shapes.ts), in time and in memory kept by the result, and on a cold first parse in a
 * fresh process; then the same on the Hermes VM of hermes-engine-cli (bench/json_bench_hermes.ts);
 * and the two text readings on 60,000-digit texts.
 *
 *   npx tsx bench/json_bench.ts [v8 | hermes]   (one engine only)
 *
 * `runJsonBench()` returns the printed lines, for a combined bench script.
 * Goals: on V8 parseJson at most 2× JSON.parse in time and 3× in memory kept on every row; on
 * Hermes the replies (50-question attempt, 1 MiB attempt, bootstrap) within 3× in time and every
 * shape within 6×; each reading of a 60,000-digit text under 5 ms. A row where keeping what
 * JSON.parse drops costs more says what it keeps.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import {
  attemptPayloadText,
  bootstrapPayloadText,
  shapes,
  spacedText,
  type JsonShape,
} from './json_shapes';
import { median } from './stats';
import { buildHermesScript, runOnHermes } from '../scripts/hermes_vm';
import { jsonIntegerReading, jsonRealReading, parseJson } from '../src/core/json';

let sink = 0;

/** Microseconds per call of `parse` on `text`, over one timed round. */
function timeRound(parse: (text: string) => unknown, text: string, iterations: number): number {
  const start = performance.now();
  for (let i = 0; i < iterations; i++) {
    if (parse(text) !== null) sink++;
  }
  return ((performance.now() - start) * 1000) / iterations;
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
    `(${(text.length / 1024).toFixed(1)} KiB text; goal ≤ 2×)`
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

const MiB = 1024 * 1024;

function measureShape({ name, text: makeText, iterations, exactness }: JsonShape): string {
  const text = makeText();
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
    `${memory.toFixed(2)}× (${(text.length / MiB).toFixed(2)} MiB text; goal ≤ 2× time, 3× kept)` +
    (exactness === undefined ? '' : `; ${exactness}`)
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

/** Three fresh runs of each reader's first parse, `run(reader)` giving its milliseconds. */
function coldRow(engine: string, run: (reader: string) => number): string {
  const ours = median([0, 1, 2].map(() => run('parseJson')));
  const native = median([0, 1, 2].map(() => run('JSON.parse')));
  return (
    `json ${engine}cold first parse (empty objects × 10^5, fresh process): ` +
    `${ours.toFixed(2)} ms / ${native.toFixed(2)} ms = ${(ours / native).toFixed(2)}×`
  );
}

function coldOnNode(reader: string): number {
  const child = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'json_cold_parse.ts'), reader],
    { encoding: 'utf8' },
  );
  if (child.status !== 0) throw new Error(`cold run failed: ${child.stderr}`);
  return Number(child.stdout.trim());
}

function hermesRun(script: string, mode: string): string {
  const run = runOnHermes(`var BENCH_MODE = ${JSON.stringify(mode)};\n${script}`);
  if (run.status !== 0) throw new Error(`Hermes bench failed: ${run.stderr}${run.stdout}`);
  return run.stdout;
}

function runHermesBench(): string[] {
  const script = buildHermesScript('bench/json_bench_hermes.ts');
  const lines = hermesRun(script, 'table').trimEnd().split('\n');
  lines.push(coldRow('hermes ', (reader) => Number(hermesRun(script, `cold ${reader}`).trim())));
  return lines;
}

function runV8Bench(): string[] {
  return [
    measure('attempt-50', attemptPayloadText()),
    measure('bootstrap-40', bootstrapPayloadText()),
    measure('attempt-50 written as Python writes it', spacedText(attemptPayloadText())),
    ...shapes().map(measureShape),
    coldRow('', coldOnNode),
  ];
}

export function runJsonBench(engines = ['v8', 'hermes']): string[] {
  const lines = [
    ...(engines.includes('v8') ? runV8Bench() : []),
    ...(engines.includes('hermes') ? runHermesBench() : []),
    ...measureReadings(),
  ];
  if (sink < 0) lines.push(String(sink));
  return lines;
}

if (require.main === module) {
  const engines = process.argv.slice(2);
  for (const line of runJsonBench(engines.length > 0 ? engines : undefined)) console.log(line);
}
