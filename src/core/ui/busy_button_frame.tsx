import type { ReactElement } from 'react';
import { Platform, View } from 'react-native';

type Props = {
  busy: boolean;
  /** The button's label while busy. */
  label: string;
  /** The button, told whether it is the element screen readers read. */
  children: (accessible: boolean) => ReactElement;
};

/**
 * Paper's Button reports only whether it is disabled. While it is busy (and so disabled), this
 * frame is what TalkBack reads instead: a disabled button with the same label, busy. It stays
 * mounted either way so that the button below it is never rebuilt. The web, where the frame
 * would be a second button around the first, keeps Paper's button alone.
 */
export function BusyButtonFrame({ busy, label, children }: Props) {
  if (Platform.OS === 'web') return children(true);
  return (
    <View
      collapsable={false}
      accessible={busy}
      accessibilityRole={busy ? 'button' : undefined}
      accessibilityLabel={busy ? label : undefined}
      accessibilityState={busy ? { disabled: true, busy: true } : undefined}
    >
      {children(!busy)}
    </View>
  );
}
