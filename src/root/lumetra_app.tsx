import {
  CommonActions,
  NavigationContainer,
  useNavigationContainerRef,
  type RouteProp,
} from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { createLumetraStack, lumetraStackScreenOptions } from '@/core/navigation/lumetra_stack';
import { useFirstShown, whenIdle } from '@/core/navigation/screen_shown';
import { LumetraSession, LumetraSessionProvider } from '@/core/session/lumetra_session';
import { lumetraTheme, LumetraTheme } from '@/core/theme/lumetra_theme';
import PaperIcon from '@/core/ui/paper_internal_icons';
import { UI_TEXTS } from '@/core/ui/ui_texts';
import { WelcomeScreen } from '@/features/welcome/presentation/welcome_screen';

import {
  LaterScreenBoundary,
  type LaterScreenName,
  type LaterScreenParams,
  type LaterScreenTable,
} from './later_screen_loader';
import { laterScreenLoader } from './load_later_screens';
import type { LumetraStackParamList } from './lumetra_routes';

const Stack = createLumetraStack<LumetraStackParamList>();
const paperTheme = lumetraTheme;
const navigationTheme = LumetraTheme.navigation;
// The names the screens give Paper, and those Paper asks for itself, take one way to the icon set.
export const paperSettings = {
  icon: ({ name, color, size }: { name: string; color?: string; size: number }) => (
    <PaperIcon name={name} color={color} size={size} />
  ),
};
const documentTitle = { formatter: () => UI_TEXTS.appTitle };
// No deep links and no browser history. Said outright, it also spares every screen change the
// links of the stack's headers, which the app does not show.
const noLinking = { enabled: false, prefixes: [] };

// Only the welcome screen is needed to start. The later screens' modules (and the styles they
// register) are evaluated on their first visit instead, and on the web fetched as a chunk once the
// welcome screen is up, which keeps that work off the first paint. Their names are registered at
// start, before their code is in; the compiler holds this list to their table.
const LATER_SCREEN_NAMES: Readonly<Record<LaterScreenName, true>> = {
  AccessGateway: true,
  SignIn: true,
  ExamPrepHome: true,
  ExamPrepSubject: true,
  ExamPrepAttempt: true,
};
const laterScreenNames = Object.keys(LATER_SCREEN_NAMES) as LaterScreenName[];

const { preloadLaterScreens, useLaterScreens } = laterScreenLoader;

function renderLaterScreen<Name extends LaterScreenName>(
  screens: LaterScreenTable,
  name: Name,
  params: LaterScreenParams[Name],
) {
  return screens[name].render(params);
}

// The screens each one leads to. Their modules are evaluated while the student reads the screen
// before, so that the tap, or the reply it waits for, finds them done: evaluated in the change
// itself, the home's and the attempt's modules took a fifth of its time in the bench.
const LEADS_TO: Readonly<Partial<Record<LaterScreenName, readonly LaterScreenName[]>>> = {
  SignIn: ['ExamPrepHome'],
  ExamPrepHome: ['ExamPrepSubject'],
  ExamPrepSubject: ['ExamPrepAttempt'],
};

function LaterScreenRoute({ route }: { route: RouteProp<LumetraStackParamList, LaterScreenName> }) {
  const screens = useLaterScreens();
  const shown = useFirstShown();
  useEffect(() => {
    if (!shown) return;
    return whenIdle(() => {
      try {
        for (const next of LEADS_TO[route.name] ?? []) screens[next].load();
      } catch {
        // A module that fails here fails again when its screen is opened, and is met there.
      }
    });
  }, [screens, route.name, shown]);
  return renderLaterScreen(screens, route.name, route.params);
}

function LaterScreenLayout({
  children,
  onUnavailable,
}: {
  children: ReactNode;
  onUnavailable: () => void;
}) {
  return (
    <LaterScreenBoundary shown={useFirstShown()} onUnavailable={onUnavailable}>
      {children}
    </LaterScreenBoundary>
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
          <LaterScreenLayout onUnavailable={() => navigation.goBack()}>
            {children}
          </LaterScreenLayout>
        )}
      >
        {laterScreenNames.map((name) => (
          <Stack.Screen key={name} name={name} component={LaterScreenRoute} />
        ))}
      </Stack.Group>
    </Stack.Navigator>
  );
}

/** The root: one theme, one stack, always starting on the welcome screen (no deep links). */
export function LumetraApp() {
  const navigation = useNavigationContainerRef<LumetraStackParamList>();
  // With the gateway's code at hand, the gateway itself is rendered ahead, so that "Continue"
  // finds it drawn; not while its code may still fail to come, which leaves the tap to try.
  useEffect(
    () =>
      preloadLaterScreens(() =>
        whenIdle(() => {
          if (navigation.getCurrentRoute()?.name === 'Welcome') {
            navigation.dispatch(CommonActions.preload('AccessGateway'));
          }
        }),
      ),
    [navigation],
  );
  const [session] = useState(() => new LumetraSession());
  return (
    // One landmark around every screen, dialogs and brief messages included, for screen readers.
    <View role="main" style={styles.root}>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        {/* Dark icons over the light app, also when the device is set to dark mode. */}
        <StatusBar barStyle="dark-content" />
        <LumetraSessionProvider value={session}>
          <NavigationContainer
            ref={navigation}
            theme={navigationTheme}
            documentTitle={documentTitle}
            linking={noLinking}
          >
            <LumetraStack />
          </NavigationContainer>
        </LumetraSessionProvider>
      </PaperProvider>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
