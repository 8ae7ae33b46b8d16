import { createUnavailableNotifications, type NotificationsPort } from './notifications-port';

export * from './notifications-port';

/** The browser build has no local notifications. */
export const deviceNotifications = (): NotificationsPort => createUnavailableNotifications();
