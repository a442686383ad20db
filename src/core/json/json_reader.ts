/**
 * The app's JSON reader: strict RFC 8259, object members in the order of the text (array-index
 * names such as "10" and "2" too), numbers exactly as written (12 and 12.0 apart, 64-bit
 * integers exact), a repeated name in its first place with its last value, nesting to 512.
 *
 * One recursive descent over the text, the same on every engine. Its state (the text, the
 * position, what the searches below have found) lives in one call of `readText` and is shared by
 * its inner functions: on the Hermes VM as fast as module variables were, where a class's fields
 * measured 15–30% slower (attempt-50 4.9× JSON.parse against 4.0×, bootstrap 9.2× against 7.3×).
 *
 * What is there for speed alone, with what it pays on the Hermes VM (times JSON.parse's time):
 * - A string is read in stretches: the next quote and backslash are found with indexOf and the
 *   next control character with a regular expression, each searched for again only once the
 *   reading has passed it, so that the text is searched about once in all, and a stretch free of
 *   them is sliced whole. Against checking each character for control characters: attempt-50
 *   3.9× against 8.4–9.1×, bootstrap 7.3× against 9.9–10.4×, the mathematics attempt 6.0×
 *   against 9.3–9.7×, and 9.0–9.3× against 12.8–13.5× with its x², −, π as `\u` escapes.
 * - Backslashes found by indexOf rather than by that regular expression too: the escaped
 *   mathematics attempt 9.0–9.3× against 11.2–11.6×.
 * - A run of escapes decoded in one loop, each character added as it comes, rather than going
 *   back to the searches after each escape: 10^5 "\n" in one string 34–36× against 58–60×, Greek
 *   as Python writes it 58–61× against 64–69×. Collecting a run's codes for one
 *   String.fromCharCode, or the parts for one join, measured slower (the escaped attempt 9.4× and
 *   10.2× against 8.8×).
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

const codeTab = 0x09;
const codeNewline = 0x0a;
const codeReturn = 0x0d;
const codeSpace = 0x20;
const codeQuote = 0x22;
const codePlus = 0x2b;
const codeComma = 0x2c;
const codeMinus = 0x2d;
const codeDot = 0x2e;
const codeSlash = 0x2f;
const codeZero = 0x30;
const codeOne = 0x31;
const codeNine = 0x39;
const codeColon = 0x3a;
const codeUppercaseA = 0x41;
const codeUppercaseE = 0x45;
const codeOpeningBracket = 0x5b;
const codeBackslash = 0x5c;
const codeClosingBracket = 0x5d;
const codeLowercaseA = 0x61;
const codeLowercaseB = 0x62;
const codeLowercaseE = 0x65;
const codeLowercaseF = 0x66;
const codeLowercaseN = 0x6e;
const codeLowercaseR = 0x72;
const codeLowercaseT = 0x74;
const codeLowercaseU = 0x75;
const codeOpeningBrace = 0x7b;
const codeClosingBrace = 0x7d;

/** The character that each short escape stands for, by the code of the character after `\`. */
const SHORT_ESCAPES: (string | undefined)[] = [];
SHORT_ESCAPES[codeQuote] = '"';
SHORT_ESCAPES[codeBackslash] = '\\';
SHORT_ESCAPES[codeSlash] = '/';
SHORT_ESCAPES[codeLowercaseB] = '\b';
SHORT_ESCAPES[codeLowercaseF] = '\f';
SHORT_ESCAPES[codeLowercaseN] = '\n';
SHORT_ESCAPES[codeLowercaseR] = '\r';
SHORT_ESCAPES[codeLowercaseT] = '\t';

/** The value of each hex digit by its code, -1 for any other ASCII character. */
const HEX_VALUES: number[] = new Array<number>(0x80).fill(-1);
for (let digit = 0; digit < 10; digit++) HEX_VALUES[codeZero + digit] = digit;
for (let digit = 0; digit < 6; digit++) {
  HEX_VALUES[codeUppercaseA + digit] = 10 + digit;
  HEX_VALUES[codeLowercaseA + digit] = 10 + digit;
}

