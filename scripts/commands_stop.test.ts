/**
 * The commands that cannot do their job on this machine (no terminal, no desktop, no device, a
 * port in use) stop at once with one line that says why and what to do instead.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { testMetroCache } from './spawned_group';
import { freePort } from './web_build';

const root = path.join(__dirname, '..');
/**
 * Temporary folders made by the tests. Whoever creates one must add it here, since the hook below
 * removes only what is listed.
 */
const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** An Android SDK folder holding only an adb that lists no device, or nothing at all. */
function androidSdk(withAdb: boolean): string {
  const sdk = mkdtempSync(path.join(tmpdir(), 'lumetra-sdk-'));
  folders.push(sdk);
  if (withAdb) {
    mkdirSync(path.join(sdk, 'platform-tools'));
    const adb = path.join(sdk, 'platform-tools', 'adb');
    // The doubled backslashes reach the shell script as \n for printf to turn into line breaks,
    // while the single ones end the script's own lines.
    writeFileSync(adb, '#!/bin/sh\nprintf "List of devices attached\\n\\n"\n');
    chmodSync(adb, 0o755);
  }
  return sdk;
}

/** What the command wrote, without npm's own "> script" lines, colours and carriage returns. */
function ownLines(output: string): string[] {
  // Colour codes go first, since one in front of "> " would hide npm's own line from the last
  // filter. Lines from a terminal end in a carriage return and a newline, so both are split on.
  return output
    .replace(/\x1b\[[0-9;?]*[A-Za-z]/g, '')
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('> '));
}

/** Runs `npm ARGS` as from a shell, without or with a terminal (`script` gives it one). */
function run(args: string, settings: Record<string, string>, terminal = false) {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'development',
    LUMETRA_METRO_CACHE_DIR: testMetroCache(),
  };
  // These would let the machine running the tests decide the outcome, for example a real desktop
  // in the case that expects none. They are removed before the case's settings are applied, so
  // that a case can put one back, as the last test does with DISPLAY.
  for (const name of ['CI', 'DISPLAY', 'WAYLAND_DISPLAY', 'BROWSER', 'ANDROID_SDK_ROOT']) {
    delete env[name];
  }
  Object.assign(env, settings);
  env.npm_config_progress = 'false';
  // The arguments are split at single spaces, so none may contain one. Under script, the e flag
  // passes on npm's exit status; without it script would report its own, and the checks for status
  // 1 would fail.
  const [command, commandArgs] = terminal
    ? ['script', ['-qec', `npm ${args}`, '/dev/null']]
    : ['npm', args.split(' ')];
  // A time limit, so that a command that waits for ever fails here instead of hanging.
  const result = spawnSync(command, commandArgs, {
    cwd: root,
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: 60_000,
  });
  // Without a terminal, everything from stderr comes after everything from stdout, whatever order
  // it was written in. A command ended by the time limit has status null, which fails the check
  // for 1; the tests allow 90 seconds so that this 60-second limit is reached first.
  return { status: result.status, lines: ownLines(result.stdout + result.stderr) };
}

const PREVIEW = 'run `npm run preview` instead and open the address it prints';

