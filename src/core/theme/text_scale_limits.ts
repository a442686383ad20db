/**
 * How far text may grow with the phone's text size (React Native's maxFontSizeMultiplier), by
 * how large it already is. Body text grows the whole way. Titles, headings and display figures
 * grow less, as Android 14 itself grows large text less, so that on a 320-wide phone at 200%
 * their words, "Mathematics" among them, still fit whole on a line. The first row that a text
 * meets applies; a text that meets none has no limit.
 */
export const TEXT_SCALE_LIMITS: readonly {
  readonly minSize: number;
  readonly minWeight: number;
  readonly limit: number;
}[] = [
  { minSize: 28, minWeight: 0, limit: 1.3 },
  { minSize: 24, minWeight: 0, limit: 1.4 },
  { minSize: 18, minWeight: 0, limit: 1.5 },
  { minSize: 16, minWeight: 700, limit: 1.5 },
];

/** The limit of a text of this size and weight, or undefined for body text. */
export function textScaleLimit(fontSize: number, fontWeight: number): number | undefined {
  return TEXT_SCALE_LIMITS.find((row) => fontSize >= row.minSize && fontWeight >= row.minWeight)
    ?.limit;
}
