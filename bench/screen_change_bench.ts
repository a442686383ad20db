/**
 * Every screen change of a student's first walk through the web build, in Chromium at 4× CPU (a
 * modest phone), set against the bare push of a two-screen app on the same stack
 * (bench/baseline_app.ts). Each change is timed from the finger's lift to the first frame that
 * shows what the tap leads to: the next screen's heading, or inside an attempt the next question,
 * the selection or the dialog.
 *
 * An app run walks from the welcome screen to the submission dialog in a fresh browser context,
 * so that every change is a first visit. A baseline run pushes its second screen (the first
 * push), then goes back and pushes it again (the later pushes). App and baseline runs alternate,
 * so a noisy moment on the shared machine weighs on both alike; compare the ratios of one run.
 *
 * Sign-in and the start of an attempt wait on the server. For them it also gives when the request
 * left, after the lift and against the first frame painted after the lift (a request sent in the
 * tap's own turn leaves before that frame, which shows the busy state), when the reply ended, and
 * the reply's end to the heading painted.
 *
 *   npx tsx bench/screen_change_bench.ts [runs]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  BASELINE_BACK_BUTTON,
  BASELINE_PUSH_BUTTON,
  BASELINE_PUSHED_TEXT,
  BASELINE_TEXT,
  buildBaselineApp,
} from './baseline_app';
import { phonePage } from './startup_bench';
import { median } from './stats';
import { timeTap, type Shown, type TapTiming } from './tap_probe';
import {
  continueButton,
  DEMO_STUDENT,
  fillSignIn,
  modeCard,
  signInButton,
} from '../e2e/support/journey';
import { launchChromium } from '../scripts/chromium';
import { exportWebBuild } from '../scripts/web_build';
import { startDemoServer } from '../server/demo_server';
import { GATEWAY_TEXTS, SIGN_IN_TEXTS } from '../src/features/access/access_texts';
import {
  ATTEMPT_MODE_TEXTS,
  ATTEMPT_TEXTS,
  HOME_TEXTS,
  SUBJECT_TEXTS,
} from '../src/features/student/student_texts';
import { WELCOME_TEXTS } from '../src/features/welcome/welcome_texts';
import { leadingText } from '../src/test_support/text_patterns';

export const CPU_SLOWDOWN = 4;
const RUNS = 9;
const LATER_PUSHES = 4;
const RATIO_GOAL = 1.2;
const IN_ATTEMPT_GOAL_MS = 100;
export const WELCOME_TEXT = WELCOME_TEXTS.headline;
const SUBJECT = 'Mathematics';
const SIGN_IN_PATH = '/api/mobile/auth/login/';
const EXAM_PREP_PATH = '/api/mobile/exam-prep/';

export type RequestTiming = {
  startTime: number;
  connectStart: number;
  connectEnd: number;
  responseEnd: number;
};

/** The Resource Timing of the first request to `path` that started at `since` or later. */
export async function requestTiming(
  page: Page,
  path: string,
  since: number,
): Promise<RequestTiming> {
  const entry = await page.waitForFunction(
    ({ path, since }) => {
      const found = performance
        .getEntriesByType('resource')
        .find((resource) => resource.name.includes(path) && resource.startTime >= since);
      return (
        found instanceof PerformanceResourceTiming && {
          startTime: found.startTime,
          connectStart: found.connectStart,
          connectEnd: found.connectEnd,
          responseEnd: found.responseEnd,
        }
      );
    },
    { path, since },
    { polling: 100, timeout: 10_000 },
  );
  return (await entry.jsonValue()) as RequestTiming;
}

type Change = {
  name: string;
  /** What the student does first, untimed. */
  prepare?: (page: Page) => Promise<void>;
  tap: (page: Page) => Locator;
  shown: Shown;
  /** The path of the request that the tap sends and whose reply the next screen waits for. */
  request?: string;
  /** Held to an absolute goal rather than to the bare push. */
  inAttempt?: boolean;
};

const answerSaved = (page: Page) =>
  page
    .waitForFunction(() => document.querySelector('[role="radio"][aria-busy="true"]') === null)
    .then(() => undefined);

