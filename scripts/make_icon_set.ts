/**
 * Makes the app's icon set from the MaterialIcons font of @expo/vector-icons: a glyph map of the
 * names below and a TrueType font cut down to their glyphs with HarfBuzz's subsetter. Run it
 * after changing the names; a test fails while the files in the repository differ from its output.
 *
 *   npx tsx scripts/make_icon_set.ts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import subsetFont from 'subset-font';

/** Every icon a screen draws, itself or through Paper. */
export const ICON_NAMES = [
  'apartment',
  'arrow-back',
  'arrow-forward',
  'auto-awesome',
  'check-circle',
  'check-circle-outline',
  'chevron-right',
  'cloud-off',
  'flag',
  'info',
  'info-outline',
  'insights',
  'lock',
  'login',
  'menu-book',
  'outlined-flag',
  'person',
  'person-outline',
  'quiz',
  'school',
  'shield',
  'sync',
  'timer',
  'verified',
  'verified-user',
  'visibility',
  'visibility-off',
] as const;

const root = resolve(__dirname, '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const GLYPH_MAP_PATH = join(root, 'src/core/ui/lumetra_icon_glyphs.json');
export const FONT_PATH = join(root, 'assets/fonts/lumetra_icons.ttf');

export type IconSet = { glyphMap: Record<string, number>; font: Buffer; glyphMapText: string };

export async function makeIconSet(): Promise<IconSet> {
  const fullMap = JSON.parse(
    readFileSync(join(vendor, 'glyphmaps/MaterialIcons.json'), 'utf8'),
  ) as Record<string, number>;
  const glyphMap: Record<string, number> = {};
  for (const name of ICON_NAMES) {
    const codePoint = fullMap[name];
    if (codePoint === undefined) throw new Error(`MaterialIcons has no icon "${name}"`);
    glyphMap[name] = codePoint;
  }
  const text = Object.values(glyphMap)
    .map((codePoint) => String.fromCodePoint(codePoint))
    .join('');
  const font = await subsetFont(readFileSync(join(vendor, 'Fonts/MaterialIcons.ttf')), text, {
    targetFormat: 'sfnt',
  });
  return { glyphMap, font, glyphMapText: `${JSON.stringify(glyphMap, null, 2)}\n` };
}

async function main(): Promise<void> {
  const { glyphMapText, font } = await makeIconSet();
  writeFileSync(GLYPH_MAP_PATH, glyphMapText);
  writeFileSync(FONT_PATH, font);
  process.stdout.write(`Wrote ${GLYPH_MAP_PATH} and ${FONT_PATH} (${font.length} bytes)\n`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exitCode = 1;
  });
}