/** Matches in any text, the empty one too. */
const ANYTHING = /(?:)/;

/**
 * Reads strict RFC 8259 JSON: one value, optionally surrounded by space, tab, LF and CR.
 * Object members keep the order of the text; a repeated member name keeps its first place and
 * takes the later value. Throws JsonParseError, and nothing else, on any other text.
 */
export function parseJson(input: string): JsonValue {
  if (typeof input !== 'string') throw new JsonParseError('JSON text is not a string', 0);
  try {
    return readText(input);
  } finally {
    // The engine keeps the last text that a regular expression matched in (RegExp.input), which
    // would hold a reply's token; only a match replaces it, so one is made in the empty text.
    ANYTHING.test('');
  }
}

/** One reading of `text`. */
function readText(text: string): JsonValue {
  let pos = 0;
  // The first backslash and the first control character at or after the last search for each:
  // searched again only once the reading has passed it, so that the text is searched about once.
  let backslashAt = -1;
  let controlAt = -1;
  const control = /[\x00-\x1f]/g;

  const value = readValue(0);
  skipWhitespace();
  if (pos !== text.length) fail('Unexpected text after the JSON value');
  return value;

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
    while (c === codeSpace || c === codeNewline || c === codeReturn || c === codeTab) {
      c = text.charCodeAt(++pos);
    }
    return c;
  }

  /** Reads the value after any white space at `pos`. */
  function readValue(depth: number): JsonValue {
    const c = skipWhitespace();
    if (c === codeQuote) return readString();
    if (c === codeOpeningBrace) return readObject(depth + 1);
    if (c === codeOpeningBracket) return readArray(depth + 1);
    if ((c >= codeZero && c <= codeNine) || c === codeMinus) return readNumber();
    if (c === codeLowercaseT) return readWord('true', true);
    if (c === codeLowercaseF) return readWord('false', false);
    if (c === codeLowercaseN) return readWord('null', null);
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
    if (c === codeClosingBrace) {
      pos++;
      return object;
    }
    for (;;) {
      if (c !== codeQuote) fail(atEnd(pos) ? 'Unexpected end of text' : 'Expected a member name');
      const name = readString();
      if (skipWhitespace() !== codeColon) fail('Expected ":"');
      pos++;
      object.set(name, readValue(depth));
      c = skipWhitespace();
      if (c === codeClosingBrace) {
        pos++;
        return object;
      }
      if (c !== codeComma) fail(atEnd(pos) ? 'Unexpected end of text' : 'Expected "," or "}"');
      pos++;
      c = skipWhitespace();
    }
  }

  function readArray(depth: number): JsonValue[] {
    if (depth > MAX_JSON_DEPTH) fail('JSON nested too deeply');
    const items: JsonValue[] = [];
    pos++;
    if (skipWhitespace() === codeClosingBracket) {
      pos++;
      return items;
    }
    for (;;) {
      items.push(readValue(depth));
      const c = skipWhitespace();
      if (c === codeClosingBracket) {
        pos++;
        return items;
      }
      if (c !== codeComma) fail(atEnd(pos) ? 'Unexpected end of text' : 'Expected "," or "]"');
      pos++;
    }
  }

  /** The position of the first backslash or control character at or after `from`, or the end. */
  function nextSpecial(from: number): number {
    if (backslashAt < from) {
      const at = text.indexOf('\\', from);
      backslashAt = at === -1 ? text.length : at;
    }
    if (controlAt < from) {
      control.lastIndex = from;
      controlAt = control.exec(text)?.index ?? text.length;
    }
    return backslashAt < controlAt ? backslashAt : controlAt;
  }

  /** Reads the string whose opening quotation mark is at `pos`. */
  function readString(): string {
    const start = pos + 1;
    const close = text.indexOf('"', start);
    if (close !== -1 && close < nextSpecial(start)) {
      pos = close + 1;
      return text.slice(start, close);
    }
    return readEscapedString(start, close === -1 ? text.length : close);
  }

  /**
   * Reads a string that holds an escape (or a fault) from `start`, just after its opening quote,
   * given the first quotation mark after it (the end of the text for none). The stretches between
   * escapes are found and sliced as in readString, and each run of escapes is decoded in one
   * loop. A control character, or the end of the text before the closing quote, is refused where
   * it is.
   */
  function readEscapedString(start: number, firstQuote: number): string {
    let value = '';
    // The first character not yet in `value`, and the first quotation mark at or after it.
    let p = start;
    let close = firstQuote;
    for (;;) {
      if (close < p) {
        close = text.indexOf('"', p);
        if (close === -1) close = text.length;
      }
      const special = nextSpecial(p);
      if (close < special) {
        pos = close + 1;
        return value + text.slice(p, close);
      }
      if (text.charCodeAt(special) !== codeBackslash) {
        failAt(special, atEnd(special) ? 'Unterminated string' : 'Control character in string');
      }
      if (p < special) value += text.slice(p, special);
      p = special;
      do {
        const escape = text.charCodeAt(p + 1);
        if (escape === codeLowercaseU) {
          // Four hex digits, all before the closing quote (a quote is no hex digit): a digit that
          // is missing or no hex digit gives -1, and the whole a negative number. A lone or
          // mismatched surrogate is kept as it is: RFC 8259's grammar allows it, as JSON.parse does.
          const code =
            ((HEX_VALUES[text.charCodeAt(p + 2)] ?? -1) << 12) |
            ((HEX_VALUES[text.charCodeAt(p + 3)] ?? -1) << 8) |
            ((HEX_VALUES[text.charCodeAt(p + 4)] ?? -1) << 4) |
            (HEX_VALUES[text.charCodeAt(p + 5)] ?? -1);
          if (code < 0) failAt(p, 'Invalid \\u escape');
          value += String.fromCharCode(code);
          p += 6;
        } else {
          const short = SHORT_ESCAPES[escape];
          if (short === undefined) {
            failAt(p, atEnd(p + 1) ? 'Unterminated string' : 'Invalid escape');
          }
          value += short;
          p += 2;
        }
      } while (text.charCodeAt(p) === codeBackslash);
    }
  }

  /**
   * Reads the number that starts at `pos`. A whole number of up to 15 characters is exact in a
   * double and is computed as it is read; any other number is checked, then taken from its text.
   */
  function readNumber(): number | JsonNumber {
    const start = pos;
    let p = start;
    let c = text.charCodeAt(p);
    const negative = c === codeMinus;
    if (negative) c = text.charCodeAt(++p);
    let value = 0;
    if (c === codeZero) {
      c = text.charCodeAt(++p);
      if (c >= codeZero && c <= codeNine) failAt(p, 'Leading zero in number');
    } else if (c >= codeOne && c <= codeNine) {
      do {
        value = value * 10 + (c - codeZero);
        c = text.charCodeAt(++p);
      } while (c >= codeZero && c <= codeNine);
    } else {
      failAt(p, 'Invalid number');
    }
    let integer = true;
    if (c === codeDot) {
      integer = false;
      c = text.charCodeAt(++p);
      if (!(c >= codeZero && c <= codeNine)) failAt(p, 'Invalid number');
      do c = text.charCodeAt(++p);
      while (c >= codeZero && c <= codeNine);
    }
    if (c === codeLowercaseE || c === codeUppercaseE) {
      integer = false;
      c = text.charCodeAt(++p);
      if (c === codePlus || c === codeMinus) c = text.charCodeAt(++p);
      if (!(c >= codeZero && c <= codeNine)) failAt(p, 'Invalid number');
      do c = text.charCodeAt(++p);
      while (c >= codeZero && c <= codeNine);
    }
    pos = p;
    if (!integer) return JsonNumber.fromLiteral(text.slice(start, p), false);
    if (p - start <= 15 && !(negative && value === 0)) return negative ? -value : value;
    return integerLiteralValue(text.slice(start, p));
  }
}
