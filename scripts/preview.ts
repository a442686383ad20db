/**
 * `npm run preview`: the production web export and the demo API served from one loopback
 * origin, the way the browser tests use them.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { startDemoServer } from '../server/demo_server';

const port = Number(process.env.LUMETRA_DEMO_PORT ?? 8787);
const origin = `http://127.0.0.1:${port}`;
const dist = join(__dirname, '..', 'dist');

const exported = spawnSync(
  'npx',
  ['expo', 'export', '-p', 'web', '--output-dir', dist, '--clear'],
  {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_LUMETRA_API_BASE_URL: origin },
  },
);
if (exported.status !== 0) process.exit(exported.status ?? 1);

startDemoServer({ port, staticDir: dist }).then((server) => {
  process.stdout.write(`Lumetra preview: open ${server.url}\n`);
});
