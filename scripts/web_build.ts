import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

// Below the range from which the system hands out ports of its own choosing (Linux's default
// starts at 32768), so that no program asking for any port, nor any outgoing connection, can be
// given one of these between the check and the use.
const CHOSEN_PORTS = { from: 20_000, to: 32_000 };

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * A loopback port for a program that must be told its port in advance (Expo's Metro, a
 * preview's demo server): free a moment ago, and out of the range that the system gives away.
 */
export async function freePort(): Promise<number> {
  for (;;) {
    const port =
      CHOSEN_PORTS.from + Math.floor(Math.random() * (CHOSEN_PORTS.to - CHOSEN_PORTS.from));
    if (await isFree(port)) return port;
  }
}

/**
 * `npx expo export -p web` of the project in `projectDir` into `outputDir`, with `extraArgs` (such
 * as `--source-maps`). `EXPO_PUBLIC_` settings are inlined at build time, and the bundler's
 * caches leave them out of their keys: each export builds with a cache of its own
 * (metro.config.js), empty and removed after it, so that no export made at the same time for
 * another server lends it that server's address.
 */
export function exportWeb(
  projectDir: string,
  outputDir: string,
  env: Record<string, string> = {},
  extraArgs: readonly string[] = [],
): void {
  const cache = mkdtempSync(join(tmpdir(), 'lumetra-metro-'));
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', outputDir, '--clear', ...extraArgs],
    {
      cwd: projectDir,
      env: { ...process.env, ...env, CI: '1', LUMETRA_METRO_CACHE_DIR: cache },
      encoding: 'utf8',
    },
  );
  rmSync(cache, { recursive: true, force: true });
  if (exported.status !== 0) {
    throw new Error(`Web export of ${projectDir} failed:\n${exported.stdout}\n${exported.stderr}`);
  }
}

/** Exports the app's production web build into `outputDir`, talking to the server at `apiOrigin`. */
export function exportWebBuild(
  outputDir: string,
  apiOrigin: string,
  extraArgs: readonly string[] = [],
): void {
  exportWeb(root, outputDir, { EXPO_PUBLIC_LUMETRA_API_BASE_URL: apiOrigin }, extraArgs);
}
