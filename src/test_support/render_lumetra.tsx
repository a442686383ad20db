import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { LumetraTheme } from '@/core/theme/lumetra_theme';
import { LumetraStack, paperSettings } from '@/root/lumetra_app';
import type { LumetraStackParamList } from '@/root/lumetra_routes';

type Route = {
  [Name in keyof LumetraStackParamList]: undefined extends LumetraStackParamList[Name]
    ? { name: Name; params?: LumetraStackParamList[Name] }
    : { name: Name; params: LumetraStackParamList[Name] };
}[keyof LumetraStackParamList];

// A phone screen of the size the browser tests use.
const FRAME = { x: 0, y: 0, width: 412, height: 915 };

/** The device's safe-area insets as the platform reports them; none unless a test asks. */
function withInsets(insets: EdgeInsets | undefined, app: ReactElement) {
  if (insets === undefined) return app;
  return <SafeAreaProvider initialMetrics={{ frame: FRAME, insets }}>{app}</SafeAreaProvider>;
}

/**
 * Renders the app's real stack, themed and with icons as in the app, starting with the given
 * routes (the last one shown), on a device with the given safe-area insets; with `strict`, under
 * React's StrictMode, which mounts, unmounts and mounts again as development builds do. Returns
 * the render result and a ref that reads the stack.
 */
export function renderLumetra(
  routes: readonly Route[] = [{ name: 'Welcome' }],
  { insets, strict = false }: { insets?: EdgeInsets; strict?: boolean } = {},
) {
  const navigation = createNavigationContainerRef<LumetraStackParamList>();
  const initialState = { routes: routes.map((route) => ({ ...route })) } as InitialState;
  const app = (
    <PaperProvider theme={LumetraTheme.light} settings={paperSettings}>
      <NavigationContainer
        ref={navigation}
        theme={LumetraTheme.navigation}
        initialState={initialState}
      >
        <LumetraStack />
      </NavigationContainer>
    </PaperProvider>
  );
  const result = render(withInsets(insets, strict ? <StrictMode>{app}</StrictMode> : app));
  return {
    ...result,
    navigation,
    /** Route names of the stack, bottom first. */
    routeNames: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
  };
}
