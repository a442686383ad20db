/*
 * Checks how a list of steps is summed up in the last line, the named failures and the exit
 * status. The table's rows are built from tiny node commands, a step that throws and a fake Jest.
 * Each row's steps go through the real runSteps with its text collected in a string, from which
 * the last line and the "Failed: " lines are picked out again.
 */
import { commandStep, jestStep, runSteps, type Step } from './run_tests';

const node = process.execPath;
const passing = (name: string) => commandStep(name, node, ['-e', '']);
const failing = (name: string) => commandStep(name, node, ['-e', 'process.exit(2)']);
/**
 * Returns no result at all, so runSteps has to make one: a single failure under the step's bare
 * name, with the error's message written separately.
 */
const throwing: Step = {
  name: 'Android export',
  run: () => {
    throw new Error('the bundle is not Hermes bytecode');
  },
};

/** A stand-in for Jest: writes the given report (or none) to --outputFile and exits. */
function fakeJest(report: object | undefined, status: number): Step {
  // An undefined report is embedded as null, so the script writes no file and jestStep takes its
  // "no report" path.
  const script = `
    const out = process.argv.find((arg) => arg.startsWith('--outputFile='));
    const report = ${JSON.stringify(report ?? null)};
    if (report) require('fs').writeFileSync(out.slice('--outputFile='.length), JSON.stringify(report));
    process.exit(${status});
  `;
  // jestStep appends --ci, --json and --outputFile to this command. The closing `--` ends node's
  // own options, so these reach the script's process.argv instead of being refused by node.
  return jestStep([], [node, '-e', script, '--']);
}
/**
 * Broken suites are counted apart from failed tests and added to them: (5, 2, 1) after a passing
 * lint gives 5 + 1 = 6 passed and 2 + 1 = 3 failed.
 */
const jestReport = (passed: number, failed: number, brokenSuites = 0) => ({
  numPassedTests: passed,
  numFailedTests: failed,
  numRuntimeErrorTestSuites: brokenSuites,
});

function run(steps: Step[]) {
  let output = '';
  // Only text passed to `write` is collected; what the child processes print is dropped, so it
  // cannot be taken for a summary line.
  const status = runSteps(steps, { write: (text) => (output += text), stdio: 'ignore' });
  // Without trimEnd, the newline after the summary would make the last element an empty string.
  const lines = output.trimEnd().split('\n');
  return {
    status,
    output,
    last: lines.at(-1),
    failures: lines.filter((l) => l.startsWith('Failed: ')),
  };
}

describe('npm test summary', () => {
  it.each([
    ['every check passes', [passing('lint'), passing('types')], 0, '2 passed, 0 failed', []],
    [
      'the formatting check fails',
      [passing('lint'), failing('formatting'), passing('types')],
      1,
      '2 passed, 1 failed',
      ['Failed: formatting (exit 2)'],
    ],
    [
      'a check cannot start',
      [commandStep('types', '/nonexistent/tsc', [])],
      1,
      '0 passed, 1 failed',
      ['Failed: types (did not start)'],
    ],
    [
      'a step throws',
      [passing('lint'), throwing],
      1,
      '1 passed, 1 failed',
      ['Failed: Android export'],
    ],
    [
      'two checks fail, the rest still run',
      [failing('lint'), failing('types'), passing('formatting')],
      1,
      '1 passed, 2 failed',
      ['Failed: lint (exit 2)', 'Failed: types (exit 2)'],
    ],
    ['Jest passes', [passing('lint'), fakeJest(jestReport(5, 0), 0)], 0, '6 passed, 0 failed', []],
    [
      'Jest counts failed tests and suites that could not run',
      [passing('lint'), fakeJest(jestReport(5, 2, 1), 1)],
      1,
      '6 passed, 3 failed',
      ['Failed: Jest: 2 test(s)', 'Failed: Jest: 1 suite(s) that could not run'],
    ],
    [
      'Jest fails with every test passed',
      [fakeJest(jestReport(5, 0), 1)],
      1,
      '5 passed, 1 failed',
      ['Failed: Jest (exit 1 with no failed test)'],
    ],
    [
      'Jest writes no report',
      [passing('lint'), fakeJest(undefined, 1)],
      1,
      '1 passed, 1 failed',
      ['Failed: Jest (exit 1, no report)'],
    ],
  ])('%s', (_case, steps, status, last, failures) => {
    const result = run(steps);
    expect(result.last).toBe(last);
    expect(result.failures).toEqual(failures);
    expect(result.status).toBe(status);
  });
});
