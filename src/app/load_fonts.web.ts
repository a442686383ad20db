import { Asset } from 'expo-asset';

import { LUMETRA_FONT_FAMILY } from '../core/theme/lumetra_font_family';

// Only the weights the screens use: regular, medium (Paper labels), bold and heavy.
const faces: readonly [weight: string, module: number][] = [
  ['400', require('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf')],
  ['500', require('@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf')],
  ['700', require('@expo-google-fonts/roboto/700Bold/Roboto_700Bold.ttf')],
  ['800', require('@expo-google-fonts/roboto/800ExtraBold/Roboto_800ExtraBold.ttf')],
];

/** Registers Roboto under one family name with real weights, so fontWeight picks the face. */
export function loadLumetraFonts(): Promise<void> | null {
  return loadAll();
}

async function loadAll(): Promise<void> {
  await Promise.all(
    faces.map(async ([weight, module]) => {
      const face = new FontFace(LUMETRA_FONT_FAMILY, `url(${Asset.fromModule(module).uri})`, {
        weight,
        display: 'block',
      });
      document.fonts.add(await face.load());
    }),
  );
}
