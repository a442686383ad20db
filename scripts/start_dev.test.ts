import { spawnGroup, terminalEnvironment } from './spawned_group';
import { freePort } from './web_build';

/** Whether anything answers at the address, whatever its status. */
const reachable = (url: string) =>
  fetch(url).then(
    () => true,
    () => false,
  );

/** The base address in the app's configuration as Expo's development server hands it out. */
async function servedApiBaseUrl(metroOrigin: string): Promise<unknown> {
  const manifest = (await (
    await fetch(`${metroOrigin}/`, { headers: { 'expo-platform': 'android' } })
  ).json()) as { extra?: { expoClient?: { extra?: { apiBaseUrl?: unknown } } } };
  return manifest.extra?.expoClient?.extra?.apiBaseUrl;
}

describe('npm start', () => {
  it.each([
    ['LUMETRA_DEMO_PORT alone moves the app to the demo server', {}, undefined],
    [
      'an explicit base address still wins',
      { EXPO_PUBLIC_LUMETRA_API_BASE_URL: 'https://lumetra.example' },
      'https://lumetra.example',
    ],
  ])(
    '%s; stopped with SIGTERM, it stops both and leaves no process behind',
    async (_case, settings, explicitAddress) => {
      const expoPort = await freePort();
      const npm = spawnGroup(
        'npm',
        ['start', '--', '--port', String(expoPort)],
        terminalEnvironment({ ...settings, LUMETRA_DEMO_PORT: '0' }),
      );
      try {
        const listening = () => /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(npm.output())?.[1];
        await npm.until('the demo server', () => listening() !== undefined, 60_000);
        const metroOrigin = `http://127.0.0.1:${expoPort}`;
        await npm.until(
          "Expo's development server",
          () => reachable(`${metroOrigin}/status`),
          90_000,
        );
        expect(npm.output()).toContain('Demo student: student@lumetra.demo');
        expect(await servedApiBaseUrl(metroOrigin)).toBe(explicitAddress ?? listening());

        process.kill(npm.pid, 'SIGTERM');
        await npm.exited;
        expect(await reachable(`${listening()}/api/mobile/auth/me/`)).toBe(false);
        expect(await reachable(`${metroOrigin}/status`)).toBe(false);
        // React Native's DevTools download, which Expo starts in the background, ends by itself
        // but outlives Expo: offline, its retries take 15 s and more on a busy machine.
        await npm.until('every process of npm start to end', () => !npm.alive(), 60_000);
      } finally {
        if (npm.alive()) process.kill(-npm.pid, 'SIGKILL');
      }
    },
    180_000,
  );
});
