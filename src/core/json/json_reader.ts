/**
 * The app's JSON reader: strict RFC 8259, object members in the order of the text (array-index
 * names such as "10" and "2" too), numbers exactly as written (12 and 12.0 apart, 64-bit
 * integers exact), a repeated name in its first place with its last value, nesting to 512.
 *
 * Two ways through a text give the same values. On Hermes, which has no JIT, the platform's
 * JSON.parse does the bulk and json_platform.ts puts back what it loses; anywhere else, and for
 * what that way gives up on, the reader below reads the text in JavaScript. What each trick is
 * for, by the row of `npm run bench` (bench/json_shapes.ts) it serves:
 *
 * On Hermes (json_platform.ts)
 * - JSON.parse, then JSON.stringify must write the very text back; its objects are then taken
 *   over as they are: attempt-50, bootstrap-40, attempt 1 MiB, records, integers, escapes,
 *   empty objects, the cold first parse.
 * - A number in its shortest form keeps its value and makes its text when asked: the decimals
 *   of bootstrap-40.
 * - Any other text that JSON.parse takes is walked beside its values, strings skipped with
 *   indexOf and numbers cut from the text: "attempt-50 written as Python writes it". The
 *   JSON.stringify check is skipped where it cannot succeed: after a space that follows one of
 *   the first member names (the Python row), and where the first 64 elements of a long array
 *   are written otherwise (decimals with two places, large integers); and for a long array led
 *   by a fraction, whose numbers cost less to take from the text than to format (decimals).
 * - In the walk, a long array of numbers only is split at its commas, and the forms Hermes
 *   takes beyond the grammar are searched for in the whole run at once: decimals, decimals
 *   with two places, large integers.
 * - Built-ins kept off the per-number path, and each JsonNumber made as an object literal
 *   over the class's prototype (json_value.ts): decimals, decimals with two places, large
 *   integers. Each JsonObject made so too: bootstrap-40, attempt-50, empty objects.
 * The reader below
 * - State in module variables (src, pos), loops on character codes: every row on V8.
 * - One stack for the elements of all open arrays, each array sliced off at its exact length:
 *   integers, empty objects, arrays nested 512 deep.
 * - A tight loop for runs of short whole numbers in an array: integers.
 * - The names last read at each of an object's first 128 places, reused when the text repeats
 *   them: bootstrap-40, records of 24 and 100 members.
 * - Strings scanned by one sticky regular expression, names by a plain loop: attempt-50 and
 *   attempt 1 MiB, bootstrap-40; escapes decoded by JSON.parse: escapes.
 * - A plain object as an object's store while its names keep their place in it, a Map once an
 *   array-index name comes out of order, for "__proto__" or past 100,000 members: digit-led
 *   names (and Hermes's limit of 196,607 properties).
 * - On V8, an object of 17 to 127 members copied once by spread, which V8 keeps compact where
 *   it turned the one filled name by name into a hash table: records of 24 and 100 members.
 * - Objects made without JsonObject's constructor (bareObject): empty objects.
 */
import { WITHOUT_JIT } from './json_engine';
import { readWithPlatform } from './json_platform';
import {
  arrayIndexOf,
  integerLiteralValue,
  JsonNumber,
  bareObject,
  membersMap,
  type JsonArray,
  type JsonObject,
  type JsonValue,
} from './json_value';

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

/*
 * Module variables rather than an object: reading is synchronous and calls no outside code, so
 * one parse can never interleave with another. Strings without escapes are sliced from the text
 * directly; whole numbers that a double holds are computed as they are read, other numbers only
 * checked and sliced (JsonNumber converts them when asked).
 */
let src = '';
let pos = 0;
/**
 * The elements of the arrays being read, innermost last: each array is sliced off it at its
 * end, so that it is allocated once at its exact length. The stack grows fourfold when full:
 * on long arrays that measured faster than doubling, and than push's own growth.
 */
let elements: JsonValue[] = [];
let elementCount = 0;
/**
 * The plain member names last read at each of the first 128 places of an object, one array per
 * depth (on V8 faster than one array for all depths): replies repeat the same shapes, and a name
 * found again is taken from here instead of being cut from the text, which spares the engine
 * from looking the new copy up among the names it knows.
 */
let knownNames: (string | undefined)[][] = [];
const KNOWN_PLACES = 128;
/**
 * Members past which an object's store is a Map: Hermes keeps at most 196,607 properties in one
 * object (its JSON.parse drops the rest, and a store past them throws RangeError).
 */
const MAX_PLAIN_MEMBERS = 100_000;

/**
 * Reads strict RFC 8259 JSON: one value, optionally surrounded by space, tab, LF and CR.
 * Object members keep the order of the text; a repeated member name keeps its first place and
 * takes the later value. Throws JsonParseError, and nothing else, on any other text.
 */
