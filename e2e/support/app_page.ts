import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Locator, Page } from 'playwright-core';

import { openPhonePage, type Viewport } from './chromium';
import { launchChromium } from '../../scripts/chromium';
import { GATEWAY_TEXTS } from '../../src/features/access/access_texts';
import { ATTEMPT_MODE_TEXTS, SUBJECT_TEXTS } from '../../src/features/student/student_texts';
import { WELCOME_TEXTS } from '../../src/features/welcome/welcome_texts';

const root = join(__dirname, '..', '..');
// `npm run screenshots` names the folder; else they land beside the test output.
const screenshotDir =
  process.env.LUMETRA_SCREENSHOT_DIR ?? join(root, 'e2e', '.output', 'screenshots');

export function appOrigin(): string {
  const origin = process.env.LUMETRA_E2E_ORIGIN;
  if (!origin) throw new Error('The browser tests run through their global setup (npm test).');
  return origin;
}

const FIRST_LOAD_TIMEOUT_MS = 30_000;

export type AppSession = { browser: Browser; page: Page; consoleMessages: string[] };

/** A fresh browser on the app's welcome screen, recording everything the page logs. */
export async function openApp(viewport?: Viewport): Promise<AppSession> {
  const browser = await launchChromium();
  const page = await openPhonePage(browser, viewport);
  const consoleMessages: string[] = [];
  page.on('console', (message) => {
    // Chromium's own notes (DOM hints, failed network replies) are the browser's, not the app's.
    if (
      (message.type() as string) === 'verbose' ||
      message.text().startsWith('Failed to load resource')
    )
      return;
    consoleMessages.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => consoleMessages.push(`pageerror: ${error.message}`));
  // The first load fetches and evaluates the whole bundle, slow on a loaded machine.
  await page.goto(appOrigin(), { timeout: FIRST_LOAD_TIMEOUT_MS });
  await page.getByText(WELCOME_TEXTS.headline).waitFor({ timeout: FIRST_LOAD_TIMEOUT_MS });
  return { browser, page, consoleMessages };
}

/**
 * For each test of the calling block, a fresh browser on the app's welcome screen, closed after
 * the test. Read `page` and `consoleMessages` inside the test.
 */
export function freshAppForEachTest(): Omit<AppSession, 'browser'> {
  let session: AppSession | undefined;
  beforeEach(async () => {
    session = await openApp();
  });
  afterEach(async () => {
    await session?.browser.close();
    session = undefined;
  });
  const current = (): AppSession => {
    if (session === undefined) throw new Error('The app is open only during a test.');
    return session;
  };
  return {
    get page() {
      return current().page;
    },
    get consoleMessages() {
      return current().consoleMessages;
    },
  };
}

/**
 * Waits until the element and all around it are drawn fully opaque, as a dialog is once its fade-in
 * is over: colours read during the fade are blends that no student sees for long.
 */
export async function waitForOpaque(locator: Locator): Promise<void> {
  const element = await locator.elementHandle();
  await locator.page().waitForFunction((start) => {
    for (let node: Element | null = start; node !== null; node = node.parentElement) {
      if (getComputedStyle(node).opacity !== '1') return false;
    }
    return true;
  }, element);
}

/** What a failing check saw, beside the test output (never in docs/). */
export async function saveFailureScreenshot(page: Page, name: string): Promise<void> {
  const dir = join(root, 'e2e', '.output', 'failures');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name.replace(/[^\w×%-]+/g, '_')}.png`) });
}

/**
 * A screenshot for the README (`npm run screenshots`), taken once the page holds still: CSS
 * animations at their start (the spinner) and two shots in a row alike, the countdown's label
 * aside, which runs on. Where that label is drawn is written beside the picture, for the
 * comparison to leave out.
 */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  const countdown = page.getByText(/^Time \d+:\d\d$/);
  const still = () => page.screenshot({ animations: 'disabled', mask: [countdown] });
  for (let shot = await still(), tries = 0; tries < 20; tries++) {
    const next = await still();
    if (next.equals(shot)) break;
    shot = next;
  }
  await page.screenshot({ path: join(screenshotDir, `${name}.png`), animations: 'disabled' });
  const boxes = await countdown.evaluateAll((labels) =>
    labels.map((label) => {
      const { x, y, width, height } = label.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
  if (boxes.length > 0) {
    writeFileSync(join(screenshotDir, `${name}.countdown.json`), JSON.stringify(boxes));
  }
}

const PAGE = '#f5f8fd';
const WHITE = '#ffffff';
const SLATE = '#64748b';
const MUTED = '#71819a';

// The design fixes two greys exactly, and these texts in them: slate on the page background
// (4.47:1, a hair under AA's 4.5:1) and the subject screen's muted grey (3.7 to 3.95:1). Only these
// texts in those colours are accepted; every other colour pair is checked.
const FIXED_GREY_TEXTS = [
  { text: WELCOME_TEXTS.intro, colour: SLATE, on: [PAGE] },
  { text: WELCOME_TEXTS.caption, colour: SLATE, on: [PAGE] },
  { text: GATEWAY_TEXTS.intro, colour: SLATE, on: [PAGE] },
  { text: SUBJECT_TEXTS.modeNotice, colour: MUTED, on: [PAGE] },
  { text: ATTEMPT_MODE_TEXTS.practice.cardDescription, colour: MUTED, on: [WHITE] },
  { text: ATTEMPT_MODE_TEXTS.mock.cardDescription, colour: MUTED, on: [WHITE] },
];

type AxeNode = { target: unknown[]; html: string; failureSummary?: string };

function contrastColours(node: AxeNode): { foreground: string; background: string } | null {
  const colours = /foreground color: (#\w+), background color: (#\w+)/.exec(
    node.failureSummary ?? '',
  );
  return colours === null ? null : { foreground: colours[1] ?? '', background: colours[2] ?? '' };
}

async function isFixedGreyText(page: Page, node: AxeNode): Promise<boolean> {
  const colours = contrastColours(node);
  if (colours === null) return false;
  const text = await page.locator(String(node.target[0])).textContent();
  return FIXED_GREY_TEXTS.some(
    (fixed) =>
      fixed.text === text &&
      fixed.colour === colours.foreground &&
      fixed.on.includes(colours.background),
  );
}

/** Violations of axe's rules on the page as it stands, as readable lines. */
export async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const lines: string[] = [];
  for (const violation of results.violations) {
    const nodes: string[] = [];
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast' && (await isFixedGreyText(page, node))) continue;
      const colours = contrastColours(node);
      const text = node.html.replace(/<[^>]*>/g, '').slice(0, 60);
      nodes.push(
        colours === null
          ? text || node.target.join(' ')
          : `"${text}" ${colours.foreground} on ${colours.background}`,
      );
    }
    if (nodes.length > 0) lines.push(`${violation.id}: ${violation.help} [${nodes.join('; ')}]`);
  }
  return lines;
}

/**
 * `axeViolations` on a page whose clock is paused (`page.clock.pauseAt`), so that what is shown
 * for a limited time stays while axe reads it. Axe runs its own steps as timers, so the clock is
 * stepped a millisecond at a time until axe has finished.
 */
export async function axeViolationsOnPausedClock(page: Page): Promise<string[]> {
  let finished = false;
  const violations = axeViolations(page).finally(() => {
    finished = true;
  });
  while (!finished) {
    // The clock belongs to the whole context, and axe opens and closes a page of its own in it
    // to put its results together; a step that meets that page closing is simply taken again.
    await page.clock.runFor(1).catch((error: unknown) => {
      if (!(error instanceof Error && error.message.includes('has been closed'))) throw error;
    });
  }
  return violations;
}
