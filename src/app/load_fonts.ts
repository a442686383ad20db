/** Android draws Roboto as the system font: nothing to load, so the app starts at once. */
export function loadLumetraFonts(): Promise<void> | null {
  return null;
}
