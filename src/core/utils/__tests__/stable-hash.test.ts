/*
 * Pins the hash of a few texts, so that a change in the algorithm shows.
 */
import { stableHash } from '@/core/utils/stable-hash';

describe('stableHash', () => {
  // Pinned values: ids already scheduled or stored by earlier versions depend on them.
  it.each([
    { name: 'the empty text', text: '', expected: 0 },
    { name: 'a short ASCII text', text: 'hello', expected: 99162322 },
    { name: 'a text whose signed hash is negative', text: 'Transport', expected: 1238034679 },
    { name: 'the one hash whose absolute value leaves the signed range', text: 'polygenelubricants', expected: 2147483648 },
    { name: 'an accented letter', text: 'é', expected: 233 },
    { name: 'an emoji, as two UTF-16 units', text: 'Épargne 🎯', expected: 1284339501 },
  ])('$name', ({ text, expected }) => {
    // Results are non-negative: -2147483648 becomes 2147483648, one above the signed 32-bit
    // maximum. "é" is the single unit 233, hence its hash.
    expect(stableHash(text)).toBe(expected);
  });
});
