/**
 * Patterns made from the text tables, for lookups of a text with a part that varies; the
 * tables' own characters are taken literally. Plain code, for app, browser and bench alike.
 */

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Stands in for a varying part while the table's function writes its text.
const HOLE = '\uE000';

type Parts<Args extends unknown[]> = { [Index in keyof Args]: Args[Index] | RegExp };

/** The text a table's function writes with a marker in place of each part passed as a pattern. */
function withHoles<Args extends unknown[]>(
  text: (...args: Args) => string,
  parts: Parts<Args>,
): { written: string; holes: string[] } {
  const holes: string[] = [];
  const args = parts.map((part) => {
    if (!(part instanceof RegExp)) return part;
    holes.push(part.source);
    return `${HOLE}${holes.length - 1}${HOLE}`;
  }) as Args;
  return { written: text(...args), holes };
}

/**
 * The whole texts that a table's function gives, with each part passed as a pattern matching
 * whatever that pattern matches, and the parts passed as values fixed.
 */
export function textPattern<Args extends unknown[]>(
  text: (...args: Args) => string,
  ...parts: Parts<Args>
): RegExp {
  const { written, holes } = withHoles(text, parts);
  const source = escaped(written).replace(
    new RegExp(`${HOLE}(\\d+)${HOLE}`, 'g'),
    (_, index: string) => `(?:${holes[Number(index)]})`,
  );
  return new RegExp(`^${source}$`);
}

/** What the texts of a table's function begin with: all it writes before its first varying part. */
export function leadingText<Args extends unknown[]>(
  text: (...args: Args) => string,
  ...parts: Parts<Args>
): string {
  return withHoles(text, parts).written.split(HOLE)[0] ?? '';
}

/** Texts that begin with the given one. */
export function startingWith(text: string): RegExp {
  return new RegExp(`^${escaped(text)}`);
}

/** Texts that hold any of the given ones. */
export function holdingAny(...texts: readonly string[]): RegExp {
  return new RegExp(texts.map(escaped).join('|'));
}

/** Texts that any of the given patterns matches. */
export function eitherOf(...patterns: readonly RegExp[]): RegExp {
  return new RegExp(patterns.map((pattern) => `(?:${pattern.source})`).join('|'));
}