export function parseJson(text: string): JsonValue {
  if (typeof text !== 'string') throw new JsonParseError('JSON text is not a string', 0);
  // Without a JIT the platform's native JSON.parse and JSON.stringify together cost a fraction
  // of the reader below; with one (V8) the reader is as fast as the pair of them, which alone
  // is twice the cost of JSON.parse.
  return (WITHOUT_JIT ? readWithPlatform(text, MAX_JSON_DEPTH) : undefined) ?? readText(text);
}

function readText(text: string): JsonValue {
  src = text;
  pos = 0;
  elements = new Array<JsonValue>(64);
  elementCount = 0;
  knownNames = [];
  try {
    skipWhitespace();
    const value = readValue(0);
    skipWhitespace();
    if (pos !== text.length) fail('Unexpected text after the JSON value');
    return value;
  } finally {
    // Let go of the text: the module variable, and the last input that the engine keeps for
    // the regular expression (RegExp.input), which would otherwise hold a reply's token.
    src = '';
    elements = [];
    knownNames = [];
    PLAIN_RUN.lastIndex = 0;
    PLAIN_RUN.test('');
  }
}

function fail(message: string): never {
  throw new JsonParseError(message, pos);
}

function failAt(at: number, message: string): never {
  pos = at;
  throw new JsonParseError(message, at);
}

function skipWhitespace(): void {
  const s = src;
  let p = pos;
  let c = s.charCodeAt(p);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = s.charCodeAt(++p);
  pos = p;
}

function readValue(depth: number): JsonValue {
  const c = src.charCodeAt(pos);
  if (c === 0x22) return readString();
  if (c === 0x7b) return readObject(depth + 1);
  if (c === 0x5b) return readArray(depth + 1);
  if ((c >= 0x30 && c <= 0x39) || c === 0x2d) return readNumber();
  if (c === 0x74) return readWord('true', true);
  if (c === 0x66) return readWord('false', false);
  if (c === 0x6e) return readWord('null', null);
  return fail(c !== c ? 'Unexpected end of text' : 'Unexpected character');
}

function readWord<T extends boolean | null>(word: string, value: T): T {
  if (!src.startsWith(word, pos)) fail('Unexpected character');
  pos += word.length;
  return value;
}

function readObject(depth: number): JsonObject {
  if (depth > MAX_JSON_DEPTH) fail('JSON nested too deeply');
  const s = src;
  let members: Record<string, JsonValue> | Map<string, JsonValue> = {};
  pos++;
  let c = s.charCodeAt(pos);
  if (c <= 0x20) {
    skipWhitespace();
    c = s.charCodeAt(pos);
  }
  if (c === 0x7d) {
    pos++;
    return bareObject(members);
  }
  const namesHere = knownNames[depth] ?? (knownNames[depth] = []);
  // How many names from the first on were array indexes in ascending order, and the last one.
  let indexPrefix = 0;
  let lastIndex = -1;
  for (let place = 0; ; place++) {
    if (c !== 0x22) fail(c !== c ? 'Unexpected end of text' : 'Expected a member name');
    const known = place < KNOWN_PLACES ? namesHere[place] : undefined;
    let key: string;
    if (
      known !== undefined &&
      s.startsWith(known, pos + 1) &&
      s.charCodeAt(pos + 1 + known.length) === 0x22
    ) {
      key = known;
      pos += known.length + 2;
    } else {
      key = readName();
      if (place < KNOWN_PLACES && !nameHadEscapes) namesHere[place] = key;
    }
    c = s.charCodeAt(pos);
    if (c <= 0x20) {
      skipWhitespace();
      c = s.charCodeAt(pos);
    }
    if (c !== 0x3a) fail('Expected ":"');
    c = s.charCodeAt(++pos);
    if (c <= 0x20) skipWhitespace();
    // A repeated name keeps its first place and takes the later value, in either store. A plain
    // object keeps the text's order while array-index names come first and ascending; the one
    // character test spares ordinary names the rest.
    const value = readValue(depth);
    let plain = !(members instanceof Map) && place < MAX_PLAIN_MEMBERS;
    const first = key.charCodeAt(0);
    if (plain && (first <= 0x39 ? first >= 0x30 : first === 0x5f)) {
      if (first === 0x5f) {
        plain = key !== '__proto__';
      } else {
        const index = arrayIndexOf(key);
        if (index !== -1) {
          plain = indexPrefix === place && index > lastIndex;
          indexPrefix++;
          lastIndex = index;
        }
      }
    }
    if (plain) (members as Record<string, JsonValue>)[key] = value;
    else if (members instanceof Map) members.set(key, value);
    else members = membersMap(members).set(key, value);
    c = s.charCodeAt(pos);
    if (c <= 0x20) {
      skipWhitespace();
      c = s.charCodeAt(pos);
    }
    if (c === 0x2c) {
      c = s.charCodeAt(++pos);
      if (c <= 0x20) {
        skipWhitespace();
        c = s.charCodeAt(pos);
      }
      continue;
    }
    if (c === 0x7d) {
      pos++;
      return bareObject(place < 16 ? members : compactStore(members, place + 1));
    }
    fail(c !== c ? 'Unexpected end of text' : 'Expected "," or "}"');
  }
}

