import { spawnSync } from 'node:child_process';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';

const root = path.join(__dirname, '..');

it.each([
  ['npm run server', 'server/main.ts'],
  ['npm run preview', 'scripts/preview.ts'],
])('%s on a port in use says so in one line and stops', async (_command, script) => {
  const taken = net.createServer();
  await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = taken.address() as AddressInfo;
    const run = spawnSync(process.execPath, ['--import', 'tsx', script], {
      cwd: root,
      env: { ...process.env, LUMETRA_DEMO_PORT: String(port) },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stdout + run.stderr).toBe(
      'The demo server could not start: the port is already in use.\n',
    );
  } finally {
    await new Promise((resolve) => taken.close(resolve));
  }
});
