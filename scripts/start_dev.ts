/**
 * `npm start`: the demo API server and Expo's development server together (press w for the web
 * app, a for Android). Ctrl+C, or SIGTERM to npm or to this process, stops both, and so does
 * either one ending by itself.
 *
 * Both run as node processes of their own, which this process signals directly: through npx,
 * the signal would reach npx alone and the server or Expo under it would live on. For the same
 * reason package.json starts this script with `exec`: npm passes its signals to its child, which
 * is then this process rather than a shell that would die and leave it running.
 */
import { spawn, type ChildProcess } from 'node:child_process';

const children: ChildProcess[] = [
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' }),
  // The terminal stays Expo's, so its keys (w, a, r, ...) work as with `expo start` alone.
  spawn(process.execPath, [require.resolve('expo/bin/cli'), 'start', ...process.argv.slice(2)], {
    stdio: 'inherit',
  }),
];

let stopping = false;
function stopAll(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const child of children) child.on('exit', (code) => stopAll(code ?? 0));
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));
