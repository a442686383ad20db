import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, useTheme } from 'react-native-paper';

import { LumetraType, type LumetraPaperTheme } from '@/core/theme/lumetra_theme';
import { textScaleLimit } from '@/core/theme/text_scale_limits';

import { LumetraIcon } from './lumetra_icon';

type Props = {
  title: string;
  onBack: () => void;
};

// Drawn with the icon set directly: Paper's own back action asks for a glyph name that this icon
// font spells differently. One constant, because the action cross-fades whenever its icon
// changes identity, which a function made during drawing does on every drawing.
function BackArrow({ size, color }: { size: number; color: string }) {
  return <LumetraIcon name="arrow-back" size={size} color={color} />;
}

/**
 * The top bar of a pushed screen: the back control, then the title at the start in heavy type.
 * Memoised: it stays the same while the screen under it draws again, as on every answer tap.
 */
export const LumetraTopBar = memo(function LumetraTopBar({ title, onBack }: Props) {
  const { topBar } = useTheme<LumetraPaperTheme>();
  return (
    <Appbar.Header
      mode="small"
      elevated={false}
      style={[styles.bar, { backgroundColor: topBar.backgroundColor, elevation: topBar.elevation }]}
    >
      <Appbar.Action
        icon={BackArrow}
        color={topBar.foregroundColor}
        accessibilityLabel="Back"
        onPress={onBack}
        style={styles.back}
      />
      <Appbar.Content
        title={title}
        color={topBar.foregroundColor}
        titleStyle={styles.title}
        titleMaxFontSizeMultiplier={TITLE_SCALE_LIMIT}
      />
    </Appbar.Header>
  );
});

// Paper's small bar sets its title in the type scale's titleLarge.
const TITLE_SCALE_LIMIT = textScaleLimit(22, 800);

const styles = StyleSheet.create({
  bar: { shadowOpacity: 0 },
  // A 48-point target rather than Paper's 40.
  back: { width: 48, height: 48, borderRadius: 24, margin: 0 },
  title: { ...LumetraType.heavy },
});
