/*
 * Checks the JSON reader, the writer and the number and text helpers exported by ./index, first
 * against fixed tables and worked examples, then against generated input. Most tests send a text
 * through parseJson and judge the result by the text stringifyJson writes back, because that shows
 * member order and number spelling, which a plain comparison of values would miss. Refusals go
 * through parseFailure, which turns a throw into a value that can be inspected. In the properties
 * at the end, generated values are written, spaced out or mutated, and the platform's JSON.parse
 * serves as the second opinion on what is valid and what it means.
 */
import * as fc from 'fast-check';

import { escapedStringText } from '@/test_support/json_arbitraries';
import { ACCEPTED, EXACT, jsonOutcome, reading, REFUSED } from '@/test_support/json_cases';

import {
  copyJson,
  isJsonArray,
  isJsonNumber,
  isJsonObject,
  jsonExactInteger,
  jsonInteger,
  jsonIntegerReading,
  jsonNumberFromText,
  jsonNumberText,
  jsonObject,
  JsonNumber,
  JsonObject,
  JsonParseError,
  jsonPrintedForm,
  jsonRealReading,
  jsonTypeName,
  MAX_JSON_DEPTH,
  parseJson,
  quoteJsonString,
  stringifyJson,
  type JsonValue,
} from './index';

/** The error parseJson threw for `text`, or undefined when it read the text. */
function parseFailure(text: string): unknown {
  // Whatever is thrown is caught and returned, not just a JsonParseError, so a RangeError from an
  // exhausted stack or a TypeError reaches the caller's toBeInstanceOf check and fails there with
  // its class visible.
  try {
    parseJson(text);
    return undefined;
  } catch (error) {
    return error;
  }
}

/**
 * Builds an expected number from its literal, so that the test does not have to know whether the
 * reader holds it as a plain number or as a JsonNumber.
 */
function num(text: string): JsonValue {
  return jsonNumberFromText(text);
}

/**
 * Narrows a value to an object by throwing, so a reading of the wrong kind stops the test here
 * instead of failing later on a missing method.
 */
function obj(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new Error('not an object');
  return value;
}

/**
 * An order-sensitive picture of a value: members as [name, value] pairs in order, numbers as
 * their text and kind. (Jest's toEqual does not look at the order of a Map.)
 */
function shape(value: JsonValue): unknown {
  // A plain number and a JsonNumber are brought to one form: 12 gives { number: '12', integer:
  // true } and 12.0 gives { number: '12.0', integer: false }, so two numbers of equal size but
  // different spelling do not compare equal.
  if (isJsonNumber(value)) {
    return { number: jsonNumberText(value), integer: jsonExactInteger(value) !== null };
  }
  if (Array.isArray(value)) return value.map(shape);
  if (isJsonObject(value))
    return { members: [...value].map(([key, member]) => [key, shape(member)]) };
  return value;
}

describe('parseJson accepts RFC 8259 JSON', () => {
  it.each(ACCEPTED)('reads %j', (text, written) => {
    // Each row pairs a text with the form the writer should give it. Comparing texts makes a
    // changed member order or number spelling visible.
    expect(stringifyJson(parseJson(text))).toBe(written);
  });

  it('reads the same values as JSON.parse on the accepted texts', () => {
    for (const [text] of ACCEPTED) {
      const written = stringifyJson(parseJson(text));
      // Both sides go through JSON.parse, so this shows that reading and rewriting kept the value
      // as the platform sees it. Number spelling is lost here; the check on the written text
      // covers that.
      expect(JSON.parse(written)).toEqual(JSON.parse(text));
    }
  });
});

describe('parseJson refuses anything else with a JsonParseError', () => {
  it.each(REFUSED)('refuses %s', (_name, text, message) => {
    const error = parseFailure(text);
    expect(error).toBeInstanceOf(JsonParseError);
    expect((error as JsonParseError).message).toBe(message);
    // Ties the offset field to the number in the message. The closing $ matters: without it an
    // offset of 1 would also match a message that ends in 12.
    expect(message).toMatch(new RegExp(`at offset ${(error as JsonParseError).offset}$`));
  });

  it('refuses each of the texts that JSON.parse refuses too', () => {
    // Guards the table itself: a row holding valid JSON would demand that the reader refuse
    // something it has to accept.
    for (const [, text] of REFUSED) expect(() => JSON.parse(text)).toThrow(SyntaxError);
  });

  it('says where it stopped', () => {
    const error = parseFailure('{"a": [1, 2,, 3]}');
    expect(error).toBeInstanceOf(JsonParseError);
    // Counting from 0, the list opens at 6, the 2 stands at 10, its comma at 11 and the surplus
    // comma at 12, so the offset names the first character that cannot belong there.
    expect((error as JsonParseError).offset).toBe(12);
    expect((error as JsonParseError).message).toMatch(/at offset 12$/);
    expect((error as JsonParseError).name).toBe('JsonParseError');
  });

  it('refuses a value that is not a text without a TypeError', () => {
    // The casts only get past the type checker. The number 12 would be valid JSON if it were
    // turned into a string first, so its refusal also shows that no such conversion takes place.
    expect(parseFailure(undefined as unknown as string)).toBeInstanceOf(JsonParseError);
    expect(parseFailure(12 as unknown as string)).toBeInstanceOf(JsonParseError);
  });
});

