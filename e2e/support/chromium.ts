import { execFileSync } from 'node:child_process';

import { chromium, type Browser, type Page } from 'playwright-core';

/** Debian's chromium on PATH, or the browser named by LUMETRA_CHROMIUM. */
export function chromiumPath(): string {
  const configured = process.env.LUMETRA_CHROMIUM;
  if (configured) return configured;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error(
      "No chromium found on PATH; install Debian's chromium or set LUMETRA_CHROMIUM.",
    );
  }
}

export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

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
