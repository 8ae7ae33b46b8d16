import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export class RankInfo {
  constructor(
    readonly level: number,
    readonly name: string,
    readonly minXP: number,
    readonly maxXP: number,
    readonly icon: MaterialIconName,
    readonly cardTier: string,
    /** Start and end of the card's gradient. */
    readonly gradientColors: readonly [string, string],
    readonly message: string,
  ) {}

  /** 0 at `minXP`, 1 at `maxXP`; always 1 for the top rank, whose bounds are equal. */
  progressInRank(xp: number): number {
    const span = this.maxXP - this.minXP;
    if (span < 1) return 1;
    return Math.min(1, Math.max(0, (xp - this.minXP) / span));
  }
}

const novice = new RankInfo(1, 'Novice', 0, 2499, 'shield', 'STANDARD', ['#6B7280', '#374151'],
  'Chaque expert a commencé par être un débutant. Continue, tu vas progresser !');

const ranks: readonly RankInfo[] = [
  novice,
  new RankInfo(2, 'Apprenti Économe', 2500, 4999, 'trending-up', 'SILVER', ['#94A3B8', '#64748B'],
    'Tu prends de bonnes habitudes ! Continue à utiliser BEXA régulièrement.'),
  new RankInfo(3, 'Gestionnaire', 5000, 7499, 'stars', 'GOLD', ['#1A237E', '#311B92'],
    'Tu maîtrises tes finances comme un pro. Vise encore plus haut !'),
  new RankInfo(4, 'Stratège', 7500, 9999, 'military-tech', 'PLATINUM', ['#311B92', '#1A1A2E'],
    "Ta discipline financière est exemplaire. Le rang ultime t'attend !"),
  new RankInfo(5, 'Bexa Boss', 10000, 10000, 'diamond', 'BLACK', ['#1A1A2E', '#0D0D15'],
    'Tu es au sommet ! Tu maîtrises tes finances à la perfection.'),
];

export const RankDefinitions = {
  /** In level order; the rank after level L is `ranks[L]`. */
  ranks,

  /** The highest rank reached; a negative total is still "Novice". */
  getRankForXP(xp: number): RankInfo {
    return ranks.findLast((rank) => rank.minXP <= xp) ?? novice;
  },
} as const;

export enum RankTransitionType {
  levelUp = 'levelUp',
  levelDown = 'levelDown',
}

/** What the level-change sheets are shown with. */
export interface RankTransition {
  readonly type: RankTransitionType;
  readonly rank: RankInfo;
}
