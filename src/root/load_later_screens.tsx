import type { ReactNode } from 'react';

import * as laterScreens from './later_screens';

export type LaterScreens = typeof laterScreens;

// On the device every screen is in the one bundle, so the later ones are at hand at once.
export function useLaterScreens(): LaterScreens {
  return laterScreens;
}

/** Once the first screen is up, evaluates the gateway's module, so "Continue" finds it done. */
export function preloadLaterScreens(): void {
  // A task of its own once the frame being drawn has been painted.
  requestAnimationFrame(() => setTimeout(laterScreens.accessGatewayModule));
}

export function LaterScreenBoundary({
  children,
}: {
  children: ReactNode;
  onUnavailable: () => void;
}) {
  return children;
}
