import { roundHalfAwayFromZero } from '@/core/utils/money';

/** "950", then "2.5k" from 1000 on: thousands with exactly one decimal. */
export function formatXpShort(xp: number): string {
  if (xp < 1000) return String(xp);
  // Rounded in whole tenths, so 1150 gives 1.2k where 1.15.toFixed(1) would give 1.1k.
  return `${(roundHalfAwayFromZero(xp / 100) / 10).toFixed(1)}k`;
}
