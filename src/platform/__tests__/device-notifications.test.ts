/*
 * Checks the adapter that turns notification plans into expo-notifications calls, with the
 * library's functions mocked and its enums real. The plans come from the app's own builders, so a
 * change to a plan's channel, time or payload shows up here too. The pure conversions are tested
 * first, then the port: channels, posting, cancelling, permission and taps. The mocks are shared
 * by the whole file and their calls are cleared before each test.
 */
import * as Notifications from 'expo-notifications';

import {
  ALL_CHANNELS,
  budgetExceededPlan,
  debtReminderPlans,
  goalReminderPlan,
  lowBalancePlan,
  weeklySummaryPlan,
} from '@/core/services/notification-plans';
import {
  deviceNotifications,
  expoWeekday,
  notificationRequest,
  type NotificationPlan,
  type ScheduledNotificationPlan,
} from '@/platform/notifications';

// Makes the tests run the real adapter even if a mock of it is set up elsewhere; Jest hoists this
// call above the imports.
jest.unmock('@/platform/notifications');
// The enums are the library's own; its entry module is left out because it registers push
// listeners on load.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  setNotificationHandler: jest.fn(),
  getNotificationChannelAsync: jest.fn(async () => null),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => ''),
  cancelScheduledNotificationAsync: jest.fn(async () => undefined),
  dismissNotificationAsync: jest.fn(async () => undefined),
  cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
  dismissAllNotificationsAsync: jest.fn(async () => undefined),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'denied', granted: false })),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
}));

const expo = jest.mocked(Notifications);
/**
 * Read from the library's real enum, so the expected triggers carry the values it defines.
 */
const { DATE, WEEKLY } = Notifications.SchedulableTriggerInputTypes;

// A Wednesday.
const NOW = new Date(2027, 2, 10, 12, 0);

/**
 * Throws on an empty list as well as on several items, so a builder that returns an unexpected
 * number of plans stops the run with a clear message instead of having an arbitrary plan tested.
 */
function only<T>(items: readonly T[]): T {
  if (items.length !== 1 || items[0] === undefined) throw new Error(`Expected one item, got ${items.length}`);
  return items[0];
}

/**
 * With no advance days asked for, the due-day reminder is the one plan expected: 20 March 2027
 * (months count from 0) at 09:00, ten days after NOW. This runs while the file loads, so a failure
 * here stops every test in it.
 */
const dueDayReminder = only(
  debtReminderPlans(
    NOW,
    { debtId: 'debt-1', due: new Date(2027, 2, 20), name: 'Loyer', amount: 150000 },
    { days: [], hour: 9, minute: 0 },
  ),
);

// Drops recorded calls but keeps the implementations given in the mock factory, so index 0 in a
// test is that test's own first call.
beforeEach(() => jest.clearAllMocks());

// The app counts Monday as 1 up to Sunday as 7, while Expo counts Sunday as 1 up to Saturday as 7.
// Each day therefore moves up by one, except Sunday, which wraps from 7 to 1.
describe('expoWeekday', () => {
  it.each([
    { name: 'Monday', ours: 1, expo: 2 },
    { name: 'Tuesday', ours: 2, expo: 3 },
    { name: 'Wednesday', ours: 3, expo: 4 },
    { name: 'Thursday', ours: 4, expo: 5 },
    { name: 'Friday', ours: 5, expo: 6 },
    { name: 'Saturday', ours: 6, expo: 7 },
    { name: 'Sunday', ours: 7, expo: 1 },
  ])('$name: $ours becomes $expo', ({ ours, expo: expected }) => {
    expect(expoWeekday(ours)).toBe(expected);
  });
});

