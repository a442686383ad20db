/**
 * `npm run bench`: every benchmark of the project, printing figures (nothing passes or fails).
 * What it prints is also written to docs/bench.md, which the README links, so that the figures
 * a reader sees are those of a run and never copied by hand.
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';

import { runAndroidBundleBench } from './android_bundle_bench';
import { runAndroidExportBench } from './android_export_bench';
import { runHeapBench } from './heap_bench';
import { runHomeListBench } from './home_list_bench';
import { runJsonBench } from './json_bench';
import { runPhoneNetworkBench } from './phone_network_bench';
import { runScreenChangeBench } from './screen_change_bench';
import { runServerLoadBench } from './server_load_bench';
import { runStartupBench } from './startup_bench';
import { runWebExportBench } from './web_export_bench';

const report = join(__dirname, '..', 'docs', 'bench.md');
const started = new Date();
const startLoad = loadavg()[0] ?? 0;
let printed = '';

const write = (text: string) => {
  process.stdout.write(text);
  printed += text;
};
const print = (lines: string[]) => lines.forEach((line) => write(`${line}\n`));

/** React render figures need the React Native test renderer, which Jest provides. */
function runReactBench(): Promise<void> {
  const jest = spawn(
    'npx',
    ['jest', '--config', join(__dirname, 'jest.bench.config.js'), '--silent=false'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  jest.stdout.on('data', (chunk: Buffer) => write(chunk.toString()));
  return new Promise((resolve) => jest.once('close', () => resolve()));
}

function writeReport(): void {
  const machine = `Node ${process.version} on ${process.platform}, ${cpus().length} cores, load average ${startLoad.toFixed(1)} at the start`;
  writeFileSync(
    report,
    [
      '# Benchmark figures',
      '',
      `Written by \`npm run bench\` on ${started.toISOString().slice(0, 10)} (${machine}): what it printed, unedited.`,
      'Each goal is printed beside the figure it judges. A shared machine drifts from run to run,',
      'so compare figures of one run only.',
      '',
      '```text',
      printed.trimEnd(),
      '```',
      '',
    ].join('\n'),
  );
  process.stdout.write(`\nWritten to ${report}\n`);
}

async function runAll(): Promise<void> {
  print(runJsonBench());
  print(runWebExportBench());
  print(runAndroidExportBench());
  print(runAndroidBundleBench());
  await runReactBench();
  // The demo server under load, then browser figures of the web build in Chromium: start-up and
  // tap beside a one-screen app on the same stack, every screen change beside a two-screen one,
  // the home screen with a long catalogue, two steps of a practice over a phone's round trip,
  // then the heap over repeated open/close cycles.
  print(await runServerLoadBench());
  print(await runStartupBench());
  print(await runScreenChangeBench());
  print(await runHomeListBench());
  print(await runPhoneNetworkBench());
  print(await runHeapBench());
}

runAll()
  .catch((error: unknown) => {
    write(`bench failed: ${String(error)}\n`);
    process.exitCode = 1;
  })
  .finally(writeReport);
