/*
 * Runs the store on a Node SQLite connection and counts what watched queries emit, which is how it
 * pins down when a write leads to a re-run. The usual path is to subscribe, settle so the first
 * emission is in, write in one turn, settle again, then compare the emission count and the latest
 * list. Settling before each reading matters, since re-runs wait in the same queue as other
 * statements and arrive after the write that caused them. Later groups check the queue itself: one
 * caller at a time, survival of a failed turn, lane order and the tables a read records. The last
 * group covers writes that touch only sync columns, where a re-run depends on what the query looks
 * at.
 */
import { eq, sql } from 'drizzle-orm';

import type { AppDatabase, TransactionWithCategory } from '../app-database';
import { openNodeDatabase } from '../better-sqlite-connection';
import { accountsTable, categoriesTable, goalsTable, transactionsTable } from '../tables';
import type { DrizzleHandle } from '../drizzle-handle';
import { insertRow, updateRows } from '../writes';
import { account, category, goal, march15, rawRows, settle, transaction } from '../testing/builders';

/**
 * Waits on a real timer, so a turn that awaits it leaves room for another caller to run if the
 * queue let one in.
 */
const pause = (ms = 5) => new Promise((resolve) => setTimeout(resolve, ms));

/** Subscribes and keeps every emission; `settle(db)` before reading makes the count exact. */
function watchList(db: AppDatabase) {
  const emissions: TransactionWithCategory[][] = [];
  const errors: unknown[] = [];
  const subscription = db.watchTransactionsWithCategories().subscribe({
    next: (list) => emissions.push(list),
    error: (error) => errors.push(error),
  });
  // Evaluated at each call, so it follows new emissions. Before the first one it gives an empty
  // list, the same as an emitted empty list; only `emissions` tells the two apart.
  const latest = () => emissions.at(-1) ?? [];
  return { emissions, errors, subscription, ids: () => latest().map((p) => p.transaction.id), latest };
}

/**
 * No BEGIN or COMMIT here: several inserts in one `work` land one by one, yet they share a turn
 * and so are announced together, once.
 */
const write = (db: AppDatabase, work: (d: DrizzleHandle) => Promise<unknown>) => db.execute(work);
const archive = (db: AppDatabase, id: string, isArchived: boolean) =>
  write(db, (d) => updateRows(d, transactionsTable, { isArchived }, eq(transactionsTable.id, id)));

