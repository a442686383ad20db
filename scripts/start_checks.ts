/**
 * What `npm run web`, `npm run android` and `npm start` need before anything starts, each said in
 * one line when it is missing: Expo alone would wait for ever without a terminal, or stop with
 * stack traces without a desktop or a device.
 */
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import net from 'node:net';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';

const { env } = process;
const PREVIEW_INSTEAD = 'run `npm run preview` instead and open the address it prints';

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name: string): string | undefined {
  const dirs: string[] = (env.PATH ?? '').split(delimiter);
  return dirs
    .filter((dir) => dir !== '')
    .map((dir) => join(dir, name))
    .find(executable);
}

const isSet = (value: string | undefined) => value !== undefined && value.trim() !== '';

/** Why `npm run web` cannot open the web app here, or undefined when it can. */
export function webProblem(): string | undefined {
  const terminal = process.stdin.isTTY === true && process.stdout.isTTY === true;
  // Without a terminal, or under CI, Expo never opens a browser and waits instead.
  if (!terminal || /^(1|true)$/i.test(env.CI ?? '')) {
    const why = terminal ? 'CI is set' : 'no terminal';
    return `npm run web opens a browser from a terminal, and there is none here (${why}): ${PREVIEW_INSTEAD}.`;
  }
  if (process.platform !== 'linux' || isSet(env.BROWSER)) return undefined;
  const noDesktop = !isSet(env.DISPLAY) && !isSet(env.WAYLAND_DISPLAY);
  if (noDesktop || onPath('xdg-open') === undefined) {
    const why = noDesktop ? 'neither DISPLAY nor WAYLAND_DISPLAY is set' : 'no xdg-open';
    return `npm run web found no desktop browser to open (${why}): ${PREVIEW_INSTEAD}, here or through \`ssh -L\`, or set BROWSER.`;
  }
  return undefined;
}

/** The Android SDK folder where Expo looks for it. */
function androidSdk(): string | undefined {
  const defaults =
    process.platform === 'darwin'
      ? [join(homedir(), 'Library', 'Android', 'sdk')]
      : [join(homedir(), 'Android', 'Sdk'), join(homedir(), 'Android', 'sdk')];
  return [env.ANDROID_HOME, env.ANDROID_SDK_ROOT, ...defaults].find(
    (dir): dir is string => isSet(dir) && existsSync(dir),
  );
}

/** Why `npm run android` cannot open the app on a device here, or undefined when it can. */
export function androidProblem(): string | undefined {
  const sdk = androidSdk();
  const adb = sdk === undefined ? onPath('adb') : join(sdk, 'platform-tools', 'adb');
  const instead = 'or try the web build with `npm run preview`';
  if (adb === undefined || !executable(adb)) {
    return `npm run android found no adb (the Android SDK's platform-tools; set ANDROID_HOME to the SDK): install it, connect a device or start an emulator, check with \`adb devices\` and run it again, ${instead}.`;
  }
  const listed = spawnSync(adb, ['devices'], { encoding: 'utf8', timeout: 20_000 });
  const devices = (listed.stdout ?? '').split('\n').filter((line) => /\tdevice\s*$/.test(line));
  if (devices.length > 0) return undefined;
  // With none attached, Expo boots an emulator of its own when one is set up.
  const emulator = isSet(env.ANDROID_HOME)
    ? join(env.ANDROID_HOME ?? '', 'emulator', 'emulator')
    : onPath('emulator');
  if (emulator !== undefined && executable(emulator)) {
    const avds = spawnSync(emulator, ['-list-avds'], { encoding: 'utf8', timeout: 20_000 });
    if ((avds.stdout ?? '').split('\n').some((line) => /^\S+$/.test(line.trim()))) {
      return undefined;
    }
  }
  return `npm run android found no Android device or emulator: connect a device with USB debugging on or start an emulator, check that \`adb devices\` lists it and run it again, ${instead}.`;
}

/**
 * The port Metro will ask for: `--port N` or `-p N` given to Expo, else RCT_METRO_PORT, else
 * 8081; or, for a value that cannot be a port, the one line that says so.
 */
export function metroPort(args: readonly string[]): { port: number } | { problem: string } {
  for (const [index, arg] of args.entries()) {
    const inline = /^--port=(.*)$/.exec(arg)?.[1];
    const value = inline ?? (arg === '--port' || arg === '-p' ? args[index + 1] : undefined);
    if (inline !== undefined || arg === '--port' || arg === '-p') return portIn(value, arg);
  }
  return isSet(env.RCT_METRO_PORT) ? portIn(env.RCT_METRO_PORT, 'RCT_METRO_PORT') : { port: 8081 };
}

function portIn(
  value: string | undefined,
  setting: string,
): { port: number } | { problem: string } {
  const text = (value ?? '').trim();
  const port = Number(text);
  if (/^\d+$/.test(text) && port >= 1 && port <= 65535) return { port };
  const name = setting.startsWith('-') ? `\`${setting.replace(/=.*$/, '')}\`` : setting;
  return {
    problem: `Metro could not start: ${name} must be a port number from 1 to 65535, not "${text}".`,
  };
}

/** Whether something already listens on `port`, on any address, as Expo checks it. */
export function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(error.code === 'EADDRINUSE'));
    probe.listen(port, () => probe.close(() => resolve(false)));
  });
}
