/*
 * Checks how `AuthRepository` deletes an account or just the user's data, on a Node database with
 * fake services. The fakes, the sync double and a table listener all write to one journal, so the
 * tests can compare the order of steps across the backend, the device and the sign-outs. Each test
 * builds its own fixture with `setUp`, runs an operation, then looks at the journal, the row
 * counts and the preferences. The failure tests show how far a deletion gets when a step breaks.
 */
import { eq } from 'drizzle-orm';

import type { AppDatabase } from '@/core/database/app-database';
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import {
  accountsTable,
  budgetsTable,
  categoriesTable,
  debtsTable,
  goalsTable,
  transactionsTable,
} from '@/core/database/tables';
import { account, budget, category, debt, goal, transaction } from '@/core/database/testing/builders';
import { insertRow, updateRows } from '@/core/database/writes';
import { BackendRefusal } from '@/core/errors/app-exception';
import { AutoSyncService } from '@/core/services/auto-sync-service';
import { fakeAuthServices } from '../../testing/fake-auth-services';
import { AuthRepository, type AuthServices } from '../auth-repository';

/**
 * The first five keys are those `deleteAllUserData` must reset; the others must survive it
 * unchanged.
 */
const STORED_PREFERENCES = {
  total_xp: '1250',
  previous_rank_level: '3',
  daily_streak: '6',
  last_login_date: '"2026-03-14T08:00:00.000"',
  last_budget_check_month: '"2026-03"',
  notif_enabled: 'false',
  archive_after_days: '30',
  'sb-backend-auth-token': '{"access_token":"stored"}',
};

/** One row in every table, a custom category, and a limit on a system category. */
async function fillDatabase(db: AppDatabase): Promise<void> {
  await db.transaction(async (d) => {
    await insertRow(d, transactionsTable, transaction());
    await insertRow(d, accountsTable, account());
    await insertRow(d, categoriesTable, category({ name: 'Cadeaux' }));
    await insertRow(d, goalsTable, goal());
    await insertRow(d, debtsTable, debt());
    await insertRow(d, budgetsTable, budget());
    // Gives the later `budgetLimit === null` check something that really has to be cleared.
    await updateRows(d, categoriesTable, { budgetLimit: 40000 }, eq(categoriesTable.id, 'cat-transport'));
  });
}

const count = async (db: AppDatabase) =>
  db.execute(async (d) => ({
    transactions: (await d.select().from(transactionsTable)).length,
    accounts: (await d.select().from(accountsTable)).length,
    categories: (await d.select().from(categoriesTable)).length,
    goals: (await d.select().from(goalsTable)).length,
    debts: (await d.select().from(debtsTable)).length,
    budgets: (await d.select().from(budgetsTable)).length,
  }));

async function setUp({ signedIn = true, overrides = {} }: { signedIn?: boolean; overrides?: Partial<AuthServices> } = {}) {
  const fakes = fakeAuthServices({ signedIn });
  // Written straight into the map; the tests that expect an empty journal rely on the set-up
  // leaving no entry there.
  for (const [key, value] of Object.entries(STORED_PREFERENCES)) fakes.preferences.values.set(key, value);
  const db = openNodeDatabase();
  await fillDatabase(db);
  // Registered after the fill so that the fill itself is not recorded. One entry stands for one
  // change notification, and its tables are sorted to make the text independent of their order.
  db.onTablesChanged((tables) => fakes.journal.push(`local ${[...tables].sort().join(',')}`));
  const sync = {
    startListening: jest.fn(() => void fakes.journal.push('sync.start')),
    stopListening: jest.fn(() => void fakes.journal.push('sync.stop')),
    whenIdle: jest.fn(async (): Promise<void> => {
      fakes.journal.push('sync.idle');
    }),
  };
  // Only the listening switch and the wait are reached from here; the rest of the service stays out of the way.
  AutoSyncService.instance = sync as unknown as AutoSyncService;
  // `overrides` is spread last, so a test's own service replaces the fake one.
  return { ...fakes, db, sync, repository: new AuthRepository(db, { ...fakes.services, ...overrides }) };
}

type Fixture = Awaited<ReturnType<typeof setUp>>;

/**
 * Turns a rejection into its text. An operation that unexpectedly succeeds yields "resolved",
 * which then fails the comparison.
 */
const failureText = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: unknown) => String(error),
  );

/**
 * The backend deletions both operations share, in their expected order. Budgets are absent because
 * only `deleteAccount` removes them.
 */
