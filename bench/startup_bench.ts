/**
 * Start-up and tap figures of the production web build in Chromium, set against a one-screen
 * app on the same stack (bench/baseline_app.ts):
 *
 * - the JavaScript each page loads itself (brotli, quality 11), chunks fetched later aside;
 * - navigation to the first paint of the first screen at 4× CPU slowdown: the browser's
 *   first-contentful-paint time, taken once the screen's own text was already in the document,
 *   in a face already loaded, when it painted (else the first frame after both), median of fresh
 *   browser contexts;
 * - a tap on an answer option to the painted selection at 4× CPU slowdown: the longest of the
 *   tap's pointerdown, pointerup and click Event Timing entries (its interaction to next paint),
 *   median over taps on different questions. Each tap is made as a finger makes one: on a
 *   question that has settled on screen, pressed for a moment before it lifts.
 * - a tap on "Continue" to the first paint of the access gateway at 4× CPU slowdown, from the
 *   finger's lift to the frame that shows the gateway's heading, after the welcome screen has
 *   been read for a moment; median of fresh browser contexts.
 *
 *   npx tsx bench/startup_bench.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { BASELINE_TEXT, buildBaselineApp } from './baseline_app';
import { goalNote, median } from './stats';
import { timeTap } from './tap_probe';
import { measureExportedWeb } from './web_export_bench';
import { PHONE_VIEWPORT } from '../e2e/support/chromium';
import { continueButton, signInAsDemoStudent, startAttempt } from '../e2e/support/journey';
import { launchChromium } from '../scripts/chromium';
import { exportWebBuild } from '../scripts/web_build';
import { startDemoServer } from '../server/demo_server';
import { GATEWAY_TEXTS } from '../src/features/access/access_texts';
import { ATTEMPT_TEXTS } from '../src/features/student/student_texts';
import { WELCOME_TEXTS } from '../src/features/welcome/welcome_texts';
import { textPattern } from '../src/test_support/text_patterns';

const APP_TEXT = WELCOME_TEXTS.headline;
const GATEWAY_TEXT = GATEWAY_TEXTS.heading;
const CPU_SLOWDOWN = 4;
// Single loads on a shared machine spread by ±20%; a median of 7 still moved the ratio by ±0.07.
const PAINT_RUNS = 21;
const TAPS = 7;
const GATEWAY_RUNS = 11;
const SIZE_GOAL = 1.0;
const PAINT_GOAL = 1.05;
const TAP_GOAL_MS = 100;
// Event Timing reports nothing shorter than this; a tap without an entry took at most this long.
const EVENT_THRESHOLD_MS = 16;
// A finger rests on the glass for some 50–150 ms in a tap. With no pause between press and lift,
// the press and the selection would share one frame, which no real tap does.
const TAP_PRESS_MS = 80;
// Long enough at 4× for the question shown by "Next" to finish drawing before it is answered.
const SETTLE_MS = 500;
// "Continue" to the gateway against the baseline's first paint before the later screens were
// split off (the median of three runs then, 98 ms against 660–780 ms). The goal is to be no slower.
const GATEWAY_BEFORE_RATIO = 0.15;

/** A phone-sized page in a fresh browser context, its main thread slowed by `slowdown`. */
export async function phonePage(browser: Browser, slowdown: number) {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'en-US',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp };
}

type PaintProbe = {
  fcp: number | null;
  textAt: number | null;
  textFontReady: boolean;
  textPaintedAt: number | null;
};
type ProbeWindow = Window & { __paintProbe?: PaintProbe };

/**
 * Runs in the page before its own scripts. Watches only added subtrees for the text, so that the
 * watching itself adds little work to a start-up measured under a CPU slowdown. Text set in a
 * web font that is still loading is not drawn (font-display: block), so it counts as painted
 * only in the first frame after its face is in.
 */
