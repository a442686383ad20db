import type { ReactElement } from 'react';
import { Platform } from 'react-native';
import { Tooltip } from 'react-native-paper';

type Props = {
  title: string;
  /** A control that already carries `title` as its accessibility label. */
  children: ReactElement;
};

/**
 * Paper's tooltip on the phone (shown on a long press). On the web its hover wrapper becomes a
 * focusable element with neither role nor name, an empty extra tab stop before the control,
 * so there the control's own label carries the text alone.
 */
export function LumetraTooltip({ title, children }: Props) {
  if (Platform.OS === 'web') return children;
  return <Tooltip title={title}>{children}</Tooltip>;
}
