import { quietKnownConsoleNotices } from './quiet_console';

const FORMAT = '%s is deprecated in StrictMode. %s was passed an instance of %s inside.';

describe('the console filter', () => {
  const { warn, error } = console;
  afterEach(() => {
    console.warn = warn;
    console.error = error;
  });

  it.each([
    [
      'a known warning',
      'warn',
      ['Non-serializable values were found in the navigation state.'],
      false,
    ],
    ['another warning: shown', 'warn', ['Something else happened'], true],
    [
      'a given error with its arguments',
      'error',
      [FORMAT, 'findNodeHandle', 'findNodeHandle', 'View'],
      false,
    ],
    [
      'the same format for another component',
      'error',
      [FORMAT, 'findNodeHandle', 'findNodeHandle', 'Modal'],
      true,
    ],
    [
      'the same format for another method',
      'error',
      [FORMAT, 'findDOMNode', 'findDOMNode', 'View'],
      true,
    ],
    [
      'a known warning as an error',
      'error',
      ['Non-serializable values were found in the navigation state.'],
      true,
    ],
  ] as const)('%s', (_case, level, args, shown) => {
    const written = jest.fn();
    console.warn = written;
    console.error = written;
    quietKnownConsoleNotices({ errors: [[FORMAT, 'findNodeHandle', 'findNodeHandle', 'View']] });
    console[level](...args);
    expect(written).toHaveBeenCalledTimes(shown ? 1 : 0);
  });
});
