import { sql } from 'drizzle-orm';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createStore } from 'jotai';

import { AppDatabase } from '@/core/database/app-database';
import { betterSqliteOpener } from '@/core/database/better-sqlite-connection';
import { databaseProvider } from '@/core/database/database-provider';
import { OPENING_RETRY } from '@/core/database/opening-retry';
import { ArchiveService } from '@/core/services/archive-service';
import { AutoSyncService } from '@/core/services/auto-sync-service';
import { FakeBackend, flushFollowUps } from '@/core/services/testing/fake-store-services';
import { createFakeConnectivity } from '@/platform/connectivity.fake';
import { createMemoryPreferences } from '@/platform/preferences';
import { createRootStore } from '@/main/database-provider';
import { runStartup, type StartupServices } from '@/main/startup';

/**
 * Overrides are spread last and win. The returned startUi, backend and connectivity are still the
 * defaults, so a test that overrides one of them must observe its own object; showDatabaseFailure
 * is read back from the merged set and does follow an override.
 */
function services(overrides: Partial<StartupServices> = {}) {
  const startUi = jest.fn();
  const backend = new FakeBackend();
  const connectivity = createFakeConnectivity();
  const notifications = {
    init: jest.fn(async () => undefined),
    requestPermissions: jest.fn(async () => undefined),
    scheduleWeeklySummary: jest.fn(async () => undefined),
  };
  const all: StartupServices = {
    loadEnvironment: jest.fn(),
    initLocale: jest.fn(),
    backendSettings: () => ({ url: 'https://backend.test', anonKey: 'k' }),
    initBackend: jest.fn(async () => undefined),
    createDatabase: () => new AppDatabase(betterSqliteOpener()),
    backend: () => backend,
    connectivity: () => connectivity.port,
    initNotificationPreferences: jest.fn(async () => undefined),
    notifications: () => notifications,
    archiveService: (database) => new ArchiveService(database, createMemoryPreferences()),
    startUi,
    showDatabaseFailure: jest.fn(),
    ...overrides,
  };
  return { all, startUi, backend, connectivity, showDatabaseFailure: jest.mocked(all.showDatabaseFailure) };
}

/** A file of an earlier start: every category uploaded, one seed changed by the user, one custom category. */
async function earlierFile(): Promise<AppDatabase> {
  const database = new AppDatabase(betterSqliteOpener());
  await database.execute(async (db) => {
    // Changes the budget but leaves sync_status alone, so the row still counts as uploaded and
    // start-up can only pick it out by its content.
    await db.run(sql`UPDATE categories SET budget_limit = 40000 WHERE id = 'cat-transport'`);
    await db.run(sql`INSERT INTO categories (id, name, icon_key, color, keywords_json, sort_order, sync_status) VALUES ('cat-x', 'Cadeaux', 'gift', '#FF0000', '', 9, 1)`);
  });
  return database;
}

/**
 * The returned function throws at once instead of giving a rejected promise, even for initBackend,
 * so start-up has to guard the call itself as well as the awaited result.
 */
const failing = (message: string) => () => {
  throw new Error(message);
};

let lines: string[];
beforeEach(() => {
  lines = [];
  // Keeps the first argument of each console.log call, in call order; the ordered comparison of
  // start-up messages depends on that.
  jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
});
afterEach(() => {
  // Stop before clearing: once the reference is gone, nothing here could reach the service to end
  // its connectivity subscription.
  AutoSyncService.instance?.stopListening();
  AutoSyncService.instance = null;
  jest.restoreAllMocks();
});

/**
 * Looks for a part of a line, so an expected text need not include whatever the logger writes
 * before it.
 */
const logged = (text: string) => lines.some((line) => line.includes(text));

