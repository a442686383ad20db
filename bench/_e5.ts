/*
 * Times a way of keeping details that JSON.parse drops: zip parses the text natively, then scans
 * that text in step with the finished tree, wrapping objects and keeping the source text of some
 * numbers. The scanning functions share s and pos, so one scan must end before another begins.
 * Plain parsing, a stringify comparison and a walk that only wraps are timed beside it.
 */
import { attemptPayloadText, bootstrapPayloadText, shapes } from './json_shapes';
declare function print(...v: unknown[]): void;
declare const process: unknown;
const out = typeof print === 'function' ? print : console.log;
function Wrap(this: { members: object }, m: object) { this.members = m; }
const BAIL = new Error('bail');
let s = ''; let pos = 0;
function skipWs() { let c = s.charCodeAt(pos); while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = s.charCodeAt(++pos); }
/**
 * Expects pos on the opening quote and leaves it just past the closing one. A quote after an even
 * run of backslashes closes the string; after one or three it is escaped, and the search goes on.
 */
function skipString() {
  let q = s.indexOf('"', pos + 1);
  while (s.charCodeAt(q - 1) === 0x5c) {
    let b = q - 1; while (s.charCodeAt(b - 1) === 0x5c) b--;
    if (((q - b) & 1) === 0) break;
    q = s.indexOf('"', q + 1);
  }
  pos = q + 1;
}
function zipValue(v: unknown, depth: number): unknown {
  const c = s.charCodeAt(pos);
  if (c === 0x22) { if (typeof v !== 'string') throw BAIL; skipString(); return v; }
  if (c === 0x7b) return zipObject(v, depth + 1);
  if (c === 0x5b) return zipArray(v, depth + 1);
  if (c === 0x74 || c === 0x6e) { pos += 4; return v; }
  if (c === 0x66) { pos += 5; return v; }
  // number
  const start = pos; let p = pos; let d = c;
  if (d === 0x2d) d = s.charCodeAt(++p);
  while (d >= 0x30 && d <= 0x39) d = s.charCodeAt(++p);
  // A plain integer of up to 15 characters is exact as a double, so the parsed value stands.
  // Others, such as 1.0, 1e5 or -0, are returned as source text, since 1.0 would otherwise be just
  // 1.
  if (d !== 0x2e && d !== 0x65 && d !== 0x45 && p - start <= 15 && !(c === 0x2d && v === 0)) { pos = p; return v; }
  while ((d >= 0x30 && d <= 0x39) || d === 0x2e || d === 0x65 || d === 0x45 || d === 0x2b || d === 0x2d) d = s.charCodeAt(++p);
  pos = p;
  return { text: s.slice(start, p) };
}
function zipArray(v: unknown, depth: number): unknown {
  if (depth > 512 || !Array.isArray(v)) throw BAIL;
  pos++;
  let c = s.charCodeAt(pos); if (c <= 0x20) { skipWs(); c = s.charCodeAt(pos); }
  if (c === 0x5d) { pos++; return v; }
  for (let i = 0; ; i++) {
    const e = v[i];
    const z = zipValue(e, depth);
    if (z !== e) v[i] = z;
    c = s.charCodeAt(pos); if (c <= 0x20) { skipWs(); c = s.charCodeAt(pos); }
    pos++;
    if (c === 0x5d) return v;
    c = s.charCodeAt(pos); if (c <= 0x20) skipWs();
  }
}
function zipObject(v: unknown, depth: number): unknown {
  if (depth > 512 || typeof v !== 'object' || v === null || Array.isArray(v)) throw BAIL;
  const o = v as Record<string, unknown>;
  pos++;
  let c = s.charCodeAt(pos); if (c <= 0x20) { skipWs(); c = s.charCodeAt(pos); }
  let first = true;
  for (const k in o) {
    // Integer-like keys are enumerated first wherever they stand in the text, so testing the first
    // key is enough to catch an order that may differ.
    if (first) { const f = k.charCodeAt(0); if (f >= 0x30 && f <= 0x39) throw BAIL; first = false; }
    if (c !== 0x22) throw BAIL;
    skipString();
    c = s.charCodeAt(pos); if (c <= 0x20) { skipWs(); } pos++;
    c = s.charCodeAt(pos); if (c <= 0x20) skipWs();
    const e = o[k];
    const z = zipValue(e, depth);
    if (z !== e) o[k] = z;
    c = s.charCodeAt(pos); if (c <= 0x20) { skipWs(); c = s.charCodeAt(pos); }
    pos++;
    if (c === 0x2c) { c = s.charCodeAt(pos); if (c <= 0x20) { skipWs(); c = s.charCodeAt(pos); } }
  }
  // A repeated key leaves fewer keys in the tree than in the text: after the single key of
  // {"a":1,"a":2}, c is a quote, not a closing brace.
  if (c !== 0x7d) throw BAIL;
  // With no keys, the loop has not stepped over the closing brace.
  if (first) pos++;
  return new (Wrap as unknown as new (m: object) => object)(o);
}
function zip(text: string): unknown {
  // Malformed text throws here, so the scan can rely on valid syntax.
  const tree = JSON.parse(text);
  s = text; pos = 0; skipWs();
  return zipValue(tree, 0);
}
function walk(v: unknown): unknown {
  if (typeof v !== 'object' || v === null) return v;
  if (Array.isArray(v)) { for (let i = 0; i < v.length; i++) { const e = v[i]; if (typeof e === 'object' && e !== null) v[i] = walk(e); } return v; }
  const o = v as Record<string, unknown>;
  for (const k in o) { const e = o[k]; if (typeof e === 'object' && e !== null) o[k] = walk(e); }
  return new (Wrap as unknown as new (m: object) => object)(o);
}
const now = typeof print === 'function' ? () => Date.now() : () => performance.now();
function t(label: string, n: number, f: () => unknown) { f(); const st = now(); for (let i = 0; i < n; i++) f(); out(label, ((now() - st) * 1000 / n).toFixed(1), 'µs'); }
const texts: [string, string, number][] = [['attempt50', attemptPayloadText(), 500], ['bootstrap', bootstrapPayloadText(), 3000]];
for (const sh of shapes()) if (!/nested/.test(sh.name)) texts.push([sh.name, sh.text(), 3]);
for (const [name, text, n] of texts) {
  out('--', name, text.length);
  t('JSON.parse', n, () => JSON.parse(text));
  t('stringify+cmp', n, () => JSON.stringify(JSON.parse(text)) === text);
  t('parse+walk', n, () => walk(JSON.parse(text)));
  // A bail comes out of t's untimed first call, so the message replaces the figure and the
  // remaining texts still run.
  try { t('zip', n, () => zip(text)); } catch (e) { out('zip bails', String(e)); }
}
