/**
 * Makes the web page's Roboto: each face the app uses, cut down with HarfBuzz's subsetter to the
 * Latin and Latin Extended characters, as WOFF2 in public/fonts/, and the page's @font-face rules
 * in public/index.html, whose unicode-range leaves every other script to the system's fonts.
 * Android draws with the system's Roboto and ships none of these. A test fails while the files in
 * the repository differ from what this makes.
 *
 *   npx tsx scripts/make_web_fonts.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import subsetFont from 'subset-font';

const root = resolve(__dirname, '..');
const SOURCE_DIR = join(root, 'assets/fonts/roboto');
const FONTS_DIR = join(root, 'public/fonts');
export const INDEX_HTML = join(root, 'public/index.html');

/** The faces the theme draws with, by CSS weight. */
const FACES = [
  { weight: 400, file: 'Roboto-Regular' },
  { weight: 500, file: 'Roboto-Medium' },
  { weight: 700, file: 'Roboto-Bold' },
  { weight: 800, file: 'Roboto-ExtraBold' },
] as const;

// Latin with its punctuation and symbols, then Latin Extended (the ranges web font services use).
const UNICODE_RANGE = [
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308',
  'U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD',
  'U+0100-02BA, U+02BD-02C5, U+02C7-02CC, U+02CE-02D7, U+02DD-02FF, U+1D00-1DBF',
  'U+1E00-1E9F, U+1EF2-1EFF, U+2020, U+20A0-20AB, U+20AD-20C0, U+2113, U+2C60-2C7F',
  'U+A720-A7FF',
].join(', ');

/** The page's block of @font-face rules, with its opening and closing tags as groups. */
export const STYLE_BLOCK = /(<style id="lumetra-fonts">\n)([\s\S]*?)(\n\s*<\/style>)/;

/** Every character of a CSS unicode-range list. */
export function charactersOf(range: string): string {
  return range
    .split(',')
    .map((part) => {
      const [first = '', last = first] = part.trim().replace('U+', '').split('-');
      const codePoints: number[] = [];
      for (let code = parseInt(first, 16); code <= parseInt(last, 16); code++) {
        codePoints.push(code);
      }
      return String.fromCodePoint(...codePoints);
    })
    .join('');
}

export function fontFaceRules(): string {
  return FACES.map(({ weight, file }) =>
    [
      '      @font-face {',
      '        font-family: Roboto;',
      `        font-weight: ${weight};`,
      '        font-display: block;',
      `        src: url('/fonts/${file}.woff2') format('woff2');`,
      `        unicode-range: ${UNICODE_RANGE};`,
      '      }',
    ].join('\n'),
  ).join('\n');
}

export type WebFontFile = { path: string; bytes: Buffer };

export function makeWebFonts(): Promise<WebFontFile[]> {
  const text = charactersOf(UNICODE_RANGE);
  return Promise.all(
    FACES.map(async ({ file }) => ({
      path: join(FONTS_DIR, `${file}.woff2`),
      // Without TrueType hinting, a quarter smaller: Chromium draws these faces pixel for pixel
      // the same without it, as do the phones' browsers, which ignore it.
      bytes: await subsetFont(readFileSync(join(SOURCE_DIR, `${file}.ttf`)), text, {
        targetFormat: 'woff2',
        noHinting: true,
      }),
    })),
  );
}

async function main(): Promise<void> {
  for (const { path, bytes } of await makeWebFonts()) {
    writeFileSync(path, bytes);
    process.stdout.write(`Wrote ${path} (${bytes.length} bytes)\n`);
  }
  const html = readFileSync(INDEX_HTML, 'utf8');
  if (!STYLE_BLOCK.test(html)) throw new Error(`${INDEX_HTML} has no <style id="lumetra-fonts">`);
  const rewritten = html.replace(STYLE_BLOCK, (_, open: string, _rules, close: string) => {
    return `${open}${fontFaceRules()}${close}`;
  });
  // Loaded here only: Jest, which runs this module's tests, cannot load Prettier's ES modules.
  const prettier = await import('prettier');
  const options = await prettier.resolveConfig(INDEX_HTML);
  writeFileSync(INDEX_HTML, await prettier.format(rewritten, { ...options, filepath: INDEX_HTML }));
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  });
}
