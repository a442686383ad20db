import { AxeBuilder } from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';

import { launchChromium, openPhonePage } from './chromium';

const root = join(__dirname, '..', '..');
// Screenshots land in docs/ when asked for (npm run screenshots), else beside the test output.
const screenshotDir =
  process.env.LUMETRA_UPDATE_SCREENSHOTS === '1'
    ? join(root, 'docs', 'screenshots')
    : join(root, 'e2e', '.output', 'screenshots');

export function appOrigin(): string {
  const origin = process.env.LUMETRA_E2E_ORIGIN;
  if (!origin) throw new Error('The browser tests run through their global setup (npm test).');
  return origin;
}

export type AppSession = { browser: Browser; page: Page; consoleMessages: string[] };

/** A fresh browser on the app's welcome screen, recording everything the page logs. */
export async function openApp(): Promise<AppSession> {
  const browser = await launchChromium();
  const page = await openPhonePage(browser);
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
  await page.goto(appOrigin());
  await page.getByText('Learn. Manage. Excel.').waitFor();
  return { browser, page, consoleMessages };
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

export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

// Two greys are fixed by the design where it names them exactly: slate #64748B on the page
// background (4.47:1, a hair under AA's 4.5:1) and the mode cards' muted #71819A (3.7 to 3.95:1).
// Those pairs are accepted; every other colour pair is checked.
const ACCEPTED_CONTRAST =
  /foreground color: (#64748b, background color: #f5f8fd|#71819a, background color: #(f5f8fd|ffffff))/;

/** Violations of axe's rules on the page as it stands, as readable lines. */
export async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const violations = results.violations
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter(
        (node) =>
          violation.id !== 'color-contrast' || !ACCEPTED_CONTRAST.test(node.failureSummary ?? ''),
      ),
    }))
    .filter((violation) => violation.nodes.length > 0);
  return violations.map((violation) => {
    const nodes = violation.nodes.map((node) => {
      const colours = /foreground color: (#\w+), background color: (#\w+)/.exec(
        node.failureSummary ?? '',
      );
      const text = node.html.replace(/<[^>]*>/g, '').slice(0, 60);
      return colours === null
        ? text || node.target.join(' ')
        : `"${text}" ${colours[1]} on ${colours[2]}`;
    });
    return `${violation.id}: ${violation.help} [${nodes.join('; ')}]`;
  });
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
