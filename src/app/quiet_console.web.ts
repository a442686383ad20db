// Paper asks for native-driven animations everywhere; on the web react-native-web falls back to
// JS animation by itself and says so once on the console. That one notice is dropped.
const NATIVE_DRIVER_NOTICE = 'Animated: `useNativeDriver` is not supported';

export function quietKnownConsoleNotices(): void {
  /* eslint-disable no-console -- wraps the console, writes nothing of its own */
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(NATIVE_DRIVER_NOTICE)) return;
    warn(...args);
  };
  /* eslint-enable no-console */
}
