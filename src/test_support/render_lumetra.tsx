import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { LumetraStack, paperSettings } from '../app/lumetra_app';
import type { LumetraStackParamList } from '../app/lumetra_routes';
import { LumetraTheme } from '../core/theme/lumetra_theme';

type Route = {
  [Name in keyof LumetraStackParamList]: undefined extends LumetraStackParamList[Name]
    ? { name: Name; params?: LumetraStackParamList[Name] }
    : { name: Name; params: LumetraStackParamList[Name] };
}[keyof LumetraStackParamList];

/**
 * Renders the app's real stack, themed as in the app, starting with the given routes
 * (the last one shown). Returns the render result and a ref that reads the stack.
 */
export function renderLumetra(routes: readonly Route[] = [{ name: 'Welcome' }]) {
  const navigation = createNavigationContainerRef<LumetraStackParamList>();
  const initialState = { routes: routes.map((route) => ({ ...route })) } as InitialState;
  const result = render(
    <PaperProvider theme={LumetraTheme.light} settings={paperSettings}>
      <NavigationContainer
        ref={navigation}
        theme={LumetraTheme.navigation}
        initialState={initialState}
      >
        <LumetraStack />
      </NavigationContainer>
    </PaperProvider>,
  );
  return {
    ...result,
    navigation,
    /** Route names of the stack, bottom first. */
    routeNames: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
  };
}
