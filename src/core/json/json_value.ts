/**
 * JSON values as the app reads them from the server: object members keep reply order, and
 * numbers keep exactly what was written.
 *
 * An integer that a double holds exactly (a literal without fraction or exponent, inside
 * ±(2^53 − 1), other than "-0") is a plain `number`: as cheap as JSON.parse makes it, and its
 * text is its decimal form. Every other number — a fraction, an exponent, "-0", a wider integer —
 * is a JsonNumber, which keeps its text as written.
 */
export type JsonValue = null | boolean | string | number | JsonNumber | JsonArray | JsonObject;
export type JsonArray = JsonValue[];

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;
const INT64_MAX_DIGITS = '9223372036854775807';
const INT64_MIN_TEXT = '-9223372036854775808';
const INTEGER_TEXT = /^-?(0|[1-9][0-9]*)$/;
const NUMBER_TEXT = /^-?(0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?$/;

function isInt64(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX;
}

/**
 * Whether a JSON integer literal (`-?(0|[1-9][0-9]*)`, already checked) lies in the signed
 * 64-bit range, without making a BigInt: equal-length digit strings compare as numbers.
 */
function integerLiteralFitsInt64(text: string): boolean {
  const negative = text.charCodeAt(0) === 0x2d;
  const digits = text.length - (negative ? 1 : 0);
  if (digits < 19) return true;
  if (digits > 19) return false;
  // With the sign, if any, on both sides.
  return negative ? text <= INT64_MIN_TEXT : text <= INT64_MAX_DIGITS;
}

/**
 * A JSON number that is not a plain `number` (see JsonValue). `isInteger` is true only for a
 * literal without fraction or exponent that fits a signed 64-bit integer ("-0" included, read as
 * 0); anything else — a fraction, an exponent, or an integer literal outside −2^63 … 2^63−1 — is
 * a non-integer number, as a 64-bit reader sees it. Conversions are made only when asked for.
 */
export class JsonNumber {
  private constructor(
    /** The number exactly as written. */
    readonly text: string,
    readonly isInteger: boolean,
  ) {}

  /**
   * Trusts that `text` is a valid JSON number literal (the reader has checked it) that is no
   * plain `number`, and that `looksInteger` says whether it has neither fraction nor exponent.
   */
  static fromLiteral(text: string, looksInteger: boolean): JsonNumber {
    return new JsonNumber(text, looksInteger && integerLiteralFitsInt64(text));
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

/** The value of an integer literal `text` (checked) as the reader holds it. */
export function integerLiteralValue(text: string): number | JsonNumber {
  const digits = text.charCodeAt(0) === 0x2d ? text.length - 1 : text.length;
  if (digits <= 16 && text !== '-0') {
    const value = Number(text);
    if (Number.isSafeInteger(value)) return value;
  }
  return JsonNumber.fromLiteral(text, true);
}

/** An integer number; throws RangeError outside the signed 64-bit range or for a non-integer. */
export function jsonInteger(value: number | bigint): number | JsonNumber {
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new RangeError(`Not an exact integer: ${value}`);
    return value === 0 ? 0 : value;
  }
  if (!isInt64(value)) throw new RangeError('Integer outside the signed 64-bit range');
  return integerLiteralValue(value.toString());
}

/** Reads `text` as a JSON number literal; throws RangeError if it is not one. */
export function jsonNumberFromText(text: string): number | JsonNumber {
  if (!NUMBER_TEXT.test(text)) throw new RangeError(`Not a JSON number: ${text}`);
  return INTEGER_TEXT.test(text) ? integerLiteralValue(text) : JsonNumber.fromLiteral(text, false);
}

export function isJsonNumber(value: JsonValue | undefined): value is number | JsonNumber {
  return typeof value === 'number' || value instanceof JsonNumber;
}

/** The number exactly as written. */
export function jsonNumberText(value: number | JsonNumber): string {
  return typeof value === 'number' ? String(value) : value.text;
}

/** The exact integer of an integer number (64-bit); null for anything else. */
export function jsonExactInteger(value: JsonValue | undefined): bigint | null {
  if (typeof value === 'number') return BigInt(value);
  return value instanceof JsonNumber ? value.toBigInt() : null;
}

/**
 * A JSON object: members in the order they were added (a repeated name keeps its first place
 * and takes the later value, as a Map does), with the reading half of a Map's interface.
 */
export class JsonObject implements Iterable<[string, JsonValue]> {
  private readonly members = new Map<string, JsonValue>();

  get size(): number {
    return this.members.size;
  }

  get(name: string): JsonValue | undefined {
    return this.members.get(name);
  }

  has(name: string): boolean {
    return this.members.has(name);
  }

  set(name: string, value: JsonValue): this {
    this.members.set(name, value);
    return this;
  }

  keys(): string[] {
    return Array.from(this.members.keys());
  }

  entries(): [string, JsonValue][] {
    return Array.from(this.members.entries());
  }

  forEach(visit: (value: JsonValue, name: string) => void): void {
    for (const [name, value] of this.entries()) visit(value, name);
  }

  [Symbol.iterator](): Iterator<[string, JsonValue]> {
    return this.entries()[Symbol.iterator]();
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof JsonObject;
}

export function isJsonArray(value: JsonValue | undefined): value is JsonArray {
  return Array.isArray(value);
}

/** Builds an object whose members keep the order given (a repeated name: last value, first place). */
export function jsonObject(entries: Iterable<readonly [string, JsonValue]>): JsonObject {
  const object = new JsonObject();
  for (const [name, value] of entries) object.set(name, value);
  return object;
}

/** A deep copy that the caller may keep and change. */
export function copyJson<T extends JsonValue>(value: T): T {
  if (value instanceof JsonObject) {
    const copy = new JsonObject();
    for (const [name, member] of value.entries()) copy.set(name, copyJson(member));
    return copy as T;
  }
  if (Array.isArray(value)) return value.map((item) => copyJson(item)) as T;
  return value;
}
