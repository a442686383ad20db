/**
 * A one-screen app on the app's own stack — Expo, Paper with MaterialIcons as its icon renderer,
 * React Navigation's native stack, the same Metro configuration — to set the app's start-up and
 * bundle figures against. It is written into a temporary folder that borrows this project's
 * node_modules, so nothing is installed.
 *
 * It is compiled with Expo's Babel preset alone, so that it imports Paper whole, as an app does
 * by default: it carries the whole stack. With `babel: 'app'` it takes the app's own Babel
 * configuration instead, which bundles only the Paper components that are imported.
 *
 * With `screens: 'two'` it is the bare push that the screen-change bench sets every screen change
 * against: its first screen's button opens a second screen with a heading and a Paper card.
 *
 *   npx tsx bench/baseline_app.ts      (prints where the exported web build went)
 */
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { exportWeb } from '../scripts/web_build';

const root = join(__dirname, '..');

/** The text the baseline's first screen shows, which the start-up bench waits for. */
export const BASELINE_TEXT = 'Baseline screen';

const STACK_PACKAGES = [
  '@expo/metro-runtime',
  '@expo/vector-icons',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'expo',
  'expo-asset',
  'expo-constants',
  'expo-font',
  'react',
  'react-dom',
  'react-native',
  'react-native-paper',
  'react-native-safe-area-context',
  'react-native-screens',
  'react-native-web',
];

/** The two-screen baseline: the button that pushes the second screen, and that screen's heading. */
export const BASELINE_PUSH_BUTTON = 'Open';
export const BASELINE_PUSHED_TEXT = 'Pushed screen';
export const BASELINE_BACK_BUTTON = 'Back';

const PAPER_SETTINGS_SOURCE = `const paperSettings = {
  icon: (props: { name: string; color?: string; size: number }) => (
    <MaterialIcons
      name={props.name as keyof typeof MaterialIcons.glyphMap}
      color={props.color}
      size={props.size}
    />
  ),
};`;

const STYLES_SOURCE = `const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});`;

const navigatorSource = (screens: string) => `export function BaselineApp() {
  return (
    <PaperProvider settings={paperSettings}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
${screens}
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}`;

const ONE_SCREEN_SOURCE = `import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

const Stack = createNativeStackNavigator();

${PAPER_SETTINGS_SOURCE}

function OnlyScreen() {
  return (
    <View style={styles.screen}>
      <Text variant="headlineMedium">${BASELINE_TEXT}</Text>
      <Button mode="contained" onPress={() => undefined}>
        Continue
      </Button>
    </View>
  );
}

${navigatorSource('          <Stack.Screen name="Only" component={OnlyScreen} />')}

${STYLES_SOURCE}
`;

// The bare push: screen A's Paper button pushes screen B, a heading and a Paper card, whose own
// button goes back so that the push can be made again.
const TWO_SCREEN_SOURCE = `import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Button, Card, PaperProvider, Text } from 'react-native-paper';

type Routes = { First: undefined; Second: undefined };

const Stack = createNativeStackNavigator<Routes>();

${PAPER_SETTINGS_SOURCE}

function FirstScreen({ navigation }: NativeStackScreenProps<Routes, 'First'>) {
  return (
    <View style={styles.screen}>
      <Text variant="headlineMedium">${BASELINE_TEXT}</Text>
      <Button mode="contained" onPress={() => navigation.push('Second')}>
        ${BASELINE_PUSH_BUTTON}
      </Button>
    </View>
  );
}

function SecondScreen({ navigation }: NativeStackScreenProps<Routes, 'Second'>) {
  return (
    <View style={styles.screen}>
      <Text variant="headlineMedium" accessibilityRole="header">
        ${BASELINE_PUSHED_TEXT}
      </Text>
      <Card mode="elevated">
        <Card.Title title="A card" subtitle="On the pushed screen" />
        <Card.Content>
          <Text variant="bodyMedium">Some text inside the card, as a screen shows.</Text>
        </Card.Content>
        <Card.Actions>
          <Button onPress={() => navigation.goBack()}>${BASELINE_BACK_BUTTON}</Button>
        </Card.Actions>
      </Card>
    </View>
  );
}

${navigatorSource(`          <Stack.Screen name="First" component={FirstScreen} />
          <Stack.Screen name="Second" component={SecondScreen} />`)}

${STYLES_SOURCE}
`;

const INDEX_SOURCE = `import { registerRootComponent } from 'expo';

import { BaselineApp } from './App';

registerRootComponent(BaselineApp);
`;

const EXPO_BABEL_CONFIG = `module.exports = function (api) {
  api.cache(true);
  return { presets: [require.resolve('expo/internal/babel-preset')] };
};
`;

export type BaselineOptions = { babel?: 'expo' | 'app'; screens?: 'one' | 'two' };

function writeProject(
  projectDir: string,
  { babel = 'expo', screens = 'one' }: BaselineOptions,
): void {
  const own = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.fromEntries(
    STACK_PACKAGES.map((name) => [name, own.dependencies[name] ?? '*']),
  );
  const packageJson = {
    name: 'lumetra-baseline',
    version: '1.0.0',
    private: true,
    main: 'index.ts',
    dependencies,
  };
  const appJson = {
    expo: {
      name: 'Baseline',
      slug: 'lumetra-baseline',
      userInterfaceStyle: 'light',
      web: { bundler: 'metro', output: 'single' },
    },
  };
  writeFileSync(join(projectDir, 'package.json'), `${JSON.stringify(packageJson, null, 2)}\n`);
  writeFileSync(join(projectDir, 'app.json'), `${JSON.stringify(appJson, null, 2)}\n`);
  writeFileSync(join(projectDir, 'index.ts'), INDEX_SOURCE);
  writeFileSync(
    join(projectDir, 'App.tsx'),
    screens === 'one' ? ONE_SCREEN_SOURCE : TWO_SCREEN_SOURCE,
  );
  // The same Metro configuration, the icon module it points Paper at with the icon set it draws
  // from, and the Babel configuration asked for.
  const copied = [
    'metro.config.js',
    'src/core/ui/paper_internal_icons.tsx',
    'src/core/ui/lumetra_icon.tsx',
    'src/core/ui/lumetra_icon_glyphs.json',
    'assets/fonts/lumetra_icons.ttf',
  ];
  if (babel === 'app') copied.push('babel.config.js');
  else writeFileSync(join(projectDir, 'babel.config.js'), EXPO_BABEL_CONFIG);
  for (const file of copied) {
    mkdirSync(dirname(join(projectDir, file)), { recursive: true });
    copyFileSync(join(root, file), join(projectDir, file));
  }
  symlinkSync(join(root, 'node_modules'), join(projectDir, 'node_modules'), 'dir');
}

/** Writes the baseline app into a new temporary folder and returns the folder. */
export function writeBaselineProject(options: BaselineOptions = {}): string {
  const projectDir = mkdtempSync(join(tmpdir(), 'lumetra-baseline-'));
  writeProject(projectDir, options);
  return projectDir;
}

export type BaselineBuild = { projectDir: string; distDir: string };

/** Writes the baseline app into a new temporary folder and exports its web build there. */
export function buildBaselineApp(options: BaselineOptions = {}): BaselineBuild {
  const projectDir = writeBaselineProject(options);
  const distDir = join(projectDir, 'dist');
  exportWeb(projectDir, distDir);
  return { projectDir, distDir };
}

if (require.main === module) {
  process.stdout.write(`${buildBaselineApp().distDir}\n`);
}
