import { useState, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import type { MD3Theme } from 'react-native-paper';

import { FILLED_BUTTON_RADIUS, lumetraTheme } from '@/core/theme/lumetra_theme';

import { LumetraIcon, type LumetraIconName } from './lumetra_icon';
import { LumetraSpinner } from './lumetra_spinner';
import { LumetraText } from './lumetra_text';

const { colors } = lumetraTheme;

type LumetraButtonMode = 'contained' | 'outlined' | 'text';

type LumetraButtonProps = Omit<PressableProps, 'children' | 'style' | 'disabled'> & {
  ref?: Ref<View>;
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

type Tones = { container: string; border: string; content: string; ripple: string };

/** Material 3's colours of a common button, by its style and whether it reacts. */
function buttonTones(colors: MD3Theme['colors'], mode: LumetraButtonMode, enabled: boolean): Tones {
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
 * disabled and says so to screen readers itself. Other props go to its Pressable.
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
  ...pressable
}: LumetraButtonProps) {
  const busy = busyLabel !== null;
  const enabled = !disabled && !busy;
  const tones = buttonTones(colors, mode, enabled);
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
      aria-busy={busy}
      android_ripple={{ color: tones.ripple, foreground: true }}
      {...pressable}
      disabled={!enabled}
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

const PADDING = { framed: 23, text: 11 } as const;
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
  framed: { paddingHorizontal: PADDING.framed },
  textMode: { paddingHorizontal: PADDING.text },
  pressed: { opacity: 0.88 },
  // Shrinks below its one-line width so that a long label breaks onto the next line.
  label: { flexShrink: 1, minWidth: 0, textAlign: 'center' },
});

/** What a button adds to its label's width: its padding and border, and its glyph with the gap. */
function chromeWidth({ mode, icon, busyLabel }: LumetraButtonProps): number {
  const padding = mode === 'text' ? PADDING.text : PADDING.framed;
  const glyph = icon !== undefined || (busyLabel ?? null) !== null;
  return 2 * (padding + BORDER_WIDTH) + (glyph ? GLYPH_SIZE + GLYPH_GAP : 0);
}

/** Whether buttons with these label widths fit side by side, equally wide, in the row's width. */
function fitsSideBySide(
  buttons: readonly LumetraButtonProps[],
  labelWidths: readonly number[],
  rowWidth: number | null,
  gap: number,
): boolean {
  if (rowWidth === null) return true;
  const share = (rowWidth - gap * (buttons.length - 1)) / buttons.length;
  return buttons.every(
    (button, index) => (labelWidths[index] ?? 0) + chromeWidth(button) <= share + 0.5,
  );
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
  const sideBySide = fitsSideBySide(buttons, labelWidths, rowWidth, gap);
  return (
    <View
      style={[sideBySide ? styles.row : styles.stack, { gap }]}
      onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
    >
      {buttons.map((button, index) => (
        // The row's buttons stay in their places: the position is their identity.
        <LumetraButton
          key={index}
          {...button}
          style={[sideBySide ? styles.even : null, button.style]}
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
            key={index}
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
