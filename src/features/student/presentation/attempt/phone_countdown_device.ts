import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { AppState } from 'react-native';

import type { CountdownDevice } from './attempt_countdown';

let keepAwakeTags = 0;

/** The phone itself. Each countdown holds the screen on under a tag of its own. */
export function phoneCountdownDevice(): CountdownDevice {
  const tag = `attempt-countdown-${(keepAwakeTags += 1)}`;
  // In order, so that a release never overtakes the activation it undoes; a refusal (a browser
  // without a wake lock) only means the screen may sleep, and the countdown keeps time anyway.
  // The first waits for a task of its own: asked for as the attempt opens, it would otherwise
  // hold the attempt's first frame back.
  let lock = new Promise<void>((resolve) => setTimeout(resolve, 0));
  return {
    monotonicMs: () => performance.now(),
    wallMs: () => Date.now(),
    keepAwake: (on) => {
      lock = lock
        .then(() => (on ? activateKeepAwakeAsync(tag) : deactivateKeepAwake(tag)))
        .catch(() => undefined);
    },
    inForeground: () => AppState.currentState === 'active',
    onForegroundChange: (listener) => {
      let inForeground = AppState.currentState === 'active';
      const subscription = AppState.addEventListener('change', (status) => {
        // Android's "background" and iOS's "inactive" alike are away; only a change is told.
        const now = status === 'active';
        if (now === inForeground) return;
        inForeground = now;
        listener(now);
      });
      return () => subscription.remove();
    },
  };
}
