import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import { startDemoServer } from '../../server/demo_server';

const root = join(__dirname, '..', '..');

function freePort(): Promise<number> {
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
 * Exports the production web build pointed at a demo server on a free loopback port, and
 * serves both from that one origin for the browser tests.
 */
export default async function globalSetup(): Promise<void> {
  // Each run exports its own build: the base address is inlined, and runs may overlap.
  mkdirSync(join(root, 'e2e', '.output'), { recursive: true });
  const dist = mkdtempSync(join(root, 'e2e', '.output', 'dist-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const exported = spawnSync(
    'npx',
    ['expo', 'export', '-p', 'web', '--output-dir', dist, '--clear'],
    {
      cwd: root,
      env: { ...process.env, EXPO_PUBLIC_LUMETRA_API_BASE_URL: origin, CI: '1' },
      encoding: 'utf8',
    },
  );
  if (exported.status !== 0) {
    throw new Error(`Web export failed:\n${exported.stdout}\n${exported.stderr}`);
  }
  const server = await startDemoServer({ port, staticDir: dist });
  Object.assign(globalThis, { __lumetraE2eServer: server, __lumetraE2eDist: dist });
  process.env.LUMETRA_E2E_ORIGIN = origin;
}