const CLOUD_DATA = ['transactions', 'goals', 'categories', 'accounts', 'debts', 'user_ranks'].map((t) => `delete ${t}`);
/**
 * A single entry, so the five tables must be reported as changed together.
 */
const LOCAL_DATA = 'local accounts,categories,debts_table,goals_table,transactions';
/**
 * Nine categories: the eight system ones plus the custom one from `fillDatabase`.
 */
const UNTOUCHED = { transactions: 1, accounts: 1, categories: 9, goals: 1, debts: 1, budgets: 1 };

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  // The instance is static and would otherwise carry this test's double into the next one.
  AutoSyncService.instance = null;
  jest.restoreAllMocks();
});

describe('deleteAccount', () => {
  it('waits for a running upload pass before deleting anything', async () => {
    const { repository, journal, sync } = await setUp();
    // A placeholder until `whenIdle` is called, which swaps in the function that ends the wait.
    let finishPass = () => undefined as void;
    sync.whenIdle.mockImplementation(() => new Promise<void>((resolve) => (finishPass = () => resolve())));
    const deletion = repository.deleteAccount();
    // Leaves the deletion time to run ahead if it did not wait for the upload pass.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(journal).toEqual(['sync.stop']);
    finishPass();
    await deletion;
    // The replaced `whenIdle` writes no "sync.idle", so the first deletion comes right after
    // "sync.stop".
    expect(journal[1]).toBe('delete transactions');
  });

  it('deletes everything on the backend first, then everything on the device, then signs out', async () => {
    const { repository, db, journal, backend, preferences } = await setUp();
    await repository.deleteAccount();

    // The account procedure runs after the last backend table, and no local row goes before it has
    // succeeded. Signing out comes last.
    expect(journal).toEqual([
      'sync.stop',
      'sync.idle',
      ...CLOUD_DATA,
      'delete budgets',
      'rpc delete_user_account',
      LOCAL_DATA,
      'local budgets',
      'settings',
      'notifications.cancelAll',
      'google.signOut',
      'backend.signOut',
    ]);
    // Seven deletions: the six of `CLOUD_DATA` and the budgets, each limited to the signed-in
    // user's rows.
    expect(backend.calls.filter((call) => call.op === 'delete').map((call) => call.filters)).toEqual(
      Array(7).fill({ user_id: 'user-1' }),
    );
    // The system categories go as well, unlike in `deleteAllUserData`, where eight remain.
    expect(await count(db)).toEqual({ transactions: 0, accounts: 0, categories: 0, goals: 0, debts: 0, budgets: 0 });
    expect(preferences.values.size).toBe(0);
    expect(backend.currentUser()).toBeNull();
  });
});

describe('deleteAllUserData', () => {
  it('deletes the data on the backend first, then on the device, keeping the budgets, the preferences and the session', async () => {
    const { repository, db, journal, backend, preferences, google } = await setUp();
    await repository.deleteAllUserData();

    // Listening starts again at the end because the session goes on.
    expect(journal).toEqual(['sync.stop', 'sync.idle', ...CLOUD_DATA, LOCAL_DATA, 'settings', 'notifications.cancelAll', 'sync.start']);
    expect(await count(db)).toEqual({ transactions: 0, accounts: 0, categories: 8, goals: 0, debts: 0, budgets: 1 });
    const categories = await db.execute((d) => d.select().from(categoriesTable));
    expect(categories.every((row) => row.isSystem && row.budgetLimit === null)).toBe(true);
    // The stored values come first and the five reset ones overwrite them, so the comparison also
    // proves that no other key was changed or removed.
    expect(Object.fromEntries(preferences.values)).toEqual({
      ...STORED_PREFERENCES,
      total_xp: '0',
      previous_rank_level: '1',
      daily_streak: '0',
      last_login_date: '2000-01-01T00:00:00.000',
      last_budget_check_month: '',
    });
    expect(backend.currentUser()?.id).toBe('user-1');
    expect(google.signOuts).toBe(0);
  });
});

