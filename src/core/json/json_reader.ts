/**
 * The app's JSON reader: strict RFC 8259, object members in the order of the text (array-index
 * names such as "10" and "2" too), numbers exactly as written (12 and 12.0 apart, 64-bit
 * integers exact), a repeated name in its first place with its last value, nesting to 512.
 *
 * One recursive descent over the text, the same on every engine. Characters are compared by
 * their codes: 0x22 `"`, 0x5c `\`, 0x7b `{`, 0x7d `}`, 0x5b `[`, 0x5d `]`, 0x2c `,`, 0x3a `:`,
 * 0x2d `-`, 0x2b `+`, 0x2e `.`, 0x30–0x39 the digits, 0x65 `e`, 0x45 `E`, 0x74 `t`, 0x66 `f`,
 * 0x6e `n`, and 0x20, 0x09, 0x0a, 0x0d the white space.
 *
 * One measure is there for speed alone (on the Hermes VM, `npm run bench`): a string's closing
 * quote is found with indexOf, and the text searched once by a regular expression for the next
 * backslash or control character, so that a string with neither is sliced whole: against a loop
 * over its characters, 2.2–2.3× on the 50-question attempt and 1.4× on the bootstrap.
 */
import { integerLiteralValue, JsonNumber, JsonObject, type JsonValue } from './json_value';

