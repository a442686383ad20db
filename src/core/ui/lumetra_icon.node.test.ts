/*
 * Rebuilds the icon set and holds the checked-in glyph map and font to it exactly, then checks the
 * rebuilt set's names, code points and size.
 */
import { readFileSync } from 'node:fs';

import { FONT_PATH, GLYPH_MAP_PATH, ICON_NAMES, makeIconSet } from '../../../scripts/make_icon_set';

describe('the checked-in icon set', () => {
  it('is what scripts/make_icon_set.ts makes (run it after changing the names)', async () => {
    const made = await makeIconSet();

    expect(readFileSync(GLYPH_MAP_PATH, 'utf8')).toBe(made.glyphMapText);
    expect(readFileSync(FONT_PATH).equals(made.font)).toBe(true);
  });

  it('holds a glyph for every name, a small fraction of the MaterialIcons font', async () => {
    const { glyphMap, font } = await makeIconSet();

    expect(Object.keys(glyphMap)).toEqual([...ICON_NAMES]);
    // Two names sharing a code point would leave the Set smaller than the list.
    expect(new Set(Object.values(glyphMap)).size).toBe(ICON_NAMES.length);
    expect(font.length).toBeLessThan(16 * 1024);
  });
});
