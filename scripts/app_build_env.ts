import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The environment in which `npm start` and `npm run preview` run Expo: the app is built to call
 * the demo server they started, wherever LUMETRA_DEMO_PORT put it, unless
 * EXPO_PUBLIC_LUMETRA_API_BASE_URL names a server of its own; and the bundler keeps its cache in
 * a folder for that address alone (metro.config.js), which no build for another address reads,
 * unless LUMETRA_METRO_CACHE_DIR names one.
 */
export function appBuildEnvironment(
  demoServerUrl: string,
  env: NodeJS.ProcessEnv = process.env,
): NodeJS.ProcessEnv {
  const configured = env.EXPO_PUBLIC_LUMETRA_API_BASE_URL;
  // Empty counts as unset, as the app reads it.
  const address = configured === undefined || configured === '' ? demoServerUrl : configured;
  return {
    ...env,
    EXPO_PUBLIC_LUMETRA_API_BASE_URL: address,
    LUMETRA_METRO_CACHE_DIR:
      env.LUMETRA_METRO_CACHE_DIR || join(tmpdir(), 'lumetra-metro', encodeURIComponent(address)),
  };
}
