import type { LeaderboardEntry } from '@/features/analytics/domain/leaderboard-entry';

/** 999 → "999"; from 1000 on, thousands with one decimal and a point: 12 345 → "12.3k". */
export function formatXP(xp: number): string {
  if (xp < 1000) return String(xp);
  return `${(xp / 1000).toFixed(1)}k`;
}

/** "Jean Dupont" → "Jean D."; a single word stays as it is. */
export function shortenName(name: string): string {
  const words = name.split(' ').filter((word) => word !== '');
  if (words.length < 2) return name;
  return `${words[0]} ${Array.from(words[words.length - 1] ?? '')[0] ?? ''}.`;
}

export interface LeaderboardLayout {
  /** Left to right: second, first, third; empty below three entries. */
  readonly podium: readonly { readonly entry: LeaderboardEntry; readonly place: number }[];
  readonly tiles: readonly LeaderboardEntry[];
}

/** Three entries or more put the first three on the podium and the rest in tiles; fewer are all tiles. */
export function leaderboardLayout(entries: readonly LeaderboardEntry[]): LeaderboardLayout {
  const [first, second, third, ...rest] = entries;
  if (!first || !second || !third) return { podium: [], tiles: entries };
  return {
    podium: [
      { entry: second, place: 2 },
      { entry: first, place: 1 },
      { entry: third, place: 3 },
    ],
    tiles: rest,
  };
}