export const APP_CHANGES: readonly Change[] = [
  {
    name: 'welcome "Continue" → gateway',
    tap: continueButton,
    shown: { text: GATEWAY_TEXTS.heading },
  },
  {
    name: 'gateway card → sign-in',
    tap: (page) => page.getByText(GATEWAY_TEXTS.studentCard.actionLabel),
    shown: { text: SIGN_IN_TEXTS.heading },
  },
  {
    name: 'sign-in → home heading',
    prepare: (page) => fillSignIn(page, DEMO_STUDENT.identifier, DEMO_STUDENT.password),
    tap: signInButton,
    // The heading's last line.
    shown: { text: HOME_TEXTS.welcome.slice(HOME_TEXTS.welcome.lastIndexOf('\n') + 1) },
    request: SIGN_IN_PATH,
  },
  {
    name: 'home subject card → subject',
    prepare: (page) => page.getByText(HOME_TEXTS.connectedTitle).waitFor(),
    tap: (page) => page.getByRole('button', { name: SUBJECT }).first(),
    shown: { text: SUBJECT_TEXTS.chooseMode },
  },
  {
    name: 'start practice → question 1',
    tap: (page) => modeCard(page, 'practice'),
    shown: { text: leadingText(ATTEMPT_TEXTS.questionHeading, 1, /\d+/) },
    request: EXAM_PREP_PATH,
  },
  {
    name: 'Next → next question',
    tap: (page) => page.getByRole('button', { name: ATTEMPT_TEXTS.next, exact: true }),
    shown: { text: leadingText(ATTEMPT_TEXTS.questionHeading, 2, /\d+/) },
    inAttempt: true,
  },
  {
    name: 'option tap → selection',
    tap: (page) =>
      page.getByRole('radiogroup', { name: ATTEMPT_TEXTS.answerOptions }).getByRole('radio').nth(1),
    shown: { selector: '[role="radio"][aria-checked="true"]' },
    inAttempt: true,
  },
  {
    name: 'submit → dialog',
    prepare: answerSaved,
    tap: (page) =>
      page.getByRole('button', { name: ATTEMPT_MODE_TEXTS.practice.submitLabel, exact: true }),
    shown: { text: ATTEMPT_MODE_TEXTS.practice.confirmTitle },
    inAttempt: true,
  },
];

type Measured = { tap: TapTiming; request?: RequestTiming };
type BaselineRun = { first: number; later: number[] };

async function appRun(browser: Browser, origin: string): Promise<Measured[]> {
  const { context, page } = await phonePage(browser, CPU_SLOWDOWN);
  try {
    await page.goto(origin);
    await page.getByText(WELCOME_TEXT).waitFor();
    const measured: Measured[] = [];
    for (const change of APP_CHANGES) {
      await change.prepare?.(page);
      const tap = await timeTap(page, change.tap(page), change.shown);
      const request =
        change.request === undefined
          ? undefined
          : await requestTiming(page, change.request, tap.installedAt);
      measured.push({ tap, request });
    }
    return measured;
  } finally {
    await context.close();
  }
}

const tapMs = (tap: TapTiming) => tap.shownAt - tap.liftedAt;

async function baselineRun(browser: Browser, origin: string): Promise<BaselineRun> {
  const { context, page } = await phonePage(browser, CPU_SLOWDOWN);
  try {
    await page.goto(origin);
    await page.getByText(BASELINE_TEXT).waitFor();
    const push = async () =>
      tapMs(
        await timeTap(page, page.getByRole('button', { name: BASELINE_PUSH_BUTTON, exact: true }), {
          text: BASELINE_PUSHED_TEXT,
        }),
      );
    const first = await push();
    const later: number[] = [];
    for (let again = 0; again < LATER_PUSHES; again++) {
      await page.getByRole('button', { name: BASELINE_BACK_BUTTON, exact: true }).click();
      await page.getByText(BASELINE_PUSHED_TEXT).waitFor({ state: 'detached' });
      later.push(await push());
    }
    return { first, later };
  } finally {
    await context.close();
  }
}

