import { StyleSheet, View } from 'react-native';

import { LumetraPalette } from '@/core/theme/lumetra_theme';

import { LumetraIcon, type LumetraIconName } from './lumetra_icon';
import { LumetraText } from './lumetra_text';

type Props = {
  icon: LumetraIconName;
  text: string;
  backgroundColor?: string;
  iconColor?: string;
  textColor?: string;
};

/** A full-width panel with curved corners: a leading icon and one short reassuring sentence. */
export function LumetraNoticePanel({
  icon,
  text,
  backgroundColor = LumetraPalette.noticeBackground,
  iconColor = LumetraPalette.brandBlue,
  textColor = LumetraPalette.slate,
}: Props) {
  return (
    <View style={[styles.panel, { backgroundColor, borderColor: LumetraPalette.brandBorder }]}>
      <View aria-hidden>
        <LumetraIcon name={icon} size={24} color={iconColor} />
      </View>
      <LumetraText variant="bodyMedium" style={[styles.text, { color: textColor }]}>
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
