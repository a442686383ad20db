import {
  argbFromHex,
  hexFromArgb,
  Hct,
  SchemeTonalSpot,
  type DynamicScheme,
} from '@material/material-color-utilities';
import { MD3LightTheme } from 'react-native-paper';

import { LUMETRA_SEED, LumetraPalette, LumetraTheme, SEED_SCHEME_COLORS } from './lumetra_theme';

const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(LUMETRA_SEED)), false, 0);
const derived = (role: keyof DynamicScheme) => hexFromArgb(scheme[role] as number).toUpperCase();

describe('LumetraTheme', () => {
  it('holds the light tonal-spot scheme of the seed', () => {
    const roles = Object.keys(SEED_SCHEME_COLORS) as (keyof typeof SEED_SCHEME_COLORS)[];
    expect(Object.fromEntries(roles.map((role) => [role, derived(role)]))).toEqual(
      SEED_SCHEME_COLORS,
    );
  });

  it('lays the fixed roles over the scheme and takes elevations from its surface containers', () => {
    const { colors } = LumetraTheme.light;
    expect(colors).toEqual({
      ...MD3LightTheme.colors,
      ...Object.fromEntries(
        Object.entries(SEED_SCHEME_COLORS).filter(([role]) => !role.startsWith('surfaceContainer')),
      ),
      primary: LumetraPalette.brandBlue,
      secondary: '#F2B84B',
      surface: LumetraPalette.white,
      background: LumetraPalette.pageBackground,
      elevation: {
        level0: 'transparent',
        level1: derived('surfaceContainerLow'),
        level2: derived('surfaceContainer'),
        level3: derived('surfaceContainerHigh'),
        level4: derived('surfaceContainerHigh'),
        level5: derived('surfaceContainerHighest'),
      },
    });
  });
});