describe('nesting', () => {
  it(`accepts ${MAX_JSON_DEPTH} levels and refuses one more`, () => {
    // Depth counts brackets and not the scalar inside them: arrays(2) is [[]] and objects(2) is
    // {"a":{"a":null}}, two levels each.
    const arrays = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    const objects = (depth: number) => '{"a":'.repeat(depth) + 'null' + '}'.repeat(depth);
    expect(stringifyJson(parseJson(arrays(MAX_JSON_DEPTH)))).toBe(arrays(MAX_JSON_DEPTH));
    expect(stringifyJson(parseJson(objects(MAX_JSON_DEPTH)))).toBe(objects(MAX_JSON_DEPTH));
    expect(parseFailure(arrays(MAX_JSON_DEPTH + 1))).toBeInstanceOf(JsonParseError);
    expect(parseFailure(objects(MAX_JSON_DEPTH + 1))).toBeInstanceOf(JsonParseError);
    // Each repetition opens a list and an object, so half the limit in repetitions reaches exactly
    // the limit. This needs MAX_JSON_DEPTH to be even, since repeat drops a fraction. One more
    // list around it must then fail, which shows that lists and objects count towards the same
    // limit; with separate counts either kind would be far below it.
    const mixed = '[{"a":'.repeat(MAX_JSON_DEPTH / 2) + '1' + '}]'.repeat(MAX_JSON_DEPTH / 2);
    expect(parseFailure(mixed)).toBeUndefined();
    expect(parseFailure(`[${mixed}]`)).toBeInstanceOf(JsonParseError);
  });

  it('refuses hostile depth with a JsonParseError, never a stack overflow', () => {
    // The brackets are left open, so these texts are invalid at any depth and the class of the
    // error is what counts. A reader that recursed for each bracket without a limit would run out
    // of stack and throw a RangeError. The last text alternates objects and lists, about 200,000
    // levels deep.
    expect(parseFailure('['.repeat(200_000))).toBeInstanceOf(JsonParseError);
    expect(parseFailure('{"a":'.repeat(100_000))).toBeInstanceOf(JsonParseError);
    expect(parseFailure('[' + '{"a":['.repeat(100_000))).toBeInstanceOf(JsonParseError);
  });
});

describe('long texts', () => {
  it('reads a 1 MB string, plain or full of escapes', () => {
    const plain = 'x'.repeat(1_000_000);
    expect(parseJson(`"${plain}"`)).toBe(plain);
    // Each repetition is eight characters of JSON text, a two-character and a six-character
    // escape, and reads as two characters, so 800,000 characters shrink to 200,000.
    const escaped = '\\n\\u00e9'.repeat(100_000);
    expect(parseJson(`"${escaped}"`)).toBe('\né'.repeat(100_000));
    // The missing closing quote can be noticed only at the very end, after a million characters,
    // and still has to give a JsonParseError.
    expect(parseFailure(`"${plain}`)).toBeInstanceOf(JsonParseError);
  });

  it('reads a list of 100,000 elements', () => {
    const value = parseJson(`[${'1,'.repeat(99_999)}1]`);
    // If the value is not a list the expression is false, which differs from 100,000, so one
    // assertion checks both the kind and the length.
    expect(isJsonArray(value) && value.length).toBe(100_000);
  });

  it('keeps no trace of the last text for the regular expression (RegExp.input)', () => {
    // Texts in which the reader's regular expressions find something: a line feed between tokens,
    // a control character in a string, an escape.
    for (const text of [
      '{\n  "access_token": "secret-token-value"\n}',
      '{"access_token": "secret\u0001"}',
      '{"access_token": "secret\\u00e9"}',
    ]) {
      // The helper is used here so that a refusal does not end the loop: the second text has a raw
      // control character inside a string and is refused, while the other two are read. Both
      // outcomes have to leave nothing behind.
      parseFailure(text);
      // A legacy static property in which engines such as V8 keep the subject of the last
      // successful match, which would hold on to a whole reply. It is read straight after the
      // parse, before any other regular expression can replace it; an engine without it gives
      // undefined.
      const lastInput = (RegExp as unknown as { input?: string }).input;
      expect(lastInput ?? '').not.toContain('secret');
    }
  });
});

