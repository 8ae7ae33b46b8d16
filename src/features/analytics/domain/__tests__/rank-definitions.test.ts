/*
 * Pins the bounds of the rank table and the share of a rank completed, which stays within 0 to 1
 * even for XP outside that rank.
 */
import { RankDefinitions } from '@/features/analytics/domain/rank-definitions';

describe('RankDefinitions.getRankForXP', () => {
  it.each([
    { xp: -5, name: 'Novice' },
    { xp: 0, name: 'Novice' },
    { xp: 2499, name: 'Novice' },
    { xp: 2500, name: 'Apprenti Économe' },
    { xp: 7499, name: 'Gestionnaire' },
    { xp: 9999, name: 'Stratège' },
    { xp: 10000, name: 'Bexa Boss' },
    { xp: 12000, name: 'Bexa Boss' },
  ])('$xp XP is $name', ({ xp, name }) => {
    expect(RankDefinitions.getRankForXP(xp).name).toBe(name);
  });

  it('leaves no gap and no overlap between ranks', () => {
    const ranks = RankDefinitions.ranks;
    // After `slice(1)`, `index` points at the rank below: one ends at 2499, the next starts at
    // 2500. A missing neighbour gives NaN, which fails the comparison.
    ranks.slice(1).forEach((rank, index) => expect(rank.minXP).toBe((ranks[index]?.maxXP ?? NaN) + 1));
    expect(ranks.map((rank) => rank.level)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('RankInfo.progressInRank', () => {
  const [novice, apprentice] = RankDefinitions.ranks;
  const boss = RankDefinitions.getRankForXP(10000);

  // Half way is (3749.5 - 2500) / (4999 - 2500) = 1249.5 / 2499 = 0.5. The top rank is always
  // full, even at 0 XP.
  it.each([
    { name: 'at the minimum', rank: apprentice, xp: 2500, expected: 0 },
    { name: 'half way', rank: apprentice, xp: 3749.5, expected: 0.5 },
    { name: 'at the maximum', rank: apprentice, xp: 4999, expected: 1 },
    { name: 'below the rank', rank: apprentice, xp: 100, expected: 0 },
    { name: 'above the rank', rank: novice, xp: 3000, expected: 1 },
    { name: 'the top rank at its bound', rank: boss, xp: 10000, expected: 1 },
    { name: 'the top rank below its bound', rank: boss, xp: 0, expected: 1 },
  ])('$name', ({ rank, xp, expected }) => {
    expect(rank?.progressInRank(xp)).toBeCloseTo(expected);
  });
});
