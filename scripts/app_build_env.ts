/**
 * The environment in which `npm start` and `npm run preview` run Expo: the app is built to call
 * the demo server they started, wherever LUMETRA_DEMO_PORT put it, unless
 * EXPO_PUBLIC_LUMETRA_API_BASE_URL names a server of its own.
 */
export function appBuildEnvironment(
  demoServerUrl: string,
  env: NodeJS.ProcessEnv = process.env,
): NodeJS.ProcessEnv {
  const configured = env.EXPO_PUBLIC_LUMETRA_API_BASE_URL;
  // Empty counts as unset, as the app reads it.
  const address = configured === undefined || configured === '' ? demoServerUrl : configured;
  return { ...env, EXPO_PUBLIC_LUMETRA_API_BASE_URL: address };
}