describe('runStartup', () => {
  it('opens the database, marks for upload the categories that are not untouched seeds and starts the UI with it', async () => {
    const file = await earlierFile();
    const { all, startUi } = services({ createDatabase: () => file });
    const database = await runStartup(all);

    expect(database).not.toBeNull();
    expect(startUi).toHaveBeenCalledWith(database);
    // A sync_status of 0 means waiting for upload. The seeds nobody touched must stay out of this
    // list, and ORDER BY keeps the comparison stable.
    const pending = await database!.execute(async (db) => db.values(sql`SELECT id FROM categories WHERE sync_status = 0 ORDER BY id`));
    expect(pending).toEqual([['cat-transport'], ['cat-x']]);
    // Keeps the lines that start with one unbroken word or symbol followed by [MAIN], then
    // compares the whole list, so an added, missing or reordered step fails. A line starting with
    // "ERROR [MAIN]" would pass the filter too and break the match.
    expect(lines.filter((line) => /^\S+ \[MAIN\]/u.test(line))).toEqual([
      '⏳ [MAIN] Initializing AppDatabase...',
      '✅ [MAIN] AppDatabase instance created',
      '🔄 [MAIN] Categories marked for sync',
      '🔄 [MAIN] Initializing AutoSyncService...',
      '✅ [MAIN] AutoSyncService started',
      '📱 [MAIN] Initializing NotificationPreferences...',
      '📱 [MAIN] Initializing NotificationService...',
      '✅ [MAIN] NotificationService initialized',
      '📦 [MAIN] Running auto-archive...',
      '✅ [MAIN] Auto-archive completed',
    ]);
  });

  it.each([
    { name: 'environment file', step: 'loadEnvironment', expected: 'ERROR [MAIN] Error loading .env: Error: unavailable' },
    { name: 'locale data', step: 'initLocale', expected: 'ERROR [MAIN] Error initializing locale: Error: unavailable' },
    { name: 'backend client', step: 'initBackend', expected: 'ERROR [MAIN] Error initializing Supabase: Error: unavailable' },
  ] as const)('a failing $name is logged and the app still opens', async ({ step, expected }) => {
    const { all, startUi } = services({ [step]: failing('unavailable') });
    await runStartup(all);
    expect(logged(expected)).toBe(true);
    expect(startUi).toHaveBeenCalledTimes(1);
  });

  it('prepares the notifications before the UI, and a failure there skips only the rest of that step', async () => {
    const order: string[] = [];
    const notifications = {
      init: async () => void order.push('init'),
      requestPermissions: async () => {
        throw new Error('denied');
      },
      scheduleWeeklySummary: async () => void order.push('summary'),
    };
    const { all } = services({ notifications: () => notifications, startUi: () => order.push('ui') });
    await runStartup(all);
    // 'summary' is missing because the refused permission ends the step before the weekly summary
    // is scheduled, while 'ui' still follows.
    expect(order).toEqual(['init', 'ui']);
    expect(logged('❌ [MAIN] Error initializing NotificationService: Error: denied')).toBe(true);
  });

  it('archives over the opened database before the UI starts, and a failure there still opens the app', async () => {
    const order: string[] = [];
    const archiving = { runAutoArchive: async () => void order.push('archive') };
    const { all } = services({ archiveService: () => archiving, startUi: () => order.push('ui') });
    await runStartup(all);
    expect(order).toEqual(['archive', 'ui']);
    // The second run below publishes another service in the same static, and afterEach reaches
    // just the latest one, so the first is stopped here.
    AutoSyncService.instance?.stopListening();

    const broken = { runAutoArchive: async () => Promise.reject(new Error('bad threshold')) };
    const second = services({ archiveService: () => broken });
    await runStartup(second.all);
    expect(logged('❌ [MAIN] Error running auto-archive: Error: bad threshold')).toBe(true);
    expect(second.startUi).toHaveBeenCalledTimes(1);
  });

  it('publishes the sync service, listening, and its first pass uploads the categories marked for sync', async () => {
    const file = await earlierFile();
    const { all, backend, connectivity } = services({ createDatabase: () => file });
    // Signing in comes before start-up so that the first pass has a user to upload for; the rows
    // below must carry this id.
    backend.signIn('user-7');
    await runStartup(all);
    // Lets the work that start-up leaves running behind it settle before the uploads are counted.
    await flushFollowUps();

    expect(AutoSyncService.instance).toBeInstanceOf(AutoSyncService);
    // One subscriber shows that the service listens, and that start-up did not subscribe twice.
    expect(connectivity.subscribers).toBe(1);
    expect(backend.upserted('categories').map((row) => row.id)).toEqual(['cat-transport', 'cat-x']);
    expect(backend.upserted('categories').every((row) => row.user_id === 'user-7')).toBe(true);
  });

  it('without a backend client, leaves the sync service empty and still opens the app', async () => {
    const { all, startUi } = services({ backend: () => null });
    await runStartup(all);
    expect(AutoSyncService.instance).toBeNull();
    expect(logged('❌ [MAIN] Error initializing AutoSyncService: Exception: Client Supabase non initialisé')).toBe(true);
    expect(startUi).toHaveBeenCalledTimes(1);
  });

  it('leaves the sync service empty when it cannot start listening', async () => {
    const { all } = services({
      connectivity: () => ({
        // Throws while the service is subscribing, so the test shows that a service which never
        // began listening is not left published.
        onChange: () => {
          throw new Error('no connectivity module');
        },
      }),
    });
    await runStartup(all);
    expect(AutoSyncService.instance).toBeNull();
    expect(logged('❌ [MAIN] Error initializing AutoSyncService: Error: no connectivity module')).toBe(true);
  });

  it('starts no UI when the database cannot be opened, and shows why with a retry', async () => {
    const broken = new AppDatabase(async () => {
      throw new Error('disk full');
    });
    const { all, startUi, showDatabaseFailure } = services({ createDatabase: () => broken });

    expect(await runStartup(all)).toBeNull();
    expect(logged('ERROR [MAIN] CRITICAL ERROR IN DATABASE INIT: Error: disk full')).toBe(true);
    expect(startUi).not.toHaveBeenCalled();
    expect(AutoSyncService.instance).toBeNull();
    // Jest compares errors by message here, so a new Error with the same text matches. The second
    // argument is the retry that the failure screen would call.
    expect(showDatabaseFailure).toHaveBeenCalledWith(new Error('disk full'), expect.any(Function));
  });

  it('goes on from the database once a retry opens it, with the rows already in the file', async () => {
    // A real file in a fresh temporary directory, because two AppDatabase objects must see the
    // same rows: one writes here, the other opens the file during start-up.
    const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'bexa-startup-')), 'bexa.sqlite');
    await new AppDatabase(betterSqliteOpener(file)).execute(async (db) =>
      db.run(sql`INSERT INTO categories (id, name, icon_key, color, keywords_json, sort_order) VALUES ('cat-x', 'Cadeaux', 'gift', '#FF0000', '', 9)`),
    );
    // Another tab holds the file for longer than start-up waits for it, then closes.
    let held = true;
    const opener = betterSqliteOpener(file);
    const { all, startUi, showDatabaseFailure } = services({
      createDatabase: () =>
        new AppDatabase(async (logger) => {
          // The flag is read at every opening attempt, so setting it to false later makes the next
          // attempt reach the real opener without building new services.
          if (held) throw new Error('NoModificationAllowedError: Access Handles cannot be created if there is another open Access Handle');
          return opener(logger);
        }),
    });
    // Timers are faked so the waiting between attempts takes no real time; nextTick and
    // setImmediate stay real so that Node's own asynchronous work can still finish.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    // Not awaited yet: start-up is waiting on fake timers that move only when the next line
    // advances them, so awaiting here would hang.
    const started = runStartup(all);
    // One pause beyond the whole window, so an attempt scheduled just before the window closes
    // also runs and fails.
    await jest.advanceTimersByTimeAsync(OPENING_RETRY.windowMs + OPENING_RETRY.pauseMs);
    expect(await started).toBeNull();
    jest.useRealTimers();
    expect(startUi).not.toHaveBeenCalled();

    held = false;
    // Takes the retry from the first failure call and runs it as the screen would. It resolves to
    // the opened database after the remaining steps have run, which the UI and sync service checks
    // below confirm.
    const database = (await showDatabaseFailure.mock.calls[0]![1]()) as AppDatabase;
    expect(startUi).toHaveBeenCalledWith(database);
    expect(AutoSyncService.instance).toBeInstanceOf(AutoSyncService);
    expect(await database.execute(async (db) => db.values(sql`SELECT name FROM categories WHERE id = 'cat-x'`))).toEqual([['Cadeaux']]);
  });
});

describe('databaseProvider', () => {
  // A plain store has no database bound, and reading it must throw rather than hand out an empty
  // value.
  it('fails when read outside the root scope', () => {
    expect(() => createStore().get(databaseProvider)).toThrow('databaseProvider must be overridden');
  });

  it('hands out the database bound by the root scope', () => {
    const database = new AppDatabase(betterSqliteOpener());
    expect(createRootStore(database).get(databaseProvider)).toBe(database);
  });
});
