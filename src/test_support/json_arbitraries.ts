/**
 * Generated pieces of JSON text shared by the reader's property tests on Node and on the Hermes
 * VM (generated on Node; the VM is given the texts).
 */
import * as fc from 'fast-check';

const SHORT_ESCAPES: Record<number, string> = {
  0x22: '\\"',
  0x5c: '\\\\',
  0x2f: '\\/',
  0x08: '\\b',
  0x0c: '\\f',
  0x0a: '\\n',
  0x0d: '\\r',
  0x09: '\\t',
};

type Writing = 'as it is' | 'short' | 'u' | 'U';

function written(code: number, writing: Writing): string {
  const mustEscape = code === 0x22 || code === 0x5c || code < 0x20;
  if (writing === 'as it is' && !mustEscape) return String.fromCharCode(code);
  const short = SHORT_ESCAPES[code];
  if (writing === 'short' && short !== undefined) return short;
  const hex = code.toString(16).padStart(4, '0');
  return `\\u${writing === 'U' ? hex.toUpperCase() : hex}`;
}

/**
 * A JSON string literal of any code units, each written as it is where a string may hold it, as
 * its short escape, or as a `\u` escape in lower or upper case: so runs of escapes, escapes
 * between plain stretches, escaped quotes and surrogate pairs split between an escape and a raw
 * half all come up.
 */
export const escapedStringText: fc.Arbitrary<string> = fc
  .array(
    fc.tuple(
      fc.oneof(
        fc.integer({ min: 0, max: 0xffff }),
        fc.constantFrom(0x22, 0x5c, 0x2f, 0x0a, 0x09, 0x41, 0xe9, 0x2212, 0xd83d, 0xde00),
      ),
      fc.constantFrom<Writing>('as it is', 'as it is', 'short', 'u', 'U'),
    ),
    { maxLength: 12 },
  )
  .map((units) => `"${units.map(([code, writing]) => written(code, writing)).join('')}"`);