function installPaintProbe(text: string): void {
  // No named inner functions: the bench runner's transpiler would wrap them in a helper the page
  // does not have.
  const probe: PaintProbe = { fcp: null, textAt: null, textFontReady: false, textPaintedAt: null };
  (window as ProbeWindow).__paintProbe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') probe.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const watcher = new MutationObserver((records) => {
    const added = records
      .flatMap((record) => Array.from(record.addedNodes))
      .find((node) => node.textContent?.includes(text));
    if (added === undefined) return;
    watcher.disconnect();
    probe.textAt = performance.now();
    requestAnimationFrame(() => {
      // Read in the frame, whose style is computed next anyway.
      const walker = document.createTreeWalker(added, NodeFilter.SHOW_TEXT);
      let element = added instanceof Element ? added : null;
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node.textContent?.includes(text)) {
          element = node.parentElement;
          break;
        }
      }
      const style = element === null ? null : getComputedStyle(element);
      const quotes = /^["']|["']$/g;
      const family = style?.fontFamily.split(',')[0]?.trim().replace(quotes, '');
      // A face counts only once loaded: document.fonts.check() answers true for a face that
      // nothing has asked for yet.
      probe.textFontReady = Array.from(document.fonts).every(
        (face) => face.family.replace(quotes, '') !== family || face.status === 'loaded',
      );
      const inFrame =
        style === null || probe.textFontReady
          ? Promise.resolve()
          : document.fonts
              .load(
                `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
                text,
              )
              .catch(() => undefined)
              .then(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
      // Queued from a frame's callback, a task runs once that frame has been painted.
      void inFrame.then(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          probe.textPaintedAt = performance.now();
        };
        channel.port2.postMessage(null);
      });
    });
  });
  watcher.observe(document, { childList: true, subtree: true });
}

export async function firstPaintMs(
  browser: Browser,
  origin: string,
  text: string,
): Promise<number> {
  const { context, page, cdp } = await phonePage(browser, CPU_SLOWDOWN);
  try {
    await page.addInitScript(installPaintProbe, text);
    await page.goto(origin);
    // Read with bare evaluations: Playwright's own waiting installs its injected script in the
    // page, a long task that would land inside the start-up being measured (the app's first
    // drawing comes after its load event, the baseline's before).
    const deadline = Date.now() + 60_000;
    for (;;) {
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: 'window.__paintProbe',
        returnByValue: true,
      });
      const probe = result.value as PaintProbe | undefined;
      if (probe?.fcp != null && probe.textAt !== null && probe.textPaintedAt !== null) {
        return probe.textFontReady && probe.fcp >= probe.textAt ? probe.fcp : probe.textPaintedAt;
      }
      if (Date.now() > deadline) throw new Error(`No first paint of "${text}" at ${origin}`);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  } finally {
    await context.close();
  }
}

type EventRecord = { name: string; duration: number; startTime: number };
type EventWindow = Window & { __events?: EventRecord[] };

function installEventProbe(threshold: number): void {
  const events: EventRecord[] = [];
  (window as EventWindow).__events = events;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      events.push({ name: entry.name, duration: entry.duration, startTime: entry.startTime });
    }
  }).observe({
    type: 'event',
    durationThreshold: threshold,
    buffered: true,
  } as PerformanceObserverInit);
}

const TAP_EVENTS = new Set(['pointerdown', 'pointerup', 'click']);

export async function optionTapMs(browser: Browser, origin: string): Promise<number[]> {
  // The way to the attempt is walked at full speed; only the taps are slowed down.
  const { context, page, cdp } = await phonePage(browser, 1);
  try {
    await page.goto(origin);
    await page.getByText(APP_TEXT).waitFor();
    await signInAsDemoStudent(page);
    await startAttempt(page, 'Mathematics', 'practice');
    await page.evaluate(installEventProbe, EVENT_THRESHOLD_MS);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    const durations: number[] = [];
    for (let tap = 0; tap < TAPS; tap++) {
      await page.getByText(textPattern(ATTEMPT_TEXTS.questionHeading, tap + 1, /\d+/)).waitFor();
      const option = page
        .getByRole('radiogroup', { name: ATTEMPT_TEXTS.answerOptions })
        .getByRole('radio')
        .nth(tap % 4);
      await option.waitFor();
      await page.waitForTimeout(SETTLE_MS);
      const since = await page.evaluate(() => performance.now());
      await option.click({ delay: TAP_PRESS_MS });
      await page.waitForFunction(
        () => document.querySelector('[role="radio"][aria-busy="true"]') === null,
      );
      // Entries arrive after the paint that followed the tap. A tap shorter than the threshold
      // leaves none, hence the bounded wait.
      await page
        .waitForFunction(
          (start) =>
            ((window as EventWindow).__events ?? []).some(
              (e) => e.name === 'click' && e.startTime >= start,
            ),
          since,
          { timeout: 2_000 },
        )
        .catch(() => undefined);
      const entries = await page.evaluate(
        (start) => ((window as EventWindow).__events ?? []).filter((e) => e.startTime >= start),
        since,
      );
      const longest = entries
        .filter((entry) => TAP_EVENTS.has(entry.name))
        .reduce((max, entry) => Math.max(max, entry.duration), 0);
      durations.push(Math.max(longest, EVENT_THRESHOLD_MS));
      if (tap < TAPS - 1) await page.getByRole('button', { name: ATTEMPT_TEXTS.next }).click();
    }
    return durations;
  } finally {
    await context.close();
  }
}

export async function continueToGatewayMs(browser: Browser, origin: string): Promise<number> {
  const { context, page } = await phonePage(browser, CPU_SLOWDOWN);
  try {
    await page.goto(origin);
    await page.getByText(APP_TEXT).waitFor();
    // The gateway is rendered ahead while the welcome screen is read: it counts once shown.
    const tap = await timeTap(page, continueButton(page), {
      text: GATEWAY_TEXT,
    });
    return tap.shownAt - tap.liftedAt;
  } finally {
    await context.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;

export async function runStartupBench(): Promise<string[]> {
  const appDist = mkdtempSync(join(tmpdir(), 'lumetra-startup-'));
  const baseline = buildBaselineApp();
  const demo = await startDemoServer({ port: 0, staticDir: appDist });
  // The demo server serves the baseline too, so both builds are served alike.
  const baselineHost = await startDemoServer({ port: 0, staticDir: baseline.distDir });
  let browser: Browser | undefined;
  try {
    // The base address is inlined at build time, so the build is made for this server's port.
    exportWebBuild(appDist, demo.url);
    const appJs = measureExportedWeb(appDist).entryJsBrotli;
    const baselineJs = measureExportedWeb(baseline.distDir).entryJsBrotli;

    const chromium = await launchChromium();
    browser = chromium;
    const appPaints: number[] = [];
    const baselinePaints: number[] = [];
    const loadApp = async () => appPaints.push(await firstPaintMs(chromium, demo.url, APP_TEXT));
    const loadBaseline = async () =>
      baselinePaints.push(await firstPaintMs(chromium, baselineHost.url, BASELINE_TEXT));
    // Interleaved, in alternating order, so a noisy moment on the machine weighs on both alike.
    for (let run = 0; run < PAINT_RUNS; run++) {
      for (const load of run % 2 === 0 ? [loadApp, loadBaseline] : [loadBaseline, loadApp]) {
        await load();
      }
    }
    const appPaint = median(appPaints);
    const baselinePaint = median(baselinePaints);
    const tap = median(await optionTapMs(chromium, demo.url));
    const gatewayPaints: number[] = [];
    for (let run = 0; run < GATEWAY_RUNS; run++) {
      gatewayPaints.push(await continueToGatewayMs(chromium, demo.url));
    }
    const gateway = median(gatewayPaints);

    return [
      `web JS (brotli): app ${kib(appJs)}, one-screen baseline ${kib(baselineJs)}, ratio ${ratio(appJs, baselineJs)} ${goalNote(`≤ ${SIZE_GOAL.toFixed(2)}×`, appJs / baselineJs <= SIZE_GOAL)}`,
      `first paint at ${CPU_SLOWDOWN}× CPU: app ${appPaint.toFixed(0)} ms, baseline ${baselinePaint.toFixed(0)} ms, ratio ${ratio(appPaint, baselinePaint)} ${goalNote(`≤ ${PAINT_GOAL.toFixed(2)}×`, appPaint / baselinePaint <= PAINT_GOAL)}`,
      `option tap to painted selection at ${CPU_SLOWDOWN}× CPU: ${tap.toFixed(0)} ms ${goalNote(`≤ ${TAP_GOAL_MS} ms`, tap <= TAP_GOAL_MS)}`,
      `"Continue" to the gateway's first paint at ${CPU_SLOWDOWN}× CPU: ${gateway.toFixed(0)} ms, ${ratio(gateway, baselinePaint)} the baseline's first paint ${goalNote(`≤ ${GATEWAY_BEFORE_RATIO.toFixed(2)}×, the ratio recorded before the later screens were split off`, gateway / baselinePaint <= GATEWAY_BEFORE_RATIO)}`,
    ];
  } finally {
    await browser?.close();
    await baselineHost.close();
    await demo.close();
    rmSync(appDist, { recursive: true, force: true });
    rmSync(baseline.projectDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  runStartupBench().then(
    (lines) => lines.forEach((line) => process.stdout.write(`${line}\n`)),
    (error: unknown) => {
      process.stderr.write(`${String(error)}\n`);
      process.exitCode = 1;
    },
  );
}
