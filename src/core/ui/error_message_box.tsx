import { StyleSheet, View } from 'react-native';

import { lumetraTheme, LumetraType } from '@/core/theme/lumetra_theme';

import { LumetraLiveRegion } from './lumetra_live_region';
import { LumetraText } from './lumetra_text';

const { colors } = lumetraTheme;

type Props = {
  message: string;
};

/** A failure told in words: bold dark red on pale red, read out by screen readers when it appears. */
function ErrorMessageBox({ message }: Props) {
  return (
    <View accessible accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.box}>
      <LumetraText variant="bodyMedium" style={styles.text}>
        {message}
      </LumetraText>
    </View>
  );
}

/** Where a failure message of an operation appears, announced when it does. */
export function ErrorMessageRegion({ message }: { message: string | null }) {
  // The web announces the box itself as it appears (its alert role).
  return (
    <LumetraLiveRegion onWeb={false}>
      {message !== null ? <ErrorMessageBox message={message} /> : null}
    </LumetraLiveRegion>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.errorMessageContainer,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: { color: colors.errorMessage, ...LumetraType.bold },
});
