/*
 * Checks the paged, newest-first transaction list and the queries behind it against an SQLite
 * database opened for each test. Rows are written directly to the tables, `TransactionPages` reads
 * them through the repository, and the tests compare its snapshots once `settled()` has resolved.
 * Besides paging, they cover the period cutoffs, the use of the index, the re-reading that follows
 * a write, and failing reads. Dates are built in local time with zero-based months, so month 2 is
 * March.
 */
import Database from 'better-sqlite3';
import { eq } from 'drizzle-orm';
import { drizzle } from 'drizzle-orm/better-sqlite3';

import { AppDatabase } from '@/core/database/app-database';
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { categoriesTable, schema, transactionsTable, type TransactionsTableInsert } from '@/core/database/tables';
import { transaction } from '@/core/database/testing/builders';
import { insertRow, updateRows } from '@/core/database/writes';
import { fakeStoreServices } from '@/core/services/testing/fake-store-services';
import { TransactionPages, type PagesSnapshot } from '../transaction-pages';
import { TransactionRepositoryImpl } from '../transaction-repository-impl';
import { periodCutoff, TransactionPeriod } from '../../presentation/transaction-period';

let db: AppDatabase;
let repo: TransactionRepositoryImpl;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  db = openNodeDatabase();
  repo = new TransactionRepositoryImpl(db, fakeStoreServices().services);
});
// Undoes the silenced `console.log` as well as the spies that single tests put on `repo` and `db`.
afterEach(() => jest.restoreAllMocks());

const insert = (...rows: TransactionsTableInsert[]) =>
  db.execute(async (d) => {
    for (const row of rows) await insertRow(d, transactionsTable, row);
  });

/** `count` rows, several to a second so that paging has to break ties on the id. */
const manyRows = (count: number) =>
  Array.from({ length: count }, (_, i) => transaction({ id: `t${String(i).padStart(3, '0')}`, date: new Date(2026, 2, 1, 0, 0, Math.floor(i / 4)) }));

const ids = (snapshot: PagesSnapshot) => snapshot.rows.map((entry) => entry.transaction.id);

/**
 * The listener is attached before `show`, so it is in place for the first snapshot. `settled` also
 * resolves after a failed read, which lets a caller look for the `error` status.
 */
async function openPages(pageSize: number, since: Date | null = null) {
  const pages = new TransactionPages(repo, pageSize);
  const seen: PagesSnapshot[] = [];
  pages.subscribe(() => seen.push(pages.getSnapshot()));
  pages.show({ since });
  await pages.settled();
  return { pages, seen };
}

/**
 * Works out the expected order without SQL: later date first, then the greater id. For
 * `manyRows(8)`, t004 to t007 share the later second, so the result runs from t007 down to t000.
 * The ids are zero-padded, so comparing them as text agrees with their numbers.
 */
const newestFirst = (rows: TransactionsTableInsert[]) =>
  [...rows].sort((a, b) => b.date.getTime() - a.date.getTime() || (a.id < b.id ? 1 : -1)).map((r) => r.id);

describe('the period filter, in SQL', () => {
  const now = new Date(2026, 2, 15, 12, 0, 0);
  // The cutoff itself is excluded: a row exactly 24 hours old, or dated the 1st at 00:00, is
  // dropped. Three months means calendar months with the current one included, so 15 March reaches
  // back to 1 January, and 10 January to 1 November of the year before.
  it.each([
    { name: '24h keeps 23:59 ago', period: TransactionPeriod.twentyFourHours, date: new Date(2026, 2, 14, 12, 1, 0), kept: true },
    { name: '24h drops exactly 24 hours ago', period: TransactionPeriod.twentyFourHours, date: new Date(2026, 2, 14, 12, 0, 0), kept: false },
    { name: '7 days keeps 6 days ago', period: TransactionPeriod.sevenDays, date: new Date(2026, 2, 9, 12, 0, 0), kept: true },
    { name: 'this month drops the 1st at 00:00', period: TransactionPeriod.thisMonth, date: new Date(2026, 2, 1, 0, 0, 0), kept: false },
    { name: 'this month keeps the 1st at 00:01', period: TransactionPeriod.thisMonth, date: new Date(2026, 2, 1, 0, 1, 0), kept: true },
    { name: '3 months in March keeps January 1 after midnight', period: TransactionPeriod.threeMonths, date: new Date(2026, 0, 1, 0, 0, 1), kept: true },
    { name: '3 months in March drops December', period: TransactionPeriod.threeMonths, date: new Date(2025, 11, 31, 23, 0, 0), kept: false },
    { name: 'all keeps anything', period: TransactionPeriod.all, date: new Date(2001, 0, 1), kept: true },
    { name: '3 months in January reaches November 1 after midnight', period: TransactionPeriod.threeMonths, date: new Date(2025, 10, 1, 0, 0, 1), kept: true, now: new Date(2026, 0, 10) },
    { name: '3 months in January drops October', period: TransactionPeriod.threeMonths, date: new Date(2025, 9, 31), kept: false, now: new Date(2026, 0, 10) },
  ])('$name', async ({ period, date, kept, ...at }) => {
    await insert(transaction({ date }));
    // `at` holds what is left of the case; only the two January cases bring a `now` of their own.
    const rows = await repo.listTransactions({ since: periodCutoff(period, at.now ?? now), limit: 50 });
    expect(rows).toHaveLength(kept ? 1 : 0);
  });
});