/** Columns padded to their widest cell. */
function table(rows: readonly (readonly string[])[]): string[] {
  const widths = (rows[0] ?? []).map((_, column) =>
    Math.max(...rows.map((row) => (row[column] ?? '').length)),
  );
  return rows.map((row) =>
    row
      .map((cell, column) => cell.padEnd(widths[column] ?? 0))
      .join('  ')
      .trimEnd(),
  );
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const signedMs = (value: number) => `${value >= 0 ? '+' : '−'}${Math.abs(value).toFixed(0)} ms`;

function summarise(appRuns: readonly Measured[][], baselineRuns: readonly BaselineRun[]): string[] {
  const barePush = median(baselineRuns.map((run) => run.first));
  const laterPushes = baselineRuns.flatMap((run) => run.later);
  const ratioGoal = { ms: RATIO_GOAL * barePush, text: `≤ ${RATIO_GOAL}×` };
  const attemptGoal = { ms: IN_ATTEMPT_GOAL_MS, text: `≤ ${IN_ATTEMPT_GOAL_MS} ms` };
  const row = (name: string, value: number, goal: typeof ratioGoal) => [
    name,
    ms(value),
    `${(value / barePush).toFixed(2)}×`,
    goal.text,
    value > goal.ms ? 'missed' : '',
  ];
  const rows = [['change', 'median', '÷ bare first push', 'goal', '']];
  const requestLines: string[] = [];
  APP_CHANGES.forEach((change, index) => {
    const runs = appRuns.map((run) => run[index]).filter((run) => run !== undefined);
    const figure = (of: (run: Measured) => number) => median(runs.map(of));
    rows.push(
      row(
        change.name,
        figure((run) => tapMs(run.tap)),
        change.inAttempt ? attemptGoal : ratioGoal,
      ),
    );
    if (change.request === undefined) return;
    const request = (of: (tap: TapTiming, request: RequestTiming) => number) =>
      figure((run) => (run.request === undefined ? NaN : of(run.tap, run.request)));
    const left = request((tap, sent) => sent.startTime - tap.liftedAt);
    const leftBeforeFrame = request((tap, sent) => sent.startTime - tap.firstFrameAt);
    const firstFrame = figure((run) => run.tap.firstFrameAt - run.tap.liftedAt);
    const replyEnd = request((tap, reply) => reply.responseEnd - tap.liftedAt);
    const replyToShown = request((tap, reply) => tap.shownAt - reply.responseEnd);
    rows.push(row('  reply end → heading painted', replyToShown, ratioGoal));
    requestLines.push(
      `  ${change.name}: the request left ${signedMs(left)} after the lift, ` +
        `${signedMs(leftBeforeFrame)} against the first frame painted after the lift (at ${signedMs(firstFrame)}); ` +
        `the reply ended at ${signedMs(replyEnd)}; reply end → heading painted ${ms(replyToShown)}`,
    );
  });
  return [
    `screen changes at ${CPU_SLOWDOWN}× CPU, first visits, lift → painted, median of ${appRuns.length} runs; ` +
      `bare push (two-screen baseline): first ${ms(barePush)}, ` +
      `later ${ms(median(laterPushes))} (median of ${laterPushes.length})`,
    ...table(rows).map((line) => `  ${line}`),
    'requests (medians):',
    ...requestLines,
  ];
}

export async function runScreenChangeBench(runs = RUNS): Promise<string[]> {
  const appDist = mkdtempSync(join(tmpdir(), 'lumetra-screens-'));
  const baseline = buildBaselineApp({ screens: 'two' });
  const demo = await startDemoServer({ port: 0, staticDir: appDist });
  // The demo server serves the baseline too, so both builds are served alike.
  const baselineHost = await startDemoServer({ port: 0, staticDir: baseline.distDir });
  let browser: Browser | undefined;
  try {
    // The base address is inlined at build time, so the build is made for this server's port.
    exportWebBuild(appDist, demo.url);
    const chromium = await launchChromium();
    browser = chromium;
    const appRuns: Measured[][] = [];
    const baselineRuns: BaselineRun[] = [];
    for (let run = 0; run < runs; run++) {
      appRuns.push(await appRun(chromium, demo.url));
      baselineRuns.push(await baselineRun(chromium, baselineHost.url));
    }
    return summarise(appRuns, baselineRuns);
  } finally {
    await browser?.close();
    await baselineHost.close();
    await demo.close();
    rmSync(appDist, { recursive: true, force: true });
    rmSync(baseline.projectDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  runScreenChangeBench(Number(process.argv[2] ?? RUNS)).then(
    (lines) => lines.forEach((line) => process.stdout.write(`${line}\n`)),
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
