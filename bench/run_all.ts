/** `npm run bench`: every benchmark of the project, printing figures (nothing passes or fails). */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { runAndroidBundleBench } from './android_bundle_bench';
import { runAndroidExportBench } from './android_export_bench';
import { runHeapBench } from './heap_bench';
import { runJsonBench } from './json_bench';
import { runScreenChangeBench } from './screen_change_bench';
import { runServerLoadBench } from './server_load_bench';
import { runStartupBench } from './startup_bench';
import { runWebExportBench } from './web_export_bench';

const print = (lines: string[]) => lines.forEach((line) => process.stdout.write(`${line}\n`));

print(runJsonBench());
print(runWebExportBench());
print(runAndroidExportBench());
print(runAndroidBundleBench());

// React render figures need the React Native test renderer, which Jest provides.
spawnSync('npx', ['jest', '--config', join(__dirname, 'jest.bench.config.js'), '--silent=false'], {
  stdio: 'inherit',
});

// The demo server under load, then browser figures of the web build in Chromium: start-up and tap
// beside a one-screen app on the same stack, every screen change beside a two-screen one, then the
// heap over repeated open/close cycles.
async function laterBenches(): Promise<void> {
  print(await runServerLoadBench());
  print(await runStartupBench());
  print(await runScreenChangeBench());
  print(await runHeapBench());
}

laterBenches().catch((error: unknown) => {
  process.stderr.write(`bench failed: ${String(error)}\n`);
  process.exitCode = 1;
});