describe('object members', () => {
  it('keep reply order for every name, integer-like ones included', () => {
    const value = obj(parseJson('{"10":1,"2":2,"b":3,"1":4,"a":5,"0":6,"-1":7,"01":8}'));
    expect([...value.keys()]).toEqual(['10', '2', 'b', '1', 'a', '0', '-1', '01']);
    expect(stringifyJson(value)).toBe('{"10":1,"2":2,"b":3,"1":4,"a":5,"0":6,"-1":7,"01":8}');
    // A plain object would have put the integer-like names first, in numeric order.
    expect(Object.keys(JSON.parse('{"10":1,"2":2,"b":3}'))).toEqual(['2', '10', 'b']);
  });

  it('keep the order of options named B then A', () => {
    // A missing member gives undefined, which obj does not take; null makes obj throw its own
    // error instead.
    const options = obj(obj(parseJson('{"options":{"B":"two","A":"one"}}')).get('options') ?? null);
    expect([...options.keys()]).toEqual(['B', 'A']);
  });

  it('a repeated name: the later value wins, at the first one’s place', () => {
    // The second "a" replaces 1 by 3 but stays ahead of "b", and the second "b" replaces a number
    // by an object, still ahead of "c". This is how Map.set treats a key it already holds.
    const value = obj(parseJson('{"a":1,"b":2,"a":3,"c":4,"b":{"x":5}}'));
    expect([...value.keys()]).toEqual(['a', 'b', 'c']);
    expect(stringifyJson(value)).toBe('{"a":3,"b":{"x":5},"c":4}');
  });

  it('a name written with escapes is the same name', () => {
    const value = obj(parseJson('{"a":1,"\\u0061":2}'));
    expect([...value]).toEqual([['a', num('2')]]);
  });

  it('names that repeat or nearly repeat from object to object are each read as written', () => {
    // Objects in a row carry names that are a prefix of one another, or the same letters with an
    // escape. A reader that reused a name from an earlier object after a partial match would
    // return "ab" for "abc", or the reverse.
    const objects = parseJson(
      '[{"ab":1,"c":2},{"abc":1,"c":2},{"a":1,"c":2},{"ab\\u0063":1},{"a\\"b":1},{"a":1},' +
        '{"a\\"b":1},{"ab":{"ab":1,"c":{"abc":2}}}]',
    ) as JsonValue[];
    expect(objects.map((o) => stringifyJson(o))).toEqual([
      '{"ab":1,"c":2}',
      '{"abc":1,"c":2}',
      '{"a":1,"c":2}',
      '{"abc":1}',
      '{"a\\"b":1}',
      '{"a":1}',
      '{"a\\"b":1}',
      '{"ab":{"ab":1,"c":{"abc":2}}}',
    ]);
    // The second object starts with a name already read in the first, and the x stands at offset
    // 15, right after its closing quote. Recognising a familiar name must not let the reader skip
    // the check for the colon.
    expect(parseFailure('[{"ab":1},{"ab"x:1}]')).toEqual(new JsonParseError('Expected ":"', 15));
  });

  it('names such as __proto__ and constructor are ordinary members', () => {
    const value = obj(parseJson('{"__proto__":1,"constructor":2,"toString":3}'));
    // Assigning to __proto__ on a plain object goes to its prototype setter and adds no member,
    // and the other two names would be found on the prototype even when absent. Holding members in
    // such an object would fail here.
    expect([...value.keys()]).toEqual(['__proto__', 'constructor', 'toString']);
  });

  // Plain JavaScript objects list array-index names first, in ascending order, whatever order they
  // were added in. Array indices are canonical decimals from 0 to 4294967294, so "01", "1a", "0 "
  // and "4294967295" are not among them, and the rows cross that border from both sides. A row
  // without a third entry expects its own text back.
  it.each([
    ['array-index names in ascending order', '{"1":"a","2":"b","10":"c"}'],
    ['array-index names after another name', '{"b":1,"2":2,"1":3}'],
    ['an array-index name after a digit-led one', '{"0 ":null,"0":null}'],
    ['a repeated array-index name', '{"1":1,"0":2,"1":3}', '{"1":3,"0":2}'],
    ['digit-led names that are no array index', '{"01":1,"1a":2,"4294967295":3,"4294967294":4}'],
    ['"__proto__" among others', '{"a":1,"__proto__":{"b":2},"c":3}'],
  ])('keep their order: %s', (_label, text, written = text) => {
    const value = obj(parseJson(text));
    expect(stringifyJson(value)).toBe(written);
    // Iteration and lookup have to agree: toBe demands that get returns the very member that
    // iteration gave, so order and lookup cannot drift apart.
    for (const [name, member] of value) expect(value.get(name)).toBe(member);
  });

  it('an object of 150,000 members keeps them all, in order', () => {
    const names = Array.from({ length: 150_000 }, (_, i) => `k${i}`);
    const value = obj(parseJson(`{${names.map((name, i) => `"${name}":${i}`).join(',')}}`));
    expect(value.size).toBe(150_000);
    // The names are compared as a list, position by position, so a lost, doubled or moved member
    // fails.
    expect(value.keys()).toEqual(names);
    expect(value.get('k149999')).toBe(149_999);
  });
});

