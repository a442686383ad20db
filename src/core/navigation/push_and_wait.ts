import type { NavigationState, ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/**
 * Runs `push` and resolves once the route it added has left the stack, whatever closed it.
 * The route is told apart from the others by the key that the push creates.
 */
export function pushAndWait(
  navigation: NativeStackNavigationProp<ParamListBase>,
  push: () => void,
): Promise<void> {
  return new Promise((resolve) => {
    const before = new Set(navigation.getState().routes.map((route) => route.key));
    let pushedKey: string | undefined;
    const check = (state: NavigationState | undefined) => {
      if (state === undefined) return;
      const keys = state.routes.map((route) => route.key);
      if (pushedKey === undefined) {
        pushedKey = keys.find((key) => !before.has(key));
      } else if (!keys.includes(pushedKey)) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = navigation.addListener('state', (event) => {
      check(event.data.state as NavigationState | undefined);
    });
    push();
    check(navigation.getState());
  });
}
