/*
 * Checks how notification settings are kept as text in a key-value store and read back as typed
 * values. Each test builds a NotificationPreferences over its own in-memory store, either empty or
 * seeded with raw text, then calls its getters and setters. Seeding bypasses the setters, which is
 * how the tests reach stored forms such as an hour of 24 or a value of the wrong type. A missing
 * key gives a default, while a malformed value must reject. The last two groups cover the static
 * formatting helpers, which need no store.
 */
import { NotificationPreferences } from '@/core/services/notification-preferences';
import { createMemoryPreferences } from '@/platform/preferences';

// The module loads the device store on import, which has no native side under Node.
function preferencesOver(initial: Record<string, string> = {}) {
  // The constructor gets a function that returns the store, not the store itself, so opening it is
  // left to the class. Handing the store back as well lets a test inspect the raw text behind the
  // typed getters.
  const store = createMemoryPreferences(initial);
  return { store, preferences: new NotificationPreferences(() => store) };
}

type Prefs = NotificationPreferences;

describe('NotificationPreferences', () => {
  // An empty store stands for a fresh installation. The values are gathered into one object so
  // that a single failure shows all the defaults that differ.
  it('gives the defaults on a fresh installation', async () => {
    const { preferences: p } = preferencesOver();
    expect({
      isEnabled: await p.isEnabled(),
      debtRemindersEnabled: await p.debtRemindersEnabled(),
      debtReminderDays: await p.debtReminderDays(),
      debtReminderHour: await p.debtReminderHour(),
      debtReminderMinute: await p.debtReminderMinute(),
      lowBalanceEnabled: await p.lowBalanceEnabled(),
      lowBalanceThreshold: await p.lowBalanceThreshold(),
      goalRemindersEnabled: await p.goalRemindersEnabled(),
      goalReminderDay: await p.goalReminderDay(),
      goalReminderHour: await p.goalReminderHour(),
      goalReminderMinute: await p.goalReminderMinute(),
      weeklySummaryEnabled: await p.weeklySummaryEnabled(),
      weeklySummaryDay: await p.weeklySummaryDay(),
      weeklySummaryHour: await p.weeklySummaryHour(),
      weeklySummaryMinute: await p.weeklySummaryMinute(),
    }).toEqual({
      isEnabled: true,
      debtRemindersEnabled: true,
      debtReminderDays: [1, 3],
      debtReminderHour: 9,
      debtReminderMinute: 0,
      lowBalanceEnabled: true,
      lowBalanceThreshold: 50000,
      goalRemindersEnabled: true,
      goalReminderDay: 7,
      goalReminderHour: 10,
      goalReminderMinute: 0,
      weeklySummaryEnabled: true,
      weeklySummaryDay: 7,
      weeklySummaryHour: 18,
      weeklySummaryMinute: 0,
    });
  });

  // The keys and their stored form are shared with earlier installs: a typo loses the user's choice.
  it.each<{ key: string; value: unknown; stored: string; write: (p: Prefs) => Promise<void>; read: (p: Prefs) => Promise<unknown> }>([
    { key: 'notif_enabled', value: false, stored: 'false', write: (p) => p.setEnabled(false), read: (p) => p.isEnabled() },
    { key: 'notif_debt_enabled', value: false, stored: 'false', write: (p) => p.setDebtRemindersEnabled(false), read: (p) => p.debtRemindersEnabled() },
    { key: 'notif_debt_days', value: [1, 2, 7], stored: '["1","2","7"]', write: (p) => p.setDebtReminderDays([1, 2, 7]), read: (p) => p.debtReminderDays() },
    { key: 'notif_debt_hour', value: 21, stored: '21', write: (p) => p.setDebtReminderHour(21), read: (p) => p.debtReminderHour() },
    { key: 'notif_debt_minute', value: 45, stored: '45', write: (p) => p.setDebtReminderMinute(45), read: (p) => p.debtReminderMinute() },
    { key: 'notif_low_balance_enabled', value: false, stored: 'false', write: (p) => p.setLowBalanceEnabled(false), read: (p) => p.lowBalanceEnabled() },
    { key: 'notif_low_balance_threshold', value: 120000, stored: '120000', write: (p) => p.setLowBalanceThreshold(120000), read: (p) => p.lowBalanceThreshold() },
    { key: 'notif_goal_enabled', value: false, stored: 'false', write: (p) => p.setGoalRemindersEnabled(false), read: (p) => p.goalRemindersEnabled() },
    { key: 'notif_goal_day', value: 3, stored: '3', write: (p) => p.setGoalReminderDay(3), read: (p) => p.goalReminderDay() },
    { key: 'notif_goal_hour', value: 8, stored: '8', write: (p) => p.setGoalReminderHour(8), read: (p) => p.goalReminderHour() },
    { key: 'notif_goal_minute', value: 15, stored: '15', write: (p) => p.setGoalReminderMinute(15), read: (p) => p.goalReminderMinute() },
    { key: 'notif_summary_enabled', value: false, stored: 'false', write: (p) => p.setWeeklySummaryEnabled(false), read: (p) => p.weeklySummaryEnabled() },
    { key: 'notif_summary_day', value: 1, stored: '1', write: (p) => p.setWeeklySummaryDay(1), read: (p) => p.weeklySummaryDay() },
    { key: 'notif_summary_hour', value: 20, stored: '20', write: (p) => p.setWeeklySummaryHour(20), read: (p) => p.weeklySummaryHour() },
    { key: 'notif_summary_minute', value: 30, stored: '30', write: (p) => p.setWeeklySummaryMinute(30), read: (p) => p.weeklySummaryMinute() },
  ])('writes $key and reads it back', async ({ key, value, stored, write, read }) => {
    const { store, preferences } = preferencesOver();
    await write(preferences);
    // The whole store is compared, so a setter that misspells its key or writes a second one
    // fails. The day list shows why the text matters: [1, 2, 7] is kept as a JSON array of
    // strings, not of numbers.
    expect(Object.fromEntries(store.values)).toEqual({ [key]: stored });
    // Every value in the table differs from its default, for example hour 21 against 9, so a
    // getter that ignored the store could not pass.
    expect(await read(preferences)).toEqual(value);
  });

  // An empty list is a choice of its own, distinct from a missing key, which would give [1, 3].
  it('keeps an empty day list empty rather than falling back to the default', async () => {
    const { preferences } = preferencesOver();
    await preferences.setDebtReminderDays([]);
    expect(await preferences.debtReminderDays()).toEqual([]);
  });

  // Only a missing key earns a default. Text that is present but of the wrong type must surface,
  // even when it is close to valid, such as 9.5 for an hour or 1 for a switch.
  it.each([
    { name: 'a day text that is not a whole number', key: 'notif_debt_days', stored: '["1","deux"]', read: (p: Prefs) => p.debtReminderDays() },
    { name: 'a switch stored as a number', key: 'notif_enabled', stored: '1', read: (p: Prefs) => p.isEnabled() },
    { name: 'an hour stored as a fraction', key: 'notif_debt_hour', stored: '9.5', read: (p: Prefs) => p.debtReminderHour() },
  ])('hands $name to the caller as an error', async ({ key, stored, read }) => {
    const { preferences } = preferencesOver({ [key]: stored });
    // With a string argument, toThrow looks for a substring, so the error message has to name the
    // offending key.
    await expect(read(preferences)).rejects.toThrow(key);
  });

  // The store may hold 24 for midnight. Each of the three hour getters has to turn it into 0, so
  // that callers see hours from 0 to 23.
  it.each([
    { key: 'notif_debt_hour', read: (p: Prefs) => p.debtReminderHour() },
    { key: 'notif_goal_hour', read: (p: Prefs) => p.goalReminderHour() },
    { key: 'notif_summary_hour', read: (p: Prefs) => p.weeklySummaryHour() },
  ])('reads midnight stored as 24 in $key back as 0', async ({ key, read }) => {
    const { preferences } = preferencesOver({ [key]: '24' });
    expect(await read(preferences)).toBe(0);
  });

  it('loads the store on first read without init, and only once', async () => {
    const store = createMemoryPreferences({ notif_goal_hour: '8' });
    const openStore = jest.fn(() => store);
    const preferences = new NotificationPreferences(openStore);
    // This read comes before init on purpose: a getter has to open the store by itself. The seeded
    // 8 differs from the default of 10, which proves that the value came from the store.
    expect(await preferences.goalReminderHour()).toBe(8);
    // Calling init after a read must reuse the store already opened, so the count below stays at
    // one.
    await preferences.init();
    expect(openStore).toHaveBeenCalledTimes(1);
  });

  // Both parts are padded to two digits: 9 and 5 give 09:05, and a minute of 0 gives 00.
  it.each([
    { hour: 9, minute: 5, expected: '09:05' },
    { hour: 18, minute: 0, expected: '18:00' },
    { hour: 23, minute: 5, expected: '23:05' },
  ])('formatTime($hour, $minute) is $expected', ({ hour, minute, expected }) => {
    expect(NotificationPreferences.formatTime(hour, minute)).toBe(expected);
  });

  // Days run from 1 for Monday to 7 for Sunday. Numbers outside that range, here 0 and 8, give
  // Sunday's name instead of an error.
  it.each([
    { day: 1, expected: 'Lundi' },
    { day: 3, expected: 'Mercredi' },
    { day: 7, expected: 'Dimanche' },
    { day: 0, expected: 'Dimanche' },
    { day: 8, expected: 'Dimanche' },
  ])('dayName($day) is $expected', ({ day, expected }) => {
    expect(NotificationPreferences.dayName(day)).toBe(expected);
  });
});