describe('numbers', () => {
  it('keep 12, 12.0 and 1.2e1 apart', () => {
    const [a, b, c] = parseJson('[12, 12.0, 1.2e1]') as (number | JsonNumber)[];
    // The kind follows the spelling and not the size: 12.0 and 1.2e1 equal twelve but are not
    // integers. Exact integers come back as bigint, hence 12n.
    expect([a, b, c].map((n) => jsonExactInteger(n))).toEqual([12n, null, null]);
    expect([a, b, c].map((n) => n !== undefined && jsonNumberText(n))).toEqual([
      '12',
      '12.0',
      '1.2e1',
    ]);
    expect([a, b, c].map((n) => jsonTypeName(n))).toEqual(['int', 'double', 'double']);
    expect([a, b, c].map((n) => jsonIntegerReading(n))).toEqual([12n, null, null]);
    // As a double all three are the same twelve; it is only the text and the integer reading that
    // keep them apart.
    expect([a, b, c].map((n) => jsonRealReading(n))).toEqual([12, 12, 12]);
    expect([a, b, c].map((n) => jsonPrintedForm(n ?? null))).toEqual(['12', '12.0', '1.2e1']);
  });

  // An integer literal counts as an integer only from -2^63 to 2^63-1; one step further on either
  // side it is treated as a double. 9007199254740993 is 2^53+1, which no double holds, so a detour
  // through a plain number would return 9007199254740992. The value of -0 is 0n, while its text
  // keeps the sign.
  it.each([
    ['9223372036854775807', true, 9223372036854775807n],
    ['9223372036854775808', false, null],
    ['-9223372036854775808', true, -9223372036854775808n],
    ['-9223372036854775809', false, null],
    ['9999999999999999999', false, null],
    ['1000000000000000000', true, 1000000000000000000n],
    ['-999999999999999999', true, -999999999999999999n],
    ['18446744073709551616', false, null],
    ['9007199254740993', true, 9007199254740993n],
    ['9007199254740991', true, 9007199254740991n],
    ['-9007199254740991', true, -9007199254740991n],
    ['-0', true, 0n],
    ['0', true, 0n],
  ])('%s: integer %s, exactly %s', (text, isInteger, exact) => {
    const value = parseJson(text);
    expect(isJsonNumber(value)).toBe(true);
    expect(jsonExactInteger(value) !== null).toBe(isInteger);
    expect(isJsonNumber(value) && jsonNumberText(value)).toBe(text);
    expect(jsonExactInteger(value)).toBe(exact);
    // For numbers the two functions agree. They part on strings, where jsonIntegerReading also
    // reads "17" as 17n, as the table further down shows.
    expect(jsonIntegerReading(value)).toBe(exact);
    expect(jsonTypeName(value)).toBe(isInteger ? 'int' : 'double');
  });

  // The last two rows are the largest and smallest safe integers, 2^53-1 and its negative, the
  // last ones held as plain numbers.
  it.each([
    ['0', 0],
    ['12', 12],
    ['-12', -12],
    ['123456789012345', 123456789012345],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
  ])('an integer that a double holds exactly, %s, is a plain number', (text, value) => {
    expect(parseJson(`[${text}]`)).toEqual([value]);
  });

  // Each of these would lose something as a plain number: -0 would be written as 0, 12.0 as 12 and
  // 1e2 as 100. From 2^53 on, neighbouring integers share a double, since 2^53+1 rounds to 2^53,
  // so the text has to be kept from there.
  it.each(['-0', '9007199254740992', '-9007199254740992', '12.0', '1e2', '0.5'])(
    '%s is held with its text, not as a plain number',
    (text) => {
      const value = parseJson(text);
      expect(value).toBeInstanceOf(JsonNumber);
      expect(stringifyJson(value)).toBe(text);
    },
  );

  it('keep their text exactly as written', () => {
    const texts = ['1.50', '1E+02', '-0.0', '0.1000', '2.5E-0', '100e0', '1e-7'];
    for (const text of texts) expect((parseJson(text) as JsonNumber).text).toBe(text);
    expect(stringifyJson(parseJson('[1.50,1E+02]'))).toBe('[1.50,1E+02]');
  });

  it('convert to a double only when asked, with the usual limits', () => {
    // Doubles end near 1.8e308, so 1E400 overflows to Infinity, and 1e-400 is too small and
    // becomes 0. Reading such a literal is no error; the loss happens only in the conversion.
    expect((parseJson('1E400') as JsonNumber).toNumber()).toBe(Infinity);
    expect((parseJson('-1E400') as JsonNumber).toNumber()).toBe(-Infinity);
    expect((parseJson('1e-400') as JsonNumber).toNumber()).toBe(0);
    // The sign of zero is compared with Object.is, because === holds 0 and -0 to be equal.
    expect(Object.is((parseJson('-0') as JsonNumber).toNumber(), -0)).toBe(true);
    // The literal on the right is rounded by JavaScript too, so both sides are 2^63. What is
    // checked is the usual rounding to the nearest double, not exactness.
    expect((parseJson('9223372036854775807') as JsonNumber).toNumber()).toBe(9223372036854775807);
  });

  it('a very long integer literal is a non-integer number and keeps its text', () => {
    const text = '9'.repeat(5000);
    const value = parseJson(text) as JsonNumber;
    // Five thousand digits are far beyond 64 bits, so the number falls under the same rule as
    // 9223372036854775808: it is spelled like an integer but is not one.
    expect(value.isInteger).toBe(false);
    expect(value.text).toBe(text);
    expect(jsonTypeName(value)).toBe('double');
  });

  it('are built for writing as integers or decimals', () => {
    expect(jsonInteger(15)).toBe(15);
    // A bigint that fits a safe integer becomes a plain number, so 15 and 15n give the same value
    // and compare equal.
    expect(jsonInteger(15n)).toBe(15);
    // Negative zero is turned into 0, because an integer built for writing has no sign to keep on
    // zero.
    expect(Object.is(jsonInteger(-0), 0)).toBe(true);
    expect(jsonExactInteger(jsonInteger(-(2n ** 63n)))).toBe(-(2n ** 63n));
    expect(() => jsonInteger(2n ** 63n)).toThrow(RangeError);
    expect(() => jsonInteger(1.5)).toThrow(RangeError);
    // 2^60 lies within 64 bits but above the safe integers, where a plain number may already have
    // been rounded. Large integers therefore have to come in as bigint, as -(2n ** 63n) does
    // above.
    expect(() => jsonInteger(2 ** 60)).toThrow(RangeError);
    // A plain number inside a JsonValue stands for an integer, so the writer refuses 1.5; a
    // fraction has to be wrapped with JsonNumber.decimal first.
    expect(() => stringifyJson(1.5)).toThrow(RangeError);
    // The added .0 keeps the number a decimal when it is read again; written as 12 it would come
    // back as an integer. 1e+21 below needs no such ending, since its exponent already marks it.
    expect(JsonNumber.decimal(12).text).toBe('12.0');
    expect(JsonNumber.decimal(72.5).text).toBe('72.5');
    expect(JsonNumber.decimal(-0).text).toBe('-0.0');
    expect(JsonNumber.decimal(1e21).text).toBe('1e+21');
    expect(parseJson(JsonNumber.decimal(1e21).text)).toEqual(JsonNumber.decimal(1e21));
    expect(() => JsonNumber.decimal(NaN)).toThrow(RangeError);
    expect(() => JsonNumber.decimal(Infinity)).toThrow(RangeError);
    expect(() => jsonNumberFromText('01')).toThrow(RangeError);
    expect(jsonExactInteger(jsonNumberFromText('9223372036854775808'))).toBeNull();
  });
});

describe('readings given in full: numbers at the edges, repeated names', () => {
  it.each(EXACT)('%s', (_label, text, picture) => {
    expect(reading(jsonOutcome(text))).toBe(`read ${picture}`);
  });
});

