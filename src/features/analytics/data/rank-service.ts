import type { SupabaseClient, User } from '@supabase/supabase-js';

import { toObserver, type Watched } from '@/core/database/watched';
import { backend, type BackendApi, type BackendRow } from '@/core/services/backend-client';
import { selectAll } from '@/core/services/backend-pages';
import { owningUser, StoreOwner } from '@/core/services/store-owner';
import { formatLocalIso } from '@/core/utils/local-iso';
import type { RankSync } from '@/features/analytics/data/xp-service';
import { RankDefinitions } from '@/features/analytics/domain/rank-definitions';
import { LeaderboardEntry } from '@/features/analytics/domain/leaderboard-entry';

const USER_RANKS = 'user_ranks';
const PRIMARY_KEY = 'user_id';

export type RowChange =
  | { readonly type: 'upsert'; readonly row: BackendRow }
  | { readonly type: 'delete'; readonly old: BackendRow };

/** The realtime changes of a backend table, so that tests can hand in a fake. */
export interface TableChanges {
  /** Reports every change of `table` until the returned function is called. */
  listen(table: string, onChange: (change: RowChange) => void, onError: (error: unknown) => void): () => void;
}

let channelSequence = 0;

/** supabase-js hands back the existing channel for a topic it already has, so each listener gets its own. */
export function supabaseTableChanges(client: SupabaseClient): TableChanges {
  return {
    listen(table, onChange, onError) {
      const channel = client
        .channel(`${table}-changes-${++channelSequence}`)
        .on<BackendRow>('postgres_changes', { event: '*', schema: 'public', table }, (payload) => {
          if (payload.eventType === 'DELETE') onChange({ type: 'delete', old: payload.old });
          else onChange({ type: 'upsert', row: payload.new });
        })
        .subscribe((status, error) => {
          if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') onError(error ?? new Error(`Realtime ${status}`));
        });
      return () => {
        client.removeChannel(channel).catch((error: unknown) => console.log(`⚠️ [Rank] Realtime close failed: ${String(error)}`));
      };
    },
  };
}

/** The app's realtime, looked up when a screen starts listening. */
export const appTableChanges: TableChanges = {
  listen(table, onChange, onError) {
    const client = backend()?.client;
    if (!client) throw new Error('Backend client unavailable');
    return supabaseTableChanges(client).listen(table, onChange, onError);
  },
};

export interface RankServiceOptions {
  changes?: TableChanges;
  now?: () => Date;
  owner?: StoreOwner;
}

const xpOf = (row: BackendRow) => (typeof row.total_xp === 'number' ? row.total_xp : -Infinity);

/** Largest XP first; rows without a number go last, and ties keep their order. */
const byXpDescending = (rows: readonly BackendRow[]) =>
  [...rows].sort((a, b) => (xpOf(a) === xpOf(b) ? 0 : xpOf(b) - xpOf(a)));

const sameUser = (a: BackendRow, b: BackendRow) => a[PRIMARY_KEY] === b[PRIMARY_KEY];

/** A changed row stays where it was before the re-sort, so it keeps its place among equal XP. */
function applyChange(rows: readonly BackendRow[], change: RowChange): BackendRow[] {
  if (change.type === 'delete') return rows.filter((row) => !sameUser(row, change.old));
  const { row: changed } = change;
  const known = rows.some((row) => sameUser(row, changed));
  return byXpDescending(known ? rows.map((row) => (sameUser(row, changed) ? changed : row)) : [...rows, changed]);
}

/** The user's row in "user_ranks": one upsert per writer, each sending only its own columns. */
export class RankService {
  private readonly changes: TableChanges;
  private readonly now: () => Date;
  private readonly owner: StoreOwner;

  constructor(
    private readonly api: BackendApi,
    options: RankServiceOptions = {},
  ) {
    this.changes = options.changes ?? appTableChanges;
    this.now = options.now ?? (() => new Date());
    this.owner = options.owner ?? StoreOwner.instance;
  }

  async syncRank(avatarUrl: string | null, displayName: string, totalXP: number): Promise<void> {
    try {
      const user = await this.writer();
      if (!user) return;
      const rank = RankDefinitions.getRankForXP(totalXP);
      await this.upsert({
        user_id: user.id,
        total_xp: totalXP,
        rank_level: rank.level,
        rank_name: rank.name,
        display_name: displayName,
        avatar_url: avatarUrl,
        updated_at: formatLocalIso(this.now()),
      });
      console.log(`🏆 [Rank] Synced: Level ${rank.level} (${rank.name}) — ${totalXP} XP`);
    } catch (error) {
      console.log(`❌ [Rank] Sync failed: ${String(error)}`);
    }
  }

  /** True once the score is written; a failure is logged, never thrown. */
  async syncHealthScore(score: number): Promise<boolean> {
    try {
      const user = await this.writer();
      if (!user) return false;
      await this.upsert({ user_id: user.id, health_score: score, updated_at: formatLocalIso(this.now()) });
      console.log(`🩺 [Rank] Health Score Synced: ${score} / 100`);
      return true;
    } catch (error) {
      console.log(`❌ [Rank] Health Score Sync failed: ${String(error)}`);
      return false;
    }
  }

  /**
   * Every row, largest XP first: the table as read, then again after each realtime change. Changes
   * that arrive before the first read are applied to it, so none is lost between the two.
   */
  watchLeaderboard(): Watched<LeaderboardEntry[]> {
    return {
      subscribe: (target) => {
        const observer = toObserver(target);
        let active = true;
        let rows: BackendRow[] | null = null;
        const early: RowChange[] = [];
        let stopListening: (() => void) | null = null;

        const stop = () => {
          active = false;
          stopListening?.();
          stopListening = null;
        };
        const fail = (error: unknown) => {
          if (!active) return;
          stop();
          observer.error?.(error);
        };
        const emit = (next: BackendRow[]) => {
          rows = next;
          if (!active) return;
          try {
            observer.next(next.map((row, index) => LeaderboardEntry.fromMap(row, index + 1)));
          } catch (error) {
            fail(error);
          }
        };
        const onChange = (change: RowChange) => {
          if (rows) emit(applyChange(rows, change));
          else early.push(change);
        };

        try {
          const stopper = this.changes.listen(USER_RANKS, onChange, fail);
          // A failure reported inside `listen` has already stopped this subscription.
          if (active) stopListening = stopper;
          else stopper();
        } catch (error) {
          fail(error);
        }
        selectAll(this.api, USER_RANKS, {}).then((fetched) => emit(early.reduce(applyChange, byXpDescending(fetched))), fail);
        return { unsubscribe: stop };
      },
    };
  }

  /**
   * The points and the score are the local store's: they go to its owner's row only, never to
   * another account signed in before the store is handed over.
   */
  private async writer(): Promise<User | null> {
    const user = await owningUser(this.api, this.owner);
    if (!user && this.api.currentUser()) console.log("⚠️ [Rank] Signed-in user does not own this device's data: row not written");
    return user;
  }

  private upsert(row: BackendRow): Promise<void> {
    return this.api.upsert(USER_RANKS, row, PRIMARY_KEY);
  }
}

/** `XPService`'s leaderboard push over the app's backend client; nothing without one. */
export const syncRankToBackend: RankSync = async (avatarUrl, displayName, totalXP) => {
  const api = backend();
  if (api) await new RankService(api).syncRank(avatarUrl, displayName, totalXP);
};
