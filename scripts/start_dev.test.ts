import { spawn } from 'node:child_process';
import path from 'node:path';

import { freePort } from '../e2e/support/web_build';

const root = path.join(__dirname, '..');

/** Whether any process of the group is still running. */
function groupAlive(group: number): boolean {
  try {
    process.kill(-group, 0);
    return true;
  } catch {
    return false;
  }
}

/** Whether anything answers at the address, whatever its status. */
const reachable = (url: string) =>
  fetch(url).then(
    () => true,
    () => false,
  );

describe('npm start', () => {
  it('stopped with SIGTERM, stops the demo server and Expo, and leaves no process behind', async () => {
    const expoPort = await freePort();
    // A group of its own, so that every process it starts can be looked for afterwards.
    const npm = spawn('npm', ['start', '--', '--port', String(expoPort)], {
      cwd: root,
      detached: true,
      // As from a terminal: Jest's NODE_ENV=test would make Expo's tools insist on being mocked.
      env: { ...process.env, NODE_ENV: 'development', CI: '1', LUMETRA_DEMO_PORT: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const group = npm.pid ?? 0;
    let output = '';
    npm.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    npm.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
    const until = async (what: string, done: () => boolean | Promise<boolean>, ms: number) => {
      for (const deadline = Date.now() + ms; !(await done());) {
        if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}:\n${output}`);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    };
    try {
      const listening = () => /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output)?.[1];
      await until('the demo server', () => listening() !== undefined, 60_000);
      const metroUrl = `http://127.0.0.1:${expoPort}/status`;
      await until("Expo's development server", () => reachable(metroUrl), 90_000);
      expect(output).toContain('Demo student: student@lumetra.demo');

      process.kill(group, 'SIGTERM');
      await exited;
      await until('every process of npm start to end', () => !groupAlive(group), 20_000);
      expect(await reachable(`${listening()}/api/mobile/auth/me/`)).toBe(false);
      expect(await reachable(metroUrl)).toBe(false);
    } finally {
      if (groupAlive(group)) process.kill(-group, 'SIGKILL');
    }
  }, 180_000);
});
