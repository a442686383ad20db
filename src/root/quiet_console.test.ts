/*
 * Runs the filter over a mocked console and counts what still reaches the writer. The module is
 * loaded afresh with the platform set to web, the filter is installed over the mock, and one call
 * at the level under test is either dropped (0 writes) or passed on (1 write).
 */
import { Platform } from 'react-native';

const FORMAT = '%s is deprecated in StrictMode. %s was passed an instance of %s inside.';
const WEB_NOTICE =
  'Animated: `useNativeDriver` is not supported because the native module is missing.';

/** The filter as the web build has it: the notices are chosen when the module loads. */
function webFilter(): typeof import('./quiet_console').quietKnownConsoleNotices {
  let filter: typeof import('./quiet_console').quietKnownConsoleNotices = () => undefined;
  jest.isolateModules(() => {
    // The OS is replaced before the require, because the list of warnings is built while the
    // module loads; restoring it afterwards leaves that list as it is.
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    filter = (jest.requireActual('./quiet_console') as typeof import('./quiet_console'))
      .quietKnownConsoleNotices;
    os.restore();
  });
  return filter;
}

describe('the console filter', () => {
  const { warn, error } = console;
  afterEach(() => {
    // The filter assigns to the console, so the originals are assigned back.
    console.warn = warn;
    console.error = error;
  });

  it.each([
    ['a known warning', 'dropped', 'warn', [WEB_NOTICE]],
    ['another warning', 'shown', 'warn', ['Something else happened']],
    ['a given error', 'dropped', 'error', [FORMAT, 'findNodeHandle', 'findNodeHandle', 'View']],
    [
      'its format for another component',
      'shown',
      'error',
      [FORMAT, 'findNodeHandle', 'findNodeHandle', 'Modal'],
    ],
    [
      'its format for another method',
      'shown',
      'error',
      [FORMAT, 'findDOMNode', 'findDOMNode', 'View'],
    ],
    ['a known warning written as an error', 'shown', 'error', [WEB_NOTICE]],
  ] as const)('%s: %s', (_case, outcome, level, args) => {
    const written = jest.fn();
    console.warn = written;
    console.error = written;
    // Installed after the mocks, since the filter binds whichever writers the console holds at
    // that moment.
    webFilter()({ errors: [[FORMAT, 'findNodeHandle', 'findNodeHandle', 'View']] });
    console[level](...args);
    expect(written).toHaveBeenCalledTimes(outcome === 'shown' ? 1 : 0);
  });
});
