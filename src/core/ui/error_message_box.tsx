import { Platform, StyleSheet, View } from 'react-native';

import { LumetraPalette } from '@/core/theme/lumetra_theme';

import { LumetraText } from './lumetra_text';

type Props = {
  message: string;
};

/** A failure told in words: bold dark red on pale red, read out by screen readers when it appears. */
export function ErrorMessageBox({ message }: Props) {
  return (
    <View accessible accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.box}>
      <LumetraText variant="bodyMedium" style={styles.text}>
        {message}
      </LumetraText>
    </View>
  );
}

// The web announces the box itself as it appears (its alert role).
const regionLiveness = Platform.OS === 'web' ? undefined : 'polite';

/**
 * Where a failure message of an operation appears. Android reads out what changes inside a live
 * region, not a region that arrives with its text, so this one is there from the start (kept as
 * a native view, which Android's renderer would otherwise fold away). Empty, it stands outside
 * the column's flow, so that no gap opens for it.
 */
export function ErrorMessageRegion({ message }: { message: string | null }) {
  return (
    <View
      collapsable={false}
      accessibilityLiveRegion={regionLiveness}
      style={message === null ? styles.emptyRegion : null}
    >
      {message !== null ? <ErrorMessageBox message={message} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: LumetraPalette.errorBackground,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: { color: LumetraPalette.errorText, fontWeight: '700' },
  emptyRegion: { position: 'absolute' },
});
