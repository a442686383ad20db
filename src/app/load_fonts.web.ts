import { LUMETRA_FONT_FAMILY } from '../core/theme/lumetra_font_family';

// The weights the page's head declares and starts loading: regular, medium (Paper labels), bold
// and heavy.
const faces = ['400', '500', '700', '800'].map((weight) => `${weight} 16px ${LUMETRA_FONT_FAMILY}`);

/**
 * Null once every Roboto face is in (the usual case: they load while the script downloads), else
 * a promise that settles when they are, so that text never swaps face on screen.
 */
export function loadLumetraFonts(): Promise<void> | null {
  if (faces.every((face) => document.fonts.check(face))) return null;
  return Promise.all(faces.map((face) => document.fonts.load(face))).then(() => undefined);
}