describe('stringifyJson', () => {
  it('writes members in insertion order', () => {
    // The names "10" and "2" come last, in descending order, so a writer that went through a plain
    // object would move them to the front and swap them.
    const value = jsonObject([
      ['action', 'answer'],
      ['attempt_id', 'att-1'],
      ['question_id', jsonInteger(17)],
      ['answer', null],
      ['flagged', false],
      ['10', jsonInteger(1)],
      ['2', [JsonNumber.decimal(1.5), true]],
    ]);
    expect(stringifyJson(value)).toBe(
      '{"action":"answer","attempt_id":"att-1","question_id":17,"answer":null,"flagged":false,"10":1,"2":[1.5,true]}',
    );
  });

  it('round-trips texts written without white space', () => {
    // A text comes back unchanged only if it already has the writer's form: no spaces, and short
    // escapes such as \n where they exist. Number spellings like 12.0 and 1.2e1 need no such care,
    // as they are kept as read.
    const texts = [
      '{"success":true,"data":{"subjects":[{"name":"Biology","count":12}],"progress":{}}}',
      '[0,-0,12,12.0,1.2e1,9223372036854775807,9223372036854775808,"\\"\\\\\\n"]',
      '{"10":{"2":[]},"1":"a"}',
    ];
    for (const text of texts) expect(stringifyJson(parseJson(text))).toBe(text);
  });

  // A surrogate is escaped when it has no partner. In the row with two high surrogates and a low
  // one, the first is followed by another high one and is escaped, while the second pairs with the
  // low one and stays as a character. In reverse order, low before high, neither has a partner.
  it.each([
    ['quote and backslash', 'a"b\\c', '"a\\"b\\\\c"'],
    ['short escapes', '\b\f\n\r\t', '"\\b\\f\\n\\r\\t"'],
    ['other control characters', '\u0000\u0001\u001f', '"\\u0000\\u0001\\u001f"'],
    ['DEL and line separators unescaped', '\u007f\u2028\u2029', '"\u007f\u2028\u2029"'],
    ['a slash unescaped', 'a/b', '"a/b"'],
    ['a surrogate pair unescaped', '😀', '"😀"'],
    ['a lone high surrogate', 'a\ud800b', '"a\\ud800b"'],
    ['a lone low surrogate', '\udc00', '"\\udc00"'],
    ['a high surrogate at the end', 'x\ud83d', '"x\\ud83d"'],
    ['two high surrogates then a low one', '\ud83d\ud83d\ude00', '"\\ud83d😀"'],
    ['a low surrogate before a high one', '\ude00\ud83d', '"\\ude00\\ud83d"'],
  ])('escapes strings: %s', (_name, value, written) => {
    expect(quoteJsonString(value)).toBe(written);
    expect(stringifyJson(value)).toBe(written);
    // Valid JSON that reads back to the same string, with both readers.
    expect(parseJson(written)).toBe(value);
    expect(JSON.parse(written)).toBe(value);
    // Only well-formed UTF-16 is left, so that the text encodes to UTF-8 and back unchanged.
    expect(
      new TextDecoder('utf-8', { fatal: true }).decode(new TextEncoder().encode(written)),
    ).toBe(written);
  });

  it('escapes member names too', () => {
    // The name goes through the same escaping as a string value: here a quote, a line feed and a
    // lone surrogate at once.
    expect(stringifyJson(jsonObject([['a"\n\ud800', null]]))).toBe('{"a\\"\\n\\ud800":null}');
  });
});

describe('values', () => {
  it('tell objects and lists apart and copy deeply', () => {
    const value = parseJson('{"a":[1,{"b":2}]}');
    expect(isJsonObject(value)).toBe(true);
    expect(isJsonArray(value)).toBe(false);
    const copy = copyJson(value);
    // Compared by shape, so the copy also has to keep member order and the text of its numbers.
    expect(shape(copy)).toEqual(shape(value));
    // Adding a member to the copy must not show in the original; a copy that shared the same
    // object would fail on the next line.
    obj(copy).set('c', true);
    expect(obj(value).has('c')).toBe(false);
  });
});

