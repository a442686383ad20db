import { StyleSheet, View } from 'react-native';

import { lumetraTheme, LumetraType } from '@/core/theme/lumetra_theme';

import { LumetraMonogram } from './lumetra_monogram';
import { LumetraText } from './lumetra_text';
import { UI_TEXTS } from './ui_texts';

const { colors } = lumetraTheme;

type Props = {
  /** The small, widely spaced line under the name. */
  tagline: string;
  /** Fill of the monogram tile and colour of the tagline. */
  color?: string;
};

/** The brand's tile with its name and a tagline beside it, as the brand sits in screen headers. */
export function LumetraBrandLockup({ tagline, color = colors.primary }: Props) {
  return (
    <View style={styles.row}>
      <LumetraMonogram color={color} />
      <View style={styles.lines}>
        <LumetraText accessibilityRole="header" style={styles.name}>
          {UI_TEXTS.brandName}
        </LumetraText>
        <LumetraText style={[styles.tagline, { color }]}>{tagline}</LumetraText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  lines: { flexShrink: 1, gap: 2 },
  name: {
    color: colors.heading,
    fontSize: 20,
    lineHeight: 24,
    ...LumetraType.heavy,
    letterSpacing: 1.2,
  },
  tagline: { fontSize: 11, lineHeight: 14, ...LumetraType.bold, letterSpacing: 2.2 },
});
