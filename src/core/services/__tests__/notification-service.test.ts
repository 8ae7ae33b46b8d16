/*
 * Drives NotificationService against a fake notification port and an in-memory preference store,
 * with the clock fixed. The fake records every port call in order and keeps the scheduled plans by
 * id, so tests can check both the sequence of calls and what is left pending. Stored settings
 * decide whether a call schedules, shows, cancels or does nothing. Console output is captured for
 * each test because the exact log lines are checked too. The last groups cover errors passed on to
 * the caller and the shared instance, which runs without a working port.
 */
import { NotificationPreferences } from '@/core/services/notification-preferences';
import { NotificationService } from '@/core/services/notification-service';
import { debtReminderIds, goalReminderId } from '@/core/services/notification-plans';
import { createFakeNotifications, type FakeNotifications } from '@/platform/notifications.fake';
import { createMemoryPreferences } from '@/platform/preferences';

// The module loads the device store on import, which has no native side under Node.
const NOW = new Date(2027, 2, 10, 10, 0); // a Wednesday
/**
 * Months count from zero, so this is 20 March 2027 at noon, ten days after NOW. The longest lead
 * used below, seven days, falls on 13 March, so no planned reminder is already past.
 */
const DUE = new Date(2027, 2, 20, 12, 0);

/**
 * The stored argument is raw text as the store holds it, not typed values. The preferences
 * returned are the same instance the service reads, so a test can change a setting between two
 * service calls.
 */
function setUp(stored: Record<string, string> = {}) {
  const fake = createFakeNotifications();
  const preferences = new NotificationPreferences(() => createMemoryPreferences(stored));
  const service = new NotificationService({ port: fake.port, preferences, now: () => NOW });
  return { fake, preferences, service };
}

/** The calls after start-up's channels and tap handler. */
const callsAfterInit = (fake: FakeNotifications) =>
  fake.calls.filter((call) => call.op !== 'createChannel' && call.op !== 'setTapHandler');

/**
 * A fresh array is assigned before each test, and the spy pushes into whichever array is current,
 * so lines from one test never reach the next.
 */
let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
});
afterEach(() => jest.restoreAllMocks());

describe('init', () => {
  it('creates the five channels once per process and logs taps', async () => {
    const { fake, service } = setUp();
    await service.init();
    // Scheduling also makes sure that the service is initialised. After the explicit init it must
    // not create the channels or register the tap handler a second time.
    await service.scheduleWeeklySummary();
    expect(fake.calls.filter((call) => call.op === 'createChannel')).toHaveLength(5);
    expect(fake.calls.filter((call) => call.op === 'setTapHandler')).toHaveLength(1);
    // The fake passes this payload to the handler registered during init, as a tap on the device
    // would.
    fake.tap('budget_exceeded:Transport');
    expect(lines).toContain('📱 [Notification] Tapped: budget_exceeded:Transport');
  });

  it('runs before scheduling, not before cancelling', async () => {
    const scheduling = setUp();
    await scheduling.service.scheduleDebtReminders('debt-1', DUE, 'Loyer', 75000);
    expect(scheduling.fake.calls[0]).toMatchObject({ op: 'setTapHandler' });

    // A second setup is needed because the first service has already initialised itself.
    // Cancelling has to work without creating any channel.
    const cancelling = setUp();
    await cancelling.service.cancelDebtReminders('debt-1');
    await cancelling.service.cancelAll();
    expect(cancelling.fake.calls.some((call) => call.op === 'createChannel')).toBe(false);
  });
});

