import { Platform } from 'react-native';

// Notices of libraries that do not apply to this app, each dropped by its opening words alone.
const KNOWN_NOTICES = [
  // Clients and payloads travel in route params on purpose. React Navigation warns because such
  // params break state persistence and deep links; the app has neither, and React Navigation's
  // guidance allows silencing exactly this warning then.
  'Non-serializable values were found in the navigation state',
  // Paper asks for native-driven animations everywhere; on the web react-native-web falls back to
  // JS animation by itself and says so once.
  ...(Platform.OS === 'web' ? ['Animated: `useNativeDriver` is not supported'] : []),
];

/** Drops the known notices from `console.warn`; every other warning goes through unchanged. */
export function quietKnownConsoleNotices(): void {
  /* eslint-disable no-console -- wraps the console, writes nothing of its own */
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    const [message] = args;
    if (typeof message === 'string' && KNOWN_NOTICES.some((notice) => message.startsWith(notice))) {
      return;
    }
    warn(...args);
  };
  /* eslint-enable no-console */
}