describe('notificationRequest', () => {
  // Weekly triggers carry the converted weekday: day 7 becomes 1 and day 1 becomes 2. The alerts
  // have a trigger with a channel and no type, which the library delivers at once.
  it.each<{
    name: string;
    plan: NotificationPlan | ScheduledNotificationPlan;
    trigger: Notifications.NotificationTriggerInput;
    color: string;
    payload: string;
  }>([
    {
      name: 'weekly summary on Sunday 18:00',
      plan: weeklySummaryPlan(NOW, { day: 7, hour: 18, minute: 0 }),
      trigger: { type: WEEKLY, weekday: 1, hour: 18, minute: 0, channelId: 'bexa_weekly_summary' },
      color: '#5E35B1',
      payload: '',
    },
    {
      name: 'goal reminder on Monday 09:30',
      plan: goalReminderPlan(NOW, { goalId: 'goal-1', name: 'Voyage', amount: 250000 }, { day: 1, hour: 9, minute: 30 }),
      trigger: { type: WEEKLY, weekday: 2, hour: 9, minute: 30, channelId: 'bexa_goal_reminders' },
      color: '#5E35B1',
      payload: '',
    },
    {
      name: 'debt due-day reminder, once',
      plan: dueDayReminder,
      trigger: { type: DATE, date: new Date(2027, 2, 20, 9, 0), channelId: 'bexa_reminders' },
      color: '#5E35B1',
      payload: '',
    },
    {
      name: 'low balance alert, at once',
      plan: lowBalancePlan(-2500, 50000),
      trigger: { channelId: 'bexa_balance_alerts' },
      color: '#E53935',
      payload: '',
    },
    {
      name: 'budget exceeded alert, at once',
      plan: budgetExceededPlan('Transport', 100000, 115000),
      trigger: { channelId: 'bexa_balance_alerts' },
      color: '#E53935',
      payload: 'budget_exceeded:Transport',
    },
  ])('$name', ({ plan, trigger, color, payload }) => {
    // The identifier is the plan's numeric id as text, the same form that cancel uses to find the
    // notification again.
    expect(notificationRequest(plan)).toEqual({
      identifier: String(plan.id),
      content: {
        title: plan.title,
        body: plan.body,
        data: { payload },
        color,
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger,
    });
  });
});

describe('deviceNotifications', () => {
  it('shows, with sound, what arrives while the app is open', async () => {
    // Creating the port is enough to install the handler; no other call is needed.
    deviceNotifications();

    expect(expo.setNotificationHandler).toHaveBeenCalledTimes(1);
    const handler = expo.setNotificationHandler.mock.calls[0]?.[0];
    // Runs the captured handler on an empty object, so the answer must not depend on what the
    // notification contains.
    await expect(handler?.handleNotification({} as Notifications.Notification)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
    });
  });

  // The rows rely on the order of ALL_CHANNELS: position 0 must be a high channel and position 2 a
  // default one.
  it.each([
    { name: 'a high channel', channel: ALL_CHANNELS[0], importance: Notifications.AndroidImportance.HIGH },
    { name: 'a default channel', channel: ALL_CHANNELS[2], importance: Notifications.AndroidImportance.DEFAULT },
  ])('creates $name with the default sound, vibration, a badge and no light', async ({ channel, importance }) => {
    // Indexing may yield undefined; this narrows the type and fails clearly if the list gets
    // shorter.
    if (channel === undefined) throw new Error('missing channel');
    await deviceNotifications().createChannel(channel);

    // toEqual also fails on `sound: null`, which would make the channel silent.
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith(channel.id, {
      name: channel.name,
      description: channel.description,
      importance,
      enableVibrate: true,
      showBadge: true,
      enableLights: false,
    });
  });

  // A null in created means the channel must be left alone. In the last row the id already exists
  // under the name Alertes Solde, because balance and budget alerts share one channel id; the
  // budget alert must not rename it.
  it.each([
    {
      name: 'an alert creates its missing channel with its own texts',
      post: 'show' as const,
      plan: budgetExceededPlan('Transport', 100000, 115000),
      existing: null,
      created: { name: 'Alertes Budget', description: 'Alertes de dépassement de budget' },
    },
    {
      name: 'a scheduled plan creates its missing channel with a name only',
      post: 'schedule' as const,
      plan: weeklySummaryPlan(NOW, { day: 7, hour: 18, minute: 0 }),
      existing: null,
      created: { name: 'Résumé Hebdomadaire' },
    },
    {
      name: 'an existing channel keeps its texts',
      post: 'show' as const,
      plan: budgetExceededPlan('Transport', 100000, 115000),
      existing: { id: 'bexa_balance_alerts', name: 'Alertes Solde' } as Notifications.NotificationChannel,
      created: null,
    },
  ])('$name', async ({ post, plan, existing, created }) => {
    // Answers one lookup only; later lookups fall back to the factory's null, which means no such
    // channel.
    expo.getNotificationChannelAsync.mockResolvedValueOnce(existing);
    const port = deviceNotifications();

    await (post === 'show' ? port.show(plan) : port.schedule(plan as ScheduledNotificationPlan));

    // Both ways of posting end in the same library call; the trigger alone decides between now and
    // later.
    expect(expo.scheduleNotificationAsync).toHaveBeenCalledWith(notificationRequest(plan));
    if (created === null) {
      expect(expo.setNotificationChannelAsync).not.toHaveBeenCalled();
      return;
    }
    expect(expo.setNotificationChannelAsync).toHaveBeenCalledWith(plan.channel.id, {
      ...created,
      importance: Notifications.AndroidImportance.HIGH,
      enableVibrate: true,
      showBadge: true,
      enableLights: false,
    });
    // Jest numbers calls across all mocks, so the lower number ran first: the channel has to be
    // requested before anything is posted to it.
    const [channelCreated] = expo.setNotificationChannelAsync.mock.invocationCallOrder;
    const [posted] = expo.scheduleNotificationAsync.mock.invocationCallOrder;
    // If nothing was posted, the fallback of 0 makes this fail, as call numbers start at 1.
    expect(channelCreated).toBeLessThan(posted ?? 0);
  });

  it('cancels both the pending and the shown notification of an id', async () => {
    // The library keeps scheduled and displayed notifications apart, so one cancel needs two
    // calls, both with the id as text.
    await deviceNotifications().cancel(5000);

    expect(expo.cancelScheduledNotificationAsync).toHaveBeenCalledWith('5000');
    expect(expo.dismissNotificationAsync).toHaveBeenCalledWith('5000');
  });

  it('cancels everything pending and shown', async () => {
    await deviceNotifications().cancelAll();

    expect(expo.cancelAllScheduledNotificationsAsync).toHaveBeenCalled();
    expect(expo.dismissAllNotificationsAsync).toHaveBeenCalled();
  });

  it('asks for the permission and passes over a refusal', async () => {
    // The mock answers with a refusal, yet the promise resolves with no value: a caller goes on as
    // before and cannot tell from the result whether permission was given.
    await expect(deviceNotifications().requestPermission()).resolves.toBeUndefined();
    expect(expo.requestPermissionsAsync).toHaveBeenCalled();
  });
});

