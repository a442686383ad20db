/** Every text that the shared pieces of `core/ui` draw themselves, whatever the screen. */
export const UI_TEXTS = {
  /** The back control's name and tooltip. */
  back: 'Back',
  brandName: 'LUMETRA',
  /** The letters on the brand's tile. */
  monogram: 'LU',
} as const;