describe('integer reading, text form and real reading', () => {
  // For strings, the table sets these rules: white space around a number is ignored, a plus sign
  // and leading zeros are allowed, and an integer must fit 64 bits. The real reading also takes
  // forms that JSON itself refuses, such as ".5" and "1.e5", but not hexadecimal, underscores,
  // "NaN" or "Infinity". Strings do become Infinity by overflow, as the one of 60,000 digits does.
  // Booleans, null, objects and lists have neither reading.
  const p = (text: string) => parseJson(text);
  // [label, value, integer reading, text form, real reading]
  const table: [string, JsonValue | undefined, bigint | null, string | undefined, number | null][] =
    [
      ['integer 17', p('17'), 17n, '17', 17],
      ['integer -5', p('-5'), -5n, '-5', -5],
      ['integer 0', p('0'), 0n, '0', 0],
      [
        'integer 2^63-1',
        p('9223372036854775807'),
        9223372036854775807n,
        '9223372036854775807',
        9223372036854775807,
      ],
      [
        'integer literal 2^63',
        p('9223372036854775808'),
        null,
        '9223372036854775808',
        9223372036854775808,
      ],
      ['number 15.0', p('15.0'), null, '15.0', 15],
      ['number 1.5e1', p('1.5e1'), null, '1.5e1', 15],
      ['number 72.5', p('72.5'), null, '72.5', 72.5],
      ['number 1E400', p('1E400'), null, '1E400', Infinity],
      ['text "17"', '17', 17n, '17', 17],
      ['text "q17"', 'q17', null, 'q17', null],
      ['text " 15 " (trimmed)', ' 15 ', 15n, ' 15 ', 15],
      ['text "\\t15\\n" (trimmed)', '\t15\n', 15n, '\t15\n', 15],
      ['text "+15"', '+15', 15n, '+15', 15],
      ['text "-15"', '-15', -15n, '-15', -15],
      ['text "007"', '007', 7n, '007', 7],
      ['text "15.0"', '15.0', null, '15.0', 15],
      ['text "1e3"', '1e3', null, '1e3', 1000],
      ['text "66.666"', '66.666', null, '66.666', 66.666],
      ['text ".5"', '.5', null, '.5', 0.5],
      ['text "1 5"', '1 5', null, '1 5', null],
      ['text "0x1F"', '0x1F', null, '0x1F', null],
      ['text "1_000"', '1_000', null, '1_000', null],
      ['text "NaN"', 'NaN', null, 'NaN', null],
      ['text "Infinity"', 'Infinity', null, 'Infinity', null],
      [
        'text "9223372036854775808"',
        '9223372036854775808',
        null,
        '9223372036854775808',
        9223372036854775808,
      ],
      [
        'text "-9223372036854775808"',
        '-9223372036854775808',
        -9223372036854775808n,
        '-9223372036854775808',
        -9223372036854775808,
      ],
      ['text "+"', '+', null, '+', null],
      ['text "-"', '-', null, '-', null],
      ['text "."', '.', null, '.', null],
      ['text "1e"', '1e', null, '1e', null],
      ['text "e5"', 'e5', null, 'e5', null],
      ['text "1.e5"', '1.e5', null, '1.e5', 100000],
      ['text "+.5"', '+.5', null, '+.5', 0.5],
      ['text "0000"', '0000', 0n, '0000', 0],
      [
        'text of 60,000 digits and "%"',
        `${'7'.repeat(60_000)}%`,
        null,
        `${'7'.repeat(60_000)}%`,
        null,
      ],
      ['text of 60,000 digits', '7'.repeat(60_000), null, '7'.repeat(60_000), Infinity],
      ['text of 59,999 zeros and "7"', `${'0'.repeat(59_999)}7`, 7n, `${'0'.repeat(59_999)}7`, 7],
      [
        'text "-", 10,000 zeros and 2^63',
        `-${'0'.repeat(10_000)}9223372036854775808`,
        -9223372036854775808n,
        `-${'0'.repeat(10_000)}9223372036854775808`,
        -9223372036854775808,
      ],
      [
        'text "+", 10,000 zeros and 2^63',
        `+${'0'.repeat(10_000)}9223372036854775808`,
        null,
        `+${'0'.repeat(10_000)}9223372036854775808`,
        9223372036854775808,
      ],
      ['empty text', '', null, '', null],
      ['text of spaces', '   ', null, '   ', null],
      ['text "１５" (full-width digits)', '１５', null, '１５', null],
      ['true', true, null, 'true', null],
      ['false', false, null, 'false', null],
      ['null', null, null, 'null', null],
      ['missing', undefined, null, undefined, null],
      ['object', p('{"a":1}'), null, '{a: 1}', null],
      ['list', p('[15]'), null, '[15]', null],
    ];

  // The long rows check that length alone decides nothing: 59,999 zeros and a 7 read as 7n. With
  // 10,000 zeros in between, -2^63 is still an integer, but +2^63 is one too large, so its integer
  // reading is null while its real reading succeeds.
  it.each(table)('%s', (_label, value, integer, text, real) => {
    expect(jsonIntegerReading(value)).toBe(integer);
    // A missing value has no text form, so the helper is not called for it and the row expects
    // undefined.
    expect(value === undefined ? undefined : jsonPrintedForm(value)).toBe(text);
    expect(jsonRealReading(value)).toBe(real);
  });

  it('texts are unchanged by the text form, not trimmed', () => {
    // The integer reading trims " 15 " to get its 15n, but the text form has to hand the string
    // back with its spaces.
    expect(jsonPrintedForm('  mock ')).toBe('  mock ');
  });
});

describe('printed form and type names (the bootstrap diagnostic)', () => {
  // The name of a number depends on its literal: 3.0 is a double although it is whole, twenty
  // nines are a double because they exceed 64 bits, and 2^62 is an int although it is too large
  // for a plain number. Missing and null share one name.
  it.each([
    ['missing', undefined, 'null'],
    ['null', null, 'null'],
    ['a text', 'x', 'String'],
    ['an integer', jsonInteger(3), 'int'],
    ['an integer beyond a double', jsonInteger(2n ** 62n), 'int'],
    ['a number with a fraction', jsonNumberFromText('3.0'), 'double'],
    ['an integer literal beyond 64 bits', jsonNumberFromText('99999999999999999999'), 'double'],
    ['true', true, 'bool'],
    ['false', false, 'bool'],
    ['a list', [], 'List<dynamic>'],
    ['an object', new JsonObject(), 'Map<String, dynamic>'],
  ] as [string, JsonValue | undefined, string][])('type name of %s', (_label, value, name) => {
    expect(jsonTypeName(value)).toBe(name);
  });

  it('prints a whole payload', () => {
    const payload = parseJson(
      '{"subjects":{"10":"x","2":[1,12.0,-0,1E400]},"progress":null,"ok":true,"no":false,' +
        '"text":"a \\"quoted\\" text","empty":{},"list":[],"nested":[{"a":[{}]}]}',
    );
    // Names and strings appear without quotes, so the result is for people to read and cannot be
    // parsed back. Numbers keep their spelling, and an empty object and an empty list remain
    // distinguishable.
    expect(jsonPrintedForm(payload)).toBe(
      '{subjects: {10: x, 2: [1, 12.0, -0, 1E400]}, progress: null, ok: true, no: false, ' +
        'text: a "quoted" text, empty: {}, list: [], nested: [{a: [{}]}]}',
    );
  });
});

// ---------------------------------------------------------------------------------------------
// Properties

/** Any UTF-16 code unit, so that lone surrogates and control characters come up. */
const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code));
/**
 * Drawn evenly from 65,536 code units, ASCII characters would hardly ever come up, so the last
 * alternative supplies ordinary printable text.
 */
const anyText = fc.oneof(
  fc.string({ unit: codeUnit, maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.string({ maxLength: 12 }),
);
/**
 * Fully random names would seldom repeat or look like array indices. The 21 small numbers and the
 * fixed names make both likely within an object of at most six members.
 */
const memberName = fc.oneof(
  anyText,
  fc.nat({ max: 20 }).map(String),
  fc.constantFrom('A', 'B', '10', '2', '__proto__'),
);

/**
 * Up to 22 digits go past the 19 digits of the 64-bit limits, so integers on both sides of the
 * range come up. With a minimum of 0 the result may be empty, which suits the digits after a
 * leading one.
 */
const digits = (min: number) =>
  fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: min, maxLength: 22 });