describe('the query plan with bound parameters, as the app runs it', () => {
  it.each([
    ['the next page', { after: { date: new Date(2026, 2, 10), id: 't5' }, limit: 50 }],
    ['the re-read of the shown rows', { through: { date: new Date(2026, 2, 10), id: 't5' } }],
  ])('reads %s as a date range of the newest-first index', async (_name, window) => {
    const client = new Database(':memory:');
    // Gathers each statement with its parameters as drizzle logs it, then passes both on to the
    // logger that `AppDatabase` supplied.
    const sent: [string, unknown[]][] = [];
    const planned = new AppDatabase(async (logger) =>
      drizzle({ client, schema, logger: { logQuery: (query, params) => (sent.push([query, params]), logger.logQuery(query, params)) } }),
    );
    await new TransactionRepositoryImpl(planned, fakeStoreServices().services).listTransactions({ since: null, ...window });
    // Opening the database may send statements too, so the list query is taken from the end.
    const [query, params] = sent.at(-1)!;
    // The statement keeps its placeholders and gets its parameters bound, because SQLite may plan
    // a query with literal values differently.
    const plan = client.prepare(`EXPLAIN QUERY PLAN ${query}`).all(...params) as { detail: string }[];
    // A bound on `date` inside the index means SQLite seeks to the position instead of walking all
    // unarchived rows. Either sign is accepted, since the next page lies on the older side of the
    // position and the re-read on the newer side.
    expect(plan[0]?.detail).toMatch(/USING INDEX transactions_listed_by_date \(is_archived=\? AND date[<>]\?\)/);
  });
});