describe('tap handler', () => {
  // Only the payload is read; the rest of a real response does not matter here.
  const response = (data: Record<string, unknown> | undefined) =>
    ({ notification: { request: { content: { data } } } }) as unknown as Notifications.NotificationResponse;

  // Registers onTap and returns the listener the adapter gave the library, so a test can simulate
  // a tap by calling it. The last registration is taken, since that is the one just made.
  const tapWith = (onTap: (payload: string) => void) => {
    deviceNotifications().setTapHandler(onTap);
    const listener = expo.addNotificationResponseReceivedListener.mock.calls.at(-1)?.[0];
    if (listener === undefined) throw new Error('no listener registered');
    return listener;
  };

  // A payload passes through only when it is a string; missing data and the number 42 both become
  // an empty string, so the handler need not deal with undefined.
  it.each([
    { name: 'the payload of the tapped notification', data: { payload: 'budget_exceeded:Transport' }, expected: 'budget_exceeded:Transport' },
    { name: 'an empty payload when the notification carries none', data: undefined, expected: '' },
    { name: 'an empty payload when it is not a text', data: { payload: 42 }, expected: '' },
  ])('hands over $name', ({ data, expected }) => {
    const onTap = jest.fn();

    tapWith(onTap)(response(data));

    expect(onTap).toHaveBeenCalledWith(expected);
  });

  it('replaces an earlier handler instead of adding a second one', () => {
    // Both handlers go through the same port, so the second registration can find the subscription
    // left by the first.
    const port = deviceNotifications();
    port.setTapHandler(() => undefined);
    // The subscription object returned by the first registration; its remove must be called, or
    // one tap would reach both handlers.
    const first = expo.addNotificationResponseReceivedListener.mock.results[0]?.value as Notifications.EventSubscription;

    port.setTapHandler(() => undefined);

    expect(first.remove).toHaveBeenCalled();
  });
});