describe('a command that cannot do its job here', () => {
  // The settings are functions so that an SDK folder is made when its case runs, not while the
  // table is being built.
  it.each([
    [
      'npm run web without a terminal',
      'run web',
      () => ({}),
      false,
      `npm run web opens a browser from a terminal, and there is none here (no terminal): ${PREVIEW}.`,
    ],
    [
      'npm run web in a terminal without a desktop',
      'run web',
      () => ({}),
      true,
      `npm run web found no desktop browser to open (neither DISPLAY nor WAYLAND_DISPLAY is set): ${PREVIEW}, here or through \`ssh -L\`, or set BROWSER.`,
    ],
    [
      'npm run android without the Android SDK',
      'run android',
      () => ({ ANDROID_HOME: androidSdk(false) }),
      false,
      "npm run android found no adb (the Android SDK's platform-tools; set ANDROID_HOME to the SDK): install it, connect a device or start an emulator, check with `adb devices` and run it again, or try the web build with `npm run preview`.",
    ],
    [
      'npm run android without a device',
      'run android',
      () => ({ ANDROID_HOME: androidSdk(true) }),
      false,
      'npm run android found no Android device or emulator: connect a device with USB debugging on or start an emulator, check that `adb devices` lists it and run it again, or try the web build with `npm run preview`.',
    ],
  ])(
    '%s stops before starting anything, with one line',
    (_case, args, settings, terminal, line) => {
      const { status, lines } = run(args, { ...settings(), LUMETRA_DEMO_PORT: '0' }, terminal);
      // Only the line: no demo server announced (none was started), no stack trace.
      expect(lines).toEqual([line]);
      expect(status).toBe(1);
    },
    90_000,
  );

  // The values cover text, one above the highest port (65536), a fraction and a negative number.
  // The last case passes its port as an argument, and the message must then name the flag instead
  // of the variable.
  it.each([
    ['start', { RCT_METRO_PORT: 'abc' }, 'RCT_METRO_PORT', 'abc'],
    ['start', { RCT_METRO_PORT: '65536' }, 'RCT_METRO_PORT', '65536'],
    ['run web', { RCT_METRO_PORT: '48814.5' }, 'RCT_METRO_PORT', '48814.5'],
    ['start -- --port -1', {}, '`--port`', '-1'],
  ])(
    'npm %s with %o stops before starting anything, with one line',
    (args, settings, setting, value) => {
      const { status, lines } = run(args, { ...settings, LUMETRA_DEMO_PORT: '0' });
      expect(lines).toEqual([
        `Metro could not start: ${setting} must be a port number from 1 to 65535, not "${value}".`,
      ]);
      expect(status).toBe(1);
    },
    90_000,
  );

  describe('on a port in use', () => {
    let taken: net.Server;
    let port: number;
    beforeAll(async () => {
      // This process holds the port for the whole group. The socket stays bound even while
      // spawnSync blocks the event loop, so the commands find the port taken.
      taken = net.createServer();
      await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
      port = (taken.address() as AddressInfo).port;
    });
    afterAll(() => new Promise((resolve) => taken.close(resolve)));

    const demoPortLine = (busy: number) =>
      `The demo server could not start: port ${busy} is already in use. Set LUMETRA_DEMO_PORT to another port, or 0 for a free one.`;
    // Jest builds this table before beforeAll has chosen the port, so the cases carry the word
    // PORT and a function that makes the expected line from the real number.
    it.each([
      [
        'npm run server, the demo server',
        'run server',
        { LUMETRA_DEMO_PORT: 'PORT' },
        demoPortLine,
      ],
      [
        'npm run preview, the demo server',
        'run preview',
        { LUMETRA_DEMO_PORT: 'PORT' },
        demoPortLine,
      ],
      ['npm start, the demo server', 'start', { LUMETRA_DEMO_PORT: 'PORT' }, demoPortLine],
      [
        "npm start, Metro's",
        'start',
        { LUMETRA_DEMO_PORT: '0', RCT_METRO_PORT: 'PORT' },
        (busy: number) =>
          `Metro could not start: port ${busy} is already in use. Set RCT_METRO_PORT to another port (or pass \`-- --port N\`).`,
      ],
    ])(
      '%s: names the port and its setting in one line, and stops',
      (_case, args, settings, line) => {
        // With port 40123, RCT_METRO_PORT: 'PORT' becomes '40123', while LUMETRA_DEMO_PORT: '0'
        // has nothing to replace and stays as it is.
        const withPort = Object.fromEntries(
          Object.entries(settings).map(([name, value]) => [name, value.replace('PORT', `${port}`)]),
        );
        const { status, lines } = run(args, withPort);
        expect(lines).toEqual([line(port)]);
        expect(status).toBe(1);
      },
      90_000,
    );
  });

  it('npm run web with a desktop whose browser cannot be opened stops everything, its last line saying why', async () => {
    const bin = mkdtempSync(path.join(tmpdir(), 'lumetra-bin-'));
    folders.push(bin);
    const opener = path.join(bin, 'xdg-open');
    writeFileSync(opener, '#!/bin/sh\necho "xdg-open: no method available" >&2\nexit 3\n');
    chmodSync(opener, 0o755);
    // Metro's port is chosen here so that the end of the test knows which one to try.
    const metro = await freePort();

    const { status, lines } = run(
      'run web',
      {
        DISPLAY: ':99',
        PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}`,
        LUMETRA_DEMO_PORT: '0',
        RCT_METRO_PORT: String(metro),
      },
      true,
    );
    // Only the last line is compared, as the servers may have written theirs before the browser
    // was tried.
    expect(lines.at(-1)).toBe(
      "npm run web could not open the desktop's browser (xdg-open exited with status 3): run `npm run preview` instead and open the address it prints, or set BROWSER.",
    );
    // The lines are already trimmed, so a stack frame starts with "at " despite its indentation.
    expect(lines.filter((line) => /^at |Error:|exited with non-zero/.test(line))).toEqual([]);
    expect(status).toBe(1);
    // Nothing is left listening on Metro's port.
    const free = net.createServer();
    // Listening succeeds only if the port has been given up; a Metro left running there makes it
    // fail with an error, which rejects the promise and fails the test.
    await new Promise<void>((resolve, reject) => {
      free.once('error', reject);
      free.listen(metro, '127.0.0.1', resolve);
    });
    await new Promise((resolve) => free.close(resolve));
  }, 90_000);
});
