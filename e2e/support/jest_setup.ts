// A journey of many steps on a loaded machine; each step has its own, shorter limit
// (e2e/support/chromium.ts), so a failing one is reported within seconds. No retries: a test
// that fails once is a fault to find.
jest.setTimeout(90_000);
