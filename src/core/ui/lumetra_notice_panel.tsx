import { StyleSheet, View } from 'react-native';

import { lumetraTheme } from '@/core/theme/lumetra_theme';

import { LumetraIcon, type LumetraIconName } from './lumetra_icon';
import { LumetraText } from './lumetra_text';

const { colors } = lumetraTheme;

/**
 * How a notice panel is coloured: plain (faint brand-blue, slate text) where it reassures beside
 * other content, brand (pale blue, accent-blue icon and text) where it stands as the screen's own
 * note.
 */
type LumetraNoticeTone = 'plain' | 'brand';

const TONES: Record<
  LumetraNoticeTone,
  { readonly background: string; readonly icon: string; readonly text: string }
> = {
  plain: {
    background: colors.noticeContainer,
    icon: colors.primary,
    text: colors.textSecondary,
  },
  brand: {
    background: colors.accentContainer,
    icon: colors.accent,
    text: colors.accent,
  },
};

type Props = {
  icon: LumetraIconName;
  text: string;
  tone?: LumetraNoticeTone;
};

/** A full-width panel with curved corners: a leading icon and one short reassuring sentence. */
export function LumetraNoticePanel({ icon, text, tone = 'plain' }: Props) {
  const tones = TONES[tone];
  return (
    <View style={[styles.panel, { backgroundColor: tones.background }]}>
      <View aria-hidden>
        <LumetraIcon name={icon} size={24} color={tones.icon} />
      </View>
      <LumetraText variant="bodyMedium" style={[styles.text, { color: tones.text }]}>
        {text}
      </LumetraText>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.primaryFaint,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: { flex: 1 },
});
