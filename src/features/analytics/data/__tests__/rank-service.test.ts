/*
 * Covers the two sides of the rank service and the adapter beneath its live updates. Writes go to
 * one row per user, with XP and health score updated separately, and only when the signed-in user
 * may write this device's data. The leaderboard combines a first read with realtime changes, which
 * FakeChanges lets a test send or fail at a chosen moment. The last group checks the real adapter
 * against a fake client, showing how channel events become the RowChange values used above.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { BackendRow } from '@/core/services/backend-client';
import { StoreOwner } from '@/core/services/store-owner';
import { FakeBackend, flushFollowUps } from '@/core/services/testing/fake-store-services';
import { createMemoryPreferences } from '@/platform/preferences';
import { RankService, supabaseTableChanges, type RowChange, type TableChanges } from '@/features/analytics/data/rank-service';
import type { LeaderboardEntry } from '@/features/analytics/domain/leaderboard-entry';

/**
 * Months count from 0, so 2 is March.
 */
const NOW = new Date(2026, 2, 15, 14, 5, 9);
/**
 * Local time without a zone suffix. NOW is built from local fields as well, so the two agree in
 * whatever time zone the tests run.
 */
const STAMP = '2026-03-15T14:05:09.000';

/** Realtime that the test drives by hand. */
class FakeChanges implements TableChanges {
  tables: string[] = [];
  /**
   * Goes up on listen and down on stop, so 0 after a watch means that its subscription was closed.
   */
  listening = 0;
  /**
   * Only the callbacks of the latest listen call are kept, so this fake serves one listener at a
   * time.
   */
  private onChange: ((change: RowChange) => void) | null = null;
  private onError: ((error: unknown) => void) | null = null;

  listen(table: string, onChange: (change: RowChange) => void, onError: (error: unknown) => void) {
    this.tables.push(table);
    this.listening++;
    this.onChange = onChange;
    this.onError = onError;
    // The callbacks are deliberately left in place, so a test can still send a change after
    // stopping and see that it is ignored.
    return () => {
      this.listening--;
    };
  }

  /**
   * Does nothing before the first listen. The change is delivered synchronously, so a test can
   * check the resulting list on the next line.
   */
  send(change: RowChange) {
    this.onChange?.(change);
  }

  fail(error: unknown) {
    this.onError?.(error);
  }
}

let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
});
afterEach(() => jest.restoreAllMocks());

/**
 * No user is signed in and no owner is set, so each test chooses both for itself.
 */
function setup() {
  const backend = new FakeBackend();
  const changes = new FakeChanges();
  const owner = new StoreOwner(() => createMemoryPreferences());
  const service = new RankService(backend, { changes, now: () => NOW, owner });
  return { backend, changes, service, owner };
}

describe('writing the user row', () => {
  it('upserts the XP, rank and profile by user id, leaving the health score alone', async () => {
    const { backend, service } = setup();
    backend.signIn('user-1');
    // The spy still calls the fake, and it exposes the third argument, the column that decides
    // which existing row is updated.
    const upsert = jest.spyOn(backend, 'upsert');

    await service.syncRank(null, 'Awa Diallo', 5200);

    // An exact payload: had the service added a health_score key, this would fail, and the upsert
    // could overwrite a score written separately.
    expect(upsert).toHaveBeenCalledWith(
      'user_ranks',
      {
        user_id: 'user-1',
        total_xp: 5200,
        rank_level: 3,
        rank_name: 'Gestionnaire',
        display_name: 'Awa Diallo',
        avatar_url: null,
        updated_at: STAMP,
      },
      'user_id',
    );
    expect(lines).toEqual(['🏆 [Rank] Synced: Level 3 (Gestionnaire) — 5200 XP']);
  });

  it('upserts only the health score and the time by user id, leaving the XP columns alone', async () => {
    const { backend, service } = setup();
    backend.signIn('user-1');
    const upsert = jest.spyOn(backend, 'upsert');

    // True reports that the row was written. Without a signed-in user the same call gives false.
    expect(await service.syncHealthScore(72)).toBe(true);

    expect(upsert).toHaveBeenCalledWith('user_ranks', { user_id: 'user-1', health_score: 72, updated_at: STAMP }, 'user_id');
    expect(lines).toEqual(['🩺 [Rank] Health Score Synced: 72 / 100']);
  });

  it.each([
    { name: 'the rank', write: (s: RankService) => s.syncRank(null, 'Awa', 10) },
    { name: 'the health score', write: (s: RankService) => s.syncHealthScore(40) },
  ])('writes nothing of $name to an account that does not own the local data', async ({ write }) => {
    const { backend, service, owner } = setup();
    // The data now belongs to "owner-1" while "visitor" is signed in, the mismatch that must block
    // both kinds of write.
    await owner.set('owner-1');
    backend.signIn('visitor');

    await write(service);

    expect(backend.upserted('user_ranks')).toEqual([]);
    // The whole log is compared, so the refusal is reported once and no success line follows it.
    expect(lines).toEqual(["⚠️ [Rank] Signed-in user does not own this device's data: row not written"]);
  });

  it.each([
    { name: 'the rank', write: (s: RankService) => s.syncRank('https://img/a.png', 'Awa', 10), line: '❌ [Rank] Sync failed: Error: réseau' },
    { name: 'the health score', write: (s: RankService) => s.syncHealthScore(40), line: '❌ [Rank] Health Score Sync failed: Error: réseau' },
  ])('logs a failed write of $name and completes normally', async ({ write, line }) => {
    const { backend, service } = setup();
    backend.signIn();
    backend.fail = new Error('réseau');
    // A rejection would fail the test here, so this await is itself the check that a backend error
    // does not reach the caller.
    await write(service);
    expect(lines).toEqual([line]);
  });

  it('writes nothing without a signed-in user', async () => {
    const { backend, service } = setup();
    await service.syncRank(null, 'Awa', 10);
    expect(await service.syncHealthScore(40)).toBe(false);
    expect(backend.calls).toEqual([]);
  });
});

