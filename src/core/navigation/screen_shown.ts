import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useLumetraNavigation } from './use_lumetra_navigation';

/**
 * Whether the screen has been shown: from its first drawing for a screen that was pushed, from
 * its first focus for one rendered ahead. It never turns false again, so what a screen starts
 * "when first shown" starts once, and not while it waits unseen.
 */
export function useFirstShown(): boolean {
  const navigation = useNavigation();
  const [shown, setShown] = useState(() => navigation.isFocused());
  // A screen rendered ahead is subscribed long before its focus comes.
  useEffect(() => {
    if (shown) return;
    return navigation.addListener('focus', () => setShown(true));
  }, [navigation, shown]);
  return shown;
}

/**
 * Runs `task` once the frame being drawn has been painted and the app is idle; gives the way to
 * call it off. Without a way to learn when the app is idle (React Native's Jest preset has none)
 * it never runs: what it would render ahead is mounted when pushed, as any other screen.
 */
export function whenIdle(task: () => void): () => void {
  const { requestIdleCallback: request, cancelIdleCallback: cancel } = globalThis;
  if (typeof request !== 'function') return () => undefined;
  let idle: ReturnType<typeof request> | undefined;
  const frame = requestAnimationFrame(() => {
    idle = request(task);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (idle !== undefined) cancel(idle);
  };
}

/**
 * Renders the screen of `route` (one that needs no params) ahead, unseen, once this screen has
 * been shown and drawn, so that a tap that leads there finds it ready. Pushing that route then
 * shows the screen rendered ahead instead of mounting a new one.
 *
 * A screen that may be rendered ahead keeps three rules (the gateway and sign-in do):
 * - what it does "when first shown" (a request, a timer, its state's `open`) waits for
 *   `useFirstShown()`, as `useScreenState(create, shown)` does, since it is drawn long before;
 * - handlers that it makes once read the navigation through `useCurrentNavigation()`: when
 *   shown, the screen is given another navigation object than the one it was drawn with;
 * - its content is a memoised component with stable props (handlers from `useCallback` or
 *   refs), so that being shown draws only the frame around it again.
 */
export function useRenderAhead(route: 'SignIn'): void {
  const navigation = useLumetraNavigation();
  const shown = useFirstShown();
  useEffect(() => {
    if (!shown) return;
    // Not once the student has moved on: a tap quicker than the idle moment pushed it already.
    return whenIdle(() => {
      if (navigation.isFocused()) navigation.preload(route);
    });
  }, [navigation, route, shown]);
}
