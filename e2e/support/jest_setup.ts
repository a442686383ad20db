jest.setTimeout(90_000);
// A browser journey on a loaded machine may lose a race with its own clock once; it is retried
// once, and the first failure is still printed.
jest.retryTimes(1, { logErrorsBeforeRetry: true });
