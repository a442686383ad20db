/*
 * Prints how many times as long parseJson takes as JSON.parse on each payload.
 */
import { parseJson } from '../src/core/json';
import {
  attemptPayloadText,
  bootstrapPayloadText,
  emptyObjectsText,
  shapes,
  spacedText,
} from './json_shapes';
declare function print(...v: unknown[]): void;
const out = typeof print === 'function' ? print : console.log;
const now = typeof print === 'function' ? () => Date.now() : () => performance.now();
function t(f: (s: string) => unknown, s: string, n: number) {
  const st = now();
  for (let i = 0; i < n; i++) f(s);
  return (now() - st) / n;
}
function row(name: string, text: string, n: number) {
  parseJson(text);
  JSON.parse(text);
  const r: number[] = [];
  // Both parsers run back to back in each round, so a slow spell tends to hit both and partly
  // cancels in the ratio.
  for (let k = 0; k < 7; k++) {
    const a = t(parseJson, text, n);
    const b = t(JSON.parse, text, n);
    r.push(a / b);
  }
  r.sort((a, b) => a - b);
  // Index 3 is the median of the seven sorted ratios.
  out(name, 'ratio', r[3]!.toFixed(2));
}
row('bootstrap', bootstrapPayloadText(), 2000);
row('attempt-50', attemptPayloadText(), 300);
row('attempt-50 spaced', spacedText(attemptPayloadText()), 300);
row('empty objects 10^5', emptyObjectsText(100000), 3);
const sel = (globalThis as { SEL?: string }).SEL;
// Shapes are timed only when SEL holds part of their name.
if (sel) for (const s of shapes()) if (s.name.includes(sel)) row(s.name, s.text(), 1);
