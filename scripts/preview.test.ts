/*
 * Runs `npm run preview` as a real process once per case, fetches the page and scripts it serves,
 * and looks in that code for the API address the build inlined. It then stops the preview and
 * waits for its whole process group to end.
 */
import { spawnGroup, terminalEnvironment } from './spawned_group';
import { freePort } from './web_build';

it.each([
  ['LUMETRA_DEMO_PORT alone: the server on that port', {}, undefined],
  [
    'an explicit base address: that address',
    { EXPO_PUBLIC_LUMETRA_API_BASE_URL: 'https://lumetra.example' },
    'https://lumetra.example',
  ],
])(
  'npm run preview with %s is the one the web build calls',
  async (_case, settings, explicitAddress) => {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const preview = spawnGroup(
      'npm',
      ['run', 'preview'],
      terminalEnvironment({ ...settings, LUMETRA_DEMO_PORT: String(port) }),
    );
    try {
      const opened = () => /Lumetra preview: open (\S+)/.exec(preview.output())?.[1];
      // The preview prints this line only after the export has succeeded, so the wait covers the
      // whole build; with the 20 seconds for stopping, it stays under the test's 180.
      await preview.until('the preview', () => opened() !== undefined, 150_000);
      // The page comes from the local port in both cases; an explicit address changes only where
      // the API calls go.
      expect(opened()).toBe(origin);

      const page = await (await fetch(`${origin}/`)).text();
      const scripts = [...page.matchAll(/<script src="([^"]+)"/g)].map(([, src]) => src);
      expect(scripts).not.toHaveLength(0);
      const code = (
        await Promise.all(scripts.map(async (src) => (await fetch(`${origin}${src}`)).text()))
      ).join('\n');
      // The address it must call, and the one it would call had the setting been lost.
      const [called, lost] =
        explicitAddress === undefined
          ? [origin, 'http://127.0.0.1:8787']
          : [explicitAddress, origin];
      // As two flags: a failure should not print the whole bundle.
      expect({
        [called]: code.includes(`"${called}"`),
        [lost]: code.includes(`"${lost}"`),
      }).toEqual({
        [called]: true,
        [lost]: false,
      });

      // Signals the one process, not its group, so the preview must pass the stop on itself.
      process.kill(preview.pid, 'SIGTERM');
      await preview.until('every process of the preview to end', () => !preview.alive(), 20_000);
    } finally {
      // A negative pid signals the whole group, so a failed test leaves no server or export
      // running.
      if (preview.alive()) process.kill(-preview.pid, 'SIGKILL');
    }
  },
  180_000,
);
