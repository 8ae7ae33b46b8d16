import { sql } from 'drizzle-orm';
import { createStore } from 'jotai';

import { AppDatabase } from '@/core/database/app-database';
import { betterSqliteOpener } from '@/core/database/better-sqlite-connection';
import { databaseProvider } from '@/core/database/database-provider';
import { createRootStore } from '@/main/database-provider';
import { runStartup, type StartupServices } from '@/main/startup';

function services(overrides: Partial<StartupServices> = {}) {
  const startUi = jest.fn();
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
    initNotificationPreferences: jest.fn(async () => undefined),
    notifications: () => notifications,
    startUi,
    ...overrides,
  };
  return { all, startUi };
}

const failing = (message: string) => () => {
  throw new Error(message);
};

let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
});
afterEach(() => jest.restoreAllMocks());

const logged = (text: string) => lines.some((line) => line.includes(text));

describe('runStartup', () => {
  it('opens the database, marks every category for upload and starts the UI with it', async () => {
    const { all, startUi } = services();
    const database = await runStartup(all);

    expect(database).not.toBeNull();
    expect(startUi).toHaveBeenCalledWith(database);
    const pending = await database!.execute(async (db) => db.values(sql`SELECT COUNT(*) FROM categories WHERE sync_status = 0`));
    expect(pending).toEqual([[8]]);
    expect(lines.filter((line) => /^\S+ \[MAIN\]/u.test(line))).toEqual([
      '⏳ [MAIN] Initializing AppDatabase...',
      '✅ [MAIN] AppDatabase instance created',
      '🔄 [MAIN] Categories marked for sync',
      '📱 [MAIN] Initializing NotificationPreferences...',
      '📱 [MAIN] Initializing NotificationService...',
      '✅ [MAIN] NotificationService initialized',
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
    expect(order).toEqual(['init', 'ui']);
    expect(logged('❌ [MAIN] Error initializing NotificationService: Error: denied')).toBe(true);
  });

  it('starts no UI when the database cannot be opened', async () => {
    const broken = new AppDatabase(async () => {
      throw new Error('disk full');
    });
    const { all, startUi } = services({ createDatabase: () => broken });

    expect(await runStartup(all)).toBeNull();
    expect(logged('ERROR [MAIN] CRITICAL ERROR IN DATABASE INIT: Error: disk full')).toBe(true);
    expect(startUi).not.toHaveBeenCalled();
  });
});

describe('databaseProvider', () => {
  it('fails when read outside the root scope', () => {
    expect(() => createStore().get(databaseProvider)).toThrow('databaseProvider must be overridden');
  });

  it('hands out the database bound by the root scope', () => {
    const database = new AppDatabase(betterSqliteOpener());
    expect(createRootStore(database).get(databaseProvider)).toBe(database);
  });
});
