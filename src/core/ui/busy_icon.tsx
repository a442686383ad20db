import { LumetraSpinner } from './lumetra_spinner';

/**
 * An icon source for Paper buttons that draws a small progress indicator with a name, since the
 * one Paper's own `loading` draws has none for screen readers.
 */
export function busyIcon(label: string) {
  return function BusyIcon({ size, color }: { size: number; color: string }) {
    return <LumetraSpinner size={size} color={color} label={label} />;
  };
}
