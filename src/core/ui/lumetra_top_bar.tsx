import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lumetraTheme, LumetraType } from '@/core/theme/lumetra_theme';

import { LumetraIcon } from './lumetra_icon';
import { LumetraText } from './lumetra_text';
import { UI_TEXTS } from './ui_texts';

const { colors, topBar } = lumetraTheme;

type Props = {
  title: string;
  onBack: () => void;
};

/**
 * The top bar of a pushed screen, laid out as Material's small top app bar: the back control,
 * then the title at the start in heavy type. Drawn from plain views rather than Paper's Appbar,
 * which hands the whole theme to each of its children to merge again on every screen pushed.
 * Memoised: it stays the same while the screen under it draws again, as on every answer tap.
 */
export const LumetraTopBar = memo(function LumetraTopBar({ title, onBack }: Props) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, paddingHorizontal: Math.max(insets.left, insets.right) },
      ]}
    >
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={UI_TEXTS.back}
          android_ripple={RIPPLE}
          style={({ pressed }) => [
            styles.back,
            pressed && Platform.OS !== 'android' ? styles.backPressed : null,
          ]}
          onPress={onBack}
        >
          <LumetraIcon name="arrow-back" size={24} color={topBar.foregroundColor} />
        </Pressable>
        <LumetraText
          variant="titleLarge"
          accessibilityRole="header"
          numberOfLines={1}
          style={styles.title}
        >
          {title}
        </LumetraText>
      </View>
    </View>
  );
});

const RIPPLE = { color: colors.primaryFaint, borderless: true, radius: 24 } as const;

const styles = StyleSheet.create({
  bar: { backgroundColor: topBar.backgroundColor },
  row: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  // A 48-point target rather than Paper's 40.
  back: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  // Android shows the ripple instead.
  backPressed: { backgroundColor: colors.primaryFaint },
  title: { flex: 1, color: topBar.foregroundColor, ...LumetraType.heavy },
});