/**
 * V8 turns an object filled name by name into a hash table once it has more than 16
 * properties, three to six times the size of the object JSON.parse makes; a copy by spread is
 * made compact again. From 128 properties on, JSON.parse's own objects are hash tables too.
 */
function compactStore<T extends Record<string, JsonValue> | Map<string, JsonValue>>(
  members: T,
  count: number,
): T {
  return !WITHOUT_JIT && count > 16 && count < 128 && !(members instanceof Map)
    ? { ...members }
    : members;
}

function readArray(depth: number): JsonArray {
  if (depth > MAX_JSON_DEPTH) fail('JSON nested too deeply');
  const s = src;
  pos++;
  let c = s.charCodeAt(pos);
  if (c <= 0x20) {
    skipWhitespace();
    c = s.charCodeAt(pos);
  }
  if (c === 0x5d) {
    pos++;
    return [];
  }
  const stack = elements;
  const first = elementCount;
  let count = first;
  for (;;) {
    // A run of short whole numbers, each followed by a bare comma, is the commonest shape of a
    // long array: it is read in one tight loop. Anything else stops the run where it starts.
    let at = pos;
    let d = s.charCodeAt(at);
    while (d >= 0x31 && d <= 0x39) {
      let n = d - 0x30;
      let q = at + 1;
      d = s.charCodeAt(q);
      while (d >= 0x30 && d <= 0x39 && q - at < 9) {
        n = n * 10 + (d - 0x30);
        d = s.charCodeAt(++q);
      }
      if (d !== 0x2c) break;
      if (count === stack.length) stack.length = count * 4;
      stack[count++] = n;
      at = q + 1;
      d = s.charCodeAt(at);
    }
    pos = at;
    if (s.charCodeAt(at) <= 0x20) skipWhitespace();
    // Arrays nested in this element use the stack above this array's elements.
    elementCount = count;
    const value = readValue(depth);
    if (count === stack.length) stack.length = count * 4;
    stack[count++] = value;
    c = s.charCodeAt(pos);
    if (c <= 0x20) {
      skipWhitespace();
      c = s.charCodeAt(pos);
    }
    if (c === 0x2c) {
      c = s.charCodeAt(++pos);
      if (c <= 0x20) skipWhitespace();
      continue;
    }
    if (c === 0x5d) {
      pos++;
      elementCount = first;
      return stack.slice(first, count);
    }
    fail(c !== c ? 'Unexpected end of text' : 'Expected "," or "]"');
  }
}

/**
 * The run of characters that need no attention in a string. A sticky regular expression
 * scans it in native code: measured on V8 it reads the 150-character question texts of an
 * attempt payload in well under half the time of a charCodeAt loop, and on the Hermes VM of
 * hermes-engine-cli in about a quarter.
 */
