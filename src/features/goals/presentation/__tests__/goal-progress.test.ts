/*
 * Checks the two readings of a goal's saved share: a whole percent and a fraction for the bar. The
 * percent cases concentrate on truncation and on amounts whose binary or exponent form could shift
 * the result by one. Both tables also cover targets of zero and amounts outside the target's
 * range.
 */
import { goalPercent, goalProgress } from '../goal-progress';

describe('goalPercent', () => {
  it.each([
    { name: 'target 0', saved: 500, target: 0, percent: 0 },
    { name: 'negative target', saved: 500, target: -100, percent: 0 },
    { name: 'nothing saved', saved: 0, target: 2000, percent: 0 },
    { name: 'saved below zero', saved: -300, target: 2000, percent: 0 },
    { name: '1 999 of 2 000 is not yet 100', saved: 1999, target: 2000, percent: 99 },
    { name: '0.57 of 1, which floating point makes 56.999…', saved: 0.57, target: 1, percent: 57 },
    { name: '0.29 of 1', saved: 0.29, target: 1, percent: 29 },
    { name: '1 of 3 truncates', saved: 1, target: 3, percent: 33 },
    { name: '2 of 3 truncates rather than rounds', saved: 2, target: 3, percent: 66 },
    { name: 'exactly reached', saved: 2000, target: 2000, percent: 100 },
    { name: 'over the target', saved: 110000, target: 100000, percent: 100 },
    { name: 'decimal target', saved: 30, target: 0.5, percent: 100 },
    { name: 'tiny amounts written with exponents', saved: 1e-7, target: 4e-7, percent: 25 },
    { name: 'huge amounts', saved: 5e21, target: 1e22, percent: 50 },
    { name: 'unreadable saved amount', saved: Number.NaN, target: 1000, percent: 0 },
  ])('$name → $percent %', ({ saved, target, percent }) => {
    // For 0.57 of 1 the digits are 57 at scale 2 and 1 at scale 0, so the integer division is 5700
    // / 100 = 57. For 1e-7 of 4e-7 both scales are 7 and cancel out, leaving 100 / 4 = 25.
    expect(goalPercent(saved, target)).toBe(percent);
  });
});

describe('goalProgress', () => {
  it.each([
    { name: 'target 0 draws an empty bar', saved: 100, target: 0, progress: 0 },
    { name: 'halfway', saved: 50, target: 100, progress: 0.5 },
    { name: 'over the target is clamped', saved: 150, target: 100, progress: 1 },
    { name: 'below zero is clamped', saved: -10, target: 100, progress: 0 },
  ])('$name', ({ saved, target, progress }) => {
    // A target of 0 returns before the division, so no NaN or Infinity reaches the bar.
    expect(goalProgress(saved, target)).toBe(progress);
  });
});
