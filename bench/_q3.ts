/*
 * Compares three ways of visiting an object's members while wrapping a parsed tree: for-in,
 * Object.keys and Object.values. Each walker replaces nested values in place and hands the object
 * to JsonObject.over, while none gives the cost of parsing alone, to be read against the others.
 */
import { bootstrapPayloadText, attemptPayloadText } from './json_shapes';
import { JsonObject } from '../src/core/json';
declare function print(...v: unknown[]): void;
function forIn(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  // The test spares a call for strings, booleans, null and 32-bit integers: 7 | 0 is 7, so 7 is
  // skipped, while 1.5 | 0 is 1, so 1.5 is passed on and comes back unchanged.
  if (Array.isArray(value)) { for (let i = 0; i < value.length; i++) { const it = value[i]; if (typeof it === 'object' ? it !== null : typeof it === 'number' && (it | 0) !== it) value[i] = forIn(it); } return value; }
  const m = value as Record<string, unknown>;
  for (const k in m) { const it = m[k]; if (typeof it === 'object' ? it !== null : typeof it === 'number' && (it | 0) !== it) m[k] = forIn(it); }
  return JsonObject.over(m as never);
}
function keys(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) { for (let i = 0; i < value.length; i++) { const it = value[i]; if (typeof it === 'object' ? it !== null : typeof it === 'number' && (it | 0) !== it) value[i] = keys(it); } return value; }
  const m = value as Record<string, unknown>;
  const ks = Object.keys(m);
  for (let j = 0; j < ks.length; j++) { const k = ks[j] as string; const it = m[k]; if (typeof it === 'object' ? it !== null : typeof it === 'number' && (it | 0) !== it) m[k] = keys(it); }
  return JsonObject.over(m as never);
}
function values(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) { for (let i = 0; i < value.length; i++) { const it = value[i]; if (typeof it === 'object' ? it !== null : typeof it === 'number' && (it | 0) !== it) value[i] = values(it); } return value; }
  const m = value as Record<string, unknown>;
  const vs = Object.values(m);
  let k: string[] | undefined;
  // Keys are fetched once, at the first value that needs a call, so an object of strings and small
  // integers never asks for them. Object.keys and Object.values list members in the same order,
  // which lets j index both.
  for (let j = 0; j < vs.length; j++) { const it = vs[j]; if (typeof it === 'object' ? it !== null : typeof it === 'number' && (it | 0) !== it) { k = k ?? Object.keys(m); m[k[j] as string] = values(it); } }
  return JsonObject.over(m as never);
}
function none(value: unknown): unknown { return value; }
function t(label: string, n: number, f: () => unknown) { f(); const st = Date.now(); for (let i = 0; i < n; i++) f(); return (Date.now() - st) * 1000 / n; }
for (const text of [bootstrapPayloadText(), attemptPayloadText()]) {
  const n = text.length < 5000 ? 10000 : 1000;
  const res: Record<string, number[]> = {};
  // The walkers change their tree, so every call parses a fresh one. The variants take turns
  // within each of the five rounds, and index 2 of the sorted times is the median.
  for (let r = 0; r < 5; r++) for (const [name, f] of [['parse', none], ['forIn', forIn], ['keys', keys], ['values', values]] as const) (res[name] ??= []).push(t(name, n, () => f(JSON.parse(text))));
  for (const k in res) { const a = res[k]!.sort((x, y) => x - y); print(text.length, k, a[2]!.toFixed(1)); }
}