describe('watchTransactionsWithCategories', () => {
  let db: AppDatabase;
  beforeEach(() => {
    db = openNodeDatabase();
  });

  it('emits on subscribe, newest first', async () => {
    const rows = [
      transaction({ id: 'noon', date: march15(12) }),
      transaction({ id: 'evening', date: march15(20) }),
      transaction({ id: 'morning', date: march15(8) }),
      transaction({ id: 'day-before', date: new Date(2026, 2, 14, 23, 59, 59) }),
    ];
    // Inserted out of date order and before subscribing: the order expected below can only come
    // from the query, and these writes add no emission.
    await write(db, async (d) => {
      for (const row of rows) await insertRow(d, transactionsTable, row);
    });

    const list = watchList(db);
    await settle(db);

    expect(list.emissions).toHaveLength(1);
    expect(list.ids()).toEqual(['evening', 'noon', 'morning', 'day-before']);
  });

  it('emits an empty list for an empty store', async () => {
    const list = watchList(db);
    await settle(db);
    // One emission holding an empty list; no emission at all would be `[]`.
    expect(list.emissions).toEqual([[]]);
  });

  it('drops an archived transaction and brings it back when the flag is cleared', async () => {
    await write(db, async (d) => {
      await insertRow(d, transactionsTable, transaction({ id: 'kept', date: march15(9) }));
      await insertRow(d, transactionsTable, transaction({ id: 'archived', date: march15(10) }));
    });
    const list = watchList(db);
    await settle(db);

    await archive(db, 'archived', true);
    // Settled before reading, so the list read next already reflects this change.
    await settle(db);
    expect(list.ids()).toEqual(['kept']);

    await archive(db, 'archived', false);
    await settle(db);
    // Back on top, because its date (10:00) is later than that of 'kept' (9:00).
    expect(list.ids()).toEqual(['archived', 'kept']);
    // One emission on subscribing, one for archiving, one for restoring.
    expect(list.emissions).toHaveLength(3);
  });

  it('pairs each transaction with its category, or none when there is no such row', async () => {
    await write(db, async (d) => {
      // No category is inserted here: 'cat-transport' is already in a newly opened store. The
      // falling hours fix the order of the three pairs.
      await insertRow(d, transactionsTable, transaction({ id: 'taxi', categoryId: 'cat-transport', date: march15(9) }));
      await insertRow(d, transactionsTable, transaction({ id: 'uncategorised', categoryId: null, date: march15(8) }));
      await insertRow(d, transactionsTable, transaction({ id: 'orphan', categoryId: 'cat-gone', date: march15(7) }));
    });

    const list = watchList(db);
    await settle(db);

    // The left join keeps a transaction whose category id is null as well as one whose id matches
    // no row; an inner join would lose both.
    expect(list.latest().map((p) => [p.transaction.id, p.category?.name ?? null])).toEqual([
      ['taxi', 'Transport'],
      ['uncategorised', null],
      ['orphan', null],
    ]);
    // The joined category is a whole row, read like any other.
    expect(list.latest()[0]?.category).toMatchObject({ id: 'cat-transport', isSystem: true, sortOrder: 2, budgetLimit: null });
    expect(list.latest()[0]?.transaction.categoryId).toBe('cat-transport');
  });

  it('shows the transactions of a deleted category without one at the next emission', async () => {
    await write(db, async (d) => {
      await insertRow(d, categoriesTable, category({ id: 'cat-perso', name: 'Perso' }));
      await insertRow(d, transactionsTable, transaction({ id: 'gift', categoryId: 'cat-perso' }));
    });
    const list = watchList(db);
    await settle(db);
    expect(list.latest()[0]?.category?.name).toBe('Perso');

    // This writes only to categories. The list still re-runs, because its query reads that table
    // through the join.
    await write(db, (d) => d.delete(categoriesTable).where(eq(categoriesTable.id, 'cat-perso')));
    await settle(db);

    expect(list.emissions).toHaveLength(2);
    expect(list.latest()[0]?.category).toBeNull();
    // Deleting the category leaves the id on the transaction; only the joined half of the pair
    // turns null.
    expect(list.latest()[0]?.transaction.categoryId).toBe('cat-perso');
  });

  // Each change is one turn, hence one more emission: 1 + 1 = 2. What counts is the table a
  // statement writes, not whether the list differs: the delete runs on an empty table and still
  // leads to a second, equally empty emission.
  it.each<{ name: string; change: (d: DrizzleHandle) => Promise<unknown> }>([
    { name: 'a transaction insert', change: (d) => insertRow(d, transactionsTable, transaction()) },
    { name: 'a category rename', change: (d) => updateRows(d, categoriesTable, { name: 'Courses' }, eq(categoriesTable.id, 'cat-alimentation')) },
    { name: 'a category insert', change: (d) => insertRow(d, categoriesTable, category()) },
    {
      name: 'an insert-or-update of a category',
      // Whether SQLite inserts or updates, the statement's target is categories, so the list has
      // to follow it.
      change: (d) =>
        d
          .insert(categoriesTable)
          .values(category({ id: 'cat-sante', name: 'Santé' }))
          .onConflictDoUpdate({ target: categoriesTable.id, set: { budgetLimit: 30000 } }),
    },
    { name: 'a plain statement on categories', change: async (d) => d.run(sql`UPDATE categories SET sync_status = 0`) },
    { name: 'a delete of transactions', change: (d) => d.delete(transactionsTable) },
  ])('emits again after $name', async ({ change }) => {
    const list = watchList(db);
    await settle(db);

    await write(db, change);
    await settle(db);

    expect(list.emissions).toHaveLength(2);
  });

  // The list reads neither accounts nor goals, and a turn that only reads announces nothing. The
  // refused insert catches its own error, so the turn resolves and `write` does not reject.
  it.each<{ name: string; change: (d: DrizzleHandle) => Promise<unknown> }>([
    { name: 'an account insert', change: (d) => insertRow(d, accountsTable, account()) },
    { name: 'an account update', change: (d) => d.update(accountsTable).set({ balance: 5 }) },
    { name: 'a goal insert', change: (d) => insertRow(d, goalsTable, goal()) },
    { name: 'a read of transactions', change: (d) => d.select().from(transactionsTable) },
    { name: 'a refused transaction insert', change: (d) => insertRow(d, transactionsTable, transaction({ type: '' })).catch(() => undefined) },
  ])('stays quiet after $name', async ({ change }) => {
    const list = watchList(db);
    await settle(db);

    await write(db, change);
    await settle(db);

    expect(list.emissions).toHaveLength(1);
  });

  it('emits once for a transaction, after it commits', async () => {
    const list = watchList(db);
    await settle(db);
    // Starts at a value no count can have, so the check below fails if the callback never records
    // one.
    let seenInside = -1;

    await db.transaction(async (d) => {
      await insertRow(d, transactionsTable, transaction({ id: 'deposit' }));
      // Gives an emission sent before COMMIT the time to show up in `seenInside`.
      await pause();
      await insertRow(d, categoriesTable, category({ id: 'cat-new' }));
      await insertRow(d, transactionsTable, transaction({ id: 'refund', categoryId: 'cat-new' }));
      seenInside = list.emissions.length;
    });
    await settle(db);

    expect(seenInside).toBe(1);
    // Three inserts into two tables, but one announcement after COMMIT, so one re-run.
    expect(list.emissions).toHaveLength(2);
    // Sorted because the order of the two is not the point here; `ids()` builds a new array, so
    // the kept emission is not reordered.
    expect(list.ids().sort()).toEqual(['deposit', 'refund']);
  });

  it('emits nothing for a rolled-back transaction and keeps none of its rows', async () => {
    const list = watchList(db);
    await settle(db);

    // Not awaited yet: the rejection is taken up by the `rejects` check below.
    const failed = db.transaction(async (d) => {
      await insertRow(d, transactionsTable, transaction({ id: 'half-done' }));
      throw new Error('Solde insuffisant');
    });

    await expect(failed).rejects.toThrow('Solde insuffisant');
    await settle(db);
    expect(list.emissions).toHaveLength(1);
    expect(await rawRows(db, 'SELECT count(*) FROM transactions')).toEqual([[0]]);
  });

  it('reports the failure that ended a transaction SQLite had already rolled back', async () => {
    // The store logs its own failed ROLLBACK, which this case provokes on purpose.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // What a write refused for want of space does: SQLite rolls back before the app can.
    const failed = db.transaction(async (d) => {
      await insertRow(d, transactionsTable, transaction({ id: 'half-done' }));
      // Ends the transaction early, so the store's ROLLBACK after the throw finds none open and
      // fails. The caller must still receive 'disk I/O error', not that second failure.
      await d.run(sql`ROLLBACK`);
      throw new Error('disk I/O error');
    });

    await expect(failed).rejects.toThrow('disk I/O error');
    expect(await rawRows(db, 'SELECT count(*) FROM transactions')).toEqual([[0]]);
    jest.restoreAllMocks();
  });

  it('emits nothing after unsubscribe, even for a re-run already queued', async () => {
    const list = watchList(db);
    await settle(db);

    await write(db, (d) => insertRow(d, transactionsTable, transaction()));
    list.subscription.unsubscribe(); // the re-run for that insert is queued but not yet served
    // The queued query still takes its turn, but its value is dropped because the subscription is
    // no longer active.
    await settle(db);
    // By now the listener is gone from the store, so this insert queues no re-run.
    await write(db, (d) => insertRow(d, transactionsTable, transaction()));
    await settle(db);

    expect(list.emissions).toHaveLength(1);
  });

  it('sends a failing query to the error callback', async () => {
    const list = watchList(db);
    await settle(db);

    // Not a write the store announces, so the list learns of it at the next insert.
    await write(db, async (d) => d.run(sql`DROP TABLE categories`));
    // Announces transactions, which re-runs the join against the dropped table.
    await write(db, (d) => insertRow(d, transactionsTable, transaction()));
    await settle(db);

    // The failure adds an error and no emission. It does not end the subscription: the listener
    // stays until `unsubscribe`.
    expect(list.emissions).toHaveLength(1);
    expect(list.errors).toHaveLength(1);
    expect(String(list.errors[0])).toMatch(/categories/);
  });
});

