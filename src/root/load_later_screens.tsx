import type { LaterScreenLoader } from './later_screen_loader';
import { LATER_SCREENS } from './later_screens';

// On the device every screen is in the one bundle, so the later ones are at hand at once.
export const laterScreenLoader: LaterScreenLoader = {
  /** Once the first screen is up, evaluates the gateway's module, so "Continue" finds it done. */
  preloadLaterScreens(onGatewayReady) {
    // A task of its own once the frame being drawn has been painted. A module that fails here
    // fails again when its screen is opened, and is met there.
    requestAnimationFrame(() =>
      setTimeout(() => {
        try {
          LATER_SCREENS.AccessGateway.load();
        } catch {
          // Met again when the gateway is opened.
          return;
        }
        onGatewayReady();
      }),
    );
  },
  useLaterScreens: () => LATER_SCREENS,
};
