/**
 * The reader's cases on the Hermes VM of hermes-engine-cli, the engine family the app runs on:
 * every case must read there exactly as here (same value, member order and number texts, or
 * the same error at the same offset), so that an engine gap shows up before a phone does.
 */
import * as fc from 'fast-check';

import { JsonNumber, quoteJsonString } from './index';
import { ACCEPTED, jsonOutcome, moreCases, REFUSED } from './json_test_cases';
import { buildHermesScript, runOnHermes } from '../../../scripts/hermes_vm';

const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code));
const name = fc.oneof(
  fc.string({ unit: codeUnit, maxLength: 6 }),
  fc.string({ maxLength: 6 }),
  fc.nat({ max: 20 }).map(String),
  fc.constantFrom('A', 'B', '10', '2', '01', '__proto__', 'constructor'),
);
const numberText = fc.oneof(
  fc.constantFrom('0', '-0', '12', '12.0', '1.2e1', '1E+2', '0.1000', '1E400', '-1e-400'),
  fc.constantFrom('9223372036854775807', '9223372036854775808', '-9223372036854775809'),
  fc.constantFrom('9007199254740991', '9007199254740993', '123456789012345678901234567890'),
  fc.integer().map(String),
  fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JsonNumber.decimal(d).text),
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
      numberText,
      fc.array(tie('value'), { maxLength: 5 }).map((items) => `[${items.join(comma)}]`),
      fc
        .array(fc.tuple(name, tie('value')), { maxLength: 6 })
        .map(
          (members) =>
            `{${members.map(([key, value]) => `${quoteJsonString(key)}${colon}${value}`).join(comma)}}`,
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

describe('the reader on the Hermes VM', () => {
  it('reads every case as it does on Node', () => {
    const cases = [
      ...ACCEPTED.map(([text]) => text),
      ...REFUSED.map(([, text]) => text),
      ...moreCases(),
      ...generated,
    ];
    const script =
      `var CASES = ${literal(cases)};\n` +
      buildHermesScript('src/core/json/json_test_cases.ts') +
      '\nprint(JSON.stringify(CASES.map(function (text) { return HERMES_ENTRY.jsonOutcome(text); })));\n';
    const run = runOnHermes(script);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    const onHermes = JSON.parse(run.stdout) as string[];

    const differing = cases.flatMap((text, i) => {
      const here = jsonOutcome(text);
      const there = onHermes[i] ?? 'no outcome';
      return here === there ? [] : [{ text: short(text), node: short(here), hermes: short(there) }];
    });
    expect(differing).toEqual([]);

    // The tables' own expectations, checked on Hermes's outcomes directly.
    const wrong = [
      ...ACCEPTED.filter(
        ([, written], i) => !onHermes[i]?.startsWith(`read ${quoteJsonString(written)} `),
      ),
      ...REFUSED.filter((_, i) => !onHermes[ACCEPTED.length + i]?.startsWith('JsonParseError ')),
    ];
    expect(wrong).toEqual([]);
  }, 180_000);
});
