/*
 * Drives the sync service through a harness that supplies a local database, a fake backend, a fake
 * connectivity source and a store of pending deletions, all under fake timers. Tests insert local
 * rows, trigger a pass with `forceSync`, `h.sync()` or `startListening`, then check the calls the
 * backend recorded, the local `sync_status` and the captured log. A status of 0 means a row still
 * has to be sent and 1 that its upload was recorded. Time moves only when a test advances it, so a
 * pass must be given its delay before its result is read.
 */
import { eq, sql } from 'drizzle-orm';

import type { AppDatabase } from '@/core/database/app-database';
import {
  accountsTable,
  budgetsTable,
  categoriesTable,
  debtsTable,
  goalsTable,
  transactionsTable,
  type AppTable,
} from '@/core/database/tables';
import { account, budget, category, debt, goal, transaction } from '@/core/database/testing/builders';
import { insertRow, updateRows } from '@/core/database/writes';
import type { ConnectionKind } from '@/platform/connectivity';

import { upsertsRow } from '../testing/fake-store-services';
import { captureLog, createSyncHarness, useSyncFakeTimers } from '../testing/sync-harness';

let h: ReturnType<typeof createSyncHarness>;
let lines: string[];

// Fake timers and log capture come first, so that whatever the harness schedules or logs while it
// is built already goes through them.
beforeEach(() => {
  useSyncFakeTimers();
  lines = captureLog();
  h = createSyncHarness();
});

