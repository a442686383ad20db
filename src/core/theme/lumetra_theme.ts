import {
  argbFromHex,
  hexFromArgb,
  Hct,
  SchemeTonalSpot,
  type DynamicScheme,
} from '@material/material-color-utilities';
import { DefaultTheme as NavigationDefaultTheme, type Theme } from '@react-navigation/native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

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

export const LUMETRA_SEED = '#123D8D';
export const LUMETRA_FONT_FAMILY = 'Roboto';
export const FILLED_BUTTON_RADIUS = 16;

export type LumetraPaperTheme = MD3Theme & {
  topBar: { backgroundColor: string; foregroundColor: string; elevation: 0; centerTitle: false };
};

function hex(scheme: DynamicScheme, role: keyof DynamicScheme): string {
  return hexFromArgb(scheme[role] as number).toUpperCase();
}

function deriveColors(): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(LUMETRA_SEED)), false, 0);
  const derived = {
    primary: hex(scheme, 'primary'),
    primaryContainer: hex(scheme, 'primaryContainer'),
    secondary: hex(scheme, 'secondary'),
    secondaryContainer: hex(scheme, 'secondaryContainer'),
    tertiary: hex(scheme, 'tertiary'),
    tertiaryContainer: hex(scheme, 'tertiaryContainer'),
    surface: hex(scheme, 'surface'),
    surfaceVariant: hex(scheme, 'surfaceVariant'),
    background: hex(scheme, 'background'),
    error: hex(scheme, 'error'),
    errorContainer: hex(scheme, 'errorContainer'),
    onPrimary: hex(scheme, 'onPrimary'),
    onPrimaryContainer: hex(scheme, 'onPrimaryContainer'),
    onSecondary: hex(scheme, 'onSecondary'),
    onSecondaryContainer: hex(scheme, 'onSecondaryContainer'),
    onTertiary: hex(scheme, 'onTertiary'),
    onTertiaryContainer: hex(scheme, 'onTertiaryContainer'),
    onSurface: hex(scheme, 'onSurface'),
    onSurfaceVariant: hex(scheme, 'onSurfaceVariant'),
    onError: hex(scheme, 'onError'),
    onErrorContainer: hex(scheme, 'onErrorContainer'),
    onBackground: hex(scheme, 'onBackground'),
    outline: hex(scheme, 'outline'),
    outlineVariant: hex(scheme, 'outlineVariant'),
    inverseSurface: hex(scheme, 'inverseSurface'),
    inverseOnSurface: hex(scheme, 'inverseOnSurface'),
    inversePrimary: hex(scheme, 'inversePrimary'),
    shadow: hex(scheme, 'shadow'),
    scrim: hex(scheme, 'scrim'),
  };
  const elevation = {
    level0: 'transparent',
    level1: hex(scheme, 'surfaceContainerLow'),
    level2: hex(scheme, 'surfaceContainer'),
    level3: hex(scheme, 'surfaceContainerHigh'),
    level4: hex(scheme, 'surfaceContainerHigh'),
    level5: hex(scheme, 'surfaceContainerHighest'),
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
