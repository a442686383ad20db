/*
 * Checks that the font files and the page's style block equal what makeWebFonts and fontFaceRules
 * produce now, so a stale copy fails, and that charactersOf expands a unicode-range into its
 * characters.
 */
import { readFileSync } from 'node:fs';

import {
  charactersOf,
  fontFaceRules,
  INDEX_HTML,
  makeWebFonts,
  STYLE_BLOCK,
} from '../../scripts/make_web_fonts';

const words = (css: string) => css.trim().split(/\s+/);

describe("the web page's Roboto", () => {
  it('is what scripts/make_web_fonts.ts makes (run it after changing the faces or ranges)', async () => {
    for (const { path, bytes } of await makeWebFonts()) {
      // Comparing a boolean beside the path names the stale file without printing its bytes.
      expect({ path, same: readFileSync(path).equals(bytes) }).toEqual({ path, same: true });
    }
    const declared = STYLE_BLOCK.exec(readFileSync(INDEX_HTML, 'utf8'))?.[2] ?? '';
    // Prettier may wrap the page's rules differently: compare them word by word.
    expect(words(declared)).toEqual(words(fontFaceRules()));
  });

  it.each([
    ['one code point', 'U+20AC', '€'],
    ['a span, both ends in', 'U+0041-0043', 'ABC'],
    ['a list', 'U+0030, U+0152-0153', '0Œœ'],
  ])('reads a unicode-range of %s', (_, range, characters) => {
    expect(charactersOf(range)).toBe(characters);
  });
});
