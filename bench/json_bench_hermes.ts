/**
 * The JSON bench on the Hermes VM, built and started by json_bench.ts through
 * scripts/hermes_vm.ts: the tables of json_table.ts, or one reader's first parse in a fresh VM.
 *
 * The VM has no high-resolution clock (json_table.ts times rounds of at least 40 ms). Memory is
 * what the VM reports as allocated after full collections, with the result held.
 */
import { coldParseMs, printJsonTables, type BenchEngine } from './json_table';

declare function print(...values: unknown[]): void;
declare function gc(): void;
declare const HermesInternal: { getInstrumentedStats(): { js_allocatedBytes: number } };
/** Set by json_bench.ts: "tables", or "cold " and a reader's name for a fresh VM. */
declare const BENCH_MODE: string;

const hermes: BenchEngine = {
  name: 'hermes',
  now: () => Date.now(),
  liveBytes: () => {
    gc();
    gc();
    return HermesInternal.getInstrumentedStats().js_allocatedBytes;
  },
  print: (line) => print(line),
};

if (BENCH_MODE.startsWith('cold ')) print(String(coldParseMs(hermes, BENCH_MODE.slice(5))));
else printJsonTables(hermes, true);
