import { NavigationContainer } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { createLumetraStack, lumetraStackScreenOptions } from '@/core/navigation/lumetra_stack';
import { LumetraTheme } from '@/core/theme/lumetra_theme';
import PaperIcon from '@/core/ui/paper_internal_icons';
import { WelcomeScreen } from '@/features/home/presentation/welcome_screen';

import { LaterScreenBoundary, preloadLaterScreens, useLaterScreens } from './load_later_screens';
import type { LumetraStackParamList } from './lumetra_routes';

export const APP_TITLE = 'Lumetra';

const Stack = createLumetraStack<LumetraStackParamList>();
const paperTheme = LumetraTheme.light;
const navigationTheme = LumetraTheme.navigation;
// The names the screens give Paper, and those Paper asks for itself, take one way to the icon set.
export const paperSettings = {
  icon: ({ name, color, size }: { name: string; color?: string; size: number }) => (
    <PaperIcon name={name} color={color} size={size} />
  ),
};
const documentTitle = { formatter: () => APP_TITLE };

type RouteProps<Name extends keyof LumetraStackParamList> = NativeStackScreenProps<
  LumetraStackParamList,
  Name
>;

// Only the welcome screen is needed to start. The later screens' modules (and the styles they
// register) are evaluated on their first visit instead, and on the web fetched as a chunk once the
// welcome screen is up, which keeps that work off the first paint.
function AccessGatewayRoute() {
  const { AccessGatewayScreen } = useLaterScreens().accessGatewayModule();
  return <AccessGatewayScreen />;
}

function SignInRoute() {
  const screens = useLaterScreens();
  const { LumetraAccountSignInScreen } = screens.signInModule();
  const { signInClientFactory } = screens.signInClientFactoryModule();
  return <LumetraAccountSignInScreen createAuthClient={() => signInClientFactory.create()} />;
}

function HomeRoute({ route }: RouteProps<'ExamPrepHome'>) {
  const { StudentExamPrepHomeScreen } = useLaterScreens().homeModule();
  return <StudentExamPrepHomeScreen authClient={route.params.authClient} />;
}

function SubjectRoute({ route }: RouteProps<'ExamPrepSubject'>) {
  const { StudentExamPrepSubjectScreen } = useLaterScreens().subjectModule();
  const { apiClient, subjectName, availableQuestionCount } = route.params;
  return (
    <StudentExamPrepSubjectScreen
      apiClient={apiClient}
      subjectName={subjectName}
      availableQuestionCount={availableQuestionCount}
    />
  );
}

function AttemptRoute({ route }: RouteProps<'ExamPrepAttempt'>) {
  const { StudentExamPrepAttemptScreen } = useLaterScreens().attemptModule();
  return (
    <StudentExamPrepAttemptScreen
      apiClient={route.params.apiClient}
      attempt={route.params.attempt}
    />
  );
}

/** The screens of the stack, registered once. Tests render it inside their own container. */
export function LumetraStack({
  initialRouteName = 'Welcome',
}: {
  initialRouteName?: keyof LumetraStackParamList;
}) {
  return (
    <Stack.Navigator initialRouteName={initialRouteName} screenOptions={lumetraStackScreenOptions}>
      <Stack.Screen name="Welcome" component={WelcomeScreen} />
      <Stack.Group
        screenLayout={({ children, navigation }) => (
          <LaterScreenBoundary onUnavailable={() => navigation.goBack()}>
            {children}
          </LaterScreenBoundary>
        )}
      >
        <Stack.Screen name="AccessGateway" component={AccessGatewayRoute} />
        <Stack.Screen name="SignIn" component={SignInRoute} />
        <Stack.Screen name="ExamPrepHome" component={HomeRoute} />
        <Stack.Screen name="ExamPrepSubject" component={SubjectRoute} />
        <Stack.Screen name="ExamPrepAttempt" component={AttemptRoute} />
      </Stack.Group>
    </Stack.Navigator>
  );
}

/** The root: one theme, one stack, always starting on the welcome screen (no deep links). */
export function LumetraApp() {
  useEffect(preloadLaterScreens, []);
  return (
    // One landmark around every screen, dialogs and brief messages included, for screen readers.
    <View role="main" style={styles.root}>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        {/* Dark icons over the light app, also when the device is set to dark mode. */}
        <StatusBar barStyle="dark-content" />
        <NavigationContainer theme={navigationTheme} documentTitle={documentTitle}>
          <LumetraStack />
        </NavigationContainer>
      </PaperProvider>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
