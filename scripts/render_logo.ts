/**
 * Renders assets/branding/lumetra_logo.svg with the system's Chromium (never a downloaded browser
 * build) into the images the app uses, on transparent backgrounds:
 *
 * - lumetra_logo.png with @2x and @3x beside it, at the largest size a screen draws the logo, for
 *   React Native to pick by the screen's density; reduced to a palette of colours with sharp
 *   (libimagequant), which keeps the gradients smooth at a third of the bytes;
 * - app_icon.png, 512×512 in full colour, from which the launcher icons are made.
 *
 *   npx tsx scripts/render_logo.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import sharp from 'sharp';

import { launchChromium } from './chromium';

/** The welcome screen's hero mark, the largest the logo is drawn (density-independent pixels). */
const LOGO_SIZE = 140;
const DENSITIES = [1, 2, 3] as const;
const APP_ICON_SIZE = 512;

const branding = join(resolve(__dirname, '..'), 'assets/branding');

async function main(): Promise<void> {
  const svg = readFileSync(join(branding, 'lumetra_logo.svg'), 'utf8');
  const browser = await launchChromium();
  const render = async (side: number, density: number): Promise<Buffer> => {
    const page = await browser.newPage({
      viewport: { width: side, height: side },
      deviceScaleFactor: density,
    });
    await page.setContent(
      `<!doctype html><html><head><style>
        html, body { margin: 0; padding: 0; background: transparent; }
        svg { display: block; width: ${side}px; height: ${side}px; }
      </style></head><body>${svg}</body></html>`,
    );
    const png = await page.locator('svg').first().screenshot({ omitBackground: true });
    await page.close();
    return png;
  };
  const write = (name: string, png: Buffer) => {
    writeFileSync(join(branding, name), png);
    process.stdout.write(`Wrote ${name} (${png.length} bytes)\n`);
  };
  try {
    for (const density of DENSITIES) {
      const png = await sharp(await render(LOGO_SIZE, density))
        .png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 })
        .toBuffer();
      write(density === 1 ? 'lumetra_logo.png' : `lumetra_logo@${density}x.png`, png);
    }
    write('app_icon.png', await render(APP_ICON_SIZE, 1));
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
