/**
 * `npm run screenshots`: the browser tests take the README's screenshots into a temporary
 * folder, which is compared with docs/screenshots/ (scripts/screenshot_diff.ts says how); the
 * tracked files are left alone, and what differs is left in that folder, whose name is printed.
 * `npm run screenshots -- --update` writes the fresh screenshots to docs/screenshots/ instead.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath } from './chromium';
import { CHANNEL_TOLERANCE, compareScreenshots, type Outcome } from './screenshot_diff';

const TRACKED_DIR = join(__dirname, '..', 'docs', 'screenshots');

/** Runs the browser tests with their screenshots going to `dir`; gives Jest's exit status. */
function browserTests(dir: string): number {
  // This blocks until Jest ends, so the pictures are complete when the caller lists the folder.
  const run = spawnSync('npx', ['jest', '--ci', '--selectProjects', 'e2e'], {
    stdio: 'inherit',
    env: { ...process.env, LUMETRA_SCREENSHOT_DIR: dir },
  });
  // The status is null when Jest was killed by a signal or could not be started; both count as
  // failure.
  return run.status ?? 1;
}

/**
 * Built from the constant, so the printed rule follows the tolerance the comparison really uses.
 */
const RULE = `a pixel counts when a channel differs by more than ${CHANNEL_TOLERANCE} of 255, unless it is an edge shaded otherwise (anti-aliasing); the countdown's label is left out`;

/**
 * There is no default case, so under strict null checks a new kind of outcome fails to compile
 * until it gets its line here.
 */
function line(outcome: Outcome): string {
  switch (outcome.kind) {
    case 'changed':
      return `${outcome.name}: ${outcome.pixels} pixels differ`;
    case 'resized':
      return `${outcome.name}: another size`;
    case 'new':
      return `${outcome.name}: new, not in docs/screenshots/`;
    case 'gone':
      return `${outcome.name}: no longer taken`;
    case 'same':
      return `${outcome.name}: the same`;
  }
}

/**
 * Resolves to the exit status: 0 when everything matches or was updated, 1 when the tests failed
 * or a picture differs. `take` must fill the folder before it returns, and `trackedDir`, `take`
 * and `write` can be replaced to run this without a browser.
 */
export async function screenshots({
  update,
  trackedDir = TRACKED_DIR,
  take = browserTests,
  write = (text: string) => process.stdout.write(text),
}: {
  update: boolean;
  trackedDir?: string;
  take?: (dir: string) => number;
  write?: (text: string) => void;
}): Promise<number> {
  // A new folder for each run, so pictures from an earlier run cannot mix with these.
  const fresh = mkdtempSync(join(tmpdir(), 'lumetra-screenshots-'));
  const status = take(fresh);
  // Must come before the listing: after a failed run, missing pictures would look like ones no
  // longer taken, and an update would delete them.
  if (status !== 0) {
    rmSync(fresh, { recursive: true, force: true });
    write(
      `\nThe browser tests failed (exit ${status}), so no screenshot was compared or written.\n`,
    );
    return 1;
  }
  const taken = readdirSync(fresh).filter((file) => file.endsWith('.png'));
  if (update) {
    // Tracked pictures that are no longer taken go first. With a and b tracked and a and c taken,
    // b is removed, a overwritten and c added; files other than PNGs stay.
    for (const file of readdirSync(trackedDir).filter((one) => one.endsWith('.png'))) {
      if (!taken.includes(file)) rmSync(join(trackedDir, file));
    }
    for (const file of taken) copyFileSync(join(fresh, file), join(trackedDir, file));
    rmSync(fresh, { recursive: true, force: true });
    write(`\nWrote ${taken.length} screenshots to docs/screenshots/.\n`);
    return 0;
  }
  // This also puts the diff pictures into `fresh`, which is why that folder is kept when something
  // differs.
  const outcomes = await compareScreenshots(trackedDir, fresh);
  const differing = outcomes.filter((outcome) => outcome.kind !== 'same');
  // The total includes pictures found on one side only: a and b against a changed a and a new c
  // gives 0 of 3.
  write(
    `\n${outcomes.length - differing.length} of ${outcomes.length} screenshots as in docs/screenshots/ (${RULE}).\n`,
  );
  if (differing.length === 0) {
    rmSync(fresh, { recursive: true, force: true });
    return 0;
  }
  for (const outcome of differing) write(`  ${line(outcome)}\n`);
  write(
    `The fresh screenshots, and NAME.diff.png with the differing pixels in red, are in ${fresh}\n` +
      'To take them into docs/screenshots/: npm run screenshots -- --update\n',
  );
  return 1;
}

// Importing `screenshots`, as the tests do, must not start a browser run.
if (require.main === module) {
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== '--update');
  let chromiumMissing: string | undefined;
  try {
    // Called only to see whether it throws, so a missing Chromium is reported in one line before
    // Jest starts. Its message takes precedence over the one about unknown arguments.
    chromiumPath();
  } catch (error) {
    chromiumMissing = error instanceof Error ? error.message : String(error);
  }
  if (unknown.length > 0 || chromiumMissing !== undefined) {
    process.stderr.write(
      `${chromiumMissing ?? `npm run screenshots takes only --update, not ${unknown.join(' ')}.`}\n`,
    );
    process.exitCode = 1;
  } else {
    void screenshots({ update: args.includes('--update') }).then((status) => {
      // Setting `exitCode` instead of calling `process.exit` lets output still being written
      // finish.
      process.exitCode = status;
    });
  }
}
