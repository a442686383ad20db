/**
 * The reader on the Hermes VM of hermes-engine-cli, the engine family the app runs on, beside
 * Node's V8 and beside a small strict reference reader: every case and a few thousand generated
 * texts (fixed seeds) must read on Hermes exactly as on V8 (same value, member order and number
 * texts and kinds, or the same error at the same offset), and both as the reference reads them.
 */
import * as fc from 'fast-check';

import { escapedStringText } from '@/test_support/json_arbitraries';
import {
  ACCEPTED,
  EXACT,
  jsonOutcome,
  moreCases,
  reading,
  REFUSED,
} from '@/test_support/json_cases';
import { referenceOutcome } from '@/test_support/json_reference_reader';

import { JsonNumber, quoteJsonString } from './index';
import { buildHermesScript, runOnHermes } from '../../../scripts/hermes_vm';

const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code));
const name = fc.oneof(
  fc.string({ unit: codeUnit, maxLength: 6 }),
  fc.string({ maxLength: 6 }),
  fc.nat({ max: 20 }).map(String),
  fc.constantFrom('A', 'B', '10', '2', '01', '__proto__', 'constructor', 'toString', 'valueOf'),
);
/** Doubles near ±2^63, in the shortest form that JavaScript writes them. */
const nearTwoTo63 = fc
  .tuple(fc.boolean(), fc.integer({ min: -8, max: 8 }))
  .map(([negative, step]) => String((negative ? -1 : 1) * (2 ** 63 + step * 1024)));
const numberText = fc.oneof(
  fc.constantFrom('0', '-0', '12', '12.0', '1.2e1', '1E+2', '0.1000', '1E400', '-1e-400'),
  fc.constantFrom('9223372036854775807', '9223372036854775808', '-9223372036854775809'),
  fc.constantFrom('9007199254740991', '9007199254740993', '123456789012345678901234567890'),
  fc.integer().map(String),
  fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JsonNumber.decimal(d).text),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  nearTwoTo63,
);

/** JSON texts of every shape, written compactly or with ", " and ": " (as Python writes). */
function texts(spaced: boolean): fc.Arbitrary<string> {
  const comma = spaced ? ', ' : ',';
  const colon = spaced ? ': ' : ':';
  return fc.letrec<{ value: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.constantFrom('null', 'true', 'false'),
      fc.string({ unit: codeUnit, maxLength: 12 }).map(quoteJsonString),
      fc.string({ maxLength: 12 }).map((text) => JSON.stringify(text)),
      escapedStringText,
      numberText,
      fc.array(tie('value'), { maxLength: 5 }).map((items) => `[${items.join(comma)}]`),
      fc
        .array(fc.tuple(fc.oneof(name.map(quoteJsonString), escapedStringText), tie('value')), {
          maxLength: 6,
        })
        .map(
          (members) => `{${members.map(([key, value]) => `${key}${colon}${value}`).join(comma)}}`,
        ),
    ),
  })).value;
}

const mutation = fc.tuple(
  fc.constantFrom('insert', 'replace', 'delete'),
  fc.nat(),
  fc.constantFrom(...'{}[]":,\\ \t\n0123456789-+.eEtrufalsn/\'x\u0000\u00a0\ufeff\ud800'),
);

function mutate(text: string, [kind, at, piece]: [string, number, string]): string {
  const p = at % (text.length + 1);
  if (kind === 'insert') return text.slice(0, p) + piece + text.slice(p);
  return text.slice(0, p) + (kind === 'replace' ? piece : '') + text.slice(p + 1);
}

const generated = [
  ...fc.sample(texts(false), { numRuns: 2000, seed: 21 }),
  ...fc.sample(texts(true), { numRuns: 1000, seed: 22 }),
  ...fc
    .sample(fc.tuple(texts(false), mutation), { numRuns: 2000, seed: 23 })
    .map(([text, m]) => mutate(text, m)),
  // Numbers written back and read again: the round trips of a JSON writer.
  ...fc
    .sample(fc.array(numberText, { maxLength: 8 }), { numRuns: 1000, seed: 24 })
    .map((numbers) => `[${numbers.join(',')}]`),
];

/** A JavaScript literal of `value` (JSON, with the two line separators escaped for old parsers). */
function literal(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function short(text: string): string {
  return text.length > 200 ? `${text.slice(0, 200)}… (${text.length} characters)` : text;
}

describe('the reader on the Hermes VM, on V8 and in the reference reader', () => {
  it('reads every case and generated text alike', () => {
    const cases = [
      ...ACCEPTED.map(([text]) => text),
      ...REFUSED.map(([, text]) => text),
      ...EXACT.map(([, text]) => text),
      ...moreCases(),
      ...generated,
    ];
    const script =
      `var CASES = ${literal(cases)};\n` +
      buildHermesScript('src/test_support/json_cases.ts') +
      '\nprint(JSON.stringify(CASES.map(function (text) { return HERMES_ENTRY.jsonOutcome(text); })));\n';
    const run = runOnHermes(script);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    const onHermes = JSON.parse(run.stdout) as string[];

    const differing = cases.flatMap((text, i) => {
      const v8 = jsonOutcome(text);
      const hermes = onHermes[i] ?? 'no outcome';
      const reference = referenceOutcome(text);
      return v8 === hermes && reading(v8) === reference
        ? []
        : [
            {
              text: short(text),
              v8: short(v8),
              hermes: short(hermes),
              reference: short(reference),
            },
          ];
    });
    expect(differing).toEqual([]);

    // The tables' own expectations, checked on Hermes's outcomes directly.
    const exactFrom = ACCEPTED.length + REFUSED.length;
    const wrong = [
      ...ACCEPTED.filter(
        ([, written], i) => !onHermes[i]?.endsWith(`\nwritten ${quoteJsonString(written)}`),
      ),
      ...REFUSED.filter(
        ([, , message], i) =>
          !onHermes[ACCEPTED.length + i]?.startsWith(`JsonParseError ${message} (`),
      ),
      ...EXACT.filter(
        ([, , picture], i) => reading(onHermes[exactFrom + i] ?? '') !== `read ${picture}`,
      ),
    ];
    expect(wrong.map((row) => row.map(short))).toEqual([]);
  }, 180_000);
});