// Runs every case below for both operations, which differ here only in the prefix of their
// message.
describe.each([
  { operation: 'deleteAccount' as const, prefix: 'Exception: Erreur lors de la suppression du compte: ' },
  { operation: 'deleteAllUserData' as const, prefix: 'Exception: Erreur lors de la suppression des données: ' },
])('$operation failing', ({ operation, prefix }) => {
  it('without a signed-in user changes nothing', async () => {
    const { repository, db, journal, preferences } = await setUp({ signedIn: false });
    // "Exception: " appears twice because the inner exception is turned into text whole and put
    // behind the prefix.
    expect(await failureText(repository[operation]())).toBe(prefix + 'Exception: Aucun utilisateur connecté');
    // An empty journal means the user is checked before the sync is even stopped.
    expect(journal).toEqual([]);
    expect(await count(db)).toEqual(UNTOUCHED);
    expect(Object.fromEntries(preferences.values)).toEqual(STORED_PREFERENCES);
  });

  // The two ends of `CLOUD_DATA`: with the last table refused, the other five have already been
  // deleted on the backend, and the device must still be untouched.
  it.each([
    { name: 'the first table', table: 'transactions' },
    { name: 'the last table', table: 'user_ranks' },
  ])('when the backend refuses $name, reports it and keeps every local row, preference and the sync', async ({ table }) => {
    const { repository, db, journal, backend, preferences } = await setUp();
    backend.refuse.set(table, new BackendRefusal('permission denied'));

    expect(await failureText(repository[operation]())).toBe(prefix + 'permission denied');
    // The refused attempt is journalled too; straight after it the sync must be listening again.
    expect(journal.slice(-2)).toEqual([`delete ${table}`, 'sync.start']);
    expect(await count(db)).toEqual(UNTOUCHED);
    expect(Object.fromEntries(preferences.values)).toEqual(STORED_PREFERENCES);
    expect(backend.currentUser()?.id).toBe('user-1');
  });

  it('when the backend cannot be reached, reports it and keeps every local row', async () => {
    const { repository, db, backend } = await setUp();
    backend.fail = new TypeError('Network request failed');

    // The raw network error is replaced by a readable message, whereas a refusal's own text is
    // passed on.
    expect(await failureText(repository[operation]())).toBe(prefix + 'Pas de connexion internet. Réessayez une fois connecté.');
    expect(await count(db)).toEqual(UNTOUCHED);
  });

  it('passes over the sync service, the settings and the notifications failing', async () => {
    // Covers both ways of failing: the notifications reject a promise, the settings throw as soon
    // as they are asked for.
    const { repository, db, sync } = await setUp({
      overrides: {
        notifications: { cancelAll: () => Promise.reject(new Error('notifications')) },
        settings: () => {
          throw new Error('settings');
        },
      },
    });
    const refuse = (what: string) => () => {
      throw new Error(what);
    };
    sync.stopListening.mockImplementation(refuse('stop'));
    // Matters for `deleteAllUserData`; a successful `deleteAccount` does not start listening
    // again.
    sync.startListening.mockImplementation(refuse('start'));

    // Resolving alone would not be enough, so the next line confirms that the rows are really
    // gone.
    await expect(repository[operation]()).resolves.toBeUndefined();
    expect((await count(db)).transactions).toBe(0);
  });
});

describe('deleteAccount failing after the backend', () => {
  it.each([
    {
      name: 'the account procedure refused: nothing local is touched',
      // The same `refuse` map serves procedures and tables, keyed by name.
      arrange: (fakes: Fixture) => fakes.backend.refuse.set('delete_user_account', new BackendRefusal('function missing')),
      text: 'function missing',
      rows: UNTOUCHED,
    },
    {
      name: 'the budgets refused: nothing local is touched',
      arrange: (fakes: Fixture) => fakes.backend.refuse.set('budgets', new BackendRefusal('permission denied')),
      text: 'permission denied',
      rows: UNTOUCHED,
    },
    {
      name: 'the Google sign-out failed: the device is already wiped',
      // Google sign-out follows the local wipe, so its failure is reported although every row is
      // already gone. The error is not a `BackendRefusal`, and the user sees a general text
      // instead of its code.
      arrange: (fakes: Fixture) => (fakes.google.signOutError = new Error('SIGN_OUT_FAILED')),
      text: 'Une erreur inattendue est survenue. Réessayez.',
      rows: { transactions: 0, accounts: 0, categories: 0, goals: 0, debts: 0, budgets: 0 },
    },
  ])('reports $name', async ({ arrange, text, rows }) => {
    const fakes = await setUp();
    // Applied after the set-up and before the deletion, so the failure affects the operation
    // alone.
    arrange(fakes);
    expect(await failureText(fakes.repository.deleteAccount())).toBe('Exception: Erreur lors de la suppression du compte: ' + text);
    expect(await count(fakes.db)).toEqual(rows);
  });
});
