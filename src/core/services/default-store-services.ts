/*
 * Builds one bundle of services on the first call and hands the same object to later callers.
 * Within it, the notification methods resolve without doing anything, awardXP resolves to 0 and
 * the low balance threshold is a constant 50000.
 */
import { randomUUID } from 'expo-crypto';

import { backend } from './backend-client';
import type { StoreServices } from './store-services';

let services: StoreServices | null = null;

/** The real services behind the repositories, made once per process. */
export function defaultStoreServices(): StoreServices {
  services ??= {
    uuid: randomUUID,
    now: () => new Date(),
    backend,
    awardXP: async () => 0,
    lowBalanceThreshold: async () => 50000,
    notifications: {
      showLowBalanceAlert: async () => undefined,
      showBudgetExceededNotification: async () => undefined,
      scheduleDebtReminders: async () => undefined,
      cancelDebtReminders: async () => undefined,
      scheduleWeeklyGoalReminder: async () => undefined,
      cancelGoalReminder: async () => undefined,
    },
  };
  return services;
}
