import { useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { FILLED_BUTTON_RADIUS, LumetraTheme } from '@/core/theme/lumetra_theme';

import { LumetraIcon, type LumetraIconName } from './lumetra_icon';
import { LumetraSpinner } from './lumetra_spinner';
import { LumetraText } from './lumetra_text';

type LumetraButtonMode = 'contained' | 'outlined' | 'text';

type LumetraButtonProps = {
  mode: LumetraButtonMode;
  /** The label, which is also the button's name for screen readers. */
  children: string;
  onPress: () => void;
  icon?: LumetraIconName;
  /** The icon after the label instead of before it. */
  iconAfter?: boolean;
  disabled?: boolean;
  /** Disabled, with a progress indicator of this name in the icon's place. */
  busyLabel?: string | null;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
};

const { colors } = LumetraTheme.light;

type Tones = { container: string; border: string; content: string; ripple: string };

/** Material 3's colours of a common button, by its style and whether it reacts. */
function buttonTones(mode: LumetraButtonMode, enabled: boolean): Tones {
  const content = enabled
    ? mode === 'contained'
      ? colors.onPrimary
      : colors.primary
    : colors.onSurfaceDisabled;
  return {
    container:
      mode !== 'contained' ? 'transparent' : enabled ? colors.primary : colors.surfaceDisabled,
    border: mode !== 'outlined' ? 'transparent' : enabled ? colors.outline : colors.surfaceDisabled,
    content,
    // The pressed state layer: the content colour at Material's 12%, a little more on a fill.
    ripple: mode === 'contained' ? `${colors.onPrimary}3D` : `${colors.primary}1F`,
  };
}

/**
 * A Material 3 common button whose label wraps onto further lines instead of being cut short:
 * Paper's keeps its label on one line, which large text and small phones cut off. Busy, it is
 * disabled and says so to screen readers itself.
 */
export function LumetraButton({
  mode,
  children,
  onPress,
  icon,
  iconAfter = false,
  disabled = false,
  busyLabel = null,
  style,
  labelStyle,
}: LumetraButtonProps) {
  const busy = busyLabel !== null;
  const enabled = !disabled && !busy;
  const tones = buttonTones(mode, enabled);
  const glyph = busy ? (
    <LumetraSpinner size={GLYPH_SIZE} color={tones.content} label={busyLabel} />
  ) : icon !== undefined ? (
    <View aria-hidden>
      <LumetraIcon name={icon} size={GLYPH_SIZE} color={tones.content} />
    </View>
  ) : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={children}
      accessibilityState={{ disabled: !enabled, busy }}
      aria-busy={busy}
      disabled={!enabled}
      android_ripple={{ color: tones.ripple, foreground: true }}
      style={({ pressed }) => [
        styles.button,
        mode === 'text' ? styles.textMode : styles.framed,
        { backgroundColor: tones.container, borderColor: tones.border },
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
        style,
      ]}
      onPress={onPress}
    >
      {iconAfter ? null : glyph}
      <LumetraText
        variant="labelLarge"
        style={[styles.label, labelStyle, { color: tones.content }]}
      >
        {children}
      </LumetraText>
      {iconAfter ? glyph : null}
    </Pressable>
  );
}

const FRAMED_PADDING = 23;
const BORDER_WIDTH = 1;
const GLYPH_SIZE = 18;
const GLYPH_GAP = 8;

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  stack: { flexDirection: 'column' },
  even: { flex: 1 },
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0, alignItems: 'flex-start' },
  button: {
    minHeight: 48,
    minWidth: 64,
    borderRadius: FILLED_BUTTON_RADIUS,
    borderWidth: BORDER_WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: GLYPH_GAP,
    paddingVertical: 10,
    overflow: 'hidden',
  },
  framed: { paddingHorizontal: FRAMED_PADDING },
  textMode: { paddingHorizontal: 11 },
  pressed: { opacity: 0.88 },
  // Shrinks below its one-line width so that a long label breaks onto the next line.
  label: { flexShrink: 1, minWidth: 0, textAlign: 'center' },
});

// What a button adds to its label's width: its padding and border, and its icon with the gap.
function chromeWidth({ icon, busyLabel }: LumetraButtonProps): number {
  const glyph = icon !== undefined || busyLabel != null;
  return 2 * (FRAMED_PADDING + BORDER_WIDTH) + (glyph ? GLYPH_SIZE + GLYPH_GAP : 0);
}

/**
 * Buttons side by side and equally wide, or one under another across the width once a label
 * no longer fits its share of the row on one line (large text, a small phone). The labels are
 * measured, unseen, at their natural width.
 */
export function LumetraButtonRow({
  buttons,
  gap = 12,
}: {
  buttons: readonly LumetraButtonProps[];
  gap?: number;
}) {
  const [rowWidth, setRowWidth] = useState<number | null>(null);
  const [labelWidths, setLabelWidths] = useState<readonly number[]>([]);
  const share =
    rowWidth === null ? Infinity : (rowWidth - gap * (buttons.length - 1)) / buttons.length;
  const stacked = buttons.some(
    (button, index) => (labelWidths[index] ?? 0) + chromeWidth(button) > share + 0.5,
  );
  return (
    <View
      style={[stacked ? styles.stack : styles.row, { gap }]}
      onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
    >
      {buttons.map((button) => (
        <LumetraButton
          key={button.children}
          {...button}
          style={[stacked ? null : styles.even, button.style]}
        />
      ))}
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {buttons.map((button, index) => (
          <LumetraText
            key={button.children}
            variant="labelLarge"
            style={button.labelStyle}
            onLayout={(event) => {
              const { width } = event.nativeEvent.layout;
              setLabelWidths((widths) => {
                if (widths[index] === width) return widths;
                const next = [...widths];
                next[index] = width;
                return next;
              });
            }}
          >
            {button.children}
          </LumetraText>
        ))}
      </View>
    </View>
  );
}
