/**
 * @jest-environment ./src/core/testing/daylight-saving-environment.js
 */
import type { User } from '@supabase/supabase-js';

import type { BackendApi } from '@/core/services/backend-client';
import { SettingsService } from '@/core/services/settings-service';
import { formatLocalIso } from '@/core/utils/local-iso';
import { ActionType, XPService, type RankSync } from '@/features/analytics/data/xp-service';
import { createMemoryPreferences, type PreferencesStore } from '@/platform/preferences';

/**
 * Only currentUser exists on this fake, hence the cast through unknown. Passing a second argument
 * replaces the default lookup, which is how a test makes reading the session throw.
 */
const backendWith = (user: Partial<User> | null, currentUser = () => user as User | null) =>
  ({ currentUser }) as unknown as BackendApi;

/**
 * The clock for each test that passes no other: 15 March 2026 at 09:00, so 14 March is yesterday.
 */
const NOW = new Date(2026, 2, 15, 9, 0);

/**
 * Keys of stored are the raw preference keys. Without options.api the backend is null, so nothing
 * can be pushed to the leaderboard. newXP builds further services over the same store, or over
 * another one passed to it.
 */
function setup(stored: Record<string, string> = {}, options: { api?: BackendApi; syncRank?: RankSync; now?: Date } = {}) {
  const store = createMemoryPreferences(stored);
  const newXP = (opened: PreferencesStore = store) =>
    new XPService(new SettingsService(() => opened), {
      backend: () => options.api ?? null,
      syncRank: options.syncRank,
      now: () => options.now ?? NOW,
    });
  return { store, xp: newXP(), newXP };
}

/** The first local day of the year that lasts 23 hours, when the zone has one. */
function firstShortDay(year: number): Date | null {
  // The Date constructor rolls day numbers past 31 into later months, so 366 offsets cover a leap
  // year too.
  for (let offset = 0; offset < 366; offset++) {
    const day = new Date(year, 0, 1 + offset);
    const next = new Date(year, 0, 2 + offset);
    // Both values are local midnights, so their distance is the real length of the day: 23 hours
    // when the clocks go forward.
    if (next.getTime() - day.getTime() === 23 * 3600 * 1000) return day;
  }
  return null;
}

