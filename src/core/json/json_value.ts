/**
 * JSON values as the app reads them from the server: object members keep reply order
 * (a Map keeps every key in insertion order, integer-like ones included) and numbers keep
 * their text and whether they were written as an integer.
 */
export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;
export type JsonArray = JsonValue[];
export type JsonObject = Map<string, JsonValue>;

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;
const INT64_MAX_DIGITS = '9223372036854775807';
const INT64_MIN_DIGITS = '9223372036854775808';
const INTEGER_TEXT = /^-?(0|[1-9][0-9]*)$/;
const NUMBER_TEXT = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?$/;

export function isInt64(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX;
}

/**
 * Whether a JSON integer literal (`-?(0|[1-9][0-9]*)`, already checked) lies in the signed
 * 64-bit range, without making a BigInt: equal-length digit strings compare as numbers.
 */
export function integerLiteralFitsInt64(text: string): boolean {
  const negative = text.charCodeAt(0) === 0x2d;
  const digits = text.length - (negative ? 1 : 0);
  if (digits < 19) return true;
  if (digits > 19) return false;
  const body = negative ? text.slice(1) : text;
  return body <= (negative ? INT64_MIN_DIGITS : INT64_MAX_DIGITS);
}

/**
 * A JSON number. `isInteger` is true only for a literal without fraction or exponent that fits
 * a signed 64-bit integer ("-0" included, read as 0); anything else — a fraction, an exponent,
 * or an integer literal outside −2^63 … 2^63−1 — is a non-integer number, as a 64-bit reader
 * sees it. `text` is the number exactly as written; conversions are made only when asked for.
 */
export class JsonNumber {
  private constructor(
    /** The number exactly as written. */
    readonly text: string,
    readonly isInteger: boolean,
  ) {}

  /**
   * Trusts that `text` is a valid JSON number literal (the reader has checked it) and that
   * `looksInteger` says whether it has neither fraction nor exponent.
   */
  static fromLiteral(text: string, looksInteger: boolean): JsonNumber {
    return new JsonNumber(
      text,
      looksInteger && (text.length < 19 || integerLiteralFitsInt64(text)),
    );
  }

  /** Checks `text` as a JSON number literal; throws RangeError if it is not one. */
  static parse(text: string): JsonNumber {
    if (!NUMBER_TEXT.test(text)) throw new RangeError(`Not a JSON number: ${text}`);
    return JsonNumber.fromLiteral(text, INTEGER_TEXT.test(text));
  }

  /** An integer number; throws RangeError outside the signed 64-bit range or for a non-integer. */
  static integer(value: number | bigint): JsonNumber {
    if (typeof value === 'number' && !Number.isSafeInteger(value)) {
      throw new RangeError(`Not an exact integer: ${value}`);
    }
    const big = typeof value === 'bigint' ? value : BigInt(value);
    if (!isInt64(big)) throw new RangeError('Integer outside the signed 64-bit range');
    return new JsonNumber(big.toString(), true);
  }

  /** A non-integer number (it is written with a fraction or an exponent, e.g. 12 as "12.0"). */
  static decimal(value: number): JsonNumber {
    if (!Number.isFinite(value)) throw new RangeError('JSON has no infinite or NaN numbers');
    const text = Object.is(value, -0) ? '-0' : String(value);
    // Written so that it reads back as a non-integer number.
    return new JsonNumber(INTEGER_TEXT.test(text) ? `${text}.0` : text, false);
  }

  /** The exact integer; null for a non-integer number. */
  toBigInt(): bigint | null {
    return this.isInteger ? BigInt(this.text) : null;
  }

  /**
   * The nearest double (integers beyond 2^53 lose precision; "1E400" gives Infinity,
   * "1e-400" gives 0).
   */
  toNumber(): number {
    return Number(this.text);
  }

  toString(): string {
    return this.text;
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

export function isJsonArray(value: JsonValue | undefined): value is JsonArray {
  return Array.isArray(value);
}

export function isJsonNumber(value: JsonValue | undefined): value is JsonNumber {
  return value instanceof JsonNumber;
}

/** Builds an object whose members keep the order given (a repeated name: last value, first place). */
export function jsonObject(entries: Iterable<readonly [string, JsonValue]>): JsonObject {
  return new Map(entries);
}

/** A deep copy that the caller may keep and change. */
export function copyJson<T extends JsonValue>(value: T): T {
  if (value instanceof Map) {
    const copy: JsonObject = new Map();
    for (const [key, member] of value as JsonObject) copy.set(key, copyJson(member));
    return copy as T;
  }
  if (Array.isArray(value)) return value.map((item) => copyJson(item)) as T;
  return value;
}
