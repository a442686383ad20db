/*
 * Times the steps of a parse, stringify and compare round trip separately, with parseJson beside
 * them. Results go through a global print, which the engine must provide.
 */
import { parseJson } from '../src/core/json';
import { bootstrapPayloadText, attemptPayloadText } from './json_shapes';
declare function print(...v: unknown[]): void;
function t(label: string, n: number, f: () => unknown) { f(); const st = Date.now(); for (let i = 0; i < n; i++) f(); print(label, ((Date.now() - st) * 1000 / n).toFixed(2), 'µs'); }
for (const text of [bootstrapPayloadText(), attemptPayloadText()]) {
const n = text.length < 5000 ? 20000 : 2000;
const tree = JSON.parse(text);
const st = JSON.stringify(tree);
// The second pass repeats the figures on code that has already run.
for (let r = 0; r < 2; r++) {
t('JSON.parse', n, () => JSON.parse(text));
t('stringify', n, () => JSON.stringify(tree));
t('compare', n, () => st === text);
t('parseJson', n, () => parseJson(text));
}
}
