import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
// Paper's DefaultTheme is its MD3 light theme, under the name its import rewriting knows.
import { configureFonts, DefaultTheme as MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { LUMETRA_FONT_FAMILY } from './lumetra_font_family';

/**
 * The colours the screens set on their own panels and texts, beside Material's roles and named
 * by what they colour. Each is read through the theme: `lumetraTheme.colors`.
 */
const LUMETRA_ROLE_COLORS = {
  /** Headings and titles. */
  heading: '#071A3D',
  /** The dark panels (an attempt's header, the selected subject) and the hero's deep end. */
  panel: '#071A3D',
  /** The hero's bright end. */
  primaryBright: '#246BFD',
  /** Body text on white. */
  text: '#10213E',
  /** Secondary text: descriptions, notices, the dialog's body. */
  textSecondary: '#64748B',
  // Small text wherever no exact grey is fixed: 5:1 on the page background.
  textSmall: '#5B6B82',
  /** What cannot be used: a locked card's icon and text, a chevron. */
  inactive: '#71819A',
  inactiveContainer: '#F0F2F5',
  /** Icons and marks of cards and tiles. */
  accent: '#174A9C',
  accentContainer: '#EAF1FB',
  accentOutline: '#D8E5F7',
  /** A card's thin border. */
  cardOutline: '#E7EBF1',
  /** Brand blue faintly: a pressed tile, a badge. */
  primaryTint: 'rgba(18, 61, 141, 0.08)',
  /** Brand blue more faintly still: a raised card's border, a ripple. */
  primaryFaint: 'rgba(18, 61, 141, 0.12)',
  // The faintest brand-blue fill on which secondary text still reads at 4.5:1.
  noticeContainer: '#FAFBFE',
  /** Text and marks on a dark panel. */
  onPanelMuted: '#C9D9F7',
  onPanelContainer: 'rgba(255, 255, 255, 0.12)',
  onPanelOutline: 'rgba(255, 255, 255, 0.2)',
  /** The message boxes: bold dark red on pale red, and nothing else. */
  errorMessage: '#9B1C1C',
  errorMessageContainer: '#FFF1F0',
  shadowStrong: 'rgba(7, 26, 61, 0.28)',
  shadowSoft: 'rgba(11, 31, 68, 0.08)',
} as const;

type LumetraColors = MD3Theme['colors'] & typeof LUMETRA_ROLE_COLORS;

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

type LumetraPaperTheme = MD3Theme & {
  colors: LumetraColors;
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

function deriveColors(): LumetraColors {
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
    primary: '#123D8D',
    secondary: '#F2B84B',
    surface: '#FFFFFF',
    background: '#F5F8FD',
    ...LUMETRA_ROLE_COLORS,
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
      foregroundColor: colors.text,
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
      primary: colors.primary,
      background: colors.background,
      card: colors.background,
      text: colors.text,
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

/**
 * The theme, built once through `LumetraTheme.light`: what the root hands to Paper, and what the
 * app's own views read their colours and fonts from.
 */
export const lumetraTheme: LumetraPaperTheme = LumetraTheme.light;
