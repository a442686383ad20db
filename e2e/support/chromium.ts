import type { Browser, Page } from 'playwright-core';

export type Viewport = { readonly width: number; readonly height: number };

export const PHONE_VIEWPORT: Viewport = { width: 412, height: 915 };

/** The phones every screen is laid out for: a small one, a common one, and a large one. */
export const PHONE_VIEWPORTS: readonly Viewport[] = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  PHONE_VIEWPORT,
];

/**
 * How long one step of a browser test may wait (a click, a text to appear). Against the loopback
 * demo server a step takes milliseconds, and on a loaded machine a few seconds; Playwright's own
 * 30 s made every failing step a long wait.
 */
const STEP_TIMEOUT_MS = 7_500;

export async function openPhonePage(
  browser: Browser,
  viewport: Viewport = PHONE_VIEWPORT,
): Promise<Page> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    locale: 'en-US',
  });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  return context.newPage();
}
