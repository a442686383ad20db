/** `npm run bench`: every benchmark of the project, printing figures (nothing passes or fails). */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { runJsonBench } from './json_bench';
import { runWebExportBench } from './web_export_bench';

const print = (lines: string[]) => lines.forEach((line) => process.stdout.write(`${line}\n`));

print(runJsonBench());
print(runWebExportBench());

// React render figures need the React Native test renderer, which Jest provides.
spawnSync('npx', ['jest', '--config', join(__dirname, 'jest.bench.config.js'), '--silent=false'], {
  stdio: 'inherit',
});
