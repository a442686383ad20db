import { StyleSheet, View } from 'react-native';

import { lumetraTheme } from '@/core/theme/lumetra_theme';

import { LumetraIcon, type LumetraIconName } from './lumetra_icon';

const { colors } = lumetraTheme;

type Props = {
  icon: LumetraIconName;
  /** Side of the square tile. */
  size?: number;
  iconSize?: number;
  radius?: number;
  backgroundColor?: string;
  color?: string;
};

/** A square tile with curved corners carrying one icon; decorative, hidden from screen readers. */
export function LumetraIconTile({
  icon,
  size = 48,
  iconSize = Math.round(size * 0.54),
  radius = Math.round(size * 0.3),
  backgroundColor = colors.primaryTint,
  color = colors.primary,
}: Props) {
  return (
    <View
      aria-hidden
      style={[styles.tile, { width: size, height: size, borderRadius: radius, backgroundColor }]}
    >
      <LumetraIcon name={icon} size={iconSize} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
});
