/**
 * `npm start`: the demo API server and Expo's development server together (press w for the web
 * app, a for Android). What `--web` or `--android` needs is checked first, then the server
 * starts, then Metro's port is checked, so that each is said at once in one line with nothing
 * left running; the app is built to call the server wherever it listens. Ctrl+C, or SIGTERM to
 * npm or to this process, stops both, and so does Expo ending by itself.
 *
 * The server runs in this process and Expo in a node process of its own, which this process
 * signals directly: through npx, the signal would reach npx alone and Expo under it would live
 * on. For the same reason package.json starts this script with `exec`: npm passes its signals to
 * its child, which is then this process rather than a shell that would die and leave it running.
 */
import { spawn } from 'node:child_process';

import { appBuildEnvironment } from './app_build_env';
import { androidProblem, metroPort, portTaken, webProblem } from './start_checks';
import { announceDemoServer, fail, startDemoServerFromEnvironment } from '../server/main';

async function start(): Promise<void> {
  const args = process.argv.slice(2);
  const metro = metroPort(args);
  const problem =
    ('problem' in metro ? metro.problem : undefined) ??
    (args.includes('--web') ? webProblem() : undefined) ??
    (args.includes('--android') ? androidProblem() : undefined);
  if (problem !== undefined || !('port' in metro)) fail(problem ?? 'Metro has no port.');

  const started = await startDemoServerFromEnvironment();
  const { server } = started;
  const { port } = metro;
  if (await portTaken(port)) {
    await server.close();
    fail(
      `Metro could not start: port ${port} is already in use. Set RCT_METRO_PORT to another port (or pass \`-- --port N\`).`,
    );
  }
  announceDemoServer(started);

  // On Linux the web app's browser is opened here rather than by Expo, which leaves a stack trace
  // when the desktop's opener fails: here that ends everything with one line.
  const opensWebHere = args.includes('--web') && process.platform === 'linux';
  const expoArgs = opensWebHere ? args.filter((arg) => arg !== '--web') : args;
  // The terminal stays Expo's, so its keys (w, a, r, ...) work as with `expo start` alone.
  const expo = spawn(process.execPath, [require.resolve('expo/bin/cli'), 'start', ...expoArgs], {
    stdio: 'inherit',
    env: appBuildEnvironment(server.url),
  });

  const expoEnded = new Promise<number>((resolve) =>
    expo.once('exit', (code) => resolve(code ?? 0)),
  );
  // Ends only after Expo has, so that nothing of `npm start` answers once it is gone.
  let stopping = false;
  const stop = async (code: number): Promise<void> => {
    if (stopping) return;
    stopping = true;
    if (expo.exitCode === null && expo.signalCode === null) {
      expo.kill('SIGTERM');
      const stubborn = setTimeout(() => expo.kill('SIGKILL'), 10_000);
      await expoEnded;
      clearTimeout(stubborn);
    }
    await server.close().catch(() => undefined);
    process.exit(code);
  };
  void expoEnded.then((code) => stop(code));
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
  if (opensWebHere) {
    const problem = await openWebWhenReady(port);
    if (problem !== undefined && !stopping) {
      console.error(problem);
      await stop(1);
    }
  }
}

/** Opens the web app in the desktop's browser once Metro answers; a problem in one line. */
async function openWebWhenReady(port: number): Promise<string | undefined> {
  const url = `http://localhost:${port}`;
  for (;;) {
    const ready = await fetch(`${url}/status`)
      .then((reply) => reply.text())
      .then((text) => text.includes('packager-status:running'))
      .catch(() => false);
    if (ready) break;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  const opener = process.env.BROWSER?.trim() || 'xdg-open';
  const status = await new Promise<number | string>((resolve) => {
    const opened = spawn(opener, [url], { stdio: 'ignore' });
    opened.once('error', (error) => resolve(error.message));
    opened.once('exit', (code, signal) => resolve(code ?? signal ?? 1));
  });
  if (status === 0) return undefined;
  const how = typeof status === 'number' ? `exited with status ${status}` : status;
  return `npm run web could not open the desktop's browser (${opener} ${how}): run \`npm run preview\` instead and open the address it prints, or set BROWSER.`;
}

void start();
