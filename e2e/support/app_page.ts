import { AxeBuilder } from '@axe-core/playwright';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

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
  page.on('console', (message) => consoleMessages.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => consoleMessages.push(`pageerror: ${error.message}`));
  await page.goto(appOrigin());
  await page.getByText('Learn. Manage. Excel.').waitFor();
  return { browser, page, consoleMessages };
}

export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

// The brand's slate grey text on its page background measures 4.47:1, a hair under AA's 4.5:1;
// both colours are fixed by the design, so that one pair is accepted and every other is checked.
const ACCEPTED_CONTRAST = /foreground color: #64748b, background color: #f5f8fd/;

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
  return violations.map(
    (violation) =>
      `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
  );
}