/** The only error `parseJson` throws. `offset` is the UTF-16 index where reading stopped. */
export class JsonParseError extends Error {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} at offset ${offset}`);
    this.name = 'JsonParseError';
  }
}

/**
 * Nesting deeper than this is refused, so that a hostile reply cannot exhaust the stack.
 * The top-level value is at depth 0; a value nested in MAX_JSON_DEPTH arrays or objects is
 * accepted, one more level is refused.
 */
export const MAX_JSON_DEPTH = 512;

// The text being read and the position in it: module variables, since reading is synchronous
// and calls no outside code, so that one parse can never interleave with another.
let text = '';
let pos = 0;

/**
 * Reads strict RFC 8259 JSON: one value, optionally surrounded by space, tab, LF and CR.
 * Object members keep the order of the text; a repeated member name keeps its first place and
 * takes the later value. Throws JsonParseError, and nothing else, on any other text.
 */
export function parseJson(input: string): JsonValue {
  if (typeof input !== 'string') throw new JsonParseError('JSON text is not a string', 0);
  text = input;
  pos = 0;
  try {
    const value = readValue(0);
    skipWhitespace();
    if (pos !== text.length) fail('Unexpected text after the JSON value');
    return value;
  } finally {
    // Let go of the text: the module variable, and the last input that the engine keeps for
    // the regular expression (RegExp.input), which would otherwise hold a reply's token.
    text = '';
    specialAt = -1;
    SPECIAL.lastIndex = 0;
    SPECIAL.test('');
  }
}

function fail(message: string): never {
  throw new JsonParseError(message, pos);
}

function failAt(at: number, message: string): never {
  pos = at;
  throw new JsonParseError(message, at);
}

function atEnd(at: number): boolean {
  return at >= text.length;
}

/** Moves past space, tab, LF and CR, and gives the code of the character there (NaN at the end). */
function skipWhitespace(): number {
  let c = text.charCodeAt(pos);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++pos);
  return c;
}

/** Reads the value after any white space at `pos`. */
function readValue(depth: number): JsonValue {
  const c = skipWhitespace();
  if (c === 0x22) return readString();
  if (c === 0x7b) return readObject(depth + 1);
  if (c === 0x5b) return readArray(depth + 1);
  if ((c >= 0x30 && c <= 0x39) || c === 0x2d) return readNumber();
  if (c === 0x74) return readWord('true', true);
  if (c === 0x66) return readWord('false', false);
  if (c === 0x6e) return readWord('null', null);
  return fail(atEnd(pos) ? 'Unexpected end of text' : 'Unexpected character');
}

function readWord<T extends boolean | null>(word: string, value: T): T {
  if (!text.startsWith(word, pos)) fail('Unexpected character');
  pos += word.length;
  return value;
}

function readObject(depth: number): JsonObject {
  if (depth > MAX_JSON_DEPTH) fail('JSON nested too deeply');
  const object = new JsonObject();
  pos++;
  let c = skipWhitespace();
  if (c === 0x7d) {
    pos++;
    return object;
  }
  for (;;) {
    if (c !== 0x22) fail(atEnd(pos) ? 'Unexpected end of text' : 'Expected a member name');
    const name = readString();
    if (skipWhitespace() !== 0x3a) fail('Expected ":"');
    pos++;
    object.set(name, readValue(depth));
    c = skipWhitespace();
    if (c === 0x7d) {
      pos++;
      return object;
    }
    if (c !== 0x2c) fail(atEnd(pos) ? 'Unexpected end of text' : 'Expected "," or "}"');
    pos++;
    c = skipWhitespace();
  }
}

function readArray(depth: number): JsonValue[] {
  if (depth > MAX_JSON_DEPTH) fail('JSON nested too deeply');
  const items: JsonValue[] = [];
  pos++;
  if (skipWhitespace() === 0x5d) {
    pos++;
    return items;
  }
  for (;;) {
    items.push(readValue(depth));
    const c = skipWhitespace();
    if (c === 0x5d) {
      pos++;
      return items;
    }
    if (c !== 0x2c) fail(atEnd(pos) ? 'Unexpected end of text' : 'Expected "," or "]"');
    pos++;
  }
}

/** A backslash or a control character: what a string may not hold as it is. */
const SPECIAL = /[\\\x00-\x1f]/g;
/**
 * The first backslash or control character at or after the last search: searched again only
 * once the reading has passed it, so that the text is searched about once in all.
 */
let specialAt = -1;

/** The position of the first backslash or control character at or after `from`, or the end. */
function nextSpecial(from: number): number {
  if (specialAt < from) {
    SPECIAL.lastIndex = from;
    specialAt = SPECIAL.exec(text)?.index ?? text.length;
  }
  return specialAt;
}

/** Reads the string whose opening quotation mark is at `pos`. */
function readString(): string {
  const start = pos + 1;
  const close = text.indexOf('"', start);
  if (close !== -1 && close < nextSpecial(start)) {
    pos = close + 1;
    return text.slice(start, close);
  }
  return readEscapedString(start);
}

/**
 * Reads a string that holds an escape (or a fault) from `start`, just after its opening quote,
 * one character at a time. A control character, or the end of the text before the closing
 * quote, is refused where it is.
 */
function readEscapedString(start: number): string {
  let value = '';
  // The first character not yet added to `value`.
  let chunk = start;
  for (let p = start; ; p++) {
    const c = text.charCodeAt(p);
    if (c === 0x22) {
      pos = p + 1;
      return value + text.slice(chunk, p);
    }
    if (c === 0x5c) {
      if (chunk < p) value += text.slice(chunk, p);
      const short = SHORT_ESCAPES[text[p + 1] ?? ''];
      if (short !== undefined) {
        value += short;
        p++;
      } else {
        value += readUnicodeEscape(p);
        p += 5;
      }
      chunk = p + 1;
    } else if (!(c >= 0x20)) {
      failAt(p, atEnd(p) ? 'Unterminated string' : 'Control character in string');
    }
  }
}

const SHORT_ESCAPES: Record<string, string> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};
const HEX_DIGITS = /^[0-9a-fA-F]{4}$/;

/**
 * The character of the `\u` escape whose backslash is at `p` (any other escape is refused):
 * four hex digits, all before the closing quote (a quote is no hex digit). A lone or mismatched
 * surrogate is kept as it is: RFC 8259's grammar allows it, as JSON.parse does.
 */
function readUnicodeEscape(p: number): string {
  const escape = text.charAt(p + 1);
  if (escape !== 'u') failAt(p, escape === '' ? 'Unterminated string' : 'Invalid escape');
  const hex = text.slice(p + 2, p + 6);
  if (!HEX_DIGITS.test(hex)) failAt(p, 'Invalid \\u escape');
  return String.fromCharCode(parseInt(hex, 16));
}

/**
 * Reads the number that starts at `pos`. A whole number of up to 15 characters is exact in a
 * double and is computed as it is read; any other number is checked, then taken from its text.
 */
function readNumber(): number | JsonNumber {
  const start = pos;
  let p = start;
  let c = text.charCodeAt(p);
  const negative = c === 0x2d;
  if (negative) c = text.charCodeAt(++p);
  let value = 0;
  if (c === 0x30) {
    c = text.charCodeAt(++p);
    if (c >= 0x30 && c <= 0x39) failAt(p, 'Leading zero in number');
  } else if (c >= 0x31 && c <= 0x39) {
    do {
      value = value * 10 + (c - 0x30);
      c = text.charCodeAt(++p);
    } while (c >= 0x30 && c <= 0x39);
  } else {
    failAt(p, 'Invalid number');
  }
  let integer = true;
  if (c === 0x2e) {
    integer = false;
    c = text.charCodeAt(++p);
    if (!(c >= 0x30 && c <= 0x39)) failAt(p, 'Invalid number');
    do c = text.charCodeAt(++p);
    while (c >= 0x30 && c <= 0x39);
  }
  if (c === 0x65 || c === 0x45) {
    integer = false;
    c = text.charCodeAt(++p);
    if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++p);
    if (!(c >= 0x30 && c <= 0x39)) failAt(p, 'Invalid number');
    do c = text.charCodeAt(++p);
    while (c >= 0x30 && c <= 0x39);
  }
  pos = p;
  if (!integer) return JsonNumber.fromLiteral(text.slice(start, p), false);
  if (p - start <= 15 && !(negative && value === 0)) return negative ? -value : value;
  return integerLiteralValue(text.slice(start, p));
}
