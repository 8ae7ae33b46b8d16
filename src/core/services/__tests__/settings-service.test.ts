/*
 * Exercises the stored game values through a settings service over an in-memory store. The service
 * gets a function that opens the store, not the store itself, which lets the cases share one store
 * between two instances, seed raw text, or make the opening fail. Reads fall back to a default
 * when the text is missing or unusable, and a failed opening does not reach the caller as an
 * error.
 */
import { SettingsService } from '@/core/services/settings-service';
import { createMemoryPreferences } from '@/platform/preferences';

/**
 * An opener that fails at the call, before any store exists.
 */
const unavailable = () => {
  throw new Error('no native module');
};

describe('SettingsService', () => {
  it('gives the defaults on an empty store', async () => {
    const settings = new SettingsService(() => createMemoryPreferences());
    expect({
      totalXP: await settings.getTotalXP(),
      previousRankLevel: await settings.getPreviousRankLevel(),
      dailyStreak: await settings.getDailyStreak(),
      lastLoginDate: await settings.getLastLoginDate(),
      lastBudgetCheckMonth: await settings.getLastBudgetCheckMonth(),
    }).toEqual({ totalXP: 0, previousRankLevel: 1, dailyStreak: 0, lastLoginDate: null, lastBudgetCheckMonth: null });
  });

  it('keeps the values where a second instance over the same store finds them', async () => {
    const store = createMemoryPreferences();
    const writer = new SettingsService(() => store);
    await writer.setTotalXP(2503);
    await writer.setPreviousRankLevel(2);
    await writer.setDailyStreak(7);
    await writer.setLastLoginDate(new Date(2026, 2, 15, 23, 59, 30));
    await writer.setLastBudgetCheckMonth('2026-03');

    // A new instance has nothing in memory from the writer, so these values can come only from the
    // store.
    const reader = new SettingsService(() => store);
    expect(await reader.getTotalXP()).toBe(2503);
    expect(await reader.getPreviousRankLevel()).toBe(2);
    expect(await reader.getDailyStreak()).toBe(7);
    expect(await reader.getLastLoginDate()).toEqual(new Date(2026, 2, 15, 23, 59, 30));
    expect(await reader.getLastBudgetCheckMonth()).toBe('2026-03');
    // The raw text is local time without a zone or offset, and the month is stored bare, without
    // JSON quotes.
    expect(store.values.get('last_login_date')).toBe('2026-03-15T23:59:30.000');
    expect(store.values.get('last_budget_check_month')).toBe('2026-03');
  });

  it.each([
    { name: 'bare, as written now', login: '2026-03-15T23:59:30.000', month: '2026-03' },
    { name: 'JSON-quoted, as an earlier build wrote them', login: '"2026-03-15T23:59:30.000"', month: '"2026-03"' },
  ])('reads the login date and the budget month stored $name', async ({ login, month }) => {
    const settings = new SettingsService(() => createMemoryPreferences({ last_login_date: login, last_budget_check_month: month }));
    expect(await settings.getLastLoginDate()).toEqual(new Date(2026, 2, 15, 23, 59, 30));
    expect(await settings.getLastBudgetCheckMonth()).toBe('2026-03');
  });

  // `42` and `2.5` are valid JSON, so parsing alone does not refuse them: the kind of value has to
  // be checked too.
  it.each([
    { name: 'an unparsable login date', key: 'last_login_date', text: '"pas une date"', read: (s: SettingsService) => s.getLastLoginDate(), expected: null },
    { name: 'a login date of the wrong kind', key: 'last_login_date', text: '42', read: (s: SettingsService) => s.getLastLoginDate(), expected: null },
    { name: 'a total that is not JSON', key: 'total_xp', text: 'abc', read: (s: SettingsService) => s.getTotalXP(), expected: 0 },
    { name: 'a fractional rank level', key: 'previous_rank_level', text: '2.5', read: (s: SettingsService) => s.getPreviousRankLevel(), expected: 1 },
  ])('reads $name as its default', async ({ key, text, read, expected }) => {
    expect(await read(new SettingsService(() => createMemoryPreferences({ [key]: text })))).toBe(expected);
  });

  describe('with the store unavailable', () => {
    it('reads defaults and writes nothing', async () => {
      const settings = new SettingsService(unavailable);
      // The write is dropped without an error, and the 100 is not held in memory either: the next
      // read gives 0.
      await settings.setTotalXP(100);
      expect(await settings.getTotalXP()).toBe(0);
      expect(await settings.getPreviousRankLevel()).toBe(1);
      await expect(settings.resetAll()).resolves.toBeUndefined();
    });

    it('tries the load again at the next access', async () => {
      const store = createMemoryPreferences();
      const open = jest.fn().mockImplementationOnce(unavailable).mockReturnValue(store);
      const settings = new SettingsService(open);
      // `init` uses up the failing call and must not reject; the write after it opens the store
      // again, which makes two calls in all.
      await settings.init();
      await settings.setTotalXP(100);
      expect(store.values.get('total_xp')).toBe('100');
      expect(open).toHaveBeenCalledTimes(2);
    });
  });

  it('resetAll empties the whole store, not only the game values', async () => {
    const store = createMemoryPreferences({
      total_xp: '40',
      archive_after_days: '90',
      'sb-project-auth-token': '{"access_token":"x"}',
    });
    // Three unrelated entries are seeded, so a reset that removed only `total_xp` would leave a
    // size of 2.
    await new SettingsService(() => store).resetAll();
    expect(store.values.size).toBe(0);
  });
});
