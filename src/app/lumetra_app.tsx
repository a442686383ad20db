import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { createLumetraStack, lumetraStackScreenOptions } from '../core/navigation/lumetra_stack';
import { LumetraTheme } from '../core/theme/lumetra_theme';
import { AccessGatewayScreen } from '../features/access/presentation/access_gateway_screen';
import { LumetraAccountSignInScreen } from '../features/access/presentation/lumetra_account_sign_in_screen';
import { WelcomeScreen } from '../features/home/presentation/welcome_screen';
import { StudentExamPrepAttemptScreen } from '../features/student/presentation/student_exam_prep_attempt_screen';
import { StudentExamPrepHomeScreen } from '../features/student/presentation/student_exam_prep_home_screen';
import { StudentExamPrepSubjectScreen } from '../features/student/presentation/student_exam_prep_subject_screen';
import type { LumetraStackParamList } from './lumetra_routes';

export const APP_TITLE = 'Lumetra';

const Stack = createLumetraStack<LumetraStackParamList>();
const paperTheme = LumetraTheme.light;
const navigationTheme = LumetraTheme.navigation;
export const paperSettings = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <MaterialIcons
      name={props.name as keyof typeof MaterialIcons.glyphMap}
      color={props.color}
      size={props.size}
    />
  ),
};
const documentTitle = { formatter: () => APP_TITLE };

type RouteProps<Name extends keyof LumetraStackParamList> = NativeStackScreenProps<
  LumetraStackParamList,
  Name
>;

function HomeRoute({ route }: RouteProps<'ExamPrepHome'>) {
  return <StudentExamPrepHomeScreen authClient={route.params.authClient} />;
}

function SubjectRoute({ route }: RouteProps<'ExamPrepSubject'>) {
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
      <Stack.Screen name="AccessGateway" component={AccessGatewayScreen} />
      <Stack.Screen name="SignIn" component={LumetraAccountSignInScreen} />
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
