/*
 * Checks that the font size stays at the base while the text fits, then shrinks with its length
 * down to a floor.
 */
import { fittedFontSize } from '../fitted-font-size';

const rule = { base: 48, fits: 8, min: 24 };

describe('fittedFontSize', () => {
  // Past 8 characters the size is 48 × 8 = 384 divided by the length, rounded down: 384 / 9 gives
  // 42, 384 / 10 gives 38. At 40 characters it would be 9, so the minimum of 24 wins.
  it.each([
    { name: 'empty text', text: '', size: 48 },
    { name: 'short amount', text: '12500', size: 48 },
    { name: 'exactly what fits', text: '12345678', size: 48 },
    { name: 'one character more', text: '123456789', size: 42 },
    { name: 'ten digits', text: '1234567890', size: 38 },
    { name: 'ten characters with a point', text: '1234567.89', size: 38 },
    { name: 'far too long: the floor', text: '1'.repeat(40), size: 24 },
  ])('$name', ({ text, size }) => {
    expect(fittedFontSize(text, rule)).toBe(size);
  });

  it('never grows as the text gets longer', () => {
    const sizes = Array.from({ length: 30 }, (_, length) => fittedFontSize('9'.repeat(length), rule));
    // Sorts a copy, since `sort` reorders in place and would otherwise make the comparison pass
    // whatever the sizes were.
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a));
  });
});
