import * as Notifications from 'expo-notifications';

import {
  NOTIFICATION_LOOK,
  type NotificationChannelRef,
  type NotificationChannelSpec,
  type NotificationPlan,
  type NotificationsPort,
  type ScheduledNotificationPlan,
  type NotificationTrigger,
} from './notifications-port';

export * from './notifications-port';

const IMPORTANCE = {
  high: Notifications.AndroidImportance.HIGH,
  default: Notifications.AndroidImportance.DEFAULT,
} as const;

/** Our weekdays run 1 = Monday … 7 = Sunday; expo's run 1 = Sunday … 7 = Saturday. */
export const expoWeekday = (weekday: number) => (weekday % 7) + 1;

/** Leaving `sound` out gives the channel the device's default notification sound. */
export function channelInput(
  channel: NotificationChannelRef,
  importance: NotificationChannelSpec['importance'],
): Notifications.NotificationChannelInput {
  return {
    name: channel.name,
    ...(channel.description === undefined ? {} : { description: channel.description }),
    importance: IMPORTANCE[importance],
    enableVibrate: true,
    showBadge: true,
    enableLights: false,
  };
}

function triggerInput(channelId: string, trigger: NotificationTrigger | undefined): Notifications.NotificationTriggerInput {
  // A null trigger would post to expo's default channel: a channel id alone also means "now".
  if (trigger === undefined) return { channelId };
  if (trigger.type === 'once') return { type: Notifications.SchedulableTriggerInputTypes.DATE, date: trigger.at, channelId };
  return {
    type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
    weekday: expoWeekday(trigger.weekday),
    hour: trigger.hour,
    minute: trigger.minute,
    channelId,
  };
}

/**
 * Sound, vibration and dismissal on tap are left to the platform's defaults. The small icon comes
 * from the expo-notifications plugin in the app config; expo has no per-notification large icon.
 */
export function notificationRequest(
  plan: NotificationPlan | ScheduledNotificationPlan,
): Notifications.NotificationRequestInput {
  return {
    identifier: String(plan.id),
    content: {
      title: plan.title,
      body: plan.body,
      data: { payload: plan.payload },
      color: plan.color,
      priority: NOTIFICATION_LOOK.priority,
    },
    trigger: triggerInput(plan.channel.id, 'trigger' in plan ? plan.trigger : undefined),
  };
}

const payloadOf = (response: Notifications.NotificationResponse) => {
  const payload = response.notification.request.content.data?.payload;
  return typeof payload === 'string' ? payload : '';
};

/** An existing channel keeps the name and description it was created with. */
async function ensureChannel(channel: NotificationChannelRef): Promise<void> {
  if (await Notifications.getNotificationChannelAsync(channel.id)) return;
  await Notifications.setNotificationChannelAsync(channel.id, channelInput(channel, NOTIFICATION_LOOK.importance));
}

async function post(plan: NotificationPlan | ScheduledNotificationPlan): Promise<void> {
  await ensureChannel(plan.channel);
  await Notifications.scheduleNotificationAsync(notificationRequest(plan));
}

/** The port over expo-notifications. Notifications that arrive while the app is open are shown too. */
export function createExpoNotifications(): NotificationsPort {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
  let tapSubscription: Notifications.EventSubscription | null = null;

  return {
    createChannel: async (channel) => {
      await Notifications.setNotificationChannelAsync(channel.id, channelInput(channel, channel.importance));
    },
    show: post,
    schedule: post,
    cancel: async (id) => {
      await Notifications.cancelScheduledNotificationAsync(String(id));
      await Notifications.dismissNotificationAsync(String(id));
    },
    cancelAll: async () => {
      await Notifications.cancelAllScheduledNotificationsAsync();
      await Notifications.dismissAllNotificationsAsync();
    },
    requestPermission: async () => {
      await Notifications.requestPermissionsAsync();
    },
    setTapHandler: (onTap) => {
      tapSubscription?.remove();
      tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => onTap(payloadOf(response)));
    },
  };
}

export const deviceNotifications = (): NotificationsPort => createExpoNotifications();
