/**
 * The JSON bench (bench/json_table.ts) on the Hermes VM of hermes-engine-cli, the phone's kind of
 * engine, with a cold first parse in a fresh VM; then its first table on Node's V8, for
 * information; and the two text readings on 60,000-digit texts (goal under 5 ms each).
 *
 *   npx tsx bench/json_bench.ts [hermes | v8]   (one engine only)
 *
 * `runJsonBench()` returns the printed lines, for a combined bench script.
 */
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { printJsonTables, READER_NAMES, type BenchEngine } from './json_table';
import { goalNote, median } from './stats';
import { buildHermesScript, runOnHermes } from '../scripts/hermes_vm';
import { jsonIntegerReading, jsonRealReading } from '../src/core/json';

function hermesRun(script: string, mode: string): string {
  const run = runOnHermes(`var BENCH_MODE = ${JSON.stringify(mode)};\n${script}`);
  if (run.status !== 0) throw new Error(`Hermes bench failed: ${run.stderr}${run.stdout}`);
  return run.stdout;
}

function runHermesBench(): string[] {
  const script = buildHermesScript('bench/json_bench_hermes.ts');
  const lines = hermesRun(script, 'tables').trimEnd().split('\n');
  // Three fresh VMs for each reader.
  const cold = READER_NAMES.map((name) =>
    median([0, 1, 2].map(() => Number(hermesRun(script, `cold ${name}`).trim()))),
  );
  const [ours = NaN, native = NaN, lossless = NaN] = cold;
  lines.push(
    `json hermes cold first parse (empty objects × 10^5, fresh VM): parseJson ${ours} ms, ` +
      `JSON.parse ${native} ms, lossless-json ${lossless} ms; parseJson ` +
      `${(ours / native).toFixed(2)}× JSON.parse, ${(ours / lossless).toFixed(2)}× lossless-json`,
  );
  return lines;
}

function runV8Bench(): string[] {
  setFlagsFromString('--expose-gc');
  const collectGarbage = runInNewContext('gc') as () => void;
  const lines: string[] = [];
  const v8: BenchEngine = {
    name: 'v8',
    now: () => performance.now(),
    liveBytes: () => {
      collectGarbage();
      collectGarbage();
      return process.memoryUsage().heapUsed;
    },
    print: (line) => lines.push(line),
  };
  printJsonTables(v8, false);
  return lines;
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
    `json real reading, 60,000-digit texts: ${real.toFixed(2)} ms ${goalNote('< 5 ms', real < 5)}`,
    `json integer reading, 60,000-digit texts: ${integer.toFixed(2)} ms ${goalNote('< 5 ms', integer < 5)}`,
  ];
}

export function runJsonBench(engines = ['hermes', 'v8']): string[] {
  return [
    ...(engines.includes('hermes') ? runHermesBench() : []),
    ...(engines.includes('v8') ? runV8Bench() : []),
    ...measureReadings(),
  ];
}

if (require.main === module) {
  const engines = process.argv.slice(2);
  for (const line of runJsonBench(engines.length > 0 ? engines : undefined)) console.log(line);
}
