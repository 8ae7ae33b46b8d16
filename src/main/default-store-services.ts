/*
 * Gathers what the repositories need from outside the database: ids, the clock, the backend
 * client, XP awards, the low balance threshold, notifications and the shared upload and deletion
 * trackers. createRootStore calls it when no services are passed in.
 */
import { randomUUID } from 'expo-crypto';

import { backend } from '@/core/services/backend-client';
import { NotificationPreferences } from '@/core/services/notification-preferences';
import { NotificationService } from '@/core/services/notification-service';
import { PendingDeletions } from '@/core/services/pending-deletions';
import { RowUploads } from '@/core/services/row-uploads';
import { SettingsService } from '@/core/services/settings-service';
import { StoreOwner } from '@/core/services/store-owner';
import type { StoreServices } from '@/core/services/store-services';
import { syncRankToBackend } from '@/features/analytics/data/rank-service';
import { XPService, type ActionType } from '@/features/analytics/data/xp-service';

/** The real services behind the repositories. */
export const defaultStoreServices = (): StoreServices => ({
  uuid: randomUUID,
  now: () => new Date(),
  backend,
  // A short-lived service per award: every instance shares the stored total and its queue.
  awardXP: (action) => new XPService(new SettingsService(), { syncRank: syncRankToBackend }).awardXP(action as ActionType),
  lowBalanceThreshold: () => NotificationPreferences.instance.lowBalanceThreshold(),
  // A getter, so the instance is looked up at each access; pendingDeletions, storeOwner and
  // rowUploads below are read once, when this object is built.
  get notifications() {
    return NotificationService.instance;
  },
  pendingDeletions: PendingDeletions.instance,
  storeOwner: StoreOwner.instance,
  rowUploads: RowUploads.instance,
});