describe('watchLeaderboard', () => {
  // totalXp is unknown so that tests can pass null or a fraction, as a backend column might hold.
  // extra is spread last and therefore overrides the defaults.
  const row = (userId: string, totalXp: unknown, extra: BackendRow = {}): BackendRow => ({
    user_id: userId,
    total_xp: totalXp,
    display_name: `Joueur ${userId}`,
    avatar_url: null,
    ...extra,
  });

  // The leaderboard is read by signed-in users only.
  const signedInSetup = () => {
    const parts = setup();
    parts.backend.signIn('viewer');
    return parts;
  };

  // Subscribes at once and keeps every emitted list, so tests can count emissions as well as read
  // the latest. ranking gives that latest list as "position:user:XP" strings, or undefined before
  // the first one.
  function watch(service: RankService) {
    const lists: LeaderboardEntry[][] = [];
    const errors: unknown[] = [];
    const subscription = service.watchLeaderboard().subscribe({ next: (list) => lists.push(list), error: (e) => errors.push(e) });
    const ranking = () => lists.at(-1)?.map((entry) => `${entry.position}:${entry.userId}:${entry.totalXp}`);
    return { lists, errors, subscription, ranking };
  }

  it('lists every row by XP, largest first, with ties in the backend order and fallbacks for empty columns', async () => {
    const { backend, changes, service } = signedInSetup();
    // Exercises each fallback: 2500.9 is cut to 2500, while a null XP and a missing XP both count
    // as 0. The equal pairs a and d, then b and e, keep their order here and still get positions
    // of their own.
    backend.rows.user_ranks = [
      row('a', 300),
      row('b', null, { display_name: null }),
      row('c', 2500.9, { avatar_url: 'https://img/c.png' }),
      row('d', 300),
      { user_id: 'e', health_score: 70, updated_at: STAMP },
    ];

    const { lists } = watch(service);
    await flushFollowUps();

    expect(changes.tables).toEqual(['user_ranks']);
    expect(lists).toHaveLength(1);
    expect(lists[0]).toEqual([
      { userId: 'c', displayName: 'Joueur c', avatarUrl: 'https://img/c.png', totalXp: 2500, position: 1 },
      { userId: 'a', displayName: 'Joueur a', avatarUrl: null, totalXp: 300, position: 2 },
      { userId: 'd', displayName: 'Joueur d', avatarUrl: null, totalXp: 300, position: 3 },
      { userId: 'b', displayName: 'Utilisateur', avatarUrl: null, totalXp: 0, position: 4 },
      { userId: 'e', displayName: 'Utilisateur', avatarUrl: null, totalXp: 0, position: 5 },
    ]);
  });

  it('re-sorts the held rows after each realtime insert, update and delete', async () => {
    const { backend, changes, service } = signedInSetup();
    backend.rows.user_ranks = [row('a', 900), row('b', 500), row('c', 100)];
    const { ranking } = watch(service);
    await flushFollowUps();

    // A row with a known user ID replaces the held one, so c moves from 100 to 1200 XP and from
    // last place to first without a second entry.
    changes.send({ type: 'upsert', row: row('c', 1200) });
    expect(ranking()).toEqual(['1:c:1200', '2:a:900', '3:b:500']);

    changes.send({ type: 'upsert', row: row('n', 700) });
    expect(ranking()).toEqual(['1:c:1200', '2:a:900', '3:n:700', '4:b:500']);

    // A delete carries only the old key, which is enough to find the held row.
    changes.send({ type: 'delete', old: { user_id: 'a' } });
    expect(ranking()).toEqual(['1:c:1200', '2:n:700', '3:b:500']);
  });

  it('keeps a change that arrives before the first read', async () => {
    const { backend, changes, service } = signedInSetup();
    backend.rows.user_ranks = [row('a', 900), row('b', 500)];
    const { lists, ranking } = watch(service);

    // Sent before the first read has been awaited. The read still brings b with 500, so the newer
    // 1000 must be laid over it, and nothing may be emitted until both are merged.
    changes.send({ type: 'upsert', row: row('b', 1000) });
    await flushFollowUps();

    expect(lists).toHaveLength(1);
    expect(ranking()).toEqual(['1:b:1000', '2:a:900']);
  });

  it('stops the realtime subscription when the screen stops watching', async () => {
    const { changes, service } = signedInSetup();
    const { lists, subscription } = watch(service);
    await flushFollowUps();
    subscription.unsubscribe();

    expect(changes.listening).toBe(0);
    // The fake still delivers this change, so the unchanged count shows that an ended watch emits
    // nothing more.
    changes.send({ type: 'upsert', row: row('a', 10) });
    expect(lists).toHaveLength(1);
  });

  // start runs before watching and later after the first read has settled, so each case fails at
  // one moment and leaves the other step empty.
  it.each([
    { name: 'a failed first read', start: (b: FakeBackend) => (b.fail = new Error('hors ligne')), later: () => undefined },
    { name: 'a realtime failure', start: () => undefined, later: (c: FakeChanges) => c.fail(new Error('hors ligne')) },
  ])('ends with the error of $name and closes the subscription', async ({ start, later }) => {
    const { backend, changes, service } = signedInSetup();
    start(backend);
    const { errors } = watch(service);
    await flushFollowUps();
    later(changes);

    expect(errors).toEqual([new Error('hors ligne')]);
    // An error has to release the realtime listener too, although nobody called unsubscribe.
    expect(changes.listening).toBe(0);
  });
});

