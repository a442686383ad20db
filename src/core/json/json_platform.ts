/**
 * Reading through the platform's JSON.parse, for an engine without a JIT (see json_reader.ts):
 * the native reader decodes and checks the text and builds the objects, arrays and strings;
 * what it loses is put back here, or the text is left to the reader in JavaScript.
 */
import {
  arrayIndexOf,
  integerLiteralValue,
  JsonNumber,
  bareObject,
  type JsonArray,
  type JsonObject,
  type JsonValue,
} from './json_value';

/** Given up: the text goes to the reader in JavaScript, which gives the answer or the error. */
const GIVE_UP = Symbol('give up');

/**
 * `text` read through JSON.parse, or undefined when the reader in JavaScript must read it: when
 * JSON.parse refuses it (that reader says where and why, in its words), or when what JSON.parse
 * built cannot be matched with the text.
 */
export function readWithPlatform(text: string, maxDepth: number): JsonValue | undefined {
  let tree: unknown;
  let same: boolean;
  try {
    tree = JSON.parse(text);
    same = writtenBack(text, tree);
  } catch {
    return undefined;
  }
  limit = maxDepth;
  try {
    if (same) return adopt(tree, 0);
    src = text;
    pos = 0;
    skipSpace();
    return zip(tree, 0);
  } catch (error) {
    if (error === GIVE_UP) return undefined;
    throw error;
  } finally {
    src = '';
  }
}

let limit = 0;

/**
 * Whether JSON.stringify writes the very text back, or the text written as Python's json.dumps
 * writes by default, with a space after each comma and colon, once those are taken out. They
 * are taken out inside strings too, where JSON.stringify keeps them: the texts then differ.
 *
 * Where JSON.stringify surely writes another text, it is not asked: a long array whose first
 * elements are written otherwise, found for a fraction of the cost. Nor for a long array led by
 * a fraction: the walk takes such numbers from the text for less than JSON.stringify spends
 * formatting them. A wrong false costs only time: the walk reads every text.
 */
function writtenBack(text: string, tree: unknown): boolean {
  // A spaced text has a space after its first name: searching only there, not the whole text.
  const spaced = text.lastIndexOf('": ', 256);
  if (spaced > 0 && text.charCodeAt(spaced - 1) !== 0x5c) {
    return JSON.stringify(tree) === text.split(', ').join(',').split(': ').join(':');
  }
  if (tree instanceof Array && tree.length > 64) {
    const first: unknown = tree[0];
    if (typeof first === 'number' && first % 1 !== 0) return false;
    const head = JSON.stringify(tree.slice(0, 64));
    if (!text.startsWith(head.slice(0, -1)) || text.charCodeAt(head.length - 1) !== 0x2c) {
      return false;
    }
  }
  return JSON.stringify(tree) === text;
}

// ---------------------------------------------------------------------------------------------
// The text JSON.stringify writes back

/*
 * JSON.parse drops the order of array-index names, the spelling of numbers (12.0, 1e2, -0,
 * 64-bit integers) and repeated names, and each of these makes JSON.stringify write a text other
 * than the one read. When it writes the very text back, what JSON.parse built is what the reader
 * would have built: its objects are taken over as they are, and a number that is not a plain
 * integer has its shortest form as its text.
 */

function adopt(value: unknown, depth: number): JsonValue {
  if (typeof value !== 'object' || value === null) {
    return typeof value === 'number' ? adoptNumber(value) : (value as string | boolean | null);
  }
  return adoptContainer(value, depth);
}

