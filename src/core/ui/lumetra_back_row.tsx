import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { lumetraTheme, LumetraType } from '@/core/theme/lumetra_theme';

import { LumetraIcon } from './lumetra_icon';
import { LumetraText } from './lumetra_text';
import { LumetraTooltip } from './lumetra_tooltip';
import { UI_TEXTS } from './ui_texts';

const { colors } = lumetraTheme;

type Props = {
  onBack: () => void;
};

/** The first row of a pushed screen without a top bar: a back arrow and the brand name. */
export function LumetraBackRow({ onBack }: Props) {
  return (
    <View style={styles.row}>
      <LumetraTooltip title={UI_TEXTS.back}>
        <IconButton
          // Drawn directly, so the arrow does not depend on the provider's icon settings.
          icon={({ size, color }) => <LumetraIcon name="arrow-back" size={size} color={color} />}
          accessibilityLabel={UI_TEXTS.back}
          iconColor={colors.heading}
          size={24}
          style={styles.back}
          onPress={onBack}
        />
      </LumetraTooltip>
      <LumetraText accessibilityRole="header" numberOfLines={1} style={styles.name}>
        {UI_TEXTS.brandName}
      </LumetraText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  // A 48-point target with the arrow lined up on the page margin.
  back: { width: 48, height: 48, borderRadius: 24, margin: 0, marginLeft: -12 },
  name: {
    flex: 1,
    color: colors.heading,
    fontSize: 20,
    lineHeight: 26,
    ...LumetraType.heavy,
    letterSpacing: 1.6,
  },
});
