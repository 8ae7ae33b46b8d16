/*
 * Exercises `restoreFromCloud`, which sends up what is pending, reads the signed-in user's tables
 * from a fake backend, and writes the rows into the local database. Most rules here decide who
 * wins: a local row still waiting for upload or deletion is kept, and a row already uploaded is
 * overwritten. A bad row is skipped and a refused table is passed over, and the log and the
 * returned boolean report these differently. Later restores read only rows written since the last
 * one, by marks kept per user. Each test sets up the backend and the local rows through the
 * harness `h`, runs a restore, then checks both sides and the captured log `lines`.
 */
import { eq } from 'drizzle-orm';

import {
  accountsTable,
  budgetsTable,
  categoriesTable,
  debtsTable,
  goalsTable,
  transactionsTable,
  type AppTable,
} from '@/core/database/tables';
import { goal, transaction } from '@/core/database/testing/builders';
import { markCategoriesForUpload } from '@/core/database/system-categories';
import { insertRow, updateRows } from '@/core/database/writes';

import { SettingsService } from '../settings-service';
import { upsertsRow } from '../testing/fake-store-services';
import { captureLog, createSyncHarness, useSyncFakeTimers, UPLOAD_TIME } from '../testing/sync-harness';

/**
 * Both are replaced before each test, so no row, recorded call or log line carries over to the
 * next one.
 */
let h: ReturnType<typeof createSyncHarness>;
let lines: string[];

