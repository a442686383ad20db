import { LUMETRA_FONT_FAMILY } from '@/core/theme/lumetra_font_family';

/**
 * The page's head declares Roboto's faces and starts loading them while the script downloads.
 * Null once they are all in (the usual case), else a promise that settles when they are, so that
 * text never swaps face on screen.
 */
export function loadLumetraFonts(): Promise<void> | null {
  const faces = Array.from(document.fonts).filter((face) => face.family === LUMETRA_FONT_FAMILY);
  if (faces.every((face) => face.status === 'loaded')) return null;
  return Promise.all(faces.map((face) => face.load())).then(() => undefined);
}
