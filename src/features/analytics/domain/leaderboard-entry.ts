import type { BackendRow } from '@/core/services/backend-client';

/** One row of the backend leaderboard; the rank is derived from `totalXp`, not read from the row. */
export class LeaderboardEntry {
  private constructor(
    readonly userId: string,
    readonly displayName: string,
    readonly avatarUrl: string | null,
    readonly totalXp: number,
    /** 1-based place in the ordered list. */
    readonly position: number,
  ) {}

  static fromMap(row: BackendRow, position: number): LeaderboardEntry {
    const { user_id: userId, display_name: displayName, avatar_url: avatarUrl, total_xp: totalXp } = row;
    if (typeof userId !== 'string') throw new TypeError(`user_ranks row without user_id: ${JSON.stringify(row)}`);
    return new LeaderboardEntry(
      userId,
      typeof displayName === 'string' ? displayName : 'Utilisateur',
      typeof avatarUrl === 'string' ? avatarUrl : null,
      typeof totalXp === 'number' ? Math.trunc(totalXp) : 0,
      position,
    );
  }
}
