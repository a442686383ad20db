import { act } from '@testing-library/react-native';

import { quietKnownConsoleNotices } from './src/root/quiet_console';
import { resetAndroidNative } from './src/test_support/android_native';

// Whole-app renders with typed input share the machine with the browser tests; a cold first
// render can take several seconds there, so the 5 s default fails healthy tests.
jest.setTimeout(30_000);

// The icon font loads asynchronously under Jest; report it as loaded so icons draw at once.
jest.mock('expo-font', () => {
  const actual = jest.requireActual('expo-font');
  return { ...actual, isLoaded: () => true, loadAsync: () => Promise.resolve() };
});

// The console as the app has it (index.ts): the notices that do not apply to it are dropped.
// One more applies to the tests alone: React Native's Jest preset draws View and Text as class
// components, and under StrictMode React reports the findNodeHandle call with which Animated's
// native driver (Paper's text field label) finds such a class's view. On a device that call
// is given the host view itself and reports nothing.
// And one more: a virtualized list (the home screen's subjects) draws its further cells from a
// timer of its own, after its batching period, and a test on real timers may find that timer
// firing between two of its steps. It draws more of the same list, and no state of the app's
// changes; an update of any other component outside act still reports.
quietKnownConsoleNotices({
  errors: [
    ...['View', 'Text'].map(
      (component) =>
        [
          '%s is deprecated in StrictMode. %s was passed an instance of %s which is inside StrictMode.',
          'findNodeHandle',
          'findNodeHandle',
          component,
        ] as const,
    ),
    ['An update to %s inside a test was not wrapped in act(...).', 'VirtualizedList'] as const,
  ],
});
// The icon font ships only the glyphs of the app's set: a screen asking for any other icon would
// draw "?", so its test fails instead. Assigned rather than spied on, so that a test file's
// jest.restoreAllMocks() keeps it.
const MISSING_ICON = 'is not a valid icon name for family "lumetra-icons"';
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const message = args[0];
  if (typeof message === 'string' && message.includes(MISSING_ICON)) {
    throw new Error(`${message}: add it to ICON_NAMES in scripts/make_icon_set.ts and run it`);
  }
  warn(...args);
};

// The suite runs as Android. The test renderer has no native views or modules, so the Android
// pieces that components reach are stand-ins that keep what they were asked to do.
jest.mock('react-native/Libraries/Components/View/ViewNativeComponent', () => ({
  ...jest.requireActual('@react-native/jest-preset/jest/mocks/ViewNativeComponent'),
  Commands: jest.requireActual('./src/test_support/android_native').androidViewCommands,
}));
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: jest.requireActual('./src/test_support/android_native').androidDeviceEventManager,
}));

// The phone's idle callback, which React Native provides and its Jest preset lacks: a task of its
// own, so that the gateway and sign-in are rendered ahead in the tests as on the phone. What it
// draws is wrapped in act, as React's testing wants every update that no test step makes.
const idleTasks = new Map<number, ReturnType<typeof setTimeout>>();
let idleHandles = 0;
Object.assign(globalThis, {
  requestIdleCallback: (task: (deadline: IdleDeadline) => void): number => {
    const handle = (idleHandles += 1);
    idleTasks.set(
      handle,
      setTimeout(() => {
        idleTasks.delete(handle);
        act(() => task({ didTimeout: false, timeRemaining: () => 50 }));
      }, 0),
    );
    return handle;
  },
  cancelIdleCallback: (handle: number): void => {
    clearTimeout(idleTasks.get(handle));
    idleTasks.delete(handle);
  },
});

beforeEach(() => resetAndroidNative());
