import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { lumetraTheme } from '@/core/theme/lumetra_theme';
import { textScaleLimit } from '@/core/theme/text_scale_limits';

const { fonts, colors } = lumetraTheme;
const base = { color: colors.onSurface, textAlign: 'left', writingDirection: 'ltr' } as const;

// The type scale steps the screens use, each compiled once with the theme's font and colour.
const typeScale = StyleSheet.create({
  default: { ...fonts.default, ...base },
  headlineMedium: { ...fonts.headlineMedium, ...base },
  headlineSmall: { ...fonts.headlineSmall, ...base },
  titleLarge: { ...fonts.titleLarge, ...base },
  titleMedium: { ...fonts.titleMedium, ...base },
  labelLarge: { ...fonts.labelLarge, ...base },
  bodyLarge: { ...fonts.bodyLarge, ...base },
  bodyMedium: { ...fonts.bodyMedium, ...base },
  bodySmall: { ...fonts.bodySmall, ...base },
});

type LumetraTextVariant = Exclude<keyof typeof typeScale, 'default'>;

type Props = TextProps & { variant?: LumetraTextVariant };

const WEIGHTS: Partial<Record<string, number>> = { normal: 400, bold: 700 };

function scaleLimitOf(style: TextStyle): number | undefined {
  const weight = style.fontWeight ?? 400;
  return textScaleLimit(
    style.fontSize ?? 14,
    typeof weight === 'number' ? weight : (WEIGHTS[weight] ?? Number(weight)),
  );
}

/**
 * Text in the theme's type: what Paper's `Text` draws, from styles made once. Paper's builds
 * fresh style objects on every drawing, which the web then resolves anew each time; on the
 * first screen and in every answer tap that was a noticeable share of the work. Large text
 * grows less than body text with the phone's text size (TEXT_SCALE_LIMITS).
 */
export function LumetraText({ variant, style, ...rest }: Props) {
  const styles = [typeScale[variant ?? 'default'], style];
  return (
    <Text
      maxFontSizeMultiplier={scaleLimitOf(StyleSheet.flatten(styles))}
      {...rest}
      style={styles}
    />
  );
}
