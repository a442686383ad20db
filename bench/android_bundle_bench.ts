/**
 * The Android bundle's Hermes bytecode beside the same export of the one-screen baseline
 * (bench/baseline_app.ts), and beside the baseline built with the app's own Babel configuration.
 *
 *   npx tsx bench/android_bundle_bench.ts
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { writeBaselineProject, type BaselineOptions } from './baseline_app';
import { goalNote } from './stats';
import { androidBytecodeSize } from '../scripts/android_export';

/**
 * Upper bound on app size over baseline size: a baseline of 1,000,000 bytes allows the app up to
 * 1,030,000.
 */
const SIZE_GOAL = 1.03;

function baselineBytecodeSize(options: BaselineOptions): number {
  const projectDir = writeBaselineProject(options);
  try {
    return androidBytecodeSize(projectDir);
  } finally {
    // Runs even when the export throws. The project's node_modules is a symlink, and the recursive
    // removal deletes the link without following it, so the repository's own packages stay.
    rmSync(projectDir, { recursive: true, force: true });
  }
}

const bytes = (count: number) => `${count.toLocaleString('en-US')} bytes`;
/**
 * For display only: the goal is judged on the unrounded quotient, so 1.0304 prints as 1.030× and
 * still misses.
 */
const ratio = (a: number, b: number) => `${(a / b).toFixed(3)}×`;

export function runAndroidBundleBench(): string[] {
  const app = androidBytecodeSize(join(__dirname, '..'));
  const baseline = baselineBytecodeSize({});
  // Reported for comparison only; the goal applies to the baseline above.
  const baselineLikeApp = baselineBytecodeSize({ babel: 'app' });
  return [
    `Android Hermes bytecode: app ${bytes(app)}, one-screen baseline ${bytes(baseline)}, ratio ${ratio(app, baseline)} ${goalNote(`≤ ${SIZE_GOAL}×`, app / baseline <= SIZE_GOAL)}`,
    `  the baseline importing only the Paper components it uses, as the app does: ${bytes(baselineLikeApp)}, ratio ${ratio(app, baselineLikeApp)}`,
  ];
}

if (require.main === module) {
  for (const line of runAndroidBundleBench()) process.stdout.write(`${line}\n`);
}
