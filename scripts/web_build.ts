import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

const root = join(__dirname, '..');

/** A loopback port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * `npx expo export -p web` of the project in `projectDir` into `outputDir`, with `extraArgs` (such
 * as `--source-maps`). `EXPO_PUBLIC_` settings are inlined at build time, so the bundler's cache is
 * cleared first.
 */
export function exportWeb(
  projectDir: string,
  outputDir: string,
  env: Record<string, string> = {},
  extraArgs: readonly string[] = [],
): void {
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', outputDir, '--clear', ...extraArgs],
    { cwd: projectDir, env: { ...process.env, ...env, CI: '1' }, encoding: 'utf8' },
  );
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
