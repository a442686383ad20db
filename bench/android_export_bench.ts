/**
 * What the Android build carries besides its Hermes bytecode: the fonts and images Metro bundles
 * as assets, read from `npx expo export -p android`'s metadata (the public/ folder that the
 * export copies beside them is the web page's and never reaches the device).
 *
 *   npx tsx bench/android_export_bench.ts
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { goalNote } from './stats';
import { kib } from './web_export_bench';
import { exportAndroid } from '../scripts/android_export';

const ICON_FONT_GOAL_KIB = 16;
const FONT_EXTS = new Set(['ttf', 'otf']);
const IMAGE_EXTS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp']);

type AndroidMetadata = {
  fileMetadata: { android: { assets: { path: string; ext: string }[] } };
};

export type AndroidAssetFigures = { fonts: number; images: number };

export function measureAndroidAssets(): AndroidAssetFigures {
  const out = mkdtempSync(join(tmpdir(), 'lumetra-android-'));
  try {
    exportAndroid(join(__dirname, '..'), out);
    const metadata = JSON.parse(
      readFileSync(join(out, 'metadata.json'), 'utf8'),
    ) as AndroidMetadata;
    const figures: AndroidAssetFigures = { fonts: 0, images: 0 };
    for (const asset of metadata.fileMetadata.android.assets) {
      const size = statSync(join(out, asset.path)).size;
      if (FONT_EXTS.has(asset.ext)) figures.fonts += size;
      else if (IMAGE_EXTS.has(asset.ext)) figures.images += size;
    }
    return figures;
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

export function runAndroidExportBench(): string[] {
  const figures = measureAndroidAssets();
  // Roboto is the system's font on Android, so every bundled font is the icon font.
  return [
    `android export: icon font ${kib(figures.fonts)} ${goalNote(`≤ ${ICON_FONT_GOAL_KIB} KiB`, figures.fonts <= ICON_FONT_GOAL_KIB * 1024)}; images ${kib(figures.images)} with their density variants`,
  ];
}

if (require.main === module) {
  for (const line of runAndroidExportBench()) process.stdout.write(`${line}\n`);
}
