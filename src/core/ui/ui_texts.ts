/** Every text that the shared pieces of `core/ui` draw themselves, and the app's own title. */
export const UI_TEXTS = {
  /** The app's title, which the web page carries. */
  appTitle: 'Lumetra',
  /** The back control's name and tooltip. */
  back: 'Back',
  brandName: 'LUMETRA',
  /** The letters on the brand's tile. */
  monogram: 'LU',
} as const;
