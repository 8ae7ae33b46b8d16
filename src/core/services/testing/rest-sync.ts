import type { AppDatabase } from '@/core/database/app-database';
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { createFakeConnectivity } from '@/platform/connectivity.fake';
import { createMemoryPreferences } from '@/platform/preferences';

import { AutoSyncService, type SyncTimers } from '../auto-sync-service';
import { PendingDeletions } from '../pending-deletions';
import { RowUploads } from '../row-uploads';
import { SettingsService } from '../settings-service';
import { StoreOwner } from '../store-owner';
import { signedInTestBackend } from './rest-test-server';

/** No periodic pass, and `forceSync` runs at once. */
const noWait: SyncTimers = { every: () => () => undefined, delay: async () => undefined };

/**
 * A sync service over the app's real backend client signed in as `userId` on a `RestTestServer`
 * at `url`, over `db` (a new in-memory database by default), with in-memory preferences.
 */
export async function restSyncService(url: string, userId: string, db: AppDatabase = openNodeDatabase(), requestLimitMs?: number) {
  const backend = await signedInTestBackend(url, userId, requestLimitMs);
  const preferences = createMemoryPreferences();
  const pendingDeletions = new PendingDeletions(() => preferences);
  const storeOwner = new StoreOwner(() => preferences);
  const rowUploads = new RowUploads();
  const service = new AutoSyncService(db, backend, {
    connectivity: createFakeConnectivity().port,
    timers: noWait,
    pendingDeletions,
    settings: () => new SettingsService(() => preferences),
    storeOwner,
    rowUploads,
  });
  return { db, backend, service, pendingDeletions, storeOwner, rowUploads, preferences };
}
