/**
 * The home screen with a school's catalogue, in Chromium at 4× CPU (a modest phone): from the
 * bootstrap reply's end to the first frame painted with the first subject card, with 10 and with
 * 1,000 subjects (goal: 1,000 within 1.5× of 10), the DOM's size then, and whether a reply of
 * 150,000 subjects (some 4 MB, under the client's 8 MiB limit) is shown at all. The demo server's
 * bootstrap is answered with its subjects replaced by the catalogue.
 *
 *   npx tsx bench/home_list_bench.ts [runs]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { CPU_SLOWDOWN, WELCOME_TEXT } from './screen_change_bench';
import { phonePage } from './startup_bench';
import { median } from './stats';
import {
  continueButton,
  DEMO_STUDENT,
  EXAM_PREP_API,
  fillSignIn,
  signInButton,
} from '../e2e/support/journey';
import { launchChromium } from '../scripts/chromium';
import { exportWebBuild } from '../scripts/web_build';
import { startDemoServer } from '../server/demo_server';
import { GATEWAY_TEXTS } from '../src/features/access/access_texts';

const RUNS = 5;
const GOAL_RATIO = 1.5;
const LARGEST = 150_000;

const subjectName = (index: number) => `Catalogue subject ${index + 1}`;

type Shown = { ms: number; nodes: number };

/**
 * Runs in the page: once the first subject card is in the document, the first frame painted
 * after it, on the page's clock. Plain text, since the bench's transpiler wraps the inner
 * functions of a function in a helper that the page does not have.
 */
const watchFirstCard = (name: string) => `
  void (window.__firstCard = new Promise((resolve) => {
    const check = () => {
      if (document.querySelector('[role="button"][aria-label=${JSON.stringify(name)}]') === null) {
        requestAnimationFrame(check);
        return;
      }
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    };
    requestAnimationFrame(check);
  }));
`;

async function homeWith(browser: Browser, origin: string, count: number): Promise<Shown | null> {
  const { context, page } = await phonePage(browser, CPU_SLOWDOWN);
  try {
    await serveCatalogue(page, count);
    await page.goto(origin);
    await page.getByText(WELCOME_TEXT).waitFor();
    await continueButton(page).click();
    await page.getByText(GATEWAY_TEXTS.studentCard.actionLabel).click();
    await fillSignIn(page, DEMO_STUDENT.identifier, DEMO_STUDENT.password);
    await page.evaluate(watchFirstCard(subjectName(0)));
    await signInButton(page).click();
    const shownAt = await page.evaluate(
      () => (window as Window & { __firstCard?: Promise<number> }).__firstCard,
    );
    const replyEnd = await page.evaluate(
      (path) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes(path))
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd)
          .at(-1) ?? NaN,
      '/api/mobile/exam-prep/',
    );
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    return shownAt === undefined ? null : { ms: shownAt - replyEnd, nodes };
  } catch (error) {
    process.stderr.write(`home with ${count} subjects: ${String(error).split('\n')[0]}\n`);
    return null;
  } finally {
    await context.close();
  }
}

/** The bootstrap as the demo server gives it, with `count` subjects in place of its own. */
async function serveCatalogue(page: Page, count: number): Promise<void> {
  const subjects = Array.from({ length: count }, (_, index) => ({
    name: subjectName(index),
    count: (index % 50) + 1,
  }));
  await page.route(EXAM_PREP_API, async (route) => {
    if (route.request().method() !== 'GET') return route.continue();
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Record<string, unknown> };
    body.data.subjects = subjects;
    await route.fulfill({ response: reply, json: body });
  });
}

export async function runHomeListBench(runs = RUNS): Promise<string[]> {
  const appDist = mkdtempSync(join(tmpdir(), 'lumetra-home-'));
  const demo = await startDemoServer({ port: 0, staticDir: appDist });
  let browser: Browser | undefined;
  try {
    exportWebBuild(appDist, demo.url);
    browser = await launchChromium();
    const small: Shown[] = [];
    const large: Shown[] = [];
    for (let run = 0; run < runs; run++) {
      for (const [count, into] of [
        [10, small],
        [1_000, large],
      ] as const) {
        const shown = await homeWith(browser, demo.url, count);
        if (shown !== null) into.push(shown);
      }
    }
    const largest = await homeWith(browser, demo.url, LARGEST);
    const ms10 = median(small.map((shown) => shown.ms));
    const ms1000 = median(large.map((shown) => shown.ms));
    const ratio = ms1000 / ms10;
    return [
      `home screen at ${CPU_SLOWDOWN}× CPU, bootstrap reply end → first subject card painted, median of ${runs} runs:`,
      `  10 subjects ${ms10.toFixed(0)} ms (${median(small.map((shown) => shown.nodes))} DOM nodes); ` +
        `1,000 subjects ${ms1000.toFixed(0)} ms (${median(large.map((shown) => shown.nodes))} DOM nodes): ` +
        `${ratio.toFixed(2)}× (goal ≤ ${GOAL_RATIO}×${ratio > GOAL_RATIO ? ', missed' : ''})`,
      `  ${LARGEST.toLocaleString('en-US')} subjects: ` +
        (largest === null
          ? 'not shown (missed)'
          : `first card ${largest.ms.toFixed(0)} ms after the reply, ${largest.nodes} DOM nodes`),
    ];
  } finally {
    await browser?.close();
    await demo.close();
    rmSync(appDist, { recursive: true, force: true });
  }
}

if (require.main === module) {
  runHomeListBench(Number(process.argv[2] ?? RUNS)).then(
    (lines) => lines.forEach((line) => process.stdout.write(`${line}\n`)),
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