describe('switched off', () => {
  type Service = NotificationService;
  // The arguments would lead to a notification if the switches were on: a balance of 1000 is under
  // the 50000 threshold, and 115000 spent exceeds a budget of 100000. An empty call list therefore
  // comes from the switch alone.
  const act = {
    summary: (s: Service) => s.scheduleWeeklySummary(),
    goal: (s: Service) => s.scheduleWeeklyGoalReminder('goal-1', 'Voyage', 250000),
    debt: (s: Service) => s.scheduleDebtReminders('debt-1', DUE, 'Loyer', 75000),
    lowBalance: (s: Service) => s.showLowBalanceAlert(1000, 50000),
    budget: (s: Service) => s.showBudgetExceededNotification('Transport', 100000, 115000),
  };

  // The cases are not symmetrical. A switched-off summary cancels id 5000, since a weekly
  // notification scheduled earlier would otherwise keep repeating, while goal and debt calls leave
  // the port untouched.
  it.each<{ name: string; stored: Record<string, string>; run: (s: Service) => Promise<void>; expected: unknown[] }>([
    { name: 'master: the summary is cancelled', stored: { notif_enabled: 'false' }, run: act.summary, expected: [{ op: 'cancel', id: 5000 }] },
    { name: 'master: no goal reminder', stored: { notif_enabled: 'false' }, run: act.goal, expected: [] },
    { name: 'master: no debt reminder, none cancelled', stored: { notif_enabled: 'false' }, run: act.debt, expected: [] },
    { name: 'master: no low-balance alert', stored: { notif_enabled: 'false' }, run: act.lowBalance, expected: [] },
    { name: 'master: no budget alert either', stored: { notif_enabled: 'false' }, run: act.budget, expected: [] },
    { name: 'summary: cancelled', stored: { notif_summary_enabled: 'false' }, run: act.summary, expected: [{ op: 'cancel', id: 5000 }] },
    { name: 'goals: no reminder', stored: { notif_goal_enabled: 'false' }, run: act.goal, expected: [] },
    { name: 'debts: no reminder', stored: { notif_debt_enabled: 'false' }, run: act.debt, expected: [] },
    { name: 'low balance: no alert', stored: { notif_low_balance_enabled: 'false' }, run: act.lowBalance, expected: [] },
  ])('$name', async ({ stored, run, expected }) => {
    const { fake, service } = setUp(stored);
    await run(service);
    // The comparison is exact, so any additional port call beyond start-up fails the case.
    expect(callsAfterInit(fake)).toEqual(expected);
  });

  it('shows the budget alert, which has no switch of its own, while the master is on', async () => {
    const { fake, service } = setUp({ notif_low_balance_enabled: 'false' });
    await act.budget(service);
    // For arrays, toMatchObject also compares the length, so exactly one alert is shown, while
    // fields of the plan not listed here are ignored.
    expect(callsAfterInit(fake)).toMatchObject([{ op: 'show', plan: { payload: 'budget_exceeded:Transport' } }]);
  });
});

describe('scheduling', () => {
  it('plans from the preferences read at the time of scheduling', async () => {
    const { fake, preferences, service } = setUp();
    // These settings change after the service was built, so a service that copied the preferences
    // in its constructor would still plan for Sunday at 18:00.
    await preferences.setWeeklySummaryDay(1);
    await preferences.setWeeklySummaryHour(8);
    await service.scheduleWeeklySummary();
    // NOW is Wednesday 10 March, so the first Monday after it is 15 March, and the summary starts
    // there at 08:00.
    expect(fake.pending.get(5000)?.trigger).toEqual({
      type: 'weekly',
      weekday: 1,
      hour: 8,
      minute: 0,
      first: new Date(2027, 2, 15, 8, 0),
    });
  });

  it('schedules the debt reminders at midnight for an hour stored as 24', async () => {
    const { fake, service } = setUp({ notif_debt_hour: '24', notif_debt_minute: '30', notif_debt_days: '["1"]' });
    await service.scheduleDebtReminders('debt-1', DUE, 'Loyer', 75000);
    // A lead of one day gives two reminders: 19 March, the day before, and 20 March, the due day
    // itself. The stored 24 becomes hour 0 of the same date and does not roll over to the next
    // day.
    expect([...fake.pending.values()].map((plan) => plan.trigger)).toEqual([
      { type: 'once', at: new Date(2027, 2, 19, 0, 30) },
      { type: 'once', at: new Date(2027, 2, 20, 0, 30) },
    ]);
  });

  it("cancels a debt's earlier reminders before planning anew", async () => {
    const { fake, preferences, service } = setUp();
    await preferences.setDebtReminderDays([1, 2, 3, 5, 7]);
    await service.scheduleDebtReminders('debt-1', DUE, 'Loyer', 75000);
    await preferences.setDebtReminderDays([3]);
    // Empties the record of the first scheduling, so that the order checked below belongs to the
    // second one only.
    fake.calls.length = 0;
    await service.scheduleDebtReminders('debt-1', DUE, 'Loyer', 75000);

    const ops = fake.calls.map((call) => call.op);
    // The last cancel must come before the first schedule. Cancelling afterwards could remove a
    // reminder that had just been planned.
    expect(ops.lastIndexOf('cancel')).toBeLessThan(ops.indexOf('schedule'));
    // Five leads plus the due day made six reminders. The list [3] leaves two, on 17 March and on
    // the due day, so nothing from the longer list lingers.
    expect(fake.pending.size).toBe(2);
  });

  it("leaves none of a debt's reminders after cancelling, whatever day list was in force", async () => {
    const { fake, preferences, service } = setUp();
    await preferences.setDebtReminderDays([1, 2, 3, 5, 7]);
    await service.scheduleDebtReminders('debt-1', DUE, 'Loyer', 75000);
    await service.scheduleDebtReminders('debt-2', DUE, 'Eau', 12000);
    // The list is emptied before cancelling, so ids worked out from the current preference would
    // miss the reminders planned under the old one.
    await preferences.setDebtReminderDays([]);
    await service.cancelDebtReminders('debt-1');
    expect([...fake.pending.keys()].filter((id) => debtReminderIds('debt-1').includes(id))).toEqual([]);
    // The six that remain belong to debt-2, five leads and the due day, which shows that
    // cancelling one debt leaves another's reminders alone.
    expect(fake.pending.size).toBe(6);
  });
});

