import { Platform } from 'react-native';

/**
 * A console notice known by the opening words of its first argument and, for a message given as
 * a format, the exact arguments that follow it, so that other uses of the format still show.
 */
type ConsoleNotice = readonly [opening: string, ...args: string[]];

// Notices of libraries that do not apply to this app.
const KNOWN_WARNINGS: ConsoleNotice[] = [
  // Paper asks for native-driven animations everywhere; on the web react-native-web falls back to
  // JS animation by itself and says so once.
  ...(Platform.OS === 'web' ? [['Animated: `useNativeDriver` is not supported'] as const] : []),
];

function isNotice(args: unknown[], [opening, ...rest]: ConsoleNotice): boolean {
  const [message] = args;
  return (
    typeof message === 'string' &&
    message.startsWith(opening) &&
    rest.every((arg, index) => args[index + 1] === arg)
  );
}

/**
 * Drops the known notices from `console.warn`, and the given `errors` from `console.error`;
 * everything else goes through unchanged.
 */
export function quietKnownConsoleNotices({
  errors = [],
}: { errors?: readonly ConsoleNotice[] } = {}): void {
  /* eslint-disable no-console -- wraps the console, writes nothing of its own */
  const wrap =
    (write: (...args: unknown[]) => void, notices: readonly ConsoleNotice[]) =>
    (...args: unknown[]) => {
      if (!notices.some((notice) => isNotice(args, notice))) write(...args);
    };
  console.warn = wrap(console.warn.bind(console), KNOWN_WARNINGS);
  if (errors.length > 0) console.error = wrap(console.error.bind(console), errors);
  /* eslint-enable no-console */
}
