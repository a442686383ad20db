/**
 * One first parse in a fresh process, for json_bench.ts's cold row: prints its milliseconds.
 * It imports only what it measures, so that nothing else has warmed or filled the heap.
 *
 *   npx tsx bench/json_cold_parse.ts parseJson | JSON.parse
 */
import { performance } from 'node:perf_hooks';

import { EMPTY_OBJECTS_COLD, emptyObjectsText } from './json_shapes';
import { parseJson } from '../src/core/json';

const text = emptyObjectsText(EMPTY_OBJECTS_COLD);
const parse = process.argv[2] === 'parseJson' ? parseJson : (t: string): unknown => JSON.parse(t);
const start = performance.now();
parse(text);
process.stdout.write(`${performance.now() - start}\n`);
