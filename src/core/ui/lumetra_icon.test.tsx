/*
 * Draws icons and looks for the character the glyph map gives the expected name, then checks that
 * names outside the set throw.
 */
import { render, screen } from '@testing-library/react-native';

import { LumetraIcon, type LumetraIconName } from './lumetra_icon';
import glyphMap from './lumetra_icon_glyphs.json';
import PaperIcon from './paper_internal_icons';

const glyph = (name: keyof typeof glyphMap) => String.fromCodePoint(glyphMap[name]);

describe('the icon set', () => {
  it.each([
    ['a name of the set', 'school', 'school'],
    ["Paper's back arrow", 'arrow-left', 'arrow-back'],
    ["Paper's forward arrow", 'arrow-right', 'arrow-forward'],
    ["Paper's chevron", 'chevron-right', 'chevron-right'],
  ] as const)('draws %s through the Paper icon with its glyph', (_, name, drawn) => {
    // 'arrow-left' has a twin, so the character of 'arrow-back' must appear; 'school' has none and
    // passes through unchanged.
    render(<PaperIcon name={name} size={24} />);

    expect(screen.getByText(glyph(drawn))).toBeOnTheScreen();
  });

  it.each([
    ['the app', () => <LumetraIcon name={'alarm' as LumetraIconName} size={24} />, 'alarm'],
    ['Paper, for a twin outside the set', () => <PaperIcon name="close" size={24} />, 'close'],
  ])('fails a test that asks for an icon the set lacks, from %s', (_, Icon, missing) => {
    // 'close' is its own twin, so the message names it as is; adding it to the set would break
    // this case.
    expect(() => render(<Icon />)).toThrow(
      new RegExp(`"${missing}" is not a valid icon name.*scripts/make_icon_set\\.ts`),
    );
  });
});
