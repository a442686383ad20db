import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardHeight } from './use_keyboard_height';

// A column with no control in it (the home screen while it loads) is still scrolled from the
// keyboard on the web; on the phone the scroll view is left to the platform's own focus rules.
const keyboardScrollable = Platform.OS === 'web' ? { tabIndex: 0 as const } : {};

/** Where a block lies among the column's children, as its own layout event reports it. */
export type ColumnBlock = { readonly y: number; readonly height: number };

type Props = {
  /**
   * The column's minimum height is the body's height less this much; with vertical padding of
   * the same total, a column that fits fills the body exactly and does not scroll.
   */
  minHeightInset?: number;
  /** Padding and background of the scrolled content. */
  contentContainerStyle?: StyleProp<ViewStyle>;
  /**
   * Given (null until the block has been laid out), the column ends above the on-screen
   * keyboard while it is open, and scrolls this block wholly into view when it opens.
   */
  keyboardBlock?: ColumnBlock | null;
  children: ReactNode;
};

/** The scroll offset that shows `top` to `bottom` with the least move from `current`. */
export function offsetShowing(
  current: number,
  top: number,
  bottom: number,
  viewport: number,
): number {
  const lowest = bottom - viewport;
  // Taller than what is left: its top, where the first field is.
  if (lowest > top) return top;
  return Math.min(Math.max(current, lowest), top);
}

/**
 * One vertically scrolling column spanning the width, kept clear of system bars and cut-outs,
 * its children stacked from the top.
 */
export function LumetraScrollColumn({
  minHeightInset = 0,
  contentContainerStyle,
  keyboardBlock,
  children,
}: Props) {
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight(keyboardBlock !== undefined);
  const [bodyHeight, setBodyHeight] = useState<number | null>(null);
  const [childrenTop, setChildrenTop] = useState(0);
  const scrollView = useRef<ScrollView>(null);
  const scrollY = useRef(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    setBodyHeight(event.nativeEvent.layout.height);
  }, []);
  const onChildrenLayout = useCallback((event: LayoutChangeEvent) => {
    setChildrenTop(event.nativeEvent.layout.y);
  }, []);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = event.nativeEvent.contentOffset.y;
  }, []);
  const minHeight = bodyHeight === null ? undefined : Math.max(0, bodyHeight - minHeightInset);

  // Runs again once the body has shrunk above the keyboard.
  useEffect(() => {
    if (keyboardHeight === 0 || keyboardBlock == null || bodyHeight === null) return;
    const top = childrenTop + keyboardBlock.y;
    const y = offsetShowing(scrollY.current, top, top + keyboardBlock.height, bodyHeight);
    if (y !== scrollY.current) scrollView.current?.scrollTo({ y, animated: true });
  }, [keyboardHeight, keyboardBlock, bodyHeight, childrenTop]);

  return (
    <View
      style={[
        styles.page,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom + keyboardHeight,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <ScrollView
        ref={scrollView}
        style={styles.page}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        onLayout={onLayout}
        {...(keyboardBlock !== undefined && { onScroll, scrollEventThrottle: 16 })}
        {...keyboardScrollable}
      >
        <View
          style={{ minHeight }}
          {...(keyboardBlock !== undefined && { onLayout: onChildrenLayout })}
        >
          {children}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
