import { Platform } from 'react-native';

// Notices of libraries that do not apply to this app, each dropped by its opening words alone.
const KNOWN_NOTICES = [
  // Clients and attempts travel in route params on purpose. The warning is about params that
  // would be serialized; the app keeps no navigation state and configures no linking, also on the
  // web, so nothing ever serializes them.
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
