/**
 * JSON values as the app reads them from the server: object members keep reply order, and
 * numbers keep exactly what was written.
 *
 * An integer that a double holds exactly (a literal without fraction or exponent, inside
 * ±(2^53 − 1), other than "-0") is a plain `number`: as cheap as JSON.parse makes it, and its
 * text is its decimal form. Every other number — a fraction, an exponent, "-0", a wider integer —
 * is a JsonNumber, which keeps its text as written.
 */
import { WITHOUT_JIT } from './json_engine';

export type JsonValue = null | boolean | string | number | JsonNumber | JsonArray | JsonObject;
export type JsonArray = JsonValue[];

export const INT64_MIN = -(2n ** 63n);
export const INT64_MAX = 2n ** 63n - 1n;
const INT64_MAX_DIGITS = '9223372036854775807';
const INT64_MIN_TEXT = '-9223372036854775808';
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
  /** Declares the fields; numbers are made by the factories below (see bareNumber). */
  private constructor(
    /** The text, or the value while the text is its shortest form (made when asked for). */
    private written: string | number,
    readonly isInteger: boolean,
  ) {}

  /** The number exactly as written. */
  get text(): string {
    const written = this.written;
    return typeof written === 'string' ? written : (this.written = String(written));
  }

  /**
   * Trusts that `text` is a valid JSON number literal (the reader has checked it) that is no
   * plain `number`, and that `looksInteger` says whether it has neither fraction nor exponent.
   */
  static fromLiteral(text: string, looksInteger: boolean): JsonNumber {
    return bareNumber(text, looksInteger && (text.length < 19 || integerLiteralFitsInt64(text)));
  }

  /**
   * A number written in its shortest form, String(value), that is no plain `number` (finite,
   * not a safe integer); its text is made when first asked for.
   */
  static fromShortest(value: number): JsonNumber {
    // String(value) has an exponent from 1e21 on, past the 64-bit range. `% 1` rather than
    // Number.isInteger: on Hermes a call of a built-in costs more than the test.
    return bareNumber(value, value % 1 === 0 && value >= -TWO_TO_63 && value < TWO_TO_63);
  }

  /** A non-integer number (it is written with a fraction or an exponent, e.g. 12 as "12.0"). */
  static decimal(value: number): JsonNumber {
    if (!Number.isFinite(value)) throw new RangeError('JSON has no infinite or NaN numbers');
    const text = Object.is(value, -0) ? '-0' : String(value);
    // Written so that it reads back as a non-integer number.
    return bareNumber(INTEGER_TEXT.test(text) ? `${text}.0` : text, false);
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
    return Number(this.written);
  }

  toString(): string {
    return this.text;
  }
}

const TWO_TO_63 = 2 ** 63;

/** What a JsonNumber holds (see its fields). */
interface NumberFields {
  written: string | number;
  isInteger: boolean;
}

const NUMBER_PROTOTYPE = JsonNumber.prototype;

const NumberOver = function (this: NumberFields, written: string | number, isInteger: boolean) {
  this.written = written;
  this.isInteger = isInteger;
} as unknown as new (written: string | number, isInteger: boolean) => JsonNumber;
NumberOver.prototype = NUMBER_PROTOTYPE;

/**
 * A JsonNumber made without the class's constructor, the way each engine makes it fastest: the
 * readers make one per number that is no plain `number`. On Hermes an object literal over the
 * class's prototype costs a fraction of a `new` (whose form lowered by Babel also checks each
 * call, making an object to do so); on V8 such a literal is the slower one.
 */
const bareNumber: (written: string | number, isInteger: boolean) => JsonNumber = WITHOUT_JIT
  ? (written, isInteger) =>
      ({ __proto__: NUMBER_PROTOTYPE, written, isInteger }) as NumberFields as unknown as JsonNumber
  : (written, isInteger) => new NumberOver(written, isInteger);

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

const hasOwn = Object.prototype.hasOwnProperty;

/**
 * The array index that `name` is ("0", "7", "10", up to 2^32 − 2, without leading zeros), or -1.
 * Engines list such property names before all others, in numeric order.
 */
