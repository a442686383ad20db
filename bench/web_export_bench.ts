/*
 * Exports the project's web build into a new temporary folder and reports how much JavaScript,
 * font and image data it ships. The exported folder is walked recursively, and each file is put
 * into a group by its extension. Scripts are compressed one by one, and those that `index.html`
 * names are also summed on their own. Fonts and images are compared with goals in KiB, and the
 * result is returned as printable lines.
 */
import { mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import { goalNote } from './stats';
import { exportWeb } from '../scripts/web_build';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Quality 11 is Brotli's highest, so the figure is the size of files compressed ahead of time.
 */
function brotliSize(bytes: Buffer): number {
  return brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
  }).length;
}

export type ExportFigures = {
  jsRaw: number;
  jsBrotli: number;
  /** The scripts the page itself loads, before any chunk loaded later on demand. */
  entryJsBrotli: number;
  fonts: number;
  images: number;
};

/** The files of the scripts that the exported page's HTML names. */
function entryScripts(distDir: string): Set<string> {
  // A leading slash in `src` is dropped and the rest is joined to `distDir`: `/js/a.js` becomes
  // `<distDir>/js/a.js`. `measureExportedWeb` looks files up by exact string, so both sides must
  // build their paths with `join` from the same `distDir`.
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const sources = Array.from(html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g), (match) =>
    join(distDir, match[1] ?? ''),
  );
  return new Set(sources);
}

/** What an exported web build in `distDir` ships. */
export function measureExportedWeb(distDir: string): ExportFigures {
  const figures: ExportFigures = { jsRaw: 0, jsBrotli: 0, entryJsBrotli: 0, fonts: 0, images: 0 };
  const entry = entryScripts(distDir);
  for (const file of filesUnder(distDir)) {
    const ext = extname(file).toLowerCase();
    if (ext === '.js') {
      const bytes = readFileSync(file);
      const brotli = brotliSize(bytes);
      figures.jsRaw += bytes.length;
      figures.jsBrotli += brotli;
      // A script of the page counts in both sums, so `entryJsBrotli` is a part of `jsBrotli`, not
      // an addition to it.
      if (entry.has(file)) figures.entryJsBrotli += brotli;
    } else if (['.ttf', '.otf', '.woff', '.woff2'].includes(ext)) {
      figures.fonts += statSync(file).size;
    } else if (['.png', '.jpg', '.jpeg', '.gif', '.webp', '.svg'].includes(ext)) {
      figures.images += statSync(file).size;
    }
  }
  return figures;
}

/** Exports the web build of the project in `projectDir` and measures what it ships. */
function measureWebExport(projectDir: string): ExportFigures {
  const out = mkdtempSync(join(tmpdir(), 'lumetra-export-'));
  exportWeb(projectDir, out);
  return measureExportedWeb(out);
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const FONTS_GOAL_KIB = 150;
const IMAGES_GOAL_KIB = 30;

/**
 * The goals are inclusive: fonts of exactly 150 × 1024 = 153600 bytes still meet theirs.
 */
export function runWebExportBench(): string[] {
  const figures = measureWebExport(join(__dirname, '..'));
  return [
    `web export: JavaScript ${kib(figures.jsRaw)} raw, ${kib(figures.jsBrotli)} brotli (${kib(figures.entryJsBrotli)} loaded by the page, the rest on demand)`,
    `web export: fonts ${kib(figures.fonts)} ${goalNote(`≤ ${FONTS_GOAL_KIB} KiB`, figures.fonts <= FONTS_GOAL_KIB * 1024)}; images ${kib(figures.images)} ${goalNote(`≤ ${IMAGES_GOAL_KIB} KiB`, figures.images <= IMAGES_GOAL_KIB * 1024)}`,
  ];
}

if (require.main === module) {
  for (const line of runWebExportBench()) process.stdout.write(`${line}\n`);
}