function adoptContainer(value: object, depth: number): JsonArray | JsonObject {
  if (depth >= limit) throw GIVE_UP;
  // Texts first, and one typeof per value: on Hermes this loop is most of this way's cost.
  if (value instanceof Array) {
    const items: unknown[] = value;
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      const type = typeof item;
      if (type === 'string') continue;
      if (type === 'object') {
        if (item !== null) items[i] = adoptContainer(item as object, depth + 1);
      } else if (type === 'number' && ((item as number) | 0) !== item) {
        items[i] = adoptNumber(item as number);
      }
    }
    return items as JsonArray;
  }
  const members = value as Record<string, unknown>;
  for (const name in members) {
    const member = members[name];
    const type = typeof member;
    if (type === 'string') continue;
    if (type === 'object') {
      if (member !== null) members[name] = adoptContainer(member as object, depth + 1);
    } else if (type === 'number' && ((member as number) | 0) !== member) {
      members[name] = adoptNumber(member as number);
    }
  }
  return bareObject(members as Record<string, JsonValue>);
}

const MAX_SAFE = Number.MAX_SAFE_INTEGER;

/**
 * A number written in its shortest form (never "-0": JSON.stringify writes 0 for it). The test
 * is Number.isSafeInteger's, written out: on Hermes a call of a built-in costs more than it.
 */
function adoptNumber(value: number): number | JsonNumber {
  return value % 1 === 0 && value <= MAX_SAFE && value >= -MAX_SAFE
    ? value
    : JsonNumber.fromShortest(value);
}

// ---------------------------------------------------------------------------------------------
// Any other text that JSON.parse takes

/*
 * The text is walked beside what JSON.parse built from it, in step. Strings are skipped with
 * indexOf (their values are JSON.parse's); a number that is not a short integer is cut from the
 * text; numbers, words and the marks between values are checked here too, since JSON.parse is
 * not everywhere as strict as this reader. An object's members are visited in JSON.parse's
 * order, which is the text's order (properties keep the order of creation) unless a name is an
 * array index, and the text holds more names than the object exactly when a name was repeated
 * (or Hermes dropped members past 196,607): either way, or where the text and the values part,
 * the walk gives up.
 */

let src = '';
let pos = 0;

function skipSpace(): void {
  pos = afterSpace(src, pos);
}

function zip(value: unknown, depth: number): JsonValue {
  const c = src.charCodeAt(pos);
  if (c === 0x22) {
    if (typeof value !== 'string') throw GIVE_UP;
    skipString();
    return value;
  }
  if (c === 0x7b) return zipObject(value, depth + 1);
  if (c === 0x5b) return zipArray(value, depth + 1);
  if (c === 0x74 || c === 0x66 || c === 0x6e) {
    const word = c === 0x74 ? 'true' : c === 0x66 ? 'false' : 'null';
    if (String(value) !== word || !src.startsWith(word, pos)) throw GIVE_UP;
    pos += word.length;
    return value as boolean | null;
  }
  if (typeof value !== 'number') throw GIVE_UP;
  return zipNumber(value, c);
}

/** Past the string whose opening quotation mark is at `pos`. */
function skipString(): void {
  const s = src;
  let q = s.indexOf('"', pos + 1);
  if (s.charCodeAt(q - 1) === 0x5c) q = closingQuote(s, q);
  pos = q + 1;
}

/**
 * The number at `pos`, whose first character is `first`, checked against the grammar: Hermes's
 * JSON.parse (0.12) also takes "-01", "1." and "-.5".
 */
function zipNumber(value: number, first: number): number | JsonNumber {
  const s = src;
  const start = pos;
  let p = start;
  let c = first;
  if (c === 0x2d) c = s.charCodeAt(++p);
  if (c === 0x30) {
    c = s.charCodeAt(++p);
  } else if (c >= 0x31 && c <= 0x39) {
    do c = s.charCodeAt(++p);
    while (c >= 0x30 && c <= 0x39);
  } else {
    throw GIVE_UP;
  }
  if (c !== 0x2e && c !== 0x65 && c !== 0x45) {
    if (c >= 0x30 && c <= 0x39) throw GIVE_UP;
    pos = p;
    // Up to 15 digits a double holds exactly, and JSON.parse has the value; "-0" is no plain 0.
    if (p - start <= 15 && (value !== 0 || first !== 0x2d)) return value;
    return integerLiteralValue(s.slice(start, p));
  }
  if (c === 0x2e) {
    c = s.charCodeAt(++p);
    if (!(c >= 0x30 && c <= 0x39)) throw GIVE_UP;
    do c = s.charCodeAt(++p);
    while (c >= 0x30 && c <= 0x39);
  }
  if (c === 0x65 || c === 0x45) {
    c = s.charCodeAt(++p);
    if (c === 0x2b || c === 0x2d) c = s.charCodeAt(++p);
    if (!(c >= 0x30 && c <= 0x39)) throw GIVE_UP;
    do c = s.charCodeAt(++p);
    while (c >= 0x30 && c <= 0x39);
  }
  pos = p;
  return JsonNumber.fromLiteral(s.slice(start, p), false);
}

