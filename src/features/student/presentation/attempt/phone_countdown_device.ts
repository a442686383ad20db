import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { AppState } from 'react-native';

import type { CountdownDevice } from './attempt_countdown';

let keepAwakeTags = 0;

/** The phone itself. Each countdown holds the screen on under a tag of its own. */
export function phoneCountdownDevice(): CountdownDevice {
  const tag = `attempt-countdown-${(keepAwakeTags += 1)}`;
  // In order, so that a release never overtakes the activation it undoes; a refusal (a browser
  // without a wake lock) only means the screen may sleep, and the countdown keeps time anyway.
  let lock = Promise.resolve();
  return {
    monotonicMs: () => performance.now(),
    wallMs: () => Date.now(),
    keepAwake: (on) => {
      lock = lock
        .then(() => (on ? activateKeepAwakeAsync(tag) : deactivateKeepAwake(tag)))
        .catch(() => undefined);
    },
    onForeground: (listener) => {
      const subscription = AppState.addEventListener('change', (status) => {
        if (status === 'active') listener();
      });
      return () => subscription.remove();
    },
  };
}
