/*
 * Puts a recorder under the console filter, writes one message per case and checks whether it was
 * dropped or let through.
 */
import { quietKnownConsoleNotices } from './quiet_console';

const FORMAT = '%s is deprecated in StrictMode. %s was passed an instance of %s inside.';
/**
 * One full stop longer than the opening the filter knows, so it is dropped only if the match is by
 * prefix.
 */
const NAVIGATION_WARNING = 'Non-serializable values were found in the navigation state.';

describe('the console filter', () => {
  const { warn, error } = console;
  // The filter has no undo, so without this the wrappers would pile up from case to case.
  afterEach(() => {
    console.warn = warn;
    console.error = error;
  });

  it.each([
    ['a known warning', 'dropped', 'warn', [NAVIGATION_WARNING]],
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
    ['a known warning written as an error', 'shown', 'error', [NAVIGATION_WARNING]],
  ] as const)('%s: %s', (_case, outcome, level, args) => {
    const written = jest.fn();
    console.warn = written;
    console.error = written;
    // Installed after the recorder, since it wraps the functions it finds on the console.
    quietKnownConsoleNotices({ errors: [[FORMAT, 'findNodeHandle', 'findNodeHandle', 'View']] });
    console[level](...args);
    expect(written).toHaveBeenCalledTimes(outcome === 'shown' ? 1 : 0);
  });
});