describe('AppDatabase serialises its callers', () => {
  // A read, a pause that lets the other caller in if it could, then a write of the read value.
  const bump = async (d: DrizzleHandle) => {
    // If two callers interleaved, both would read 0 here and both would write 1, losing one
    // increment.
    const [row] = await d.select({ balance: accountsTable.balance }).from(accountsTable).where(eq(accountsTable.id, 'acc-1'));
    await pause();
    await d.update(accountsTable).set({ balance: row!.balance + 1 }).where(eq(accountsTable.id, 'acc-1'));
  };

  it.each([
    { name: 'execute', run: (db: AppDatabase) => db.execute(bump) },
    { name: 'transaction', run: (db: AppDatabase) => db.transaction(bump) },
  ])('counts both of two concurrent read-modify-writes through $name', async ({ run }) => {
    const db = openNodeDatabase();
    await db.execute((d) => insertRow(d, accountsTable, account({ id: 'acc-1', balance: 0 })));

    // Both are queued before either has finished. Served in turn, the first reads 0 and writes 1,
    // the second reads 1 and writes 2.
    await Promise.all([run(db), run(db)]);

    expect(await rawRows(db, "SELECT balance FROM accounts WHERE id = 'acc-1'")).toEqual([[2]]);
  });

  it('serves the next caller after one fails', async () => {
    const db = openNodeDatabase();
    const failing = db.execute(async () => {
      throw new Error('Erreur de connexion');
    });
    // Queued while the failing turn is still pending, so it shows that a rejection does not block
    // the queue.
    const next = db.getAllCategories();

    await expect(failing).rejects.toThrow('Erreur de connexion');
    // The categories a store holds once opened; adding or removing a built-in one changes this
    // count.
    await expect(next).resolves.toHaveLength(8);
  });
});

