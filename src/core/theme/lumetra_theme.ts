import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
// Paper's DefaultTheme is its MD3 light theme, under the name its import rewriting knows.
import { configureFonts, DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { LUMETRA_FONT_FAMILY } from './lumetra_font_family';

export { LUMETRA_FONT_FAMILY };

/** Colours the screens set on their own panels and texts. */
export const LumetraPalette = {
  brandBlue: '#123D8D',
  brightBlue: '#246BFD',
  navy: '#071A3D',
  ink: '#10213E',
  slate: '#64748B',
  muted: '#71819A',
  // Muted grey for small text wherever no exact grey is fixed: 5:1 on the page background.
  mutedText: '#5B6B82',
  accentBlue: '#174A9C',
  paleBlue: '#EAF1FB',
  lightBlueBorder: '#D8E5F7',
  lightGreyBorder: '#E7EBF1',
  paleGrey: '#F0F2F5',
  brandTint: 'rgba(18, 61, 141, 0.08)',
  // The faintest brand-blue fill on which slate text still reads at 4.5:1.
  noticeBackground: '#FAFBFE',
  brandBorder: 'rgba(18, 61, 141, 0.12)',
  lightBlueText: '#C9D9F7',
  errorText: '#9B1C1C',
  errorBackground: '#FFF1F0',
  white: '#FFFFFF',
  pageBackground: '#F5F8FD',
  shadow: '#0B1F44',
  heroShadow: 'rgba(7, 26, 61, 0.28)',
  cardShadow: 'rgba(11, 31, 68, 0.08)',
  brandRipple: 'rgba(18, 61, 141, 0.12)',
  headerChipBackground: 'rgba(255, 255, 255, 0.12)',
  headerChipBorder: 'rgba(255, 255, 255, 0.2)',
} as const;

/**
 * Text presets the screens spread into their text styles: the weights they draw (the web page
 * declares a Roboto face for each), and the heading that sits atop a card or section.
 */
export const LumetraType = {
  medium: { fontWeight: '500' },
  bold: { fontWeight: '700' },
  heavy: { fontWeight: '800' },
  /** The question's number, the result's title, the empty state's heading. */
  sectionHeading: { fontSize: 18, lineHeight: 24, fontWeight: '800' },
} as const;

export const LUMETRA_SEED = '#123D8D';
export const FILLED_BUTTON_RADIUS = 16;

export type LumetraPaperTheme = MD3Theme & {
  topBar: { backgroundColor: string; foregroundColor: string; elevation: 0; centerTitle: false };
};

/**
 * The light tonal-spot scheme of LUMETRA_SEED, as material-color-utilities derives it. Kept as
 * values so that the app neither ships the colour library nor runs it at start-up;
 * lumetra_theme.test.ts derives the scheme again and fails if the two drift apart.
 */
export const SEED_SCHEME_COLORS = {
  primary: '#485D92',
  primaryContainer: '#DAE2FF',
  secondary: '#585E71',
  secondaryContainer: '#DCE2F9',
  tertiary: '#735471',
  tertiaryContainer: '#FED7F9',
  surface: '#FAF8FF',
  surfaceVariant: '#E1E2EC',
  background: '#FAF8FF',
  error: '#BA1A1A',
  errorContainer: '#FFDAD6',
  onPrimary: '#FFFFFF',
  onPrimaryContainer: '#304578',
  onSecondary: '#FFFFFF',
  onSecondaryContainer: '#404659',
  onTertiary: '#FFFFFF',
  onTertiaryContainer: '#5A3D59',
  onSurface: '#1A1B21',
  onSurfaceVariant: '#45464F',
  onError: '#FFFFFF',
  onErrorContainer: '#93000A',
  onBackground: '#1A1B21',
  outline: '#757780',
  outlineVariant: '#C5C6D0',
  inverseSurface: '#2F3036',
  inverseOnSurface: '#F1F0F7',
  inversePrimary: '#B2C5FF',
  shadow: '#000000',
  scrim: '#000000',
  surfaceContainerLow: '#F4F3FA',
  surfaceContainer: '#EEEDF4',
  surfaceContainerHigh: '#E8E7EF',
  surfaceContainerHighest: '#E2E2E9',
} as const;

function deriveColors(): MD3Theme['colors'] {
  const {
    surfaceContainerLow,
    surfaceContainer,
    surfaceContainerHigh,
    surfaceContainerHighest,
    ...derived
  } = SEED_SCHEME_COLORS;
  const elevation = {
    level0: 'transparent',
    level1: surfaceContainerLow,
    level2: surfaceContainer,
    level3: surfaceContainerHigh,
    level4: surfaceContainerHigh,
    level5: surfaceContainerHighest,
  };
  return {
    ...MD3LightTheme.colors,
    ...derived,
    elevation,
    // Fixed roles laid over the derived scheme.
    primary: LumetraPalette.brandBlue,
    secondary: '#F2B84B',
    surface: LumetraPalette.white,
    background: LumetraPalette.pageBackground,
  };
}

const colors = deriveColors();

function buildPaperTheme(): LumetraPaperTheme {
  return {
    ...MD3LightTheme,
    version: 3,
    dark: false,
    mode: 'exact',
    // Paper's MD3 filled buttons take 5 × roundness as their corner radius.
    roundness: FILLED_BUTTON_RADIUS / 5,
    colors: { ...colors, elevation: { ...colors.elevation } },
    fonts: configureFonts({ config: { fontFamily: LUMETRA_FONT_FAMILY } }),
    animation: { ...MD3LightTheme.animation },
    topBar: {
      backgroundColor: 'transparent',
      foregroundColor: LumetraPalette.ink,
      elevation: 0,
      centerTitle: false,
    },
  };
}

function buildNavigationTheme(): Theme {
  const regular = { fontFamily: LUMETRA_FONT_FAMILY, fontWeight: '400' } as const;
  return {
    ...NavigationDefaultTheme,
    dark: false,
    colors: {
      ...NavigationDefaultTheme.colors,
      primary: LumetraPalette.brandBlue,
      background: LumetraPalette.pageBackground,
      card: LumetraPalette.pageBackground,
      text: LumetraPalette.ink,
      border: 'transparent',
    },
    fonts: {
      regular,
      medium: { ...regular, fontWeight: '500' },
      bold: { ...regular, fontWeight: '700' },
      heavy: { ...regular, fontWeight: '900' },
    },
  };
}

export const LumetraTheme = {
  /** The app's one theme; each read builds an equal, independent value. */
  get light(): LumetraPaperTheme {
    return buildPaperTheme();
  },
  get navigation(): Theme {
    return buildNavigationTheme();
  },
};
