/** Android draws Roboto as the system font: nothing to wait for, so the app starts at once. */
export function loadLumetraFonts(): Promise<void> | null {
  return null;
}
