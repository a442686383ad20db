import { ActivityIndicator } from 'react-native';

type Props = { size: number; color: string; label: string };

/**
 * The small busy indicator of every control. The platform's own spinner animates off the
 * JavaScript thread (a CSS animation on the web), so showing it adds nothing to the tap that
 * caused it; Paper's animates from JavaScript on every frame.
 */
export function LumetraSpinner({ size, color, label }: Props) {
  return (
    <ActivityIndicator
      size={size}
      color={color}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
    />
  );
}
