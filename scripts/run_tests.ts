/**
 * The whole check: lint, types, the Android bundle compiled to Hermes bytecode, then every Jest
 * project (app, node, browser) in one run. Ends with one line "N passed, N failed" over all
 * test results.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { androidBytecodeSize } from './android_export';

function run(command: string, args: string[]): number {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  return result.status ?? 1;
}

const steps: [string, string[]][] = [
  ['npx', ['eslint', '.', '--max-warnings', '0']],
  ['npx', ['prettier', '--check', '.']],
  ['npx', ['tsc', '--noEmit']],
];
let failedSteps = 0;
for (const [command, args] of steps) {
  process.stdout.write(`\n> ${command} ${args.join(' ')}\n`);
  if (run(command, args) !== 0) failedSteps++;
}

process.stdout.write('\n> npx expo export -p android (into a temporary folder)\n');
try {
  const bytes = androidBytecodeSize(join(__dirname, '..'));
  process.stdout.write(`Android bundle: ${bytes} bytes of Hermes bytecode\n`);
} catch (error) {
  process.stdout.write(`${error instanceof Error ? error.message : String(error)}\n`);
  failedSteps++;
}

const report = join(mkdtempSync(join(tmpdir(), 'lumetra-jest-')), 'results.json');
const jestArgs = ['jest', '--ci', '--json', `--outputFile=${report}`, ...process.argv.slice(2)];
process.stdout.write(`\n> npx ${jestArgs.join(' ')}\n`);
const jestStatus = run('npx', jestArgs);

let passed = 0;
let failed = 0;
try {
  const results = JSON.parse(readFileSync(report, 'utf8')) as {
    numPassedTests: number;
    numFailedTests: number;
    numRuntimeErrorTestSuites: number;
  };
  passed = results.numPassedTests;
  failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
} catch {
  failed++;
}
if (failedSteps > 0) {
  process.stdout.write(`\n${failedSteps} lint/format/type/Android-export step(s) failed\n`);
}
process.stdout.write(`\n${passed} passed, ${failed} failed\n`);
process.exit(failedSteps > 0 || jestStatus !== 0 || failed > 0 || passed === 0 ? 1 : 0);
