import { use } from 'react';

import { LaterScreensUnavailable } from './later_screen';
import type { LaterScreenLoader, LaterScreenTable } from './later_screen_loader';

let loaded: LaterScreenTable | undefined;
let loading: Promise<LaterScreenTable> | undefined;

/** After a failure, the next screen to ask fetches the chunk again. */
function forgetFailedFetch(): void {
  if (loaded === undefined) loading = undefined;
}

/**
 * Fetches the chunk of the later screens, once. A failed fetch stays failed for the screen that
 * met it (suspending on a fresh fetch on every try would retry without end) until forgotten.
 */
function fetchLaterScreens(): Promise<LaterScreenTable> {
  loading ??= import('./later_screens').then(
    (module) => (loaded = module.LATER_SCREENS),
    (error: unknown) => {
      throw new LaterScreensUnavailable(String(error), forgetFailedFetch);
    },
  );
  return loading;
}

export const laterScreenLoader: LaterScreenLoader = {
  /**
   * After the first screen's first frame, fetches the later screens and evaluates the gateway's
   * module, so that "Continue" finds both done.
   */
  preloadLaterScreens(onGatewayReady) {
    // A task of its own once the frame being drawn has been painted.
    requestAnimationFrame(() =>
      setTimeout(() => {
        // A failure is met again when a later screen is opened.
        fetchLaterScreens()
          .then((screens) => {
            screens.AccessGateway.load();
            onGatewayReady();
          })
          .catch(forgetFailedFetch);
      }),
    );
  },
  /** Suspends the route that asks until the chunk is in. */
  useLaterScreens: () => loaded ?? use(fetchLaterScreens()),
};
