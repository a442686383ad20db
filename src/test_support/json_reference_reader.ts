/**
 * A small strict JSON reader for the tests, written apart from the app's: RFC 8259's grammar
 * with numbers matched by its regular expression and kept as their text, strings decoded by
 * V8's JSON.parse once their characters are checked, and members kept as a list of pairs. It
 * gives the picture of json_cases.ts's jsonOutcome, or "refused"; it runs on Node only.
 */
import { MAX_JSON_DEPTH, quoteJsonString } from '@/core/json';

/**
 * Numbers are boxed with their text, which keeps 12.0 apart from 12 and from the string "12.0".
 * Members are pairs, so "__proto__" is a name like any other.
 */
type Value =
  null | boolean | string | { number: string } | Value[] | { members: [string, Value][] };

class Refused extends Error {}

/**
 * The sticky flag makes a match start exactly at lastIndex instead of searching ahead. For '01'
 * only '0' matches, and the '1' left over is then refused.
 */
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const INTEGER = /^-?(?:0|[1-9][0-9]*)$/;
const ESCAPE = /\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})/y;

export function referenceOutcome(text: string): string {
  let at = 0;
  const space = () => {
    while (at < text.length && ' \t\n\r'.includes(text.charAt(at))) at++;
  };
  const expect = (token: string) => {
    space();
    if (!text.startsWith(token, at)) throw new Refused();
    at += token.length;
  };
  const string = (): string => {
    const start = at;
    expect('"');
    for (;;) {
      const c = text.charAt(at);
      if (c === '"') break;
      if (c === '\\') {
        ESCAPE.lastIndex = at;
        if (!ESCAPE.test(text)) throw new Refused();
        at = ESCAPE.lastIndex;
      } else if (c === '' || c < ' ') {
        throw new Refused();
      } else {
        at++;
      }
    }
    at++;
    // The slice includes both quotes. Raw control characters and bad escapes were refused above,
    // so JSON.parse has only decoding left to do.
    return JSON.parse(text.slice(start, at)) as string;
  };
  const value = (depth: number): Value => {
    space();
    const c = text.charAt(at);
    if (c === '{' || c === '[') {
      // Only an opening bracket is checked, and the outermost has depth 0, so exactly
      // MAX_JSON_DEPTH levels pass and a scalar may stand inside the deepest.
      if (depth === MAX_JSON_DEPTH) throw new Refused();
      const close = c === '{' ? '}' : ']';
      const items: Value[] = [];
      const members: [string, Value][] = [];
      // A repeated name keeps its first place and takes the later value.
      const places = new Map<string, number>();
      at++;
      space();
      if (text.charAt(at) === close) {
        at++;
        return c === '[' ? items : { members };
      }
      for (;;) {
        if (c === '[') {
          items.push(value(depth + 1));
        } else {
          space();
          const name = string();
          expect(':');
          const member = value(depth + 1);
          const place = places.get(name);
          // push returns the new length, so one less is the member's place. '{"a":1,"b":2,"a":3}'
          // ends as a: 3, b: 2.
          if (place === undefined) places.set(name, members.push([name, member]) - 1);
          else members[place] = [name, member];
        }
        space();
        if (text.charAt(at) === close) break;
        expect(',');
      }
      at++;
      return c === '[' ? items : { members };
    }
    if (c === '"') return string();
    for (const [word, literal] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return literal;
      }
    }
    NUMBER.lastIndex = at;
    const number = NUMBER.exec(text)?.[0];
    if (number === undefined) throw new Refused();
    at += number.length;
    return { number };
  };
  try {
    const read = value(0);
    space();
    if (at !== text.length) throw new Refused();
    return `read ${picture(read)}`;
  } catch (error) {
    // Anything but a refusal is thrown on, so a fault in this reader cannot count as agreement
    // that a text is invalid.
    if (error instanceof Refused) return 'refused';
    throw error;
  }
}

/**
 * BigInt compares exactly, where a double would round 9223372036854775807 up to 2^63. "-0" becomes
 * 0n and counts as an integer.
 */
function isInt64(literal: string): boolean {
  if (!INTEGER.test(literal)) return false;
  const value = BigInt(literal);
  return value >= -(2n ** 63n) && value < 2n ** 63n;
}

function picture(value: Value): string {
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return quoteJsonString(value);
  if (Array.isArray(value)) return `[${value.map(picture).join(', ')}]`;
  if ('number' in value) return `${isInt64(value.number) ? 'int' : 'real'} ${value.number}`;
  const members = value.members.map(
    ([name, member]) => ` ${quoteJsonString(name)}: ${picture(member)}`,
  );
  // Must stay the same, spaces included, as the object picture in json_cases.ts.
  return `{${members.length}:${members.join(',')}}`;
}
