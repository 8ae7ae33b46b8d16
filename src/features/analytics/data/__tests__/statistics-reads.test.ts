/*
 * Exercises the analytics reads against a database opened again for each test. Rows go in through
 * the local insert helper, come back through getOperationsInWindow, and that result feeds
 * groupByDay. The last suite runs loadPeriodFigures over the same handle, with both repositories
 * built on it. Dates are made from local calendar parts, mostly in March 2026, so window edges and
 * day splits follow local time.
 */
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import type { AppDatabase } from '@/core/database/app-database';
import { debtsTable, transactionsTable, type TransactionsTableInsert } from '@/core/database/tables';
import { debt, transaction } from '@/core/database/testing/builders';
import { insertRow } from '@/core/database/writes';
import { fakeStoreServices } from '@/core/services/testing/fake-store-services';
import { DebtRepositoryImpl } from '@/features/debts/data/debt-repository-impl';
import { TransactionRepositoryImpl } from '@/features/transactions/data/transaction-repository-impl';
import { getOperationsInWindow, groupByDay, loadPeriodFigures } from '../statistics-reads';

let db: AppDatabase;
beforeEach(() => {
  db = openNodeDatabase();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Rows are written one after another in argument order, inside a single execute call. It reads db
 * when called, so it uses the handle of the running test.
 */
const insert = (...rows: TransactionsTableInsert[]) =>
  db.execute(async (d) => {
    for (const row of rows) await insertRow(d, transactionsTable, row);
  });

/**
 * Months count from zero, so 2 is March. Milliseconds stay at 0, which lets a row at 23:59:59
 * equal the window's end exactly.
 */
const march = (day: number, hour = 12, minute = 0, second = 0) => new Date(2026, 2, day, hour, minute, second);
const marchWindow = { start: march(1, 0), end: march(31, 23, 59, 59) };
const ids = (rows: readonly { id: string }[]) => rows.map((row) => row.id);

describe('getOperationsInWindow', () => {
  it('reads both ends of the window, archived rows included, newest first, and nothing outside', async () => {
    // The outer rows miss the window by one second on either side. Insertion runs oldest first, so
    // the expected newest-first order cannot come from insertion order.
    await insert(
      transaction({ id: 'before', date: new Date(2026, 1, 28, 23, 59, 59) }),
      transaction({ id: 'first-second', date: march(1, 0) }),
      transaction({ id: 'archived', date: march(10), isArchived: true }),
      transaction({ id: 'last-second', date: march(31, 23, 59, 59) }),
      transaction({ id: 'after', date: new Date(2026, 3, 1, 0) }),
    );
    expect(ids(await getOperationsInWindow(db, marchWindow))).toEqual(['last-second', 'archived', 'first-second']);
  });

  // A row whose category is null or unmatched must still be returned, with null for both the name
  // and the icon, rather than dropped by the lookup.
  it.each([
    { name: 'a known category', categoryId: 'cat-alimentation', categoryName: 'Alimentation', iconKey: 'utensils' },
    { name: 'no category', categoryId: null, categoryName: null, iconKey: null },
    { name: 'a category id that matches none', categoryId: 'cat-gone', categoryName: null, iconKey: null },
  ])('carries the category of a row with $name', async ({ categoryId, categoryName, iconKey }) => {
    await insert(transaction({ id: 'row', categoryId, merchantName: 'Marché', date: march(5) }));
    const [row] = await getOperationsInWindow(db, marchWindow);
    // The amount 2500 and the type expense are not set above; they come from the transaction
    // builder's defaults.
    expect(row).toEqual({ id: 'row', amount: 2500, type: 'expense', merchantName: 'Marché', date: march(5), categoryName, iconKey });
  });

  it('returns the same rows as filtering the whole table by the window', async () => {
    // A fixed seed makes the rows the same on each run. The first draw is 117649 / 2147483647,
    // about 0.00005, and the second about 0.92, so r0 falls on 20 February at 22:00.
    let seed = 7;
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    // Day offsets 0 to 49 from 20 February reach 10 April, so rows spill over both ends of the
    // window.
    const rows = Array.from({ length: 300 }, (_, i) =>
      transaction({ id: `r${i}`, date: new Date(2026, 1, 20 + Math.floor(random() * 50), Math.floor(random() * 24)), isArchived: random() < 0.2 }),
    );
    await insert(...rows);
    const expected = rows
      .filter((row) => row.date >= marchWindow.start && row.date <= marchWindow.end)
      .sort((x, y) => y.date.getTime() - x.date.getTime());
    const read = await getOperationsInWindow(db, marchWindow);
    // Dates are compared in order but ids only as a set, because rows sharing the same hour have
    // no fixed order among themselves.
    expect(read.map((row) => row.date)).toEqual(expected.map((row) => row.date));
    expect(new Set(ids(read))).toEqual(new Set(ids(expected)));
  });
});

describe('groupByDay', () => {
  it('keeps the newest day first and each day newest first, splitting at local midnight', async () => {
    await insert(
      transaction({ id: 'late', date: march(14, 23, 59, 59) }),
      transaction({ id: 'midnight', date: march(15, 0) }),
      transaction({ id: 'noon', date: march(15, 12) }),
      transaction({ id: 'earlier', date: march(2, 8) }),
    );
    const days = groupByDay(await getOperationsInWindow(db, marchWindow));
    // Each group is keyed by its local midnight. The rows late and midnight are one second apart
    // and still land in different groups.
    expect(days.map(({ day, operations }) => [day, ids(operations)])).toEqual([
      [march(15, 0), ['noon', 'midnight']],
      [march(14, 0), ['late']],
      [march(2, 0), ['earlier']],
    ]);
  });
});

describe('loadPeriodFigures', () => {
  it('reads the window, the previous period and the pending debt, counting archived rows in the totals', async () => {
    const { services } = fakeStoreServices(march(15));
    await insert(
      transaction({ type: 'income', amount: 150000, date: march(3) }),
      transaction({ type: 'expense', amount: 20000, categoryId: 'cat-alimentation', date: march(4), isArchived: true }),
      transaction({ type: 'expense', amount: 5000, categoryId: 'cat-epargne', date: march(4) }),
      transaction({ type: 'income', amount: 100000, date: new Date(2026, 1, 10) }),
      transaction({ type: 'expense', amount: 8000, categoryId: 'cat-transport', date: new Date(2026, 1, 10) }),
    );
    await db.execute((d) => insertRow(d, debtsTable, debt({ amount: 30000, status: 'pending' })));
    // Ends one second before marchWindow starts and covers 10 February, the date of the two
    // earlier rows.
    const previous = { start: new Date(2026, 0, 29, 0, 0, 1), end: new Date(2026, 1, 28, 23, 59, 59) };

    const figures = await loadPeriodFigures(db, new TransactionRepositoryImpl(db, services), new DebtRepositoryImpl(db, services), marchWindow, previous);

    // The 5000 in cat-epargne counts as savings, so it is missing from both totalExpense and
    // categoryStats, whose array must match in length.
    expect(figures).toMatchObject({
      totalIncome: 150000,
      totalExpense: 20000,
      totalSavings: 5000,
      previousIncome: 100000,
      previousExpense: 8000,
      pendingDebt: 30000,
      categoryStats: [{ categoryName: 'Alimentation', amount: 20000 }],
    });
    // Two operations on 4 March come before the single one on 3 March.
    expect(figures.days.map((day) => day.operations.length)).toEqual([2, 1]);
  });
});
