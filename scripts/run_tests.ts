/**
 * The whole check: lint, formatting, unused code, types, the Android bundle compiled to Hermes
 * bytecode, then every Jest project (app, node, browser) in one run. Each check counts as a runner in the last
 * line "N passed, N failed": a check is one result, Jest adds one per test. A failed check is
 * named above that line, and the exit status is 1 exactly when the line counts a failure.
 */
import { spawnSync, type StdioOptions } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { androidBytecodeSize } from './android_export';

/** Where a step's output goes: the terminal in a real run, nowhere in this script's own test. */
export type StepIo = { write: (text: string) => void; stdio: StdioOptions };

/** What a step found; `failures` names each failed result for the list above the last line. */
export type StepResult = { passed: number; failed: number; failures: string[] };

export type Step = { name: string; run: (io: StepIo) => StepResult };

const passedOnce: StepResult = { passed: 1, failed: 0, failures: [] };
const failedOnce = (failure: string): StepResult => ({ passed: 0, failed: 1, failures: [failure] });

/** A command that passes when it exits with status 0: one result. */
export function commandStep(name: string, command: string, args: string[]): Step {
  return {
    name,
    run: (io) => {
      io.write(`\n> ${command} ${args.join(' ')}\n`);
      const { status, signal } = spawnSync(command, args, { stdio: io.stdio });
      if (status === 0) return passedOnce;
      const how = status !== null ? `exit ${status}` : signal !== null ? signal : 'did not start';
      return failedOnce(`${name} (${how})`);
    },
  };
}

/** The Android export, which must compile to Hermes bytecode: one result. */
const androidExportStep: Step = {
  name: 'Android export',
  run: (io) => {
    io.write('\n> npx expo export -p android (into a temporary folder)\n');
    const bytes = androidBytecodeSize(join(__dirname, '..'));
    io.write(`Android bundle: ${bytes} bytes of Hermes bytecode\n`);
    return passedOnce;
  },
};

type JestReport = {
  numPassedTests: number;
  numFailedTests: number;
  numRuntimeErrorTestSuites: number;
};

/**
 * Jest (`command` + `args`, given a JSON report to write): one result per test, one more failure
 * for each suite that could not run, and the run itself counted as failed when Jest exits with
 * an error that no test accounts for (a failed hook, a missing report).
 */
export function jestStep(args: string[], command = ['npx', 'jest']): Step {
  return {
    name: 'Jest',
    run: (io) => {
      const reportDir = mkdtempSync(join(tmpdir(), 'lumetra-jest-'));
      try {
        const report = join(reportDir, 'results.json');
        const [program = 'npx', ...programArgs] = command;
        const fullArgs = [...programArgs, '--ci', '--json', `--outputFile=${report}`, ...args];
        io.write(`\n> ${program} ${fullArgs.join(' ')}\n`);
        const { status } = spawnSync(program, fullArgs, { stdio: io.stdio });
        let results: JestReport;
        try {
          results = JSON.parse(readFileSync(report, 'utf8')) as JestReport;
        } catch {
          return failedOnce(`Jest (exit ${status}, no report)`);
        }
        const failed = results.numFailedTests + results.numRuntimeErrorTestSuites;
        const failures: string[] = [];
        if (results.numFailedTests > 0) failures.push(`Jest: ${results.numFailedTests} test(s)`);
        if (results.numRuntimeErrorTestSuites > 0) {
          failures.push(`Jest: ${results.numRuntimeErrorTestSuites} suite(s) that could not run`);
        }
        if (status !== 0 && failed === 0) {
          return {
            passed: results.numPassedTests,
            failed: 1,
            failures: [`Jest (exit ${status} with no failed test)`],
          };
        }
        return { passed: results.numPassedTests, failed, failures };
      } finally {
        rmSync(reportDir, { recursive: true, force: true });
      }
    },
  };
}

/** The checks of `npm test`, in order; extra arguments go to Jest. */
function defaultSteps(jestArgs: string[]): Step[] {
  return [
    commandStep('lint', 'npx', ['eslint', '.', '--max-warnings', '0']),
    commandStep('formatting', 'npx', ['prettier', '--check', '.']),
    // Exports, files and dependencies that nothing uses (knip.jsonc names the entry points).
    commandStep('unused code', 'npx', ['knip']),
    commandStep('types', 'npx', ['tsc', '--noEmit']),
    androidExportStep,
    jestStep(jestArgs),
  ];
}

/**
 * Runs every step (a failed one does not stop the rest), names the failures, writes the last
 * line and returns the exit status, which is 1 exactly when that line counts a failure.
 */
export function runSteps(steps: Step[], io: StepIo): number {
  let passed = 0;
  let failed = 0;
  const failures: string[] = [];
  for (const step of steps) {
    let result: StepResult;
    try {
      result = step.run(io);
    } catch (error) {
      io.write(`${error instanceof Error ? error.message : String(error)}\n`);
      result = failedOnce(step.name);
    }
    passed += result.passed;
    failed += result.failed;
    failures.push(...result.failures);
  }
  if (failures.length > 0)
    io.write(`\n${failures.map((failure) => `Failed: ${failure}\n`).join('')}`);
  io.write(`\n${passed} passed, ${failed} failed\n`);
  return failed > 0 ? 1 : 0;
}

if (require.main === module) {
  const io: StepIo = { write: (text) => process.stdout.write(text), stdio: 'inherit' };
  process.exitCode = runSteps(defaultSteps(process.argv.slice(2)), io);
}
