import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  /** What is said in the region; null or false while there is nothing to say. */
  children: ReactNode;
  /** Also a live region on the web; off where the content announces itself there. */
  onWeb?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * Where a message appears. Android reads out what changes inside a live region, not a region
 * that arrives with its text, so this one is there from the start (kept as a native view, which
 * Android's renderer would otherwise fold away). Empty, it stands outside the column's flow, so
 * that no gap opens for it.
 */
export function LumetraLiveRegion({ children, onWeb = true, style }: Props) {
  const empty = children === null || children === false || children === undefined;
  return (
    <View
      collapsable={false}
      accessibilityLiveRegion={Platform.OS !== 'web' || onWeb ? 'polite' : undefined}
      style={[style, empty ? styles.empty : null]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { position: 'absolute' },
});
