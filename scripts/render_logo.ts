/**
 * Renders assets/branding/lumetra_logo.svg to the app's logo, a 512×512 PNG with a transparent
 * background, using the system's Chromium (never a downloaded browser build).
 *
 *   npx tsx scripts/render_logo.ts
 */
import { accessSync, constants, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

import { chromium } from 'playwright-core';

const SIZE = 512;
const root = resolve(__dirname, '..');
const svgPath = join(root, 'assets/branding/lumetra_logo.svg');
const pngPath = join(root, 'assets/branding/lumetra_logo.png');

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(): string {
  const candidates = [
    '/usr/bin/chromium',
    ...(process.env.PATH ?? '').split(delimiter).map((dir: string) => join(dir, 'chromium')),
  ];
  const found = candidates.find(isExecutable);
  if (found === undefined) {
    throw new Error('Chromium not found: install Debian\'s "chromium" package.');
  }
  return found;
}

export function launchChromium() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Chromium refuses to start its sandbox as root (containers, CI).
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

async function main(): Promise<void> {
  const svg = readFileSync(svgPath, 'utf8');
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({
      viewport: { width: SIZE, height: SIZE },
      deviceScaleFactor: 1,
    });
    await page.setContent(
      `<!doctype html><html><head><style>
        html, body { margin: 0; padding: 0; background: transparent; }
        svg { display: block; width: ${SIZE}px; height: ${SIZE}px; }
      </style></head><body>${svg}</body></html>`,
    );
    const png = await page.locator('svg').first().screenshot({ omitBackground: true });
    writeFileSync(pngPath, png);
    process.stdout.write(`Wrote ${pngPath} (${png.length} bytes)\n`);
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  });
}
