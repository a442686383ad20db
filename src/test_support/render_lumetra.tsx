import {
  createNavigationContainerRef,
  NavigationContainer,
  type InitialState,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type EdgeInsets } from 'react-native-safe-area-context';

import { LumetraSession, LumetraSessionProvider } from '@/core/session/lumetra_session';
import { lumetraTheme, LumetraTheme } from '@/core/theme/lumetra_theme';
import type { LumetraAccountAuthClient } from '@/features/access/data/lumetra_account_auth_client';
import { signedInClient } from '@/features/access/signed_in_client';
import type { ExamPrepApiClient } from '@/features/student/data/exam_prep_api_client';
import type { AttemptPayload } from '@/features/student/data/exam_prep_replies';
import { examPrepClient, openAttempts } from '@/features/student/exam_prep_session';
import { LumetraStack, paperSettings } from '@/root/lumetra_app';
import type { LumetraStackParamList } from '@/root/lumetra_routes';

type ParamsRoute = {
  [Name in keyof LumetraStackParamList]: undefined extends LumetraStackParamList[Name]
    ? { name: Name; params?: LumetraStackParamList[Name] }
    : { name: Name; params: LumetraStackParamList[Name] };
}[keyof LumetraStackParamList];

/**
 * A signed-in screen with what the screens before it would have handed over through the session:
 * the account client, the exam-prep client, the attempt payload.
 */
type SessionRoute =
  | { name: 'ExamPrepHome'; authClient: LumetraAccountAuthClient }
  | {
      name: 'ExamPrepSubject';
      apiClient: ExamPrepApiClient;
      subjectName: string;
      availableQuestionCount: bigint;
    }
  | { name: 'ExamPrepAttempt'; apiClient: ExamPrepApiClient; attempt: AttemptPayload };

type Route = ParamsRoute | SessionRoute;

/** Hands a session route's instances to the session, as the screen before it would. */
function routeOver(session: LumetraSession, route: Route): ParamsRoute {
  if (!('authClient' in route) && !('apiClient' in route)) return route;
  switch (route.name) {
    case 'ExamPrepHome':
      signedInClient.hold(session, route.authClient);
      return { name: route.name };
    case 'ExamPrepSubject':
      examPrepClient.hold(session, route.apiClient);
      return {
        name: route.name,
        params: {
          subjectName: route.subjectName,
          availableQuestionCount: String(route.availableQuestionCount),
        },
      };
    case 'ExamPrepAttempt':
      examPrepClient.hold(session, route.apiClient);
      return {
        name: route.name,
        params: { attemptKey: openAttempts.open(session, route.attempt) },
      };
  }
}

// A phone screen of the size the browser tests use.
const FRAME = { x: 0, y: 0, width: 412, height: 915 };

/** The device's safe-area insets as the platform reports them; none unless a test asks. */
function withInsets(insets: EdgeInsets | undefined, app: ReactElement) {
  if (insets === undefined) return app;
  return <SafeAreaProvider initialMetrics={{ frame: FRAME, insets }}>{app}</SafeAreaProvider>;
}

/**
 * Renders the app's real stack, themed and with icons as in the app, starting with the given
 * routes (the last one shown) over the given session, on a device with the given safe-area
 * insets; with `strict`, under React's StrictMode, which mounts, unmounts and mounts again as
 * development builds do. Returns the render result and a ref that reads the stack.
 */
export function renderLumetra(
  routes: readonly Route[] = [{ name: 'Welcome' }],
  {
    insets,
    strict = false,
    session = new LumetraSession(),
  }: { insets?: EdgeInsets; strict?: boolean; session?: LumetraSession } = {},
) {
  const navigation = createNavigationContainerRef<LumetraStackParamList>();
  const initialState = {
    routes: routes.map((route) => ({ ...routeOver(session, route) })),
  } as InitialState;
  const app = (
    <PaperProvider theme={lumetraTheme} settings={paperSettings}>
      <LumetraSessionProvider value={session}>
        <NavigationContainer
          ref={navigation}
          theme={LumetraTheme.navigation}
          initialState={initialState}
        >
          <LumetraStack />
        </NavigationContainer>
      </LumetraSessionProvider>
    </PaperProvider>
  );
  const result = render(withInsets(insets, strict ? <StrictMode>{app}</StrictMode> : app));
  return {
    ...result,
    navigation,
    session,
    /** Route names of the stack, bottom first. */
    routeNames: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
  };
}