beforeEach(() => {
  // The fake clock comes before the harness, so whatever the harness schedules or stamps already
  // runs on it.
  useSyncFakeTimers();
  lines = captureLog();
  h = createSyncHarness();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const insert = <T extends AppTable>(table: T, row: T['$inferInsert']) => h.db.execute((d) => insertRow(d, table, row));
/**
 * Gives undefined when the row doesn't exist, which the tests below use to check that a row was
 * not restored.
 */
const rowOf = async (table: AppTable, id: string): Promise<Record<string, unknown> | undefined> =>
  (await h.db.execute((d) => d.select().from(table).where(eq(table.id, id))))[0];

/** The restore's time, as the database keeps it (whole seconds). */
const RESTORED_AT = new Date(Math.floor(UPLOAD_TIME.getTime() / 1000) * 1000);
/**
 * Builds a new service for each read, so the value comes from the preferences and not from
 * something an earlier instance remembered.
 */
const totalXP = () => new SettingsService(() => h.preferences).getTotalXP();

it('reads nothing and gives false without a signed-in user', async () => {
  h.backend.user = null;
  expect(await h.service.restoreFromCloud()).toBe(false);
  // The check for a user comes before any backend call, so not even the upload of pending rows
  // starts.
  expect(h.backend.calls).toEqual([]);
  expect(lines).toEqual(['👤 [Restore] No user logged in - skipping']);
});

it('uploads what is pending first, then reads the six tables and the points, in order', async () => {
  await insert(transactionsTable, transaction({ id: 'tx-local' }));
  expect(await h.service.restoreFromCloud()).toBe(true);
  // The Set drops repeats and keeps the order of first appearance, so a table read in several
  // pages still counts once. The upload has to come before the selects: otherwise the restore
  // would read the backend without the local changes.
  expect([...new Set(h.backend.calls.map((c) => `${c.op} ${c.table}`))]).toEqual([
    'upsert transactions',
    'rpc change_horizon',
    ...['categories', 'accounts', 'transactions', 'goals', 'debts', 'budgets', 'user_ranks'].map((table) => `select ${table}`),
  ]);
  // Each read names the user itself and doesn't leave that to the backend's access rules alone.
  expect(h.backend.calls.filter((c) => c.op === 'select').every((c) => c.filters?.user_id === 'user-1')).toBe(true);
  expect(lines).toContain('📥 [Restore] Starting full cloud restoration for user-1...');
  expect(lines).toContain('📥 [Restore] No categories to restore');
  expect(lines).toContain('📥 [Restore] No XP data to restore');
  expect(lines.at(-1)).toBe('✅ [Restore] Full cloud restoration complete!');
});

describe('building the local rows', () => {
  // Each case seeds one backend row and lists the columns it must become. Missing or null columns
  // take defaults. Whole-number columns drop their fraction: 4.9 becomes 4, 1.7 becomes 1 and 77.9
  // becomes 77. Times without a zone are read as local time and cut to whole seconds, so
  // '14:05:09.123456' is stored as 14:05:09, and a day alone means local midnight, where plain
  // JavaScript parsing would take UTC. The backend's 2020 `created_at` is not used: a new row gets
  // the time of the restore. A sync status of 1 keeps a restored row from being uploaded again.
  it.each<{ name: string; backendTable: string; table: AppTable; row: Record<string, unknown>; stored: Record<string, unknown> }>([
    {
      name: 'a bare category gets the restore defaults',
      backendTable: 'categories',
      table: categoriesTable,
      row: { id: 'cat-new', name: 'Cadeaux', icon_key: null },
      stored: {
        iconKey: 'question', color: '#9E9E9E', keywordsJson: '', parentId: null, isSystem: false, budgetLimit: null,
        sortOrder: 0, syncStatus: 1, createdAt: RESTORED_AT,
      },
    },
    {
      name: 'a full category, flags read as booleans or 1/0',
      backendTable: 'categories',
      table: categoriesTable,
      row: {
        id: 'cat-new', name: 'Cadeaux', icon_key: 'gift', color: '#FF0000', keywords_json: '{}', parent_id: 'cat-p',
        is_system: 1, budget_limit: 15000, sort_order: 4.9, created_at: '2020-01-01T00:00:00', updated_at: '2020-01-01T00:00:00',
      },
      stored: { iconKey: 'gift', color: '#FF0000', keywordsJson: '{}', parentId: 'cat-p', isSystem: true, budgetLimit: 15000, sortOrder: 4, createdAt: RESTORED_AT },
    },
    {
      name: 'a bare account gets XAF, "wallet", "#1E3A5F", not default, active',
      backendTable: 'accounts',
      table: accountsTable,
      row: { id: 'acc-new', name: 'Orange Money', type: 'mobileMoney' },
      stored: { balance: 0, currency: 'XAF', phoneNumber: null, iconKey: 'wallet', color: '#1E3A5F', isDefault: false, isActive: true, syncStatus: 1 },
    },
    {
      name: 'a full transaction with a 6-digit fraction',
      backendTable: 'transactions',
      table: transactionsTable,
      row: {
        id: 'tx-new', type: 'expense', amount: 1500, date: '2025-03-07T14:05:09.123456', merchant_name: 'Taxi',
        sms_sender: 'MANUAL', sms_raw_content: '', external_id: 'ext-9', category_id: 'cat-transport', account_id: 'acc-1',
        is_ai_categorized: true, validation_status: 1.7,
      },
      stored: {
        amount: 1500, date: new Date(2025, 2, 7, 14, 5, 9), merchantName: 'Taxi', smsSender: 'MANUAL', smsRawContent: '',
        externalId: 'ext-9', categoryId: 'cat-transport', accountId: 'acc-1', isAiCategorized: true, validationStatus: 1,
        syncStatus: 1, isArchived: false, createdAt: RESTORED_AT, updatedAt: RESTORED_AT,
      },
    },
    {
      name: 'a bare transaction dated by a day alone',
      backendTable: 'transactions',
      table: transactionsTable,
      row: { id: 'tx-new', type: 'income', amount: 10, date: '2025-03-07' },
      stored: { date: new Date(2025, 2, 7), merchantName: null, categoryId: null, isAiCategorized: false, validationStatus: 0, syncStatus: 1 },
    },
    {
      name: 'a bare goal',
      backendTable: 'goals',
      table: goalsTable,
      row: { id: 'g-new', name: 'Moto', target_amount: 500000 },
      stored: { savedAmount: 0, iconKey: null, deadline: null, isCompleted: false, createdAt: RESTORED_AT },
    },
    {
      name: 'a goal with a deadline',
      backendTable: 'goals',
      table: goalsTable,
      row: { id: 'g-new', name: 'Moto', target_amount: 500000, saved_amount: 1000, icon_key: 'moto', deadline: '2026-12-31T00:00:00.000', is_completed: true },
      stored: { savedAmount: 1000, iconKey: 'moto', deadline: new Date(2026, 11, 31), isCompleted: true },
    },
    {
      name: 'a debt "debt_in", owned by the signed-in user whatever the row says',
      backendTable: 'debts',
      table: debtsTable,
      row: { id: 'd-new', user_id: 'someone-else', name: 'Prêt', type: 'debt_in', amount: 30000, due_date: '2026-04-01T00:00:00.000', notification_id: 77.9 },
      stored: {
        userId: 'user-1', type: 'debt_in', dueDate: new Date(2026, 3, 1), status: 'pending', personName: null, notes: null,
        recurrenceRule: null, isRecurring: false, notificationId: 77, syncStatus: 1, isArchived: false,
      },
    },
    {
      name: 'a bare budget',
      backendTable: 'budgets',
      table: budgetsTable,
      row: { id: 'b-new', category_id: 'cat-transport', category_name: 'Transport', amount: 40000, start_date: '2026-03-01T00:00:00.000000' },
      stored: { periodType: 'monthly', startDate: new Date(2026, 2, 1), endDate: null, isActive: true, alertThreshold: 80, syncStatus: 1 },
    },
  ])('$name', async ({ backendTable, table, row, stored }) => {
    h.backend.seed(backendTable, 'user-1', row);
    expect(await h.service.restoreFromCloud()).toBe(true);
    // Only the columns listed in `stored` are compared, so a case shows just what it is about.
    expect(await rowOf(table, String(row.id))).toMatchObject(stored);
    expect(lines).toContain(`✅ [Restore] Restored 1 ${backendTable}`);
  });
});

describe('over local rows', () => {
  // The local row has status 1, so the backend's version wins. Its null category replaces
  // 'cat-sante', but `isArchived` and both timestamps are not among the columns an overwrite sets
  // and keep their local values.
  it('overwrites an uploaded row in the built columns only', async () => {
    const created = new Date(2026, 0, 5, 8, 0, 0);
    await insert(transactionsTable, transaction({ id: 'tx-1', categoryId: 'cat-sante', isArchived: true, syncStatus: 1, createdAt: created, updatedAt: created }));
    h.backend.seed('transactions', 'user-1', { id: 'tx-1', type: 'expense', amount: 99, date: '2026-03-01T10:00:00', category_id: null });
    h.backend.seed('categories', 'user-1', { id: 'cat-transport', name: 'Déplacements', icon_key: 'bus', budget_limit: 20000, sort_order: 9 });
    await h.service.restoreFromCloud();

    expect(await rowOf(transactionsTable, 'tx-1')).toMatchObject({ amount: 99, categoryId: null, isArchived: true, createdAt: created, updatedAt: created });
    // Columns the backend row lacks are overwritten too, with the defaults: the seeded category
    // loses its own colour for '#9E9E9E' and is no longer a system one.
    expect(await rowOf(categoriesTable, 'cat-transport')).toMatchObject({
      name: 'Déplacements', iconKey: 'bus', color: '#9E9E9E', keywordsJson: '', budgetLimit: 20000, sortOrder: 9, isSystem: false,
    });
  });

  it('keeps a row that still waits for its upload, and its pending status', async () => {
    await insert(transactionsTable, transaction({ id: 'tx-1', amount: 100 }));
    // Without this the restore's own upload would send the row up first, and nothing would be left
    // waiting when the tables are read.
    h.backend.failWhen = (call) => call.op === 'upsert';
    h.backend.seed('transactions', 'user-1', { id: 'tx-1', type: 'expense', amount: 5, date: '2026-03-01T10:00:00' });
    // A failed upload doesn't make the restore incomplete. The row stays at status 0, so a later
    // pass can still send its 100.
    expect(await h.service.restoreFromCloud()).toBe(true);
    expect(await rowOf(transactionsTable, 'tx-1')).toMatchObject({ amount: 100, syncStatus: 0 });
  });

  it('keeps a goal whose upload failed, and overwrites one that went up unchanged', async () => {
    await insert(goalsTable, goal({ id: 'g-failed', savedAmount: 30000 }));
    await insert(goalsTable, goal({ id: 'g-sent', savedAmount: 30000 }));
    // Only 'g-failed' is refused. Both goals start out the same, so the different outcome comes
    // from the upload alone.
    h.backend.failWhen = (call) => upsertsRow(call, 'g-failed');
    // Another device has changed both goals on the backend by the time the restore reads them.
    h.backend.beforeSelect = async (call) => {
      if (call.table !== 'goals') return;
      h.backend.beforeSelect = null;
      h.backend.rows.goals = [];
      h.backend.seed('goals', 'user-1', { id: 'g-failed', name: 'Moto', target_amount: 500000, saved_amount: 10000 },
        { id: 'g-sent', name: 'Moto', target_amount: 500000, saved_amount: 10000 });
    };
    await h.service.restoreFromCloud();
    // The local 30000 exists nowhere else, so overwriting it with 10000 would lose it. For
    // 'g-sent' the backend got the 30000 first, so the later 10000 is the newer value.
    expect(await rowOf(goalsTable, 'g-failed')).toMatchObject({ savedAmount: 30000 });
    expect(await rowOf(goalsTable, 'g-sent')).toMatchObject({ savedAmount: 10000 });
  });

  it('does not bring back a transaction or a goal whose backend deletion still waits', async () => {
    await h.pendingDeletions.add({ table: 'transactions', id: 'tx-gone' });
    await h.pendingDeletions.add({ table: 'goals', id: 'g-gone' });
    // The restore tries the waiting deletions before it reads, so they have to fail for both rows
    // to be still on the backend at that moment.
    h.backend.failWhen = (call) => call.op === 'delete';
    h.backend.seed('transactions', 'user-1', { id: 'tx-gone', type: 'expense', amount: 5, date: '2026-03-01T10:00:00' },
      { id: 'tx-kept', type: 'expense', amount: 6, date: '2026-03-01T10:00:00' });
    h.backend.seed('goals', 'user-1', { id: 'g-gone', name: 'Moto', target_amount: 1 });
    await h.service.restoreFromCloud();

    expect(await rowOf(transactionsTable, 'tx-gone')).toBeUndefined();
    // Shows that the waiting deletion holds back its own id only, not the whole table.
    expect(await rowOf(transactionsTable, 'tx-kept')).toBeDefined();
    expect(await rowOf(goalsTable, 'g-gone')).toBeUndefined();
    // Both deletions stay queued, so they can be tried again later.
    expect(await h.pendingDeletions.list()).toHaveLength(2);
  });

  it('restores a deleted row once its deletion has reached the backend and the backend still has it', async () => {
    await h.pendingDeletions.add({ table: 'transactions', id: 'tx-gone' });
    h.backend.seed('transactions', 'user-1', { id: 'tx-gone', type: 'expense', amount: 5, date: '2026-03-01T10:00:00' });
    // Another device uploads the row again between the deletion and the restore's read.
    h.backend.beforeSelect = async (call) => {
      if (call.table !== 'transactions') return;
      h.backend.beforeSelect = null;
      h.backend.seed('transactions', 'user-1', { id: 'tx-gone', type: 'expense', amount: 5, date: '2026-03-01T10:00:00' });
    };
    await h.service.restoreFromCloud();
    // The deletion went first; a backend that still answers with the row is another device's copy.
    expect(h.backend.calls[0]).toEqual({ op: 'delete', table: 'transactions', filters: { id: 'tx-gone', user_id: 'user-1' } });
    // A deletion that has succeeded no longer blocks its id, so the row comes back like any other.
    expect(await rowOf(transactionsTable, 'tx-gone')).toBeDefined();
  });
});

describe('failures', () => {
  // `changes` is spread last, so it can replace a field or, with undefined, blank it: `{ amount:
  // undefined }` gives the "absent" in the first case's message.
  const tx = (id: string, changes: Record<string, unknown> = {}) => ({ id, type: 'expense', amount: 5, date: '2026-03-01T10:00:00', ...changes });

  // Values are not converted: the text '5' is refused as an amount although it could be read as a
  // number. 0.004 does pass as a number and is refused for rounding to 0; its message is checked
  // for the word "amount" alone.
  it.each([
    { name: 'a missing amount', row: tx('tx-bad', { amount: undefined }), error: 'Error: "amount" is not a number: absent' },
    { name: 'an unreadable date', row: tx('tx-bad', { date: '01/03/2026' }), error: 'Error: "date" is not a date: "01/03/2026"' },
    { name: 'a text where a number goes', row: tx('tx-bad', { amount: '5' }), error: 'Error: "amount" is not a number: "5"' },
    { name: 'a number where a text goes', row: tx('tx-bad', { type: 7 }), error: 'Error: "type" is not a text: 7' },
    { name: 'an amount that rounds to 0', row: tx('tx-bad', { amount: 0.004 }), error: 'amount' },
  ])('skips a row with $name, logged with its table and id, and restores the rest of its table', async ({ row, error }) => {
    // The bad row sits between two good ones, so the test would notice both a loop that stops at
    // it and a rollback of what came before.
    h.backend.seed('transactions', 'user-1', tx('tx-1'), row, tx('tx-3'));
    h.backend.seed('goals', 'user-1', { id: 'g-1', name: 'Moto', target_amount: 1 });
    // Skipped rows leave the result true, although the last log line says the restoration is
    // incomplete. Only a failed step makes it false.
    expect(await h.service.restoreFromCloud()).toBe(true);

    expect(await rowOf(transactionsTable, 'tx-1')).toBeDefined();
    expect(await rowOf(transactionsTable, 'tx-bad')).toBeUndefined();
    expect(await rowOf(transactionsTable, 'tx-3')).toBeDefined();
    expect(await rowOf(goalsTable, 'g-1')).toBeDefined();
    expect(lines.find((line) => line.startsWith('⚠️ [Restore] Skipped transactions tx-bad: '))).toContain(error);
    expect(lines).toContain('✅ [Restore] Restored 2 transactions, 1 skipped');
    expect(lines.at(-1)).toBe('⚠️ [Restore] Cloud restoration incomplete: 0 steps failed, 1 rows skipped');
  });

  it("refuses a row of another user that the backend let through, and nothing of it is uploaded later", async () => {
    h.backend.seed('transactions', 'user-1', tx('tx-mine'));
    h.backend.seed('transactions', 'user-2', tx('tx-theirs', { amount: 7_900_000 }));
    // A broken access rule on the backend hands the first page another user's row too.
    const read = h.backend.readPage.bind(h.backend);
    h.backend.readPage = async (table, request) => {
      const page = await read(table, request);
      // The foreign row is added to the first page only, the one requested without `after`; later
      // pages come back as they are.
      const leaked = table === 'transactions' && !request.after ? h.backend.rowsOf('transactions', 'user-2') : [];
      return { ...page, rows: [...page.rows, ...leaked] };
    };
    await h.service.restoreFromCloud();
    // An upload pass follows because a foreign row stored locally could otherwise be sent up under
    // this user's name.
    await h.sync();

    expect(await rowOf(transactionsTable, 'tx-mine')).toBeDefined();
    expect(await rowOf(transactionsTable, 'tx-theirs')).toBeUndefined();
    expect(lines).toContain('⚠️ [Restore] Refused transactions tx-theirs: it belongs to another user');
    expect(h.backend.upserted('transactions').map((row) => row.id)).not.toContain('tx-theirs');
  });

  it('logs a table the backend refuses and goes on; the result says the restore is not complete', async () => {
    h.backend.failWhen = (call) => call.op === 'select' && call.table === 'accounts';
    h.backend.seed('goals', 'user-1', { id: 'g-1', name: 'Moto', target_amount: 1 });
    expect(await h.service.restoreFromCloud()).toBe(false);
    expect(lines).toContain('❌ [Restore] Accounts restoration failed: BackendRefusal: refused select accounts');
    // Goals are read after accounts, so a restored goal shows that the failed table didn't stop
    // the ones behind it.
    expect(await rowOf(goalsTable, 'g-1')).toBeDefined();
    expect(lines).not.toContain('✅ [Restore] Full cloud restoration complete!');
    expect(lines.at(-1)).toBe('⚠️ [Restore] Cloud restoration incomplete: 1 steps failed, 0 rows skipped');
  });
});

describe('experience points', () => {
  // The outer `beforeEach` runs first, so `h` is already the new harness. The promise is returned
  // so that Jest waits for the 500 to be stored.
  beforeEach(() => new SettingsService(() => h.preferences).setTotalXP(500));

  // A missing row and a missing value differ: without a row the local 500 stays, while a row
  // without `total_xp` sets the points to 0. Two rows are not resolved by picking one; the step
  // fails, the 500 stays and the restore returns false.
  it.each([
    { name: 'no row leaves the local points', rows: [], points: 500, line: '📥 [Restore] No XP data to restore' },
    { name: 'a fraction is dropped', rows: [{ user_id: 'user-1', total_xp: 12.7 }], points: 12, line: '✅ [Restore] Restored XP: 12' },
    { name: 'no "total_xp" counts as 0', rows: [{ user_id: 'user-1' }], points: 0, line: '✅ [Restore] Restored XP: 0' },
    {
      name: 'two rows are a failure',
      rows: [{ user_id: 'user-1', total_xp: 1 }, { user_id: 'user-1', total_xp: 2 }],
      points: 500,
      line: '❌ [Restore] XP restoration failed: Error: 2 "user_ranks" rows for one user',
      complete: false,
    },
  ])('$name', async ({ rows, points, line, complete = true }) => {
    // Set directly, so the backend holds exactly these rows, including the impossible pair for one
    // user.
    h.backend.rows.user_ranks = rows;
    expect(await h.service.restoreFromCloud()).toBe(complete);
    expect(await totalXP()).toBe(points);
    expect(lines).toContain(line);
  });
});

describe('only what changed', () => {
  const tx = (id: string, amount = 5) => ({ id, type: 'expense', amount, date: '2026-03-01T10:00:00' });

  it('reads the rows written since the last restore, and every row again for a new owner or an emptied store', async () => {
    h.backend.seed('transactions', 'user-1', tx('tx-1'), tx('tx-2'));
    await h.service.restoreFromCloud();
    expect(lines).toContain('✅ [Restore] Restored 2 transactions');

    // Empties the array in place. Assigning a new one would leave the log capture writing to the
    // old array, and the checks would see nothing.
    lines.length = 0;
    await h.service.restoreFromCloud();
    expect(lines).toContain('📥 [Restore] No transactions to restore');

    h.backend.seed('transactions', 'user-1', tx('tx-3'));
    // Changes 'tx-1' in place without going through `seed`, so its change mark stays where the
    // first restore had already read past it.
    Object.assign(h.backend.rowsOf('transactions', 'user-1')[0] ?? {}, { amount: 99 });
    lines.length = 0;
    await h.service.restoreFromCloud();
    // A change the backend did not mark (here, made behind its trigger) is not read: the mark is the backend's.
    expect(lines).toContain('✅ [Restore] Restored 1 transactions');
    expect(await rowOf(transactionsTable, 'tx-1')).toMatchObject({ amount: 5 });

    // Two ways to lose the marks: setting the store's owner, even to the same user, and forgetting
    // them outright. The restore inside the loop writes marks again, so the second way has
    // something to forget. Both times all three rows are read, not just new ones.
    for (const forget of [() => h.storeOwner.set('user-1'), () => h.storeOwner.forgetRestoreMarks()]) {
      await forget();
      lines.length = 0;
      await h.service.restoreFromCloud();
      expect(lines).toContain('✅ [Restore] Restored 3 transactions');
    }
  });

  it('keeps its marks per user: another account signed in on the phone reads from the start', async () => {
    h.backend.seed('transactions', 'user-1', tx('tx-1'));
    await h.service.restoreFromCloud();
    // A mark of 0 is the starting position, from which every row is read. Only the user who
    // restored has moved past it.
    expect(await h.storeOwner.restorePosition('user-1', 'transactions')).not.toEqual({ mark: 0 });
    expect(await h.storeOwner.restorePosition('user-2', 'transactions')).toEqual({ mark: 0 });
  });
});

describe('sharing the lock with the upload passes', () => {
  it('waits for a running pass, and drops a pass requested while it runs', async () => {
    await insert(goalsTable, goal({ id: 'g-1' }));
    // Starts as a function that does nothing, because the real one exists only once the hook below
    // has been called.
    let release: () => void = () => undefined;
    // Holds one upsert open until `release` is called. The hook clears itself first, so later
    // upserts are not held by it.
    h.backend.duringUpsert = () => {
      h.backend.duringUpsert = null;
      return new Promise<void>((resolve) => (release = resolve));
    };
    const pass = h.service.forceSync();
    // Gives the pass time to reach its upsert and stop there, still holding the lock, before the
    // restore is requested.
    await jest.advanceTimersByTimeAsync(500);
    const restore = h.service.restoreFromCloud();
    await h.settled();
    expect(h.backend.calls.filter((c) => c.op === 'select')).toEqual([]);

    // Added after the restore was requested but before it may read. Finding 'g-2' locally at the
    // end shows that the read really happened after the wait.
    h.backend.seed('goals', 'user-1', { id: 'g-2', name: 'Voyage', target_amount: 1 });
    let releaseRestore: () => void = () => undefined;
    // Put in place before `release()`, so the next upsert after the held one stops too. That keeps
    // the restore busy, with the lock taken, when the sync below is requested.
    h.backend.duringUpsert = () => {
      h.backend.duringUpsert = null;
      return new Promise<void>((resolve) => (releaseRestore = resolve));
    };
    release();
    await pass;
    await h.settled();
    await h.sync();
    // The pass requested meanwhile is dropped with one log line; it is not queued to run after the
    // restore.
    expect(lines.filter((line) => line === '🔄 [AutoSync] Already syncing, skipping')).toHaveLength(1);

    releaseRestore();
    // Awaited only after `releaseRestore()`, since a restore stopped at the held upsert would
    // never settle.
    expect(await restore).toBe(true);
    expect(await rowOf(goalsTable, 'g-2')).toBeDefined();
  });
});

describe('a new phone', () => {
  it("gives the untouched seeds the backend's values and sends up only the category changed here", async () => {
    const system = { icon_key: 'bus', color: '#000000', keywords_json: '{}', is_system: true };
    h.backend.seed(
      'categories',
      'user-1',
      { id: 'cat-transport', name: 'Déplacements', ...system, budget_limit: 20000, sort_order: 9 },
      { id: 'cat-sante', name: 'Médecin', ...system, budget_limit: 5000, sort_order: 4 },
    );
    // Status 0 makes this the one category with a local change to send; 'cat-transport' is left as
    // it was seeded.
    await h.db.execute((d) => updateRows(d, categoriesTable, { budgetLimit: 7000, syncStatus: 0 }, eq(categoriesTable.id, 'cat-sante')));
    await markCategoriesForUpload(h.db);

    expect(await h.service.restoreFromCloud()).toBe(true);

    const onBackend = (id: string) => h.backend.rowsOf('categories', 'user-1').find((row) => row.id === id);
    // The backend still has its own name and 20000, so the untouched local seed was not sent over
    // it.
    expect(onBackend('cat-transport')).toMatchObject({ name: 'Déplacements', budget_limit: 20000 });
    expect(await rowOf(categoriesTable, 'cat-transport')).toMatchObject({
      name: 'Déplacements', iconKey: 'bus', color: '#000000', keywordsJson: '{}', budgetLimit: 20000, sortOrder: 9,
    });
    // The upload sends the whole row, not only the changed budget, so the name goes back from
    // 'Médecin' to the local 'Santé' as well. The read that follows then returns these same
    // values, and the local 7000 survives.
    expect(onBackend('cat-sante')).toMatchObject({ name: 'Santé', budget_limit: 7000 });
    expect(await rowOf(categoriesTable, 'cat-sante')).toMatchObject({ name: 'Santé', budgetLimit: 7000 });
  });
});
