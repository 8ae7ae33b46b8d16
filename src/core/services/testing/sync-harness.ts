import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { createFakeConnectivity } from '@/platform/connectivity.fake';
import { createMemoryPreferences } from '@/platform/preferences';

import { AutoSyncService } from '../auto-sync-service';
import { PendingDeletions } from '../pending-deletions';
import { RowUploads } from '../row-uploads';
import { SettingsService } from '../settings-service';
import { StoreOwner } from '../store-owner';
import { FakeBackend } from './fake-store-services';

/** The upload time the harness clock gives: "2026-03-20T09:30:15.250". */
export const UPLOAD_TIME = new Date(2026, 2, 20, 9, 30, 15, 250);

/**
 * A sync service over a real in-memory database, a fake backend signed in as "user-1", a
 * hand-driven connectivity stream, in-memory preferences and a fixed clock. Call under Jest's
 * fake timers with `setImmediate` left real (`useSyncFakeTimers`).
 */
export function createSyncHarness() {
  const db = openNodeDatabase();
  const backend = new FakeBackend().signIn('user-1');
  const connectivity = createFakeConnectivity();
  const preferences = createMemoryPreferences();
  const pendingDeletions = new PendingDeletions(() => preferences);
  const storeOwner = new StoreOwner(() => preferences);
  const rowUploads = new RowUploads();
  const service = new AutoSyncService(db, backend, {
    connectivity: connectivity.port,
    now: () => UPLOAD_TIME,
    pendingDeletions,
    settings: () => new SettingsService(() => preferences),
    storeOwner,
    rowUploads,
  });

  /** Lets every promise chain started so far run out (nothing in them waits on a timer). */
  const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

  return {
    db,
    backend,
    connectivity,
    preferences,
    pendingDeletions,
    storeOwner,
    rowUploads,
    service,
    settled,
    /** A `forceSync`, its 500 ms included. */
    async sync(): Promise<void> {
      const done = service.forceSync();
      await jest.advanceTimersByTimeAsync(500);
      await done;
    },
  };
}

/** Jest's fake timers, with `setImmediate` left real so that `settled` can wait for promise chains. */
export const useSyncFakeTimers = () => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });

/** The console lines written from now on. */
export function captureLog(): string[] {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  return lines;
}
