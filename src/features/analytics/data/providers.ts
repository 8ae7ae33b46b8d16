import { atom } from 'jotai';

import { toObserver, type Watched } from '@/core/database/watched';
import { storeServicesProvider } from '@/core/services/store-services-provider';
import type { LeaderboardEntry } from '@/features/analytics/domain/leaderboard-entry';
import { appTableChanges, RankService, type TableChanges } from './rank-service';

/** The backend's realtime; tests bind a fake. */
export const tableChangesProvider = atom<TableChanges>(appTableChanges);

/** How long the leaderboard may wait for its first list before it counts as failed. */
export const FIRST_LIST_TIMEOUT_MS = 15000;

const failing = (error: Error): Watched<never> => ({
  subscribe: (target) => {
    const observer = toObserver(target);
    const timer = setTimeout(() => observer.error?.(error), 0);
    return { unsubscribe: () => clearTimeout(timer) };
  },
});

/** A backend that never answers (an address that swallows packets) must not leave a spinner up. */
function failingAfterSilence<T>(source: Watched<T>, ms: number): Watched<T> {
  return {
    subscribe: (target) => {
      const observer = toObserver(target);
      let answered = false;
      const inner = source.subscribe({
        next: (value) => {
          answered = true;
          observer.next(value);
        },
        error: (error) => {
          answered = true;
          observer.error?.(error);
        },
      });
      const timer = setTimeout(() => {
        if (answered) return;
        inner.unsubscribe();
        observer.error?.(new Error('Le classement ne répond pas'));
      }, ms);
      return {
        unsubscribe: () => {
          clearTimeout(timer);
          inner.unsubscribe();
        },
      };
    },
  };
}

/**
 * Every "user_ranks" row, largest XP first, live. A stream factory: the screen subscribes while it
 * is shown, so the realtime channel lives only as long as the page.
 */
export const leaderboardStreamProvider = atom<Watched<LeaderboardEntry[]>>((get) => {
  const api = get(storeServicesProvider).backend();
  if (!api) return failing(new Error('Backend client unavailable'));
  const service = new RankService(api, { changes: get(tableChangesProvider) });
  return failingAfterSilence(service.watchLeaderboard(), FIRST_LIST_TIMEOUT_MS);
});