const PLAIN_RUN = /[^"\\\x00-\x1f]*/y;

/** Reads the string whose opening quotation mark is at `pos`. */
function readString(): string {
  const s = src;
  const start = pos + 1;
  PLAIN_RUN.lastIndex = start;
  PLAIN_RUN.test(s);
  const p = PLAIN_RUN.lastIndex;
  const c = s.charCodeAt(p);
  if (c === 0x22) {
    pos = p + 1;
    return s.slice(start, p);
  }
  if (c === 0x5c) return readEscapedString(start, p);
  // A control character, or NaN: the end of the text.
  return failAt(p, c !== c ? 'Unterminated string' : 'Control character in string');
}

/** Whether the name readName read last was written with escapes (then it is not kept). */
let nameHadEscapes = false;

/**
 * Reads a member name whose opening quotation mark is at `pos`. Names are short, and on them a
 * plain loop beats the call of the regular expression (measured on the bootstrap reply).
 */
function readName(): string {
  const s = src;
  const start = pos + 1;
  let p = start;
  nameHadEscapes = false;
  for (;;) {
    const c = s.charCodeAt(p);
    if (c === 0x22) {
      pos = p + 1;
      return s.slice(start, p);
    }
    if (c === 0x5c) {
      nameHadEscapes = true;
      return readEscapedString(start, p);
    }
    // `!(c >= 0x20)` also catches NaN, the end of the text.
    if (!(c >= 0x20)) failAt(p, c !== c ? 'Unterminated string' : 'Control character in string');
    p++;
  }
}

/**
 * Continues a string at its first backslash, at `p`; `start` is just after the opening quote.
 * The closing quote is the first one after an even run of backslashes; the platform's own JSON
 * reader then decodes the escapes (it reads string literals by the same grammar) into one flat
 * string. Text it refuses is read again step by step, for the exact error and its offset.
 */
function readEscapedString(start: number, p: number): string {
  const s = src;
  for (let q = s.indexOf('"', p); q !== -1; q = s.indexOf('"', q + 1)) {
    let b = q - 1;
    // Stops at the opening quote at the latest.
    while (s.charCodeAt(b) === 0x5c) b--;
    if (((q - 1 - b) & 1) === 1) continue;
    let value: unknown;
    try {
      value = JSON.parse(s.slice(start - 1, q + 1));
    } catch {
      break;
    }
    pos = q + 1;
    return value as string;
  }
  return readEscapedStringStepByStep(start, p);
}

function readEscapedStringStepByStep(start: number, p: number): string {
  const s = src;
  let out = s.slice(start, p);
  for (;;) {
    // Here `p` is at a backslash.
    const e = s.charCodeAt(p + 1);
    switch (e) {
      case 0x22:
        out += '"';
        break;
      case 0x5c:
        out += '\\';
        break;
      case 0x2f:
        out += '/';
        break;
      case 0x62:
        out += '\b';
        break;
      case 0x66:
        out += '\f';
        break;
      case 0x6e:
        out += '\n';
        break;
      case 0x72:
        out += '\r';
        break;
      case 0x74:
        out += '\t';
        break;
      case 0x75: {
        // Four hex digits, all before the closing quote (a quote is no hex digit). A lone or
        // mismatched surrogate is kept as it is: RFC 8259's grammar allows it, as JSON.parse does.
        const code =
          (hexDigit(s.charCodeAt(p + 2)) << 12) |
          (hexDigit(s.charCodeAt(p + 3)) << 8) |
          (hexDigit(s.charCodeAt(p + 4)) << 4) |
          hexDigit(s.charCodeAt(p + 5));
        if (code < 0) failAt(p, 'Invalid \\u escape');
        out += String.fromCharCode(code);
        p += 4;
        break;
      }
      default:
        failAt(p, e !== e ? 'Unterminated string' : 'Invalid escape');
    }
    p += 2;
    PLAIN_RUN.lastIndex = p;
    PLAIN_RUN.test(s);
    const q = PLAIN_RUN.lastIndex;
    if (q !== p) {
      out += s.slice(p, q);
      p = q;
    }
    const c = s.charCodeAt(p);
    if (c === 0x22) {
      pos = p + 1;
      return out;
    }
    if (c !== 0x5c) failAt(p, c !== c ? 'Unterminated string' : 'Control character in string');
  }
}

/** The value of one hex digit, or a large negative number (so that any OR of it is negative). */
function hexDigit(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  return -0x10000;
}

function readNumber(): number | JsonNumber {
  const s = src;
  const start = pos;
  let p = start;
  let c = s.charCodeAt(p);
  const negative = c === 0x2d;
  if (negative) c = s.charCodeAt(++p);
  // Exact while it has at most 9 digits (in 32-bit arithmetic); only used then.
  let value = 0;
  if (c === 0x30) {
    c = s.charCodeAt(++p);
    if (c >= 0x30 && c <= 0x39) failAt(p, 'Leading zero in number');
  } else if (c >= 0x31 && c <= 0x39) {
    do {
      value = (value * 10 + (c - 0x30)) | 0;
      c = s.charCodeAt(++p);
    } while (c >= 0x30 && c <= 0x39);
  } else {
    failAt(p, 'Invalid number');
  }
  if (c !== 0x2e && c !== 0x65 && c !== 0x45) {
    pos = p;
    if (p - start <= 9) {
      if (!negative) return value;
      if (value !== 0) return -value;
    }
    return integerLiteralValue(s.slice(start, p));
  }
  if (c === 0x2e) {
    c = s.charCodeAt(++p);
    if (!(c >= 0x30 && c <= 0x39)) failAt(p, 'Invalid number');
    do c = s.charCodeAt(++p);
    while (c >= 0x30 && c <= 0x39);
  }
  if (c === 0x65 || c === 0x45) {
    c = s.charCodeAt(++p);
    if (c === 0x2b || c === 0x2d) c = s.charCodeAt(++p);
    if (!(c >= 0x30 && c <= 0x39)) failAt(p, 'Invalid number');
    do c = s.charCodeAt(++p);
    while (c >= 0x30 && c <= 0x39);
  }
  pos = p;
  return JsonNumber.fromLiteral(s.slice(start, p), false);
}