/**
 * setImmediate fires after the queued promise callbacks, so a rejection handler nobody awaited has
 * run by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

let lines: string[];
beforeEach(() => {
  // The notifier is static and would otherwise carry the total of one test into the next.
  XPService.xpNotifier.set(0);
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
});
afterEach(() => jest.restoreAllMocks());

describe('XPService awards', () => {
  it('adds the points, publishes the total and logs the award', async () => {
    const { xp, store } = setup({ total_xp: '40' });
    // The return value is the points of this award, not the new total: 5 here, while the store
    // goes from 40 to 45.
    expect(await xp.awardXP(ActionType.addTransaction)).toBe(5);
    expect(store.values.get('total_xp')).toBe('45');
    expect(XPService.xpNotifier.value).toBe(45);
    expect(lines).toContain('🎯 [XP] +5 XP (Transaction ajoutée) → Total: 45');
  });

  // The range is applied after the addition: 9998 + 5 = 10003 is stored as 10000, and -20 + 5 =
  // -15 as 0. The returned points are not reduced by what the cap cuts off.
  it.each([
    { name: 'an award passing the cap stores the cap', stored: '9998', total: '10000' },
    { name: 'an award at the cap leaves it there', stored: '10000', total: '10000' },
    { name: 'a negative total comes back within range', stored: '-20', total: '0' },
  ])('$name and still returns the full points', async ({ stored, total }) => {
    const { xp, store } = setup({ total_xp: stored });
    expect(await xp.awardXP(ActionType.addTransaction)).toBe(5);
    expect(store.values.get('total_xp')).toBe(total);
  });

  it('loses no increment when two awards run at once', async () => {
    const base = createMemoryPreferences({ total_xp: '100' });
    // A read answers a tick after it looked, so unserialised read-add-writes would both see 100.
    const slow: PreferencesStore = {
      ...base,
      getItem: async (key) => {
        const value = await base.getItem(key);
        await new Promise((resolve) => setTimeout(resolve, 1));
        return value;
      },
    };
    // The store made by this setup call stays unused; both services below open slow instead.
    const { newXP } = setup();
    // Two separate instances share one store, so a queue held per instance would not be enough to
    // pass.
    const [first, second] = [newXP(slow), newXP(slow)];
    // Both services finish their first-use load here, leaving only the two awards to overlap.
    await first.getTotalXP();
    await second.getTotalXP();
    await Promise.all([first.awardXP(ActionType.addTransaction), second.awardXP(ActionType.addAccount)]);
    // 100 + 5 + 15 = 120. A lost increment would leave 105 or 115.
    expect(base.values.get('total_xp')).toBe('120');
  });

  it('gives custom points with the health label, and nothing for fewer than one', async () => {
    const { xp, store } = setup();
    expect(await xp.awardCustomXP(0)).toBe(0);
    // An award of 0 must not even create the key.
    expect(store.values.has('total_xp')).toBe(false);
    expect(await xp.awardCustomXP(7)).toBe(7);
    // Exact equality on the captured lines also shows that the award of 0 logged nothing.
    expect(lines).toEqual(['🎯 [XP] +7 XP (Bonus santé financière) → Total: 7']);
  });

  it('returns the points but keeps no total while the store is unavailable', async () => {
    const xp = new XPService(
      new SettingsService(() => {
        // The factory itself throws, standing for preferences that cannot be opened. The award
        // must still resolve with its 20 points, and the total then reads as 0.
        throw new Error('no native module');
      }),
      { backend: () => null },
    );
    expect(await xp.awardXP(ActionType.payDebt)).toBe(20);
    expect(await xp.getTotalXP()).toBe(0);
  });

  it('loads the stored total into the notifier on first use', async () => {
    const { xp } = setup({ total_xp: '120' });
    expect(await xp.getTotalXP()).toBe(120);
    // The notifier was reset to 0 before the test, so 120 can only have been published by the
    // read.
    expect(XPService.xpNotifier.value).toBe(120);
  });
});

describe('XPService leaderboard push', () => {
  // A full_name wins over name, and a missing picture is sent as null. The total is 15 each time
  // because the store starts empty and addAccount gives 15.
  it.each([
    {
      name: 'the full name and the picture',
      metadata: { full_name: 'Awa Diallo', name: 'awa', avatar_url: 'https://img/awa.png' },
      expected: ['https://img/awa.png', 'Awa Diallo', 15],
    },
    { name: 'the short name when there is no full name', metadata: { name: 'awa' }, expected: [null, 'awa', 15] },
    { name: 'a placeholder name without metadata', metadata: undefined, expected: [null, 'Utilisateur', 15] },
  ])('sends $name with the new total', async ({ metadata, expected }) => {
    const syncRank = jest.fn<Promise<void>, Parameters<RankSync>>().mockResolvedValue();
    const { xp } = setup({}, { api: backendWith({ user_metadata: metadata } as Partial<User>), syncRank });
    await xp.awardXP(ActionType.addAccount);
    expect(syncRank).toHaveBeenCalledWith(...expected);
  });

  // A backend client exists here but has no user, which is a different case from having no client
  // at all.
  it('pushes nothing when nobody is signed in', async () => {
    const syncRank = jest.fn<Promise<void>, Parameters<RankSync>>().mockResolvedValue();
    const { xp } = setup({}, { api: backendWith(null), syncRank });
    await xp.awardXP(ActionType.addAccount);
    expect(syncRank).not.toHaveBeenCalled();
  });

  // The two failures take different routes and have different log lines: one is a promise rejected
  // by the push, the other a synchronous throw while looking up the user.
  it.each([
    {
      name: 'a failed push',
      api: backendWith({ user_metadata: {} }),
      syncRank: () => Promise.reject(new Error('réseau')),
      line: '⚠️ [XP] Cloud sync failed (will retry later): Error: réseau',
    },
    {
      name: 'a session that cannot be read',
      api: backendWith(null, () => {
        throw new Error('client fermé');
      }),
      syncRank: () => Promise.resolve(),
      line: '⚠️ [XP] Cloud sync error: Error: client fermé',
    },
  ])('logs $name and still awards', async ({ api, syncRank, line }) => {
    const { xp, store } = setup({}, { api, syncRank });
    expect(await xp.awardXP(ActionType.addDebt)).toBe(5);
    // The award may resolve before the push has failed, so pending callbacks run first and the log
    // line is there to be checked.
    await flush();
    expect(store.values.get('total_xp')).toBe('5');
    expect(lines).toContain(line);
  });
});

describe('XPService.checkDailyLogin', () => {
  const on = (day: number, hour: number, minute = 0) => formatLocalIso(new Date(2026, 2, day, hour, minute));

  // The streak column holds the value before the login. A login earns 3, plus 20 when the streak
  // reaches 7 and 100 when it reaches 30. The bonus does not repeat, as 14 earns only 3. Days are
  // counted by calendar date: 23:59 on the 14th is yesterday although only nine hours old, while
  // 23:59 on the 13th resets the streak to 1.
  it.each([
    { name: 'the first login ever', last: null, streak: null, gained: 3, newStreak: 1 },
    { name: 'a login yesterday just before midnight', last: on(14, 23, 59), streak: 5, gained: 3, newStreak: 6 },
    { name: 'a streak reaching 7', last: on(14, 8), streak: 6, gained: 23, newStreak: 7 },
    { name: 'a streak of 8', last: on(14, 8), streak: 7, gained: 3, newStreak: 8 },
    { name: 'a streak of 14', last: on(14, 8), streak: 13, gained: 3, newStreak: 14 },
    { name: 'a streak reaching 30', last: on(14, 8), streak: 29, gained: 103, newStreak: 30 },
    { name: 'a streak of 31', last: on(14, 8), streak: 30, gained: 3, newStreak: 31 },
    { name: 'a gap of two days', last: on(13, 23, 59), streak: 10, gained: 3, newStreak: 1 },
  ])('$name earns $gained and makes the streak $newStreak', async ({ last, streak, gained, newStreak }) => {
    const stored: Record<string, string> = {};
    // A null leaves the key out, as on a fresh install. The date is stored with JSON quotes,
    // whereas the service is expected to write it back as plain text, so reading has to accept the
    // quoted form.
    if (last !== null) stored.last_login_date = JSON.stringify(last);
    if (streak !== null) stored.daily_streak = String(streak);
    const { xp, store } = setup(stored);

    expect(await xp.checkDailyLogin()).toBe(gained);
    expect(store.values.get('daily_streak')).toBe(String(newStreak));
    expect(store.values.get('last_login_date')).toBe(formatLocalIso(NOW));
    // No total was stored, so the new one equals what this login earned.
    expect(store.values.get('total_xp')).toBe(String(gained));
    expect(lines).toContain(`🔥 [XP] Streak: ${newStreak} jours`);
  });

  it('counts a day only once', async () => {
    const stored = { last_login_date: JSON.stringify(on(15, 0, 1)), daily_streak: '4', total_xp: '50' };
    const { xp, store } = setup(stored);
    expect(await xp.checkDailyLogin()).toBe(0);
    // Comparing the whole store shows that a second login on the same day rewrites nothing: the
    // date keeps its 00:01 time and its quotes.
    expect(Object.fromEntries(store.values)).toEqual(stored);
  });

  // Only a zone with daylight saving shows the fault, hence this suite's environment.
  const shortDay = firstShortDay(2026);
  it('follows a 23-hour day with the next calendar day, not with now minus 24 hours', async () => {
    // The cast relies on a zone with a 23-hour day in 2026; elsewhere shortDay is null and the
    // next line throws.
    const day = shortDay as Date;
    const last = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
    // At 00:15 after the short day, going back 24 hours lands at 23:15 on the day before it.
    // Compared that way, the login at noon would not count as yesterday's and the streak would not
    // go from 3 to 4.
    const now = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, 0, 15);
    const { xp, store } = setup({ last_login_date: JSON.stringify(formatLocalIso(last)), daily_streak: '3' }, { now });
    await xp.checkDailyLogin();
    expect(store.values.get('daily_streak')).toBe('4');
  });
});