describe('the queue of statements', () => {
  it('serves every statement a person asked for before those read ahead, each lane in its order', async () => {
    const db = openNodeDatabase();
    await settle(db);
    const served: string[] = [];
    // Records its name when its turn starts, then holds the turn a moment, so `served` is the
    // order of starting.
    const step = (name: string) => async () => {
      served.push(name);
      await pause(1);
    };
    // Already under way when the others arrive: lanes choose among waiting statements and do not
    // interrupt a running one.
    const busy = db.execute(step('running'));
    // The "ahead" reads are queued first, so arrival order alone would serve them first.
    // `execute`, and `read` without a lane, both use the "asked" lane.
    const queued = [db.read(step('ahead-1'), 'ahead'), db.read(step('ahead-2'), 'ahead'), db.execute(step('asked-1')), db.read(step('asked-2'))];
    await Promise.all([busy, ...queued]);
    expect(served).toEqual(['running', 'asked-1', 'asked-2', 'ahead-1', 'ahead-2']);
  });

  it('tells the tables a read touched, a kept table counting as its source', async () => {
    const db = openNodeDatabase();
    // The join condition is false, so no row comes back; the tables are still recorded, since they
    // are taken from the statement's text.
    const { tables } = await db.read(async (d) => d.values(sql`SELECT * FROM transaction_hour_totals JOIN categories ON 1 = 0`));
    expect([...tables].sort()).toEqual(['categories', 'transactions']);
  });
});

describe('a write of nothing but the sync bookkeeping', () => {
  // Sets only the sync status and the update time, which together count as bookkeeping:
  // transactions is announced as written, but not as having changed rows.
  const markUploaded = (db: AppDatabase) => write(db, (d) => updateRows(d, transactionsTable, { syncStatus: 1, updatedAt: march15(13) }, eq(transactionsTable.id, 'row')));

  it.each([
    { name: 'leaves a list of what rows show as it is', query: async (d: DrizzleHandle): Promise<unknown> => d.select({ id: transactionsTable.id, amount: transactionsTable.amount }).from(transactionsTable), reruns: 0 },
    { name: 're-runs a query on the sync status', query: async (d: DrizzleHandle): Promise<unknown> => d.select({ id: transactionsTable.id }).from(transactionsTable).where(eq(transactionsTable.syncStatus, 0)), reruns: 1 },
    { name: 're-runs a raw query that names the column', query: async (d: DrizzleHandle): Promise<unknown> => d.values(sql`SELECT count(*) FROM transactions t WHERE t.sync_status = 0`), reruns: 1 },
    { name: 're-runs a raw query of every column', query: async (d: DrizzleHandle): Promise<unknown> => d.values(sql`SELECT * FROM transactions`), reruns: 1 },
    {
      name: 'leaves a query that reads another table\'s sync status',
      // It joins the written table, but the sync status it names belongs to accounts, so the
      // upload mark on a transaction cannot alter its result.
      query: async (d: DrizzleHandle): Promise<unknown> => d.values(sql`SELECT accounts.sync_status FROM accounts JOIN transactions ON transactions.account_id = accounts.id`),
      reruns: 0,
    },
  ])('$name', async ({ query, reruns }) => {
    const db = openNodeDatabase();
    await write(db, (d) => insertRow(d, transactionsTable, transaction({ id: 'row' })));
    let runs = 0;
    // Counts the first emission too, which is why 1 is taken off below: 2 runs in all means 1
    // re-run.
    const subscription = db.watch(query).subscribe(() => runs++);
    await settle(db);
    // A placeholder that tells a listener never called from one called with an empty set, which is
    // what is expected.
    let rowsChanged: string[] = ['not announced'];
    db.onTablesChanged((_tables, rows) => (rowsChanged = [...rows]));

    await markUploaded(db);
    await settle(db);
    await settle(db);

    expect(rowsChanged).toEqual([]);
    expect(runs - 1).toBe(reruns);
    subscription.unsubscribe();
  });
});
