/*
 * Checks the short XP text around 1000 and at rounding edges.
 */
import { formatXpShort } from '../xp-text';

describe('formatXpShort', () => {
  // 1.15 is stored slightly below its decimal value, so plain toFixed(1) would give 1.1; the 1150
  // case demands 1.2k.
  it.each([
    { name: 'zero', xp: 0, text: '0' },
    { name: 'the last whole number', xp: 999, text: '999' },
    { name: 'the first thousand keeps its decimal', xp: 1000, text: '1.0k' },
    { name: 'a half tenth rounds up, where toFixed on 1.15 would not', xp: 1150, text: '1.2k' },
    { name: 'just under a rank bound rounds onto it', xp: 2499, text: '2.5k' },
    { name: 'just under the cap', xp: 9999, text: '10.0k' },
    { name: 'the cap', xp: 10000, text: '10.0k' },
  ])('$name: $xp is $text', ({ xp, text }) => {
    expect(formatXpShort(xp)).toBe(text);
  });
});
