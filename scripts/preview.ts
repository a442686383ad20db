/**
 * `npm run preview`: the production web export and the demo API served from one loopback
 * origin, the way the browser tests use them. The server starts first, so that a port in use
 * is said at once, before the export; its address is inlined into the export, unless
 * EXPO_PUBLIC_LUMETRA_API_BASE_URL names another server. Each preview exports into a folder of
 * its own, removed when it stops, so that two at once each serve the build made for them.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appBuildEnvironment } from './app_build_env';
import { startDemoServerFromEnvironment } from '../server/main';

const dist = mkdtempSync(join(tmpdir(), 'lumetra-preview-'));
process.once('exit', () => rmSync(dist, { recursive: true, force: true }));

async function preview(): Promise<void> {
  // The server reads the folder on each request, so it may start before the export fills it.
  const { server, noticeLines } = await startDemoServerFromEnvironment({ staticDir: dist });
  const exporter = spawn(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '-p', 'web', '--output-dir', dist, '--clear'],
    { stdio: 'inherit', env: appBuildEnvironment(server.url) },
  );
  const stop = (code: number) => {
    exporter.kill('SIGTERM');
    void server.close().then(() => process.exit(code));
  };
  process.once('SIGINT', () => stop(0));
  process.once('SIGTERM', () => stop(0));

  const status = await new Promise<number | null>((resolve) => exporter.once('exit', resolve));
  if (status !== 0) return stop(status ?? 1);
  process.stdout.write(`Lumetra preview: open ${server.url}\n`);
  for (const line of noticeLines) process.stdout.write(`${line}\n`);
}

void preview();