export function arrayIndexOf(name: string): number {
  const length = name.length;
  const first = name.charCodeAt(0);
  if (length === 0 || length > 10 || first < 0x30 || first > 0x39) return -1;
  if (first === 0x30) return length === 1 ? 0 : -1;
  let index = 0;
  for (let i = 0; i < length; i++) {
    const c = name.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return -1;
    index = index * 10 + (c - 0x30);
  }
  return index <= 4_294_967_294 ? index : -1;
}

/** Whether a plain object keeps a new member `name` after the ones it has ("__proto__" is no property). */
function keepsItsPlace(name: string): boolean {
  return arrayIndexOf(name) === -1 && name !== '__proto__';
}

type Members = Record<string, JsonValue>;

/**
 * A JSON object: members in the order they were added (a repeated name keeps its first place
 * and takes the later value), with the reading half of a Map's interface.
 *
 * The members are the own properties of one plain object — the cheapest store an engine has,
 * and the one its own JSON.parse builds — as long as that object lists them in the order they
 * were added; a member whose name would break that (see keepsItsPlace), or a large object (see
 * the reader), moves them all to a Map.
 */
export class JsonObject implements Iterable<[string, JsonValue]> {
  private members: Members | Map<string, JsonValue> = {};

  get size(): number {
    const members = this.members;
    return members instanceof Map ? members.size : Object.keys(members).length;
  }

  get(name: string): JsonValue | undefined {
    const members = this.members;
    if (members instanceof Map) return members.get(name);
    return hasOwn.call(members, name) ? members[name] : undefined;
  }

  has(name: string): boolean {
    const members = this.members;
    return members instanceof Map ? members.has(name) : hasOwn.call(members, name);
  }

  set(name: string, value: JsonValue): this {
    const members = this.members;
    if (members instanceof Map) {
      members.set(name, value);
    } else if (keepsItsPlace(name) || hasOwn.call(members, name)) {
      members[name] = value;
    } else {
      this.members = membersMap(members).set(name, value);
    }
    return this;
  }

  keys(): string[] {
    const members = this.members;
    return members instanceof Map ? Array.from(members.keys()) : Object.keys(members);
  }

  values(): JsonValue[] {
    const members = this.members;
    if (members instanceof Map) return Array.from(members.values());
    return Object.keys(members).map((name) => members[name] as JsonValue);
  }

  entries(): [string, JsonValue][] {
    const members = this.members;
    if (members instanceof Map) return Array.from(members.entries());
    return Object.keys(members).map((name) => [name, members[name] as JsonValue]);
  }

  forEach(visit: (value: JsonValue, name: string) => void): void {
    const members = this.members;
    if (members instanceof Map) {
      members.forEach(visit);
      return;
    }
    for (const name of Object.keys(members)) visit(members[name] as JsonValue, name);
  }

  [Symbol.iterator](): Iterator<[string, JsonValue]> {
    return this.entries()[Symbol.iterator]();
  }
}

const ObjectOver = function (this: { members: unknown }, members: unknown) {
  this.members = members;
} as unknown as new (members: Members | Map<string, JsonValue>) => JsonObject;
ObjectOver.prototype = JsonObject.prototype;

/**
 * For the readers: a JsonObject over `members`, which it takes over, made without the class's
 * constructor (which would make a store only to drop it), and in the form each engine makes
 * fastest (see bareNumber). A plain object must list its own properties in the order the members
 * were read: none of them "__proto__" by assignment, and array-index names, if any, first and in
 * ascending order.
 */
export const bareObject: (members: Members | Map<string, JsonValue>) => JsonObject = WITHOUT_JIT
  ? (members) => ({ __proto__: JsonObject.prototype, members }) as unknown as JsonObject
  : (members) => new ObjectOver(members);

/** The members of a plain store, in their order, in a Map. */
export function membersMap(members: Members): Map<string, JsonValue> {
  const map = new Map<string, JsonValue>();
  for (const name of Object.keys(members)) map.set(name, members[name] as JsonValue);
  return map;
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
