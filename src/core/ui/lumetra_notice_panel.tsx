import { StyleSheet, View } from 'react-native';

import { LumetraPalette } from '@/core/theme/lumetra_theme';

import { LumetraIcon, type LumetraIconName } from './lumetra_icon';
import { LumetraText } from './lumetra_text';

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
    background: LumetraPalette.noticeBackground,
    icon: LumetraPalette.brandBlue,
    text: LumetraPalette.slate,
  },
  brand: {
    background: LumetraPalette.paleBlue,
    icon: LumetraPalette.accentBlue,
    text: LumetraPalette.accentBlue,
  },
};

type Props = {
  icon: LumetraIconName;
  text: string;
  tone?: LumetraNoticeTone;
};

/** A full-width panel with curved corners: a leading icon and one short reassuring sentence. */
export function LumetraNoticePanel({ icon, text, tone = 'plain' }: Props) {
  const colors = TONES[tone];
  return (
    <View
      style={[
        styles.panel,
        { backgroundColor: colors.background, borderColor: LumetraPalette.brandBorder },
      ]}
    >
      <View aria-hidden>
        <LumetraIcon name={icon} size={24} color={colors.icon} />
      </View>
      <LumetraText variant="bodyMedium" style={[styles.text, { color: colors.text }]}>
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
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: { flex: 1 },
});
