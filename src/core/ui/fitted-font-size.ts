export interface FitRule {
  /** The size while the text is short. */
  readonly base: number;
  /** How many characters fit in the space at the base size. */
  readonly fits: number;
  /** Below this the text stops shrinking (and is cut instead). */
  readonly min: number;
}

/**
 * The font size at which a one-line amount keeps to its space: the base size up to `fits`
 * characters, then smaller in proportion to the length. Measured text is not available on every
 * platform (the browser ignores the native shrink-to-fit), while the amount's characters are all
 * about as wide as one another.
 */
export function fittedFontSize(text: string, { base, fits, min }: FitRule): number {
  if (text.length <= fits) return base;
  return Math.max(min, Math.floor((base * fits) / text.length));
}
