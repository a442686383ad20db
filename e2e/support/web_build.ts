import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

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
 * Exports the production web build into `outputDir`, talking to the server at `apiOrigin`.
 * The address is inlined at build time, so the bundler's cache is cleared first.
 */
export function exportWebBuild(outputDir: string, apiOrigin: string): void {
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', outputDir, '--clear'],
    {
      cwd: root,
      env: { ...process.env, EXPO_PUBLIC_LUMETRA_API_BASE_URL: apiOrigin, CI: '1' },
      encoding: 'utf8',
    },
  );
  if (exported.status !== 0) {
    throw new Error(`Web export failed:\n${exported.stdout}\n${exported.stderr}`);
  }
}