describe('log lines', () => {
  // Log times are not padded, so 18:00 appears as 18:0, unlike the output of formatTime.
  it.each([
    { name: 'init', run: (s: NotificationService) => s.init(), line: '✅ [Notifications] Service initialized with all channels' },
    {
      name: 'weekly summary',
      run: (s: NotificationService) => s.scheduleWeeklySummary(),
      line: '✅ [Notifications] Weekly summary scheduled (day: 7, hour: 18:0)',
    },
    {
      name: 'goal reminder',
      run: (s: NotificationService) => s.scheduleWeeklyGoalReminder('goal-1', 'Voyage', 250000),
      line: '✅ [Notifications] Weekly reminder scheduled for Voyage (day: 7, hour: 10:0)',
    },
    {
      name: 'debt reminders',
      run: (s: NotificationService) => s.scheduleDebtReminders('debt-1', DUE, 'Loyer', 75000),
      line: '✅ [Notifications] Scheduled debt reminders for Loyer (days: [1, 3], hour: 9:0)',
    },
    {
      name: 'low balance',
      run: (s: NotificationService) => s.showLowBalanceAlert(-2500, 50000),
      line: '⚠️ [Notifications] Low balance alert shown',
    },
    {
      name: 'budget exceeded, a whole overrun',
      run: (s: NotificationService) => s.showBudgetExceededNotification('Transport', 100000, 115000),
      line: '🔔 [Budget] Notification: Transport dépassé de 15000.0 F',
    },
    {
      name: 'budget exceeded, an overrun with a fraction',
      // The overrun is printed unrounded: 115000.4 minus 100000 is 15000.399999999994 in binary
      // floating point. A whole overrun gets a trailing .0 instead.
      run: (s: NotificationService) => s.showBudgetExceededNotification('Transport', 100000, 115000.4),
      line: '🔔 [Budget] Notification: Transport dépassé de 15000.399999999994 F',
    },
  ])('$name', async ({ run, line }) => {
    const { service } = setUp();
    await run(service);
    // Only the last line is compared, because the first scheduling or alert also logs the
    // initialisation line before its own.
    expect(lines[lines.length - 1]).toBe(line);
  });
});

describe('failures reach the caller', () => {
  it('a stored preference of the wrong type', async () => {
    // The stored text is valid JSON but holds a string where the hour needs a number. The error
    // must travel through the service and still name the key.
    const { service } = setUp({ notif_summary_hour: '"18h"' });
    await expect(service.scheduleWeeklySummary()).rejects.toThrow('notif_summary_hour');
  });

  it('a platform error', async () => {
    const { fake, service } = setUp();
    // The service holds this same port object, so replacing the method after setup still takes
    // effect.
    fake.port.show = () => Promise.reject(new Error('channel refused'));
    await expect(service.showLowBalanceAlert(0, 50000)).rejects.toThrow('channel refused');
  });
});

describe('the process-wide instance', () => {
  it('works over the unavailable port, as in the browser', async () => {
    const service = NotificationService.instance;
    expect(NotificationService.instance).toBe(service);
    // Without a working port the call resolves and leaves only a log line, so callers need no
    // platform check of their own.
    await expect(service.scheduleWeeklyGoalReminder('goal-1', 'Voyage', 250000)).resolves.toBeUndefined();
    expect(lines).toContain(`🔕 [Notifications] Unavailable on this platform: schedule ${goalReminderId('goal-1')}`);
  });
});