/** JSON number literals of every shape: signs, fractions, exponents, 64-bit edges. */
const numberText = fc.oneof(
  fc
    .tuple(
      fc.constantFrom('', '-'),
      fc.oneof(
        fc.constant('0'),
        fc.tuple(fc.constantFrom(...'123456789'), digits(0)).map(([a, b]) => a + b),
      ),
      fc.option(
        digits(1).map((d) => `.${d}`),
        { nil: '' },
      ),
      fc.option(
        fc
          .tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits(1))
          .map((t) => t.join('')),
        { nil: '' },
      ),
    )
    .map((t) => t.join('')),
  fc.bigInt({ min: -(2n ** 64n), max: 2n ** 64n }).map(String),
  fc.constantFrom(
    '9223372036854775807',
    '9223372036854775808',
    '-9223372036854775808',
    '-9223372036854775809',
  ),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JsonNumber.decimal(d).text),
);

/**
 * The value refers to itself through tie. The depth setting makes scalars more likely the deeper
 * the nesting, so generation ends, and withCrossShrink lets a failing case shrink towards the
 * first alternative, null.
 */
const jsonValue: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    anyText,
    numberText.map((text) => jsonNumberFromText(text)),
    fc.array(tie('value'), { maxLength: 5 }),
    fc
      .array(fc.tuple(memberName, tie('value')), { maxLength: 6 })
      .map((entries) => jsonObject(entries)),
  ),
})).value;

/** A JSON text of a generated value, with white space sprinkled between the tokens. */
function withWhitespace(value: JsonValue, pick: () => string): string {
  // The gaps inside the brackets draw their own white space, while the separator is built once per
  // list, so its commas share the same spacing.
  if (Array.isArray(value))
    return `[${pick()}${value.map((v) => withWhitespace(v, pick)).join(`${pick()},${pick()}`)}${pick()}]`;
  if (isJsonObject(value)) {
    // White space goes around the colon but not into the quoted name, where it would become part
    // of the name.
    const members = [...value].map(
      ([k, v]) => `${quoteJsonString(k)}${pick()}:${pick()}${withWhitespace(v, pick)}`,
    );
    return `{${pick()}${members.join(`${pick()},${pick()}`)}${pick()}}`;
  }
  // Scalars are a single token, so there is no gap to fill.
  return stringifyJson(value);
}

/** JSON.parse's value in a form to compare with ours: members sorted, numbers as doubles. */
function nativeShape(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(nativeShape);
  if (value !== null && typeof value === 'object') {
    // JSON.parse puts integer-like names first, so its order cannot be compared with the written
    // one. Sorting both sides by name removes the difference; order is checked elsewhere, through
    // shape.
    return Object.entries(value)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => [k, nativeShape(v)]);
  }
  return value;
}

function ourShapeAsNative(value: JsonValue): unknown {
  // Converting to a double loses the spelling, as JSON.parse does: 12.0 and 1.2e1 both become 12.
  // Integers held as plain numbers need no conversion and fall through to the last line.
  if (value instanceof JsonNumber) return value.toNumber();
  if (Array.isArray(value)) return value.map(ourShapeAsNative);
  if (isJsonObject(value)) {
    // The order has to be the same as in nativeShape, or equal objects would be reported as
    // different.
    return [...value]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => [k, ourShapeAsNative(v)]);
  }
  return value;
}

/**
 * U+00A0, U+FEFF and U+2028 count as white space for JavaScript's \s but not in JSON, and U+001F
 * is the last control character that may not stand unescaped in a string. A reader with loose
 * character classes would accept them.
 */
const mutationChar = fc.oneof(
  fc.constantFrom(...'{}[]":,\\ \t\n\r0123456789-+.eEtrufalsn/\'x'),
  fc.constantFrom('\u0000', '\u001f', '\u00a0', '\ufeff', '\u2028', '\ud800', '\udc00'),
  codeUnit,
);
/** Pieces that a reply might hold where a token belongs, right or wrong. */
const mutationToken = fc.constantFrom(
  ...['{', '}', '[', ']', ',', ':', ' ', '"k"', '"10"', '0', '-1', '1.5', '2e3', 'true', 'null'],
  ...['01', '-', '1.', '.5', '1e', '+1', 'nul', 'True', 'NaN', '//', '/**/', "'a'", '"\\x"'],
  ...['"\\u12"', '"\t"', '"\\"', '"', '\\', '\ufeff', '\u00a0'],
);
/**
 * The position is any natural number and is reduced to the length of the text when the mutation is
 * applied, so mutations can be generated without knowing the text. A deletion has no piece to put
 * in.
 */
type Mutation =
  | { kind: 'insert' | 'replace'; level: 'char' | 'token'; at: number; piece: string }
  | { kind: 'delete'; level: 'char' | 'token'; at: number };
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({
    kind: fc.constantFrom('insert' as const, 'replace' as const),
    level: fc.constant('char' as const),
    at: fc.nat(),
    piece: mutationChar,
  }),
  fc.record({
    kind: fc.constantFrom('insert' as const, 'replace' as const),
    level: fc.constant('token' as const),
    at: fc.nat(),
    piece: mutationToken,
  }),
  fc.record({
    kind: fc.constant('delete' as const),
    level: fc.constantFrom('char' as const, 'token' as const),
    at: fc.nat(),
  }),
);

/** The tokens of a valid JSON text written by stringifyJson (no white space in it). */
function tokens(text: string): string[] {
  // The string alternative comes first, so brackets, commas and digits inside quotes stay part of
  // their string. Characters that match nothing are skipped without notice, which pieces relies on
  // to recognise a text that is not made of tokens alone. Without any match the result is null,
  // hence the empty list.
  return (
    text.match(
      /"(?:[^"\\]|\\.)*"|-?[0-9]+(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?|true|false|null|[{}[\],:]/g,
    ) ?? []
  );
}

