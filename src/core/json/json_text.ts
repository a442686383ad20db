import { INT64_MAX, INT64_MIN, JsonNumber, type JsonValue } from './json_value';

/**
 * Standard JSON text (RFC 8259), without white space, object members in the order they were
 * added, numbers exactly as their text. Strings are escaped so that the result is always
 * valid JSON and reads back to the same string: `"`, `\` and control characters are escaped,
 * and so is a lone surrogate (as `\udxxx`, which a strict UTF-8 encoder could not write).
 */
export function stringifyJson(value: JsonValue): string {
  if (typeof value === 'string') return quoteJsonString(value);
  if (typeof value === 'number') return plainIntegerText(value);
  if (value instanceof JsonNumber) return value.text;
  if (value === null) return 'null';
  if (value === true) return 'true';
  if (value === false) return 'false';
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ',';
      out += stringifyJson(value[i] as JsonValue);
    }
    return out + ']';
  }
  let out = '{';
  let first = true;
  for (const [key, member] of value) {
    if (!first) out += ',';
    first = false;
    out += quoteJsonString(key);
    out += ':';
    out += stringifyJson(member);
  }
  return out + '}';
}

/** A plain number is an exact integer; anything else would not read back as the same value. */
function plainIntegerText(value: number): string {
  if (!Number.isSafeInteger(value)) {
    throw new RangeError(`A plain JSON number must be an exact integer: ${value}`);
  }
  return String(value);
}

/** Characters that a JSON string cannot hold as they are (surrogates: only when unpaired). */
const NEEDS_ESCAPE = /["\\\x00-\x1f\ud800-\udfff]/;
const SHORT_ESCAPES: Record<number, string> = {
  0x22: '\\"',
  0x5c: '\\\\',
  0x08: '\\b',
  0x0c: '\\f',
  0x0a: '\\n',
  0x0d: '\\r',
  0x09: '\\t',
};

function unicodeEscape(code: number): string {
  return `\\u${code.toString(16).padStart(4, '0')}`;
}

/** A string as a JSON string literal, quotation marks included. */
export function quoteJsonString(text: string): string {
  if (!NEEDS_ESCAPE.test(text)) return `"${text}"`;
  let out = '"';
  let chunk = 0;
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i);
    let escape: string;
    if (c === 0x22 || c === 0x5c || c < 0x20) {
      escape = SHORT_ESCAPES[c] ?? unicodeEscape(c);
    } else if (c >= 0xd800 && c <= 0xdfff) {
      if (c <= 0xdbff) {
        const next = text.charCodeAt(i + 1);
        if (next >= 0xdc00 && next <= 0xdfff) {
          i++; // A proper pair: kept as it is.
          continue;
        }
      }
      escape = unicodeEscape(c);
    } else {
      continue;
    }
    out += text.slice(chunk, i) + escape;
    chunk = i + 1;
  }
  return `${out}${text.slice(chunk)}"`;
}

/**
 * The printed form used in diagnostics: an object as
 * "{name: value, name: value}", a list as "[a, b]", texts without quotation marks, null, true
 * and false as words, numbers as written in the reply (e.g. 12, 12.0, 1.2e1, -0).
 */
export function jsonPrintedForm(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) return `[${value.map(jsonPrintedForm).join(', ')}]`;
  const members: string[] = [];
  for (const [key, member] of value) members.push(`${key}: ${jsonPrintedForm(member)}`);
  return `{${members.join(', ')}}`;
}

/**
 * Type names used in the bootstrap diagnostic: "null" for a missing or null value,
 * "String", "int" for an integer (64-bit), "double" for any other number, "bool", and
 * "List<dynamic>" / "Map<String, dynamic>" for a list / an object.
 */
export function jsonTypeName(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'number') return 'int';
  if (value instanceof JsonNumber) return value.isInteger ? 'int' : 'double';
  if (Array.isArray(value)) return 'List<dynamic>';
  return 'Map<String, dynamic>';
}

const INT64_MAX_DIGITS = INT64_MAX.toString();
const INT64_MIN_DIGITS = (-INT64_MIN).toString();

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}

/** The end of the run of ASCII digits in `text` that starts at `from`. */
function digitsEnd(text: string, from: number): number {
  let p = from;
  while (isDigit(text.charCodeAt(p))) p++;
  return p;
}

/**
 * The integer reading of a value. An integer number is taken unchanged. Any other present
 * value goes through its text form, trimmed of surrounding white space, which must then be a
 * decimal integer — optional sign, ASCII digits only (" 15 " → 15, "+15" → 15, "007" → 7;
 * "15.0", "1e3", "0x1F", "1_000", "" → none) — inside the signed 64-bit range. So a number with
 * a fraction or exponent (15.0, 1.5e1) gives none, and so do true, false, objects and lists.
 * A missing key (undefined) or null gives none. The range is judged on the digits, before any
 * conversion, so a text of any length costs time in proportion to its length.
 */
export function jsonIntegerReading(value: JsonValue | undefined): bigint | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return BigInt(value);
  if (value instanceof JsonNumber && value.isInteger) return value.toBigInt();
  const text = jsonPrintedForm(value).trim();
  const signed = text.charCodeAt(0) === 0x2b || text.charCodeAt(0) === 0x2d;
  const first = signed ? 1 : 0;
  if (text.length === first || digitsEnd(text, first) !== text.length) return null;
  let significant = first;
  while (significant < text.length - 1 && text.charCodeAt(significant) === 0x30) significant++;
  const digits = text.slice(significant);
  const negative = text.charCodeAt(0) === 0x2d;
  const limit = negative ? INT64_MIN_DIGITS : INT64_MAX_DIGITS;
  if (digits.length > limit.length || (digits.length === limit.length && digits > limit)) {
    return null;
  }
  const magnitude = BigInt(digits);
  return negative ? -magnitude : magnitude;
}

/**
 * The real reading of a value (the result percentage). A number (integer or not) as the nearest
 * double: 72.5 → 72.5, "1E400" → Infinity. Any other present value through its text form,
 * trimmed, parsed as a decimal real ("66.666" → 66.666, " 70 " → 70, "1." and ".5" accepted;
 * "NaN", "Infinity", "0x10", "", "abc" → none); true, false, objects and lists give none.
 * A missing key or null gives none (the caller shows its fallback). The text is checked in one
 * pass, so its cost grows with its length and no more.
 */
export function jsonRealReading(value: JsonValue | undefined): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return value;
  if (value instanceof JsonNumber) return value.toNumber();
  const text = jsonPrintedForm(value).trim();
  return isDecimalReal(text) ? Number(text) : null;
}

/** `[+-]?(digits[.digits?] | .digits)([eE][+-]?digits)?`, the whole text. */
function isDecimalReal(text: string): boolean {
  let p = text.charCodeAt(0) === 0x2b || text.charCodeAt(0) === 0x2d ? 1 : 0;
  const integerEnd = digitsEnd(text, p);
  let mantissaDigits = integerEnd - p;
  p = integerEnd;
  if (text.charCodeAt(p) === 0x2e) {
    const fractionEnd = digitsEnd(text, p + 1);
    mantissaDigits += fractionEnd - p - 1;
    p = fractionEnd;
  }
  if (mantissaDigits === 0) return false;
  if (text.charCodeAt(p) === 0x65 || text.charCodeAt(p) === 0x45) {
    p++;
    if (text.charCodeAt(p) === 0x2b || text.charCodeAt(p) === 0x2d) p++;
    const exponentEnd = digitsEnd(text, p);
    if (exponentEnd === p) return false;
    p = exponentEnd;
  }
  return p === text.length;
}
