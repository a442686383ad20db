import type { Ref } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { lumetraTheme } from '@/core/theme/lumetra_theme';

const { colors } = lumetraTheme;

type Props = ViewProps & {
  ref?: Ref<View>;
  /** With a faint brand-blue border and a soft shadow, as the cards that lead somewhere stand. */
  raised?: boolean;
};

/** The app's card: white, with curved corners and a thin border; its content sets the padding. */
export function LumetraCard({ raised = false, style, ...rest }: Props) {
  return <View {...rest} style={[styles.card, raised ? styles.raised : null, style]} />;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.cardOutline,
  },
  raised: {
    borderColor: colors.primaryFaint,
    boxShadow: [{ offsetX: 0, offsetY: 6, blurRadius: 18, color: colors.shadowSoft }],
  },
});
