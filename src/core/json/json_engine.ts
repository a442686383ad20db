/**
 * Hermes, the app's engine on the phone, runs JavaScript without a JIT; V8 (the web build and
 * Node) has one, and the JSON reader takes another way on each. React Native's own test for
 * Hermes.
 */
export const WITHOUT_JIT =
  typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';
