/*
 * Covers two things: which stored texts pass as colours and which fall back to the muted text
 * colour, and the exact hex output of the lightness and opacity helpers.
 */
import { AppColors, parseStoredColor, withLightness, withOpacity } from '@/core/theme/colors';

describe('stored colours', () => {
  it.each([
    { name: 'a well-formed colour', text: '#43A047', expected: '#43A047' },
    { name: 'lower-case digits', text: '#e53935', expected: '#e53935' },
    { name: 'a missing "#"', text: '43A047', expected: AppColors.textMuted },
    { name: 'a short form', text: '#FFF', expected: AppColors.textMuted },
    { name: 'a colour name', text: 'red', expected: AppColors.textMuted },
    { name: 'nothing', text: null, expected: AppColors.textMuted },
  ])('reads $name', ({ text, expected }) => {
    expect(parseStoredColor(text)).toBe(expected);
  });

  it('derives the dark end of a card gradient and a tint', () => {
    // The strongest channel, green, goes from 160 to 108 (6C) and the weakest, red, from 67 to 45
    // (2D).
    expect(withLightness('#43A047', 0.3)).toBe('#2D6C30');
    expect(withLightness('#808080', 0.5)).toBe('#808080');
    // 0.1 of 255 rounds to 26, appended as lower-case 1a.
    expect(withOpacity('#1A237E', 0.1)).toBe('#1A237E1a');
  });
});
