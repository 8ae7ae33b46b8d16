/**
 * A text's code, the same on every run and every device: notification ids are derived from it,
 * and a later run must cancel what an earlier one scheduled. It is also stored with each debt, so
 * the formula must never change.
 *
 * The multiply-by-31 hash over UTF-16 code units, wrapped to signed 32 bits, then its absolute
 * value (0 to 2^31).
 */
export function stableHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  }
  return Math.abs(hash);
}
