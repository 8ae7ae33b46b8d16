/**
 * The device's local notifications. The app decides what to show and when (the notification
 * service and its planners); a port only hands those plans to the platform. Both builds of
 * `notifications` re-export this module, so the plans' types and the unavailable port are the same
 * on every platform.
 */

/** A local wall-clock moment, in the device's own time zone. */
export type NotificationTrigger =
  | { readonly type: 'once'; readonly at: Date }
  | {
      readonly type: 'weekly';
      /** 1 = Monday … 7 = Sunday. expo-notifications counts 1 as Sunday: its adapter converts. */
      readonly weekday: number;
      readonly hour: number;
      readonly minute: number;
      /** The first delivery; a platform weekly trigger reaches the same moment on its own. */
      readonly first: Date;
    };

export interface NotificationChannelRef {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
}

/** A channel that start-up creates; every one has sound, vibration and a badge, and no light. */
export interface NotificationChannelSpec extends NotificationChannelRef {
  readonly description: string;
  readonly importance: 'high' | 'default';
}

export interface NotificationPlan {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannelRef;
  /** Accent colour, "#RRGGBB". */
  readonly color: string;
  /** Handed back to the tap handler. */
  readonly payload: string;
}

export interface ScheduledNotificationPlan extends NotificationPlan {
  readonly trigger: NotificationTrigger;
}

/** What every notification carries besides its plan. */
export const NOTIFICATION_LOOK = {
  smallIcon: '@drawable/ic_stat_notification',
  largeIcon: '@mipmap/ic_launcher',
  importance: 'high',
  priority: 'high',
} as const;

export interface NotificationsPort {
  /** Android only; elsewhere a no-op. An existing channel keeps its name and description. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /**
   * Shows at once, replacing a shown notification of the same id. A plan's channel that does not
   * exist yet is created with the plan's name and description.
   */
  show(plan: NotificationPlan): Promise<void>;
  /**
   * Hands the plan to the operating system, replacing a pending one of the same id. Delivery may
   * be inexact and is allowed while the device idles.
   */
  schedule(plan: ScheduledNotificationPlan): Promise<void>;
  /** Removes the pending or shown notification of that id. */
  cancel(id: number): Promise<void>;
  cancelAll(): Promise<void>;
  /** The answer is not reported: a refusal only means the platform shows nothing. */
  requestPermission(): Promise<void>;
  setTapHandler(onTap: (payload: string) => void): void;
}

const logUnavailable = (operation: string) => {
  console.log(`🔕 [Notifications] Unavailable on this platform: ${operation}`);
};

/**
 * For platforms without local notifications (the web build): every call succeeds and does
 * nothing, so adding a debt or a goal there still works.
 */
export function createUnavailableNotifications(): NotificationsPort {
  return {
    createChannel: async (channel) => logUnavailable(`channel ${channel.id}`),
    show: async (plan) => logUnavailable(`show ${plan.id}`),
    schedule: async (plan) => logUnavailable(`schedule ${plan.id}`),
    cancel: async (id) => logUnavailable(`cancel ${id}`),
    cancelAll: async () => logUnavailable('cancel all'),
    requestPermission: async () => logUnavailable('permission'),
    setTapHandler: () => logUnavailable('tap handler'),
  };
}
