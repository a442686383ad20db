import { NavigationContainer } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { createLumetraStack, lumetraStackScreenOptions } from '../core/navigation/lumetra_stack';
import { LumetraTheme } from '../core/theme/lumetra_theme';
import PaperIcon from '../core/ui/paper_internal_icons';
import { WelcomeScreen } from '../features/home/presentation/welcome_screen';
import type { LumetraStackParamList } from './lumetra_routes';

// Only the welcome screen is needed to start. The other screens' modules (and the styles they
// register) are evaluated on the first visit instead, which keeps that work off the first paint.
/* eslint-disable @typescript-eslint/no-require-imports -- a deferred require, typed as its import */
const accessGatewayModule = () =>
  require('../features/access/presentation/access_gateway_screen') as typeof import('../features/access/presentation/access_gateway_screen');
const signInModule = () =>
  require('../features/access/presentation/lumetra_account_sign_in_screen') as typeof import('../features/access/presentation/lumetra_account_sign_in_screen');
const homeModule = () =>
  require('../features/student/presentation/student_exam_prep_home_screen') as typeof import('../features/student/presentation/student_exam_prep_home_screen');
const subjectModule = () =>
  require('../features/student/presentation/student_exam_prep_subject_screen') as typeof import('../features/student/presentation/student_exam_prep_subject_screen');
const attemptModule = () =>
  require('../features/student/presentation/student_exam_prep_attempt_screen') as typeof import('../features/student/presentation/student_exam_prep_attempt_screen');
/* eslint-enable @typescript-eslint/no-require-imports */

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

function AccessGatewayRoute() {
  const { AccessGatewayScreen } = accessGatewayModule();
  return <AccessGatewayScreen />;
}

function SignInRoute() {
  const { LumetraAccountSignInScreen } = signInModule();
  return <LumetraAccountSignInScreen />;
}

function HomeRoute({ route }: RouteProps<'ExamPrepHome'>) {
  const { StudentExamPrepHomeScreen } = homeModule();
  return <StudentExamPrepHomeScreen authClient={route.params.authClient} />;
}

function SubjectRoute({ route }: RouteProps<'ExamPrepSubject'>) {
  const { StudentExamPrepSubjectScreen } = subjectModule();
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
  const { StudentExamPrepAttemptScreen } = attemptModule();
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
      <Stack.Screen name="AccessGateway" component={AccessGatewayRoute} />
      <Stack.Screen name="SignIn" component={SignInRoute} />
      <Stack.Screen name="ExamPrepHome" component={HomeRoute} />
      <Stack.Screen name="ExamPrepSubject" component={SubjectRoute} />
      <Stack.Screen name="ExamPrepAttempt" component={AttemptRoute} />
    </Stack.Navigator>
  );
}

/** The root: one theme, one stack, always starting on the welcome screen (no deep links). */
export function LumetraApp() {
  return (
    // One landmark around every screen, dialogs and brief messages included, for screen readers.
    <View role="main" style={styles.root}>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        <StatusBar style="dark" />
        <NavigationContainer theme={navigationTheme} documentTitle={documentTitle}>
          <LumetraStack />
        </NavigationContainer>
      </PaperProvider>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
