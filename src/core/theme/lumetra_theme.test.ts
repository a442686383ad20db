/*
 * Derives the seed's colour scheme afresh with the colour library and holds the stored table to
 * it, then checks the finished theme: four roles against fixed colours, the other scheme roles
 * against the derived ones.
 */
import {
  argbFromHex,
  hexFromArgb,
  Hct,
  SchemeTonalSpot,
  type DynamicScheme,
} from '@material/material-color-utilities';

import { LUMETRA_SEED, LumetraTheme, SEED_SCHEME_COLORS } from './lumetra_theme';

const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(LUMETRA_SEED)), false, 0);
/**
 * Upper-cased because the library writes lower-case hex digits while the table's strings are upper
 * case, and the comparisons are exact.
 */
const derived = (role: keyof DynamicScheme) => hexFromArgb(scheme[role] as number).toUpperCase();

describe('LumetraTheme', () => {
  it('holds the light tonal-spot scheme of the seed', () => {
    const roles = Object.keys(SEED_SCHEME_COLORS) as (keyof typeof SEED_SCHEME_COLORS)[];
    expect(Object.fromEntries(roles.map((role) => [role, derived(role)]))).toEqual(
      SEED_SCHEME_COLORS,
    );
  });

  it.each([
    ['primary', '#123D8D'],
    ['secondary', '#F2B84B'],
    ['surface', '#FFFFFF'],
    ['background', '#F5F8FD'],
  ] as const)('fixes %s at %s', (role, hex) => {
    expect(LumetraTheme.light.colors[role]).toBe(hex);
  });

  it('takes every other role the scheme has from the seed, and elevations from its surface containers', () => {
    const { elevation, ...colors } = LumetraTheme.light.colors;
    const fixed = ['primary', 'secondary', 'surface', 'background'];
    // `in` also finds the scheme's prototype getters, which Object.keys would miss; theme roles
    // unknown to the scheme drop out.
    const fromScheme = Object.keys(colors).filter(
      (role) => role in scheme && !fixed.includes(role),
    );
    // Without this, an empty filter result would compare {} with {} and pass; the table alone
    // supplies 25 such roles.
    expect(fromScheme.length).toBeGreaterThan(20);
    expect(
      Object.fromEntries(fromScheme.map((role) => [role, colors[role as keyof typeof colors]])),
    ).toEqual(
      Object.fromEntries(fromScheme.map((role) => [role, derived(role as keyof DynamicScheme)])),
    );
    expect(elevation).toEqual({
      level0: 'transparent',
      level1: derived('surfaceContainerLow'),
      level2: derived('surfaceContainer'),
      level3: derived('surfaceContainerHigh'),
      level4: derived('surfaceContainerHigh'),
      level5: derived('surfaceContainerHighest'),
    });
  });
});
