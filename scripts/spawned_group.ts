/** For the tests of the commands: a command run in a process group of its own, as from a terminal. */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path, { join } from 'node:path';

const root = path.join(__dirname, '..');

export type SpawnedGroup = {
  /** Everything it wrote so far, stdout and stderr together. */
  output: () => string;
  /** Waits until `done`, checking every 200 ms; throws with the output after `ms`. */
  until: (what: string, done: () => boolean | Promise<boolean>, ms: number) => Promise<void>;
  /** Whether any process of the group is still running. */
  alive: () => boolean;
  /** Resolves when the command's own process has ended. */
  exited: Promise<void>;
  pid: number;
};

export function spawnGroup(command: string, args: string[], env: NodeJS.ProcessEnv): SpawnedGroup {
  // A group of its own, so that every process it starts can be looked for afterwards.
  const child = spawn(command, args, {
    cwd: root,
    detached: true,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const pid = child.pid ?? 0;
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const alive = () => {
    try {
      process.kill(-pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  const until = async (what: string, done: () => boolean | Promise<boolean>, ms: number) => {
    for (const deadline = Date.now() + ms; !(await done());) {
      if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}:\n${output}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  };
  return { output: () => output, until, alive, exited, pid };
}

/**
 * The environment of a command started from a terminal: Jest's NODE_ENV=test would make Expo's
 * tools insist on being mocked, and no base address is set unless a test sets one.
 */
export function terminalEnvironment(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'development',
    CI: '1',
    LUMETRA_METRO_CACHE_DIR: testMetroCache(),
  };
  delete env.EXPO_PUBLIC_LUMETRA_API_BASE_URL;
  return { ...env, ...settings };
}

const testCaches: string[] = [];
afterAll(() => {
  for (const cache of testCaches.splice(0)) rmSync(cache, { recursive: true, force: true });
});

/** A bundler cache for one command under test, removed when the tests end. */
export function testMetroCache(): string {
  const cache = mkdtempSync(join(tmpdir(), 'lumetra-metro-test-'));
  testCaches.push(cache);
  return cache;
}
