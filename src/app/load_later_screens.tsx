import type { ReactNode } from 'react';

import * as laterScreens from './later_screens';

export type LaterScreens = typeof laterScreens;

// On the device every screen is in the one bundle, so the later ones are at hand at once.

export function useLaterScreens(): LaterScreens {
  return laterScreens;
}

export function preloadLaterScreens(): void {}

export function LaterScreenBoundary({
  children,
}: {
  children: ReactNode;
  onUnavailable: () => void;
}) {
  return children;
}
