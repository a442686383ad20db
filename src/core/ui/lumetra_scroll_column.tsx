import { useCallback, useState, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// A column with no control in it (the home screen while it loads) is still scrolled from the
// keyboard on the web; on the phone the scroll view is left to the platform's own focus rules.
const keyboardScrollable = Platform.OS === 'web' ? { tabIndex: 0 as const } : {};

type Props = {
  /**
   * The column's minimum height is the body's height less this much; with vertical padding of
   * the same total, a column that fits fills the body exactly and does not scroll.
   */
  minHeightInset?: number;
  /** Padding and background of the scrolled content. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * One vertically scrolling column spanning the width, kept clear of system bars and cut-outs,
 * its children stacked from the top.
 */
export function LumetraScrollColumn({
  minHeightInset = 0,
  contentContainerStyle,
  children,
}: Props) {
  const insets = useSafeAreaInsets();
  const [bodyHeight, setBodyHeight] = useState<number | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setBodyHeight(event.nativeEvent.layout.height);
  }, []);
  const minHeight = bodyHeight === null ? undefined : Math.max(0, bodyHeight - minHeightInset);

  return (
    <View
      style={[
        styles.page,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <ScrollView
        style={styles.page}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        onLayout={onLayout}
        {...keyboardScrollable}
      >
        <View style={{ minHeight }}>{children}</View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