describe('pages', () => {
  it('walks every listed row once, newest first, breaking equal dates on the id', async () => {
    // Four rows share each second, so pages end inside a group: the first is t022 to t018, and
    // t017 has the same date as t018. Continuing from the date alone would skip or repeat such
    // rows.
    const rows = manyRows(23);
    await insert(...rows, transaction({ id: 'archived', date: new Date(2026, 2, 2), isArchived: true }));
    const { pages } = await openPages(5);
    expect(pages.getSnapshot().rows).toHaveLength(5);
    // The first page holds 5 rows, and four more calls bring 10, 15, 20 and 23. The last two ask
    // beyond the end and must add nothing.
    for (let i = 0; i < 6; i++) {
      pages.loadMore();
      await pages.settled();
    }
    expect(ids(pages.getSnapshot())).toEqual(newestFirst(rows));
    expect(pages.getSnapshot().complete).toBe(true);
  });

  it('keeps only the rows the period keeps, and starts over when it changes', async () => {
    await insert(transaction({ id: 'old', date: new Date(2026, 0, 1) }), transaction({ id: 'new', date: new Date(2026, 2, 14) }));
    const { pages } = await openPages(5, new Date(2026, 2, 1));
    const before = pages.getSnapshot().rows;
    expect(ids(pages.getSnapshot())).toEqual(['new']);
    pages.show({ since: null });
    // The shown rows stay till the new first page replaces them, in one step.
    expect(pages.getSnapshot()).toMatchObject({ status: 'loading', rows: before });
    await pages.settled();
    expect(ids(pages.getSnapshot())).toEqual(['new', 'old']);
    // `toBe` compares identity: the row that both filters keep is still the same object.
    expect(pages.getSnapshot().rows[0]).toBe(before[0]);
  });

  it("shows none of the last filter's rows when the new one's first page fails", async () => {
    await insert(transaction({ id: 'new', date: new Date(2026, 2, 14) }));
    const { pages } = await openPages(5);
    // Set after the first page has loaded, so only the read for the new filter fails. The old rows
    // may stay while it loads, but after the failure they would pass for the result of a filter
    // they were not read with.
    jest.spyOn(repo, 'listTransactions').mockRejectedValue(new Error('disque illisible'));
    pages.show({ since: new Date(2026, 0, 1) });
    await pages.settled();
    expect(pages.getSnapshot()).toMatchObject({ status: 'error', rows: [] });
  });

  it('after a write re-reads only the shown rows, and keeps the objects of unchanged ones', async () => {
    const rows = manyRows(12);
    await insert(...rows);
    const { pages } = await openPages(5);
    const before = pages.getSnapshot().rows;
    // Spied on only now, so the recorded calls leave out the one that loaded the first page.
    const read = jest.spyOn(repo, 'listTransactions');

    await insert(transaction({ id: 'newest', date: new Date(2026, 2, 10) }));
    await db.execute((d) => updateRows(d, transactionsTable, { merchantName: 'Taxi' }, eq(transactionsTable.id, 't011')));
    await db.execute((d) => d.delete(transactionsTable).where(eq(transactionsTable.id, 't010')));
    await pages.settled();

    const after = pages.getSnapshot().rows;
    // The page was t011 to t007. One row came in at the top and t010 went away, so five remain,
    // and t009 stays at index 2, where the next checks compare it.
    expect(ids(pages.getSnapshot())).toEqual(['newest', 't011', 't009', 't008', 't007']);
    expect(after[1]?.transaction.merchantName).toBe('Taxi');
    expect(after[2]).toBe(before[2]);
    // The re-read is bounded by the last row shown, t007, and not by a number of rows, so
    // additions and deletions above it do not move the end of the list.
    for (const [window] of read.mock.calls) expect(window.through).toEqual({ date: before[4]?.transaction.date, id: 't007' });
  });

  it('follows a category rename and the archiving of a shown row', async () => {
    await insert(transaction({ id: 'taxi', categoryId: 'cat-transport' }), transaction({ id: 'gone', date: new Date(2026, 2, 1) }));
    const { pages } = await openPages(5);
    // This write touches the categories table alone, so the list has to follow that table as well
    // as the transactions.
    await db.execute((d) => updateRows(d, categoriesTable, { name: 'Déplacements' }, eq(categoriesTable.id, 'cat-transport')));
    await db.execute((d) => updateRows(d, transactionsTable, { isArchived: true }, eq(transactionsTable.id, 'gone')));
    await pages.settled();
    expect(pages.getSnapshot().rows.map((e) => [e.transaction.id, e.category?.name])).toEqual([['taxi', 'Déplacements']]);
  });

  it('reads the top again once every shown row is deleted', async () => {
    await insert(...manyRows(8));
    const { pages } = await openPages(3);
    // The page shows t007 to t005, and the deleted second also covers t004. A re-read that stops
    // at t005 would find nothing, although t000 to t003 are still there.
    await db.execute((d) => d.delete(transactionsTable).where(eq(transactionsTable.date, new Date(2026, 2, 1, 0, 0, 1))));
    await pages.settled();
    expect(ids(pages.getSnapshot())).toEqual(['t003', 't002', 't001']);
  });

  it('shows the error of a failing read', async () => {
    jest.spyOn(repo, 'listTransactions').mockRejectedValue(new Error('disque illisible'));
    const { pages } = await openPages(5);
    expect(pages.getSnapshot()).toMatchObject({ status: 'error', error: new Error('disque illisible') });
  });
});

describe('after a write', () => {
  it('re-reads the shown rows ahead of the figures watched by the screens behind the list', async () => {
    const order: string[] = [];
    // A figure watched since before the list opened, as the home screen's are.
    const figures = db.watch(async (d) => {
      order.push('figures');
      return d.select().from(transactionsTable).limit(1);
    });
    const watching = figures.subscribe(() => undefined);
    await insert(transaction({ id: 'old', date: new Date(2026, 2, 1) }));
    const { pages } = await openPages(10);
    // Bound before the spy is installed; calling `db.execute` inside the mock would call the mock
    // again.
    const execute = db.execute.bind(db);
    jest.spyOn(db, 'execute').mockImplementation((work) =>
      execute(async (d) => {
        order.push('list');
        return work(d);
      }),
    );
    // Forgets what the setup recorded, so that the first entries belong to the write below.
    order.length = 0;

    await db.transaction((d) => insertRow(d, transactionsTable, transaction({ id: 'new', date: new Date(2026, 2, 2) })));
    await pages.settled();
    await db.execute(async () => undefined);
    watching.unsubscribe();

    expect(ids(pages.getSnapshot())).toEqual(['new', 'old']);
    // The empty `execute` above is recorded as `list` too, so only the first two entries are
    // compared.
    expect(order.slice(0, 2)).toEqual(['list', 'figures']);
  });
});