/** A text as its tokens when it is made of JSON tokens only, else as its characters. */
function pieces(text: string): string[] {
  // An earlier mutation may have left stray characters. For [1,x] the tokens join to [1,], which
  // differs from the text, so it is split into characters and nothing is silently dropped.
  const parts = tokens(text);
  return parts.join('') === text ? parts : [...text];
}

/** Inserts, deletes or replaces characters or whole tokens of a valid JSON text. */
function mutate(text: string, mutations: Mutation[]): string {
  let out = text;
  // Mutations build on one another: each splits the result of the one before, so a later one can
  // hit a piece that an earlier one put in.
  for (const m of mutations) {
    const parts = m.level === 'token' ? pieces(out) : [...out];
    // An insertion has one more place than there are parts, the end. With the three parts of [1]
    // and a position of 7, an insertion goes to 7 % 4 = 3, the end, and a deletion to 7 % 3 = 1,
    // the digit. An empty text is handled first, because a remainder by zero is NaN.
    const at = parts.length === 0 ? 0 : m.at % (parts.length + (m.kind === 'insert' ? 1 : 0));
    if (m.kind === 'insert') parts.splice(at, 0, m.piece);
    else if (m.kind === 'replace') parts.splice(at, 1, m.piece);
    else parts.splice(at, 1);
    out = parts.join('');
  }
  return out;
}

function readWith(
  read: (text: string) => unknown,
  text: string,
): { value?: unknown; error?: unknown } {
  // Brings both readers to one form, so a throw from either can be compared instead of ending the
  // property. No JSON value is undefined, so the error field tells the two outcomes apart.
  try {
    return { value: read(text) };
  } catch (error) {
    return { error };
  }
}

/**
 * "agree" when parseJson refuses `text` with a JsonParseError, and nothing else, exactly when
 * JSON.parse (the platform's strict RFC 8259 reader) refuses it, and both read the same value
 * otherwise; else what went wrong.
 */
function compareWithJsonParse(text: string): string {
  // Agreement can be expected only within MAX_JSON_DEPTH, as parseJson refuses deeper texts that
  // JSON.parse may still read. Generators that feed this function have to stay shallow.
  const native = readWith((t) => JSON.parse(t) as unknown, text);
  const ours = readWith(parseJson, text);
  // Tested first, because an error of another class is a failure even when JSON.parse refuses the
  // text as well.
  if (ours.error !== undefined && !(ours.error instanceof JsonParseError)) {
    return `parseJson threw ${ours.error instanceof Error ? String(ours.error) : typeof ours.error}`;
  }
  if (ours.error === undefined && native.error !== undefined) return 'only parseJson read it';
  if (ours.error !== undefined && native.error === undefined) return 'only JSON.parse read it';
  if (ours.error !== undefined) return 'agree';
  // Both shapes are nested lists with members sorted by name, so equal values give equal text and
  // the two strings can be compared directly.
  const same =
    JSON.stringify(ourShapeAsNative(ours.value as JsonValue)) ===
    JSON.stringify(nativeShape(native.value));
  return same ? 'agree' : 'different values';
}

describe('properties', () => {
  it('stringifyJson then parseJson gives back the value: member order, number texts and kinds', () => {
    fc.assert(
      fc.property(jsonValue, (value) => {
        const text = stringifyJson(value);
        const read = parseJson(text);
        // The shape comparison catches a changed order, spelling or kind; writing the value a
        // second time then shows that the text is stable.
        expect(shape(read)).toEqual(shape(value));
        expect(stringifyJson(read)).toBe(text);
        // The writer's text is valid JSON for the platform's reader as well.
        expect(nativeShape(JSON.parse(text))).toEqual(ourShapeAsNative(value));
      }),
      { numRuns: 2000 },
    );
  });

  it('white space between tokens changes nothing', () => {
    const space = fc.constantFrom('', ' ', '\t', '\n', '\r', ' \r\n ');
    fc.assert(
      fc.property(jsonValue, fc.infiniteStream(space), (value, spaces) => {
        // Each call takes the next item of the generated stream, so the spacing varies within one
        // text and belongs to the generated case, which lets a failing one be replayed and shrunk.
        const text = withWhitespace(value, () => spaces.next().value);
        expect(shape(parseJson(` \n${text}\t`))).toEqual(shape(value));
      }),
      { numRuns: 500 },
    );
  });

  it('texts made of random JSON pieces are read exactly when JSON.parse reads them', () => {
    fc.assert(
      fc.property(fc.array(mutationToken, { maxLength: 12 }), (parts) => {
        // The pieces are joined without separators and can merge: "-1" and "0" become -10, which
        // both readers accept, while "0" and "1.5" become 01.5, which both refuse.
        expect(compareWithJsonParse(parts.join(''))).toBe('agree');
      }),
      { numRuns: 2000 },
    );
  });

  it('strings written with any mix of escapes are read as JSON.parse reads them, mutated or not', () => {
    fc.assert(
      fc.property(
        fc.array(escapedStringText, { minLength: 1, maxLength: 3 }),
        fc.array(mutation, { maxLength: 2 }),
        (strings, mutations) => {
          // The list of mutations may be empty, so untouched strings are compared as well. The
          // surrounding brackets let up to three strings stand in one valid text.
          expect(compareWithJsonParse(mutate(`[${strings.join(',')}]`, mutations))).toBe('agree');
        },
      ),
      { numRuns: 5000 },
    );
  });

  it('mutated texts either parse or throw JsonParseError, exactly when JSON.parse refuses them', () => {
    fc.assert(
      fc.property(
        jsonValue,
        fc.array(mutation, { minLength: 1, maxLength: 3 }),
        (value, mutations) => {
          // At least one mutation is applied, yet the text may still be valid, for instance when a
          // digit replaces a digit. The check is therefore for agreement with JSON.parse and not
          // for refusal.
          expect(compareWithJsonParse(mutate(stringifyJson(value), mutations))).toBe('agree');
        },
      ),
      { numRuns: 10_000 },
    );
  });
});
