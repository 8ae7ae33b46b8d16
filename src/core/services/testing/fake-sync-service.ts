/*
 * Builds a real AutoSyncService on a fake backend, fake connectivity and in-memory preferences,
 * then swaps its sync entry point for the function a suite supplies.
 */
import { AppDatabase } from '@/core/database/app-database';
import { createFakeConnectivity } from '@/platform/connectivity.fake';
import { createMemoryPreferences } from '@/platform/preferences';

import { AutoSyncService } from '../auto-sync-service';
import { PendingDeletions } from '../pending-deletions';
import { StoreOwner } from '../store-owner';
import { FakeBackend } from './fake-store-services';

/**
 * The never result lets it stand in for a connection opener of any type; a call rejects with this
 * message instead of opening a database.
 */
const noConnection = async (): Promise<never> => {
  throw new Error('This sync service stub has no database');
};

/** A sync service whose `forceSync` is the given function: for the suites of its callers. */
export function stubSyncService(forceSync: () => Promise<void>): AutoSyncService {
  const service = new AutoSyncService(new AppDatabase(noConnection), new FakeBackend(), {
    connectivity: createFakeConnectivity().port,
    pendingDeletions: new PendingDeletions(() => createMemoryPreferences()),
    storeOwner: new StoreOwner(() => createMemoryPreferences()),
  });
  // Assigned on this instance only, so other services keep their own forceSync.
  service.forceSync = forceSync;
  return service;
}
