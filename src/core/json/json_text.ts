import { isInt64, JsonNumber, type JsonValue } from './json_value';

/** Standard JSON text, object members in the order they were added. */
export function stringifyJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
  const members: string[] = [];
  for (const [key, member] of value) members.push(`${JSON.stringify(key)}:${stringifyJson(member)}`);
  return `{${members.join(',')}}`;
}

/**
 * The printed form used in diagnostics: objects as {name: value, ...}, lists as [a, b],
 * texts without quotation marks, numbers as written.
 */
export function jsonPrintedForm(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return value.text;
  if (Array.isArray(value)) return `[${value.map(jsonPrintedForm).join(', ')}]`;
  const members: string[] = [];
  for (const [key, member] of value) members.push(`${key}: ${jsonPrintedForm(member)}`);
  return `{${members.join(', ')}}`;
}

/** A text unchanged, a number as written, anything else in its printed form. */
export function jsonTextForm(value: JsonValue): string {
  return jsonPrintedForm(value);
}

/** Type names used in diagnostics of server replies. */
export function jsonTypeName(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'string') return 'String';
  if (value instanceof JsonNumber) return value.isInteger ? 'int' : 'double';
  if (Array.isArray(value)) return 'List<dynamic>';
  return 'Map<String, dynamic>';
}

const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;

/**
 * An integer as it is; any other present value through its text form parsed as a decimal
 * 64-bit integer; null when missing, null, or not parseable.
 */
export function jsonIntegerReading(value: JsonValue | undefined): bigint | null {
  if (value === undefined || value === null) return null;
  if (value instanceof JsonNumber && value.isInteger) return value.toBigInt();
  const text = jsonTextForm(value).trim();
  if (!DECIMAL_INTEGER.test(text)) return null;
  const parsed = BigInt(text);
  return isInt64(parsed) ? parsed : null;
}

const DECIMAL_REAL = /^[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)([eE][+-]?[0-9]+)?$/;

/** A number as a real number; any other present value through its text form; null otherwise. */
export function jsonRealReading(value: JsonValue | undefined): number | null {
  if (value === undefined || value === null) return null;
  if (value instanceof JsonNumber) return value.toNumber();
  const text = jsonTextForm(value).trim();
  if (!DECIMAL_REAL.test(text)) return null;
  return Number(text);
}