// The two loops below keep the position in a local and skip strings and single spaces in line:
// on Hermes a call costs more than what most members need.

function zipArray(value: unknown, depth: number): JsonArray {
  if (depth > limit || !(value instanceof Array)) throw GIVE_UP;
  const items: unknown[] = value;
  const s = src;
  let p = pos + 1;
  let c = s.charCodeAt(p);
  if (c <= 0x20) {
    p = afterSpace(s, p);
    c = s.charCodeAt(p);
  }
  if (c === 0x5d) {
    pos = p + 1;
    return items as JsonArray;
  }
  if (items.length >= 64 && typeof items[0] === 'number') {
    const numbers = numbersFromText(items, p);
    if (numbers !== undefined) return numbers;
  }
  for (let i = 0; ; i++) {
    const item = items[i];
    if (c === 0x22) {
      if (typeof item !== 'string') throw GIVE_UP;
      let q = s.indexOf('"', p + 1);
      if (s.charCodeAt(q - 1) === 0x5c) q = closingQuote(s, q);
      p = q + 1;
    } else {
      pos = p;
      const read = typeof item === 'number' ? zipNumber(item, c) : zip(item, depth);
      if (read !== item) items[i] = read;
      p = pos;
    }
    c = s.charCodeAt(p);
    if (c <= 0x20) {
      p = afterSpace(s, p);
      c = s.charCodeAt(p);
    }
    if (c === 0x5d) {
      if (i + 1 !== items.length) throw GIVE_UP;
      pos = p + 1;
      return items as JsonArray;
    }
    if (c !== 0x2c) throw GIVE_UP;
    c = s.charCodeAt(++p);
    if (c === 0x20) c = s.charCodeAt(++p);
    if (c <= 0x20) {
      p = afterSpace(s, p);
      c = s.charCodeAt(p);
    }
  }
}

/**
 * A long array of numbers only, read through its text split at the commas, or undefined (the
 * walk reads it) where that cannot be: an element that is no number, white space, or one of the
 * forms that Hermes's JSON.parse takes beyond the grammar ("-01", "1.", "1.e5", "-.5"). Those
 * are found by searching the whole run of numbers at once: per number, the walk's checks cost
 * more than the number itself. `from` is the first element's position.
 */
function numbersFromText(items: unknown[], from: number): JsonArray | undefined {
  const s = src;
  // Numbers only: the first closing bracket closes this array.
  const close = s.indexOf(']', from);
  const run = s.slice(from, close);
  if (
    run.indexOf(' ') !== -1 ||
    run.indexOf('\n') !== -1 ||
    run.indexOf('\r') !== -1 ||
    run.indexOf('\t') !== -1 ||
    run.indexOf('-.') !== -1 ||
    run.indexOf('.,') !== -1 ||
    run.indexOf('.e') !== -1 ||
    run.indexOf('.E') !== -1 ||
    run.charCodeAt(run.length - 1) === 0x2e
  ) {
    return undefined;
  }
  for (let zero = run.indexOf('-0'); zero !== -1; zero = run.indexOf('-0', zero + 2)) {
    const next = run.charCodeAt(zero + 2);
    if (next >= 0x30 && next <= 0x39) return undefined;
  }
  const exponents = run.indexOf('e') !== -1 || run.indexOf('E') !== -1;
  const pieces: unknown[] = run.split(',');
  if (pieces.length !== items.length) return undefined;
  for (let i = 0; i < pieces.length; i++) {
    const item = items[i];
    if (typeof item !== 'number') return undefined;
    const piece = pieces[i] as string;
    if (
      // Written with a fraction or an exponent, as a value with a fraction always is.
      item % 1 !== 0 ||
      piece.indexOf('.') !== -1 ||
      (exponents && (piece.indexOf('e') !== -1 || piece.indexOf('E') !== -1))
    ) {
      pieces[i] = JsonNumber.fromLiteral(piece, false);
    } else if (piece.length > 15 || (item === 0 && piece.charCodeAt(0) === 0x2d)) {
      pieces[i] = integerLiteralValue(piece);
    } else {
      pieces[i] = item;
    }
  }
  pos = close + 1;
  return pieces as JsonArray;
}

