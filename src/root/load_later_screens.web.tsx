import { Component, Suspense, use, type ReactNode } from 'react';

import type { LaterScreens } from './load_later_screens';

class LaterScreensUnavailable extends Error {}

let loaded: LaterScreens | undefined;
let loading: Promise<LaterScreens> | undefined;

/**
 * Fetches the chunk of the later screens, once. A failed fetch stays failed for the screen that
 * met it (suspending on a fresh fetch on every try would retry without end) until forgotten.
 */
function fetchLaterScreens(): Promise<LaterScreens> {
  loading ??= import('./later_screens').then(
    (module) => (loaded = module),
    (error: unknown) => {
      throw new LaterScreensUnavailable(String(error));
    },
  );
  return loading;
}

/** After a failure, the next screen to ask fetches the chunk again. */
function forgetFailedFetch(): void {
  if (loaded === undefined) loading = undefined;
}

/**
 * Called once the first screen is up: after its first frame, fetches the later screens and
 * evaluates the gateway's module, so that "Continue" finds both done. A failure here is met again
 * when a later screen is opened.
 */
export function preloadLaterScreens(): void {
  // A task of its own once the frame being drawn has been painted.
  requestAnimationFrame(() =>
    setTimeout(() => {
      fetchLaterScreens().then((screens) => screens.accessGatewayModule(), forgetFailedFetch);
    }),
  );
}

/** The later screens; suspends the route that asks until their chunk is in. */
export function useLaterScreens(): LaterScreens {
  return loaded ?? use(fetchLaterScreens());
}

type BoundaryProps = { children: ReactNode; onUnavailable: () => void };

/**
 * Around a later screen: blank while its chunk is on the way. If the chunk cannot be fetched, the
 * student is taken back to the screen before, to tap again; any other error goes on up.
 */
export class LaterScreenBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown) {
    if (!(error instanceof LaterScreensUnavailable)) return;
    forgetFailedFetch();
    this.props.onUnavailable();
  }

  override render() {
    if (this.state.error instanceof LaterScreensUnavailable) return null;
    if (this.state.error !== null) throw this.state.error;
    return <Suspense fallback={null}>{this.props.children}</Suspense>;
  }
}