afterEach(() => {
  // Must run before the real timers return, since the periodic timer was created on the fake
  // clock. It also runs after tests that never listened, so stopping has to be harmless then.
  h.service.stopListening();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const insert = <T extends AppTable>(table: T, row: T['$inferInsert']) => h.db.execute((d) => insertRow(d, table, row));

/**
 * Takes the table's SQL name, which is not the backend's name for every table: debts live in
 * `debts_table` and goals in `goals_table`. The result is undefined when the row does not exist.
 */
const syncStatusOf = async (db: AppDatabase, table: string, id: string) =>
  (await db.execute(async (d) => d.values<[number]>(sql`SELECT sync_status FROM ${sql.identifier(table)} WHERE id = ${id}`)))[0]?.[0];

/**
 * One entry per upsert, in call order, so it shows both the order of the tables and how often each
 * was sent.
 */
const upsertTables = () => h.backend.calls.filter((c) => c.op === 'upsert').map((c) => c.table);

/** A deferred the fake backend waits on inside its next upsert: the pass stays "in flight". */
function holdNextUpsert() {
  // A placeholder until the Promise constructor, which runs its callback at once, puts the real
  // resolver here.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  h.backend.duringUpsert = async () => {
    // Cleared before waiting, so only one upsert is held and later ones go straight through.
    h.backend.duringUpsert = null;
    await held;
  };
  // Looks `release` up when called, so the caller must call it or the held pass never finishes.
  return () => release();
}

const CREATED = new Date(2026, 0, 5, 8, 0, 0);
/**
 * The `updated_at` expected in each payload. It is the time of the upload and not the row's own:
 * the first category below is stored with `CREATED` as its update time and is still sent with this
 * one.
 */
const UPLOADED = '2026-03-20T09:30:15.250';

describe('forceSync', () => {
  it('runs a pass 500 ms later, online or not', async () => {
    await insert(transactionsTable, transaction({ id: 'tx-1' }));
    // Not awaited yet: the delay runs on the fake clock, so awaiting before advancing it would
    // hang the test.
    const done = h.service.forceSync();
    await jest.advanceTimersByTimeAsync(499);
    expect(h.backend.calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(upsertTables()).toEqual(['transactions']);
    expect(lines).toContain('🔄 [AutoSync] Force sync requested');
  });

  it('drops a request that arrives while a pass runs', async () => {
    await insert(transactionsTable, transaction({ id: 'tx-1' }));
    const release = holdNextUpsert();
    const first = h.service.forceSync();
    // Brings the first pass past its delay and into the held upsert, which is the state the second
    // request has to meet.
    await jest.advanceTimersByTimeAsync(500);

    await h.sync();
    expect(lines).toContain('🔄 [AutoSync] Already syncing, skipping');
    release();
    await first;
    // A single upsert shows that the second request was dropped and not queued behind the first.
    expect(upsertTables()).toEqual(['transactions']);
    expect(await syncStatusOf(h.db, 'transactions', 'tx-1')).toBe(1);
  });

  // The row must keep status 0, so that it is still sent once somebody signs in.
  it('sends and marks nothing without a signed-in user', async () => {
    h.backend.user = null;
    await insert(transactionsTable, transaction({ id: 'tx-1' }));
    await h.sync();
    expect(h.backend.calls).toEqual([]);
    expect(await syncStatusOf(h.db, 'transactions', 'tx-1')).toBe(0);
    expect(lines).toContain('👤 [AutoSync] No user logged in - skipping sync');
  });
});

describe('listening', () => {
  // A second start must not add a subscription or a timer, or each connectivity event and tick
  // would be handled twice. Stopping has to bring both counts to 0, and a later start back to 1.
  it('keeps one subscription and one timer across start, stop and start again', async () => {
    h.service.startListening();
    h.service.startListening();
    await h.settled();
    expect(h.connectivity.subscribers).toBe(1);
    expect(jest.getTimerCount()).toBe(1);

    h.service.stopListening();
    expect(h.connectivity.subscribers).toBe(0);
    expect(jest.getTimerCount()).toBe(0);

    h.service.startListening();
    await h.settled();
    expect(h.connectivity.subscribers).toBe(1);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('runs a pass at once, before any connectivity event', async () => {
    await insert(goalsTable, goal({ id: 'g1' }));
    h.service.startListening();
    await h.settled();
    expect(h.backend.upserted('goals')).toHaveLength(1);
  });

  // Goals are sent on each pass, whatever their status, so the number of goal uploads serves as a
  // count of passes: 1 from starting, still 1 after a tick with no connectivity event yet, 2 when
  // Wi-Fi is reported, 3 after an online tick, and still 3 after an offline one.
  it('syncs at each 300 s tick only while online', async () => {
    await insert(goalsTable, goal({ id: 'g1' }));
    const goalUploads = () => h.backend.upserted('goals').length;
    // Advancing the clock fires the tick; `settled` then lets the pass it started finish before
    // anything is counted.
    const tick = async () => {
      await jest.advanceTimersByTimeAsync(300_000);
      await h.settled();
    };
    h.service.startListening();
    await h.settled();
    expect(goalUploads()).toBe(1);

    await tick();
    expect(goalUploads()).toBe(1);

    h.connectivity.emit(['wifi']);
    await h.settled();
    expect(goalUploads()).toBe(2);
    await tick();
    expect(goalUploads()).toBe(3);
    expect(lines).toContain('⏱️ [AutoSync] Periodic sync triggered');

    h.connectivity.emit(['none']);
    await tick();
    expect(goalUploads()).toBe(3);
    expect(lines).toContain('📴 [AutoSync] No internet - sync paused');
  });

  // Only Wi-Fi, mobile data and Ethernet count. A VPN says nothing by itself about a link beneath
  // it, so it is online only when one of those is reported with it.
  it.each<{ name: string; kinds: ConnectionKind[]; online: boolean }>([
    { name: 'Wi-Fi', kinds: ['wifi'], online: true },
    { name: 'mobile data', kinds: ['mobile'], online: true },
    { name: 'Ethernet', kinds: ['ethernet'], online: true },
    { name: 'a VPN over mobile data', kinds: ['vpn', 'mobile'], online: true },
    { name: 'Bluetooth', kinds: ['bluetooth'], online: false },
    { name: 'a VPN alone', kinds: ['vpn'], online: false },
    { name: 'another kind', kinds: ['other'], online: false },
    { name: 'no connection', kinds: ['none'], online: false },
  ])('counts $name as online: $online', async ({ kinds, online }) => {
    await insert(goalsTable, goal({ id: 'g1' }));
    h.service.startListening();
    await h.settled();
    h.connectivity.emit(kinds);
    await h.settled();
    // The first upload comes from starting to listen, whatever the connection; the second exists
    // only if the event counted as online.
    expect(h.backend.upserted('goals')).toHaveLength(online ? 2 : 1);
  });

  it('still syncs on forceSync after stopListening', async () => {
    h.service.startListening();
    h.service.stopListening();
    await h.settled();
    // Inserted after the start has settled, so the one upload can only come from the forced pass.
    await insert(goalsTable, goal({ id: 'g1' }));
    await h.sync();
    expect(h.backend.upserted('goals')).toHaveLength(1);
    expect(lines).toContain('🔄 [AutoSync] Stopped listening');
  });
});

describe('an upload pass', () => {
  it('sends the six tables in order, each keyed on "id" but the categories on ("user_id", "id")', async () => {
    // Rows are inserted in exactly the reverse of the expected sending order, so that order must
    // come from the service and not from insertion.
    await insert(budgetsTable, budget());
    await insert(goalsTable, goal());
    await insert(debtsTable, debt());
    await insert(accountsTable, account());
    await insert(transactionsTable, transaction());
    await insert(categoriesTable, category());
    await h.sync();

    const tables = ['categories', 'transactions', 'accounts', 'debts', 'goals', 'budgets'];
    expect(upsertTables()).toEqual(tables);
    // Category ids such as `cat-sante` are the same for different users, so a category's key has
    // to include the owner.
    expect(tables.map((table) => h.backend.onConflictOf(table))).toEqual([['user_id,id'], ['id'], ['id'], ['id'], ['id'], ['id']]);
    expect(lines).toContain('✅ [AutoSync] Sync complete');
  });

  it.each<{ name: string; table: string; add: () => Promise<void>; payload: Record<string, unknown> }>([
    {
      name: 'a system category with a budget',
      table: 'categories',
      // The keywords must travel as the stored text: parsing and writing them again would turn
      // `0.0` into `0`. Here `is_system` is sent as 0 or 1, whereas accounts, debts, goals and
      // budgets send real booleans.
      add: () =>
        insert(categoriesTable, {
          ...category({ id: 'cat-x', name: 'Santé', iconKey: 'health', color: '#E91E63', keywordsJson: '{"a": 0.0}' }),
          ...{ parentId: 'cat-p', isSystem: true, budgetLimit: 40000.5, sortOrder: 3, createdAt: CREATED, updatedAt: CREATED },
        }),
      payload: {
        id: 'cat-x', user_id: 'user-1', name: 'Santé', icon_key: 'health', color: '#E91E63', keywords_json: '{"a": 0.0}',
        parent_id: 'cat-p', is_system: 1, budget_limit: 40000.5, sort_order: 3, sync_status: 1,
        created_at: '2026-01-05T08:00:00.000', updated_at: UPLOADED,
      },
    },
    {
      name: 'a user category without a budget',
      table: 'categories',
      add: () => insert(categoriesTable, category({ id: 'cat-y', name: 'Divers', createdAt: CREATED })),
      payload: {
        id: 'cat-y', user_id: 'user-1', name: 'Divers', icon_key: 'category', color: '#9E9E9E', keywords_json: '{}',
        parent_id: null, is_system: 0, budget_limit: null, sort_order: 0, sync_status: 1,
        created_at: '2026-01-05T08:00:00.000', updated_at: UPLOADED,
      },
    },
    {
      name: 'a transaction (validation status always 0, archive flag never sent)',
      table: 'transactions',
      // Stored with `validationStatus` 1 and `isArchived` true on purpose: the first must go out
      // as 0 and the second must not appear in the payload.
      add: () =>
        insert(transactionsTable, {
          ...transaction({ id: 'tx-1', amount: 1500.75, type: 'expense', date: new Date(2025, 2, 7, 14, 5, 9) }),
          ...{ merchantName: 'Taxi', categoryId: 'cat-transport', accountId: 'acc-1', smsSender: 'MANUAL', smsRawContent: '' },
          ...{ externalId: 'ext-1', isAiCategorized: true, validationStatus: 1, isArchived: true, createdAt: CREATED },
        }),
      payload: {
        id: 'tx-1', user_id: 'user-1', amount: 1500.75, type: 'expense', merchant_name: 'Taxi', category_id: 'cat-transport',
        account_id: 'acc-1', date: '2025-03-07T14:05:09.000', sms_sender: 'MANUAL', sms_raw_content: '', external_id: 'ext-1',
        is_ai_categorized: 1, sync_status: 1, validation_status: 0, created_at: '2026-01-05T08:00:00.000', updated_at: UPLOADED,
      },
    },
    {
      name: 'a bare transaction',
      table: 'transactions',
      // Columns without a value are sent as explicit nulls, not left out.
      add: () => insert(transactionsTable, transaction({ id: 'tx-2', amount: 2500, type: 'income', date: CREATED, createdAt: CREATED })),
      payload: {
        id: 'tx-2', user_id: 'user-1', amount: 2500, type: 'income', merchant_name: null, category_id: null, account_id: null,
        date: '2026-01-05T08:00:00.000', sms_sender: null, sms_raw_content: null, external_id: null, is_ai_categorized: 0,
        sync_status: 1, validation_status: 0, created_at: '2026-01-05T08:00:00.000', updated_at: UPLOADED,
      },
    },
    {
      name: 'an account, already uploaded',
      table: 'accounts',
      // Starts with status 1 to show that accounts are sent even when already marked, and inactive
      // to show that this does not hold them back.
      add: () =>
        insert(accountsTable, {
          ...account({ id: 'acc-1', name: 'Wave', type: 'mobileMoney', balance: 12000, phoneNumber: '+221 77' }),
          ...{ iconKey: 'wave', color: '#1DC8F2', isDefault: true, isActive: false, syncStatus: 1, createdAt: CREATED },
        }),
      payload: {
        id: 'acc-1', user_id: 'user-1', name: 'Wave', type: 'mobileMoney', balance: 12000, currency: 'XAF',
        phone_number: '+221 77', icon_key: 'wave', color: '#1DC8F2', is_default: true, is_active: false, sync_status: 1,
        created_at: '2026-01-05T08:00:00.000', updated_at: UPLOADED,
      },
    },
    {
      name: 'a debt whose local owner differs and whose type is "debtIn"',
      table: 'debts',
      // `user_id` comes from the signed-in user and not from the row, so `someone-else` must not
      // reach the backend. As with transactions, the archive flag stays local.
      add: () =>
        insert(debtsTable, {
          ...debt({ id: 'd-1', userId: 'someone-else', name: 'Prêt Awa', amount: 30000, type: 'debtIn' }),
          ...{ dueDate: new Date(2026, 3, 1, 0, 0, 0), status: 'overdue', personName: 'Awa', notes: 'moto', isArchived: true },
          ...{ isRecurring: true, recurrenceRule: 'monthly', notificationId: 123456, createdAt: CREATED },
        }),
      payload: {
        id: 'd-1', user_id: 'user-1', name: 'Prêt Awa', amount: 30000, type: 'debt_in', due_date: '2026-04-01T00:00:00.000',
        status: 'overdue', person_name: 'Awa', notes: 'moto', is_recurring: true, recurrence_rule: 'monthly',
        notification_id: 123456, sync_status: 1, created_at: '2026-01-05T08:00:00.000', updated_at: UPLOADED,
      },
    },
    {
      name: 'a goal without a deadline',
      table: 'goals',
      // Unlike the other tables, the goal payload has no `sync_status`.
      add: () => insert(goalsTable, goal({ id: 'g-1', name: 'Moto', targetAmount: 500000, savedAmount: 125000.5, createdAt: CREATED })),
      payload: {
        id: 'g-1', user_id: 'user-1', name: 'Moto', target_amount: 500000, saved_amount: 125000.5, icon_key: null, deadline: null,
        is_completed: false, created_at: '2026-01-05T08:00:00.000', updated_at: UPLOADED,
      },
    },
    {
      name: 'a completed goal with a deadline',
      table: 'goals',
      add: () =>
        insert(goalsTable, {
          ...goal({ id: 'g-2', name: 'Voyage', targetAmount: 100, savedAmount: 100, iconKey: 'plane' }),
          ...{ deadline: new Date(2026, 11, 31, 23, 59, 59), isCompleted: true, createdAt: CREATED },
        }),
      payload: {
        id: 'g-2', user_id: 'user-1', name: 'Voyage', target_amount: 100, saved_amount: 100, icon_key: 'plane',
        deadline: '2026-12-31T23:59:59.000', is_completed: true, created_at: '2026-01-05T08:00:00.000', updated_at: UPLOADED,
      },
    },
    {
      name: 'a budget without an end date',
      table: 'budgets',
      add: () =>
        insert(budgetsTable, budget({ id: 'b-1', categoryId: 'cat-transport', categoryName: 'Transport', amount: 40000, startDate: CREATED, createdAt: CREATED })),
      payload: {
        id: 'b-1', user_id: 'user-1', category_id: 'cat-transport', category_name: 'Transport', amount: 40000,
        period_type: 'monthly', start_date: '2026-01-05T08:00:00.000', end_date: null, is_active: true, alert_threshold: 80,
        sync_status: 1, created_at: '2026-01-05T08:00:00.000', updated_at: UPLOADED,
      },
    },
  ])('sends $name in the backend row format', async ({ table, add, payload }) => {
    await add();
    await h.sync();
    // The categories already in a new database start as marked, so the first row sent is the one
    // just inserted, even for that table.
    const [sent] = h.backend.upserted(table);
    expect(sent).toEqual(payload);
    // `toEqual` ignores both key order and keys set to undefined; comparing the key lists catches
    // either difference.
    expect(Object.keys(sent ?? {})).toEqual(Object.keys(payload));
  });

  // Both spellings of a type lead to the one with the underscore, and an unknown type such as
  // `loan` falls back to `bill`. The converted type is also written to the local row, so local
  // data and backend agree after the pass.
  it.each([
    { name: 'debtOut', sent: 'debt_out' },
    { name: 'debt_out', sent: 'debt_out' },
    { name: 'debtIn', sent: 'debt_in' },
    { name: 'debt_in', sent: 'debt_in' },
    { name: 'bill', sent: 'bill' },
    { name: 'loan', sent: 'bill' },
  ])('sends a debt of type "$name" as "$sent" and stores that type back', async ({ name, sent }) => {
    await insert(debtsTable, debt({ id: 'd-1', type: name }));
    await h.sync();
    expect(h.backend.upserted('debts')[0]?.type).toBe(sent);
    const [row] = await h.db.execute((d) => d.select().from(debtsTable).where(eq(debtsTable.id, 'd-1')));
    expect(row).toMatchObject({ type: sent, syncStatus: 1 });
  });

  it('marks what it sent, sends a transaction again only once it changed, and accounts and goals every time', async () => {
    // The database comes with categories already marked as sent, so they are reset here to give
    // the pass something to upload.
    await h.db.execute(async (d) => {
      await d.run(sql.raw('UPDATE categories SET sync_status = 0'));
    });
    await insert(transactionsTable, transaction({ id: 'tx-1', amount: 100 }));
    await insert(accountsTable, account({ id: 'acc-1' }));
    await insert(goalsTable, goal({ id: 'g-1' }));
    await h.sync();
    expect(await syncStatusOf(h.db, 'transactions', 'tx-1')).toBe(1);
    expect(await syncStatusOf(h.db, 'accounts', 'acc-1')).toBe(1);
    expect(await syncStatusOf(h.db, 'categories', 'cat-epargne')).toBe(1);

    await h.sync();
    expect(upsertTables().filter((t) => t === 'transactions')).toHaveLength(1);
    // Eight categories after two passes means that each was sent once; accounts and goals, sent on
    // both passes, reach two.
    expect(h.backend.upserted('categories')).toHaveLength(8);
    expect(h.backend.upserted('accounts')).toHaveLength(2);
    expect(h.backend.upserted('goals')).toHaveLength(2);

    // The edit puts the status back to 0 itself. Without that, a row already marked would not be
    // picked up again.
    await h.db.execute((d) => updateRows(d, transactionsTable, { amount: 250, syncStatus: 0 }, eq(transactionsTable.id, 'tx-1')));
    await h.sync();
    expect(h.backend.upserted('transactions').map((row) => row.amount)).toEqual([100, 250]);
  });

  // The row changes after its values were read for sending but before it is marked. Marking it
  // regardless would lose the edit, since a marked row is not sent again, so the pass must notice
  // that the row no longer matches what it sent. None of these edits touches `syncStatus`: the 0
  // found afterwards shows that the mark was withheld.
  it.each<{ name: string; table: string; add: () => Promise<void>; edit: () => Promise<unknown>; value: (row: Record<string, unknown>) => unknown; expected: unknown }>([
    {
      name: 'a transaction',
      table: 'transactions',
      add: () => insert(transactionsTable, transaction({ id: 'row-1', amount: 100 })),
      edit: () => h.db.execute((d) => updateRows(d, transactionsTable, { amount: 999 }, eq(transactionsTable.id, 'row-1'))),
      value: (row) => row.amount,
      expected: 999,
    },
    {
      name: 'a category',
      table: 'categories',
      add: () => insert(categoriesTable, category({ id: 'row-1', budgetLimit: null })),
      edit: () => h.db.execute((d) => updateRows(d, categoriesTable, { budgetLimit: 5000 }, eq(categoriesTable.id, 'row-1'))),
      value: (row) => row.budget_limit,
      expected: 5000,
    },
    {
      name: 'an account, by its update time only',
      table: 'accounts',
      // The name is the same in both uploads and accounts are sent on each pass anyway, so for
      // this case the status check is the one that proves something.
      add: () => insert(accountsTable, account({ id: 'row-1', updatedAt: CREATED })),
      edit: () => h.db.execute((d) => updateRows(d, accountsTable, { updatedAt: new Date(2026, 0, 6) }, eq(accountsTable.id, 'row-1'))),
      value: (row) => row.name,
      expected: 'Airtel Money',
    },
    {
      name: 'a debt',
      table: 'debts',
      add: () => insert(debtsTable, debt({ id: 'row-1', type: 'debtOut', status: 'pending' })),
      edit: () => h.db.execute((d) => updateRows(d, debtsTable, { status: 'paid' }, eq(debtsTable.id, 'row-1'))),
      value: (row) => row.status,
      expected: 'paid',
    },
    {
      name: 'a budget',
      table: 'budgets',
      add: () => insert(budgetsTable, budget({ id: 'row-1', amount: 100 })),
      edit: () => h.db.execute((d) => updateRows(d, budgetsTable, { amount: 200 }, eq(budgetsTable.id, 'row-1'))),
      value: (row) => row.amount,
      expected: 200,
    },
  ])('keeps $name edited while its upload is in flight pending, and sends the edit next time', async ({ table, add, edit, value, expected }) => {
    await add();
    h.backend.duringUpsert = async (call) => {
      if (call.table !== table) return;
      // Cleared before the edit, so the second pass meets no new change and can send the edited
      // row undisturbed.
      h.backend.duringUpsert = null;
      await edit();
    };
    await h.sync();
    // Only debts need translating here, as the other tables in this list have the same name
    // locally and on the backend.
    expect(await syncStatusOf(h.db, table === 'debts' ? 'debts_table' : table, 'row-1')).toBe(0);

    await h.sync();
    const sent = h.backend.upserted(table);
    expect(sent).toHaveLength(2);
    expect(value(sent[1] ?? {})).toEqual(expected);
  });

  // Rows fail one by one: the refusal of `tx-bad` is logged and leaves it at 0 for a later pass,
  // while the next transaction and the goal still go out.
  it('leaves a refused row pending and goes on with the next rows and tables', async () => {
    await insert(transactionsTable, transaction({ id: 'tx-bad' }));
    await insert(transactionsTable, transaction({ id: 'tx-good' }));
    await insert(goalsTable, goal({ id: 'g-1' }));
    h.backend.failWhen = (call) => upsertsRow(call, 'tx-bad');
    await h.sync();

    expect(await syncStatusOf(h.db, 'transactions', 'tx-bad')).toBe(0);
    expect(await syncStatusOf(h.db, 'transactions', 'tx-good')).toBe(1);
    expect(h.backend.upserted('goals')).toHaveLength(1);
    expect(lines).toContain('❌ [Transactions] Failed to sync tx-bad: BackendRefusal: refused upsert transactions');
    expect(lines).toContain('✅ [Transactions] Synced tx-good');
  });

  it('logs a table whose local read fails and still sends the tables after it', async () => {
    await insert(goalsTable, goal({ id: 'g-1' }));
    await insert(budgetsTable, budget({ id: 'b-1' }));
    // Dropping the table makes the local read itself fail. Debts come fourth in the sending order,
    // so goals and budgets show that the pass goes on.
    await h.db.execute(async (d) => {
      await d.run(sql.raw('DROP TABLE debts_table'));
    });
    await h.sync();

    expect(upsertTables()).toEqual(['goals', 'budgets']);
    // Matched by its start and the table name only, because the rest of the text comes from the
    // database library.
    expect(lines.some((line) => line.startsWith('❌ [AutoSync] Sync error: ') && line.includes('debts_table'))).toBe(true);
    // A pass in which a table failed must not be reported as complete.
    expect(lines).not.toContain('✅ [AutoSync] Sync complete');
  });

  it.each([
    { name: 'transaction', table: 'transactions', add: () => insert(transactionsTable, transaction({ id: 'gone' })), localTable: 'transactions' },
    { name: 'goal', table: 'goals', add: () => insert(goalsTable, goal({ id: 'gone' })), localTable: 'goals_table' },
  ])('deletes on the backend, at the next pass, a $name deleted while its upload was in flight', async ({ table, add, localTable }) => {
    await add();
    // The upload succeeds after the local row is gone, which would leave a copy on the backend
    // that no local row accounts for. The pass must notice this and queue a deletion.
    h.backend.duringUpsert = async (call) => {
      if (call.table !== table) return;
      h.backend.duringUpsert = null;
      // Deleted with plain SQL and without calling `pendingDeletions.add`, so the test does not
      // queue the deletion itself.
      await h.db.execute(async (d) => {
        await d.run(sql`DELETE FROM ${sql.identifier(localTable)} WHERE id = 'gone'`);
      });
    };
    await h.sync();
    // The entry records the user whose upload left the row behind.
    expect(await h.pendingDeletions.list()).toEqual([{ table, id: 'gone', userId: 'user-1' }]);

    await h.sync();
    expect(h.backend.calls.filter((c) => c.op === 'delete')).toEqual([{ op: 'delete', table, filters: { id: 'gone', user_id: 'user-1' } }]);
    expect(await h.pendingDeletions.list()).toEqual([]);
  });
});

describe('pending deletions', () => {
  it('are sent first at the next pass; a refused one waits for the pass after', async () => {
    // Gives the pass something to upload, so that the order of deletions and upserts can be seen.
    await insert(goalsTable, goal({ id: 'g-kept' }));
    await h.pendingDeletions.add({ table: 'transactions', id: 'tx-9' });
    await h.pendingDeletions.add({ table: 'goals', id: 'g-3' });
    // Refuses just one of the two deletions, to show that the other is still taken off the list.
    h.backend.failWhen = (call) => call.op === 'delete' && call.filters?.id === 'g-3';
    await h.sync();

    expect(h.backend.calls.map((c) => `${c.op} ${c.table}`)).toEqual(['delete transactions', 'delete goals', 'upsert goals']);
    expect(h.backend.calls[0]?.filters).toEqual({ id: 'tx-9', user_id: 'user-1' });
    expect(await h.pendingDeletions.list()).toEqual([{ table: 'goals', id: 'g-3' }]);

    h.backend.failWhen = null;
    await h.sync();
    expect(await h.pendingDeletions.list()).toEqual([]);
    await h.sync();
    // Two attempts in the first pass and one retry in the second; the third pass finds an empty
    // list and adds none.
    expect(h.backend.calls.filter((c) => c.op === 'delete')).toHaveLength(3);
  });

  // A deletion is filtered by user id as well as row id, so without a user it cannot be sent and
  // must stay on the list.
  it('wait while nobody is signed in', async () => {
    h.backend.user = null;
    await h.pendingDeletions.add({ table: 'transactions', id: 'tx-9' });
    await h.sync();
    expect(h.backend.calls).toEqual([]);
    expect(await h.pendingDeletions.list()).toEqual([{ table: 'transactions', id: 'tx-9' }]);
  });
});