function zipObject(value: unknown, depth: number): JsonObject {
  if (depth > limit || typeof value !== 'object' || value === null || value instanceof Array) {
    throw GIVE_UP;
  }
  const members = value as Record<string, unknown>;
  const s = src;
  let p = pos + 1;
  let c = s.charCodeAt(p);
  if (c <= 0x20) {
    p = afterSpace(s, p);
    c = s.charCodeAt(p);
  }
  let first = true;
  for (const name in members) {
    // Array-index names come first in the object's order, whatever their place in the text.
    if (first) {
      const initial = name.charCodeAt(0);
      if (initial >= 0x30 && initial <= 0x39 && arrayIndexOf(name) !== -1) throw GIVE_UP;
      first = false;
    }
    if (c !== 0x22) throw GIVE_UP;
    let q = s.indexOf('"', p + 1);
    if (s.charCodeAt(q - 1) === 0x5c) q = closingQuote(s, q);
    // Past the name, the colon and the space after it.
    c = s.charCodeAt((p = q + 1));
    if (c !== 0x3a) {
      p = afterSpace(s, p);
      if (s.charCodeAt(p) !== 0x3a) throw GIVE_UP;
    }
    c = s.charCodeAt(++p);
    if (c === 0x20) c = s.charCodeAt(++p);
    if (c <= 0x20) {
      p = afterSpace(s, p);
      c = s.charCodeAt(p);
    }
    const member = members[name];
    if (c === 0x22) {
      if (typeof member !== 'string') throw GIVE_UP;
      q = s.indexOf('"', p + 1);
      if (s.charCodeAt(q - 1) === 0x5c) q = closingQuote(s, q);
      p = q + 1;
    } else {
      pos = p;
      const read = typeof member === 'number' ? zipNumber(member, c) : zip(member, depth);
      if (read !== member) members[name] = read;
      p = pos;
    }
    c = s.charCodeAt(p);
    if (c <= 0x20) {
      p = afterSpace(s, p);
      c = s.charCodeAt(p);
    }
    if (c === 0x2c) {
      c = s.charCodeAt(++p);
      if (c === 0x20) c = s.charCodeAt(++p);
      if (c <= 0x20) {
        p = afterSpace(s, p);
        c = s.charCodeAt(p);
      }
    } else if (c !== 0x7d) {
      throw GIVE_UP;
    }
  }
  // More names in the text than in the object: a repeated name, or members the engine dropped.
  if (c !== 0x7d) throw GIVE_UP;
  pos = p + 1;
  return bareObject(members as Record<string, JsonValue>);
}

function afterSpace(s: string, from: number): number {
  let p = from;
  let c = s.charCodeAt(p);
  while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = s.charCodeAt(++p);
  return p;
}

/**
 * The closing quotation mark of a string, given a quotation mark `q` inside or at its end: the
 * first one after an even run of backslashes.
 */
function closingQuote(s: string, from: number): number {
  let q = from;
  for (;;) {
    let b = q - 1;
    while (s.charCodeAt(b) === 0x5c) b--;
    if (((q - b) & 1) === 1) return q;
    q = s.indexOf('"', q + 1);
  }
}