describe('supabaseTableChanges', () => {
  type Handler = (payload: object) => void;
  type StatusHandler = (status: string, error?: Error) => void;

  /** The part of the client's channel API the adapter uses, recording what it was given. */
  function fakeClient() {
    // Holds one entry per opened channel. on and subscribe fill it in later, which lets a test
    // call the adapter's own handlers.
    const opened: { name: string; filter: unknown; handler: Handler; status: StatusHandler }[] = [];
    const removed: string[] = [];
    const client = {
      channel(name: string) {
        const entry = { name, filter: null as unknown, handler: (() => undefined) as Handler, status: (() => undefined) as StatusHandler };
        opened.push(entry);
        // Both methods return the channel itself, because the client's API is chained.
        const channel = {
          on(_type: string, filter: unknown, handler: Handler) {
            entry.filter = filter;
            entry.handler = handler;
            return channel;
          },
          subscribe(status: StatusHandler) {
            entry.status = status;
            return channel;
          },
        };
        // Adds the name to the same object that on and subscribe return, so removeChannel can
        // record which channel it was handed.
        return Object.assign(channel, { name });
      },
      removeChannel: async (channel: { name: string }) => {
        removed.push(channel.name);
        return 'ok';
      },
    };
    // Only the channel calls above are reached; the rest of the client is never touched.
    return { client: client as unknown as SupabaseClient, opened, removed };
  }

  it('reports inserts and updates with the new row, deletes with the old key, and failures as errors', () => {
    const { client, opened, removed } = fakeClient();
    const changes: RowChange[] = [];
    const errors: unknown[] = [];
    const stop = supabaseTableChanges(client).listen('user_ranks', (change) => changes.push(change), (e) => errors.push(e));
    const channel = opened[0]!;

    // The event types differ in which side holds data: inserts and updates are read from "new", a
    // delete from "old", its "new" being empty.
    channel.handler({ eventType: 'INSERT', new: { user_id: 'a', total_xp: 5 }, old: {} });
    channel.handler({ eventType: 'UPDATE', new: { user_id: 'a', total_xp: 9 }, old: { user_id: 'a' } });
    channel.handler({ eventType: 'DELETE', new: {}, old: { user_id: 'a' } });
    // A successful status must not be reported, so the one expected error below comes from
    // CHANNEL_ERROR alone.
    channel.status('SUBSCRIBED');
    channel.status('CHANNEL_ERROR', new Error('refusé'));
    stop();

    expect(channel.filter).toEqual({ event: '*', schema: 'public', table: 'user_ranks' });
    expect(changes).toEqual([
      { type: 'upsert', row: { user_id: 'a', total_xp: 5 } },
      { type: 'upsert', row: { user_id: 'a', total_xp: 9 } },
      { type: 'delete', old: { user_id: 'a' } },
    ]);
    expect(errors).toEqual([new Error('refusé')]);
    // Stopping removes the very channel that was opened, and removes it once.
    expect(removed).toEqual([channel.name]);
  });

  it('opens a channel of its own for each listener', () => {
    const { client, opened } = fakeClient();
    const changes = supabaseTableChanges(client);
    changes.listen('user_ranks', () => undefined, () => undefined);
    changes.listen('user_ranks', () => undefined, () => undefined);
    // A Set drops duplicates, so a size of 2 means that both listeners on the same table got
    // different channel names, and stopping one need not touch the other.
    expect(new Set(opened.map((channel) => channel.name)).size).toBe(2);
  });
});
