import { StyleSheet, View } from 'react-native';

import { lumetraTheme, LumetraType } from '@/core/theme/lumetra_theme';

import { LumetraText } from './lumetra_text';
import { UI_TEXTS } from './ui_texts';

const { colors } = lumetraTheme;

type Props = {
  /** Side of the square tile. */
  size?: number;
  /** Fill of the tile; the letters are always white. */
  color?: string;
};

/**
 * The "LU" monogram on a square tile with curved corners. Decorative: the brand name is always
 * written out beside it, so screen readers skip it.
 */
export function LumetraMonogram({ size = 48, color = colors.primary }: Props) {
  return (
    <View
      aria-hidden
      style={[
        styles.tile,
        { width: size, height: size, borderRadius: size * 0.3, backgroundColor: color },
      ]}
    >
      <LumetraText style={[styles.letters, { fontSize: size * 0.38, lineHeight: size * 0.46 }]}>
        {UI_TEXTS.monogram}
      </LumetraText>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
  letters: { color: colors.onPrimary, ...LumetraType.heavy, letterSpacing: 0.5 },
});
