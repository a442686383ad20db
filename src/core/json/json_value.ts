/**
 * JSON values as the app reads them from the server: object members keep reply order
 * (a Map keeps every key in insertion order, integer-like ones included) and numbers keep
 * their text and whether they were written as an integer.
 */
export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;
export type JsonArray = JsonValue[];
export type JsonObject = Map<string, JsonValue>;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_TEXT = /^-?(0|[1-9][0-9]*)$/;
const NUMBER_TEXT = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?$/;

export function isInt64(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX;
}

/**
 * A JSON number. `isInteger` is true only for a literal without fraction or exponent that fits
 * a signed 64-bit integer; anything else is a non-integer number, as a 64-bit reader sees it.
 */
export class JsonNumber {
  private constructor(
    /** The number exactly as written. */
    readonly text: string,
    readonly isInteger: boolean,
  ) {}

  /** Trusts that `text` is a valid JSON number literal (the reader has checked it). */
  static fromLiteral(text: string, looksInteger: boolean): JsonNumber {
    if (looksInteger && text.length > 18 && !isInt64(BigInt(text))) {
      return new JsonNumber(text, false);
    }
    return new JsonNumber(text, looksInteger);
  }

  static parse(text: string): JsonNumber {
    if (!NUMBER_TEXT.test(text)) throw new RangeError(`Not a JSON number: ${text}`);
    return JsonNumber.fromLiteral(text, INTEGER_TEXT.test(text));
  }

  static integer(value: number | bigint): JsonNumber {
    const big = typeof value === 'bigint' ? value : BigInt(value);
    if (!isInt64(big)) throw new RangeError('Integer outside the signed 64-bit range');
    return new JsonNumber(big.toString(), true);
  }

  static decimal(value: number): JsonNumber {
    if (!Number.isFinite(value)) throw new RangeError('JSON has no infinite or NaN numbers');
    const text = String(value);
    // Written so that it reads back as a non-integer number.
    return new JsonNumber(INTEGER_TEXT.test(text) ? `${text}.0` : text, false);
  }

  /** The exact integer; null for a non-integer number. */
  toBigInt(): bigint | null {
    return this.isInteger ? BigInt(this.text) : null;
  }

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

/** Builds an object whose members keep the order given. */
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
