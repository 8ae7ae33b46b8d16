/*
 * Checks readPeriodFigures on a month whose sums are worked out by hand, then runs the shared
 * period cases. Each test gets its own database from beforeEach. The rows sit on the window's
 * edges and just outside them, so that one counted too many or too few shows in the totals.
 */
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import type { AppDatabase } from '@/core/database/app-database';
import { debtsTable, transactionsTable, type TransactionsTableInsert } from '@/core/database/tables';
import { debt, transaction } from '@/core/database/testing/builders';
import { insertRow } from '@/core/database/writes';
import { readPeriodFigures } from '../statistics-reads';
import { describePeriodFiguresAgainstReduce } from '../testing/period-figures-cases';

let db: AppDatabase;
beforeEach(() => {
  db = openNodeDatabase();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const insert = (...rows: TransactionsTableInsert[]) =>
  db.execute(async (d) => {
    for (const row of rows) await insertRow(d, transactionsTable, row);
  });

const march = (day: number, hour = 12, minute = 0, second = 0) => new Date(2026, 2, day, hour, minute, second);
/**
 * The end is the month's last whole second and belongs to the window: a row at 23:59:59 counts,
 * one at midnight on 1 April does not.
 */
const marchWindow = { start: march(1, 0), end: march(31, 23, 59, 59) };

describe('readPeriodFigures', () => {
  it('reads the window by day, the previous period and the pending debt, counting archived rows and both ends', async () => {
    await insert(
      transaction({ type: 'income', amount: 150000, date: march(3) }),
      transaction({ type: 'expense', amount: 20000, categoryId: 'cat-alimentation', date: march(4), isArchived: true }),
      transaction({ type: 'expense', amount: 5000, categoryId: 'cat-epargne', date: march(4) }),
      transaction({ type: 'income', amount: 100000, date: new Date(2026, 1, 10) }),
      transaction({ type: 'expense', amount: 8000, categoryId: 'cat-transport', date: new Date(2026, 1, 10) }),
      transaction({ type: 'transfer', amount: 700, date: march(31, 23, 59, 59) }),
      transaction({ type: 'income', amount: 1, date: new Date(2026, 3, 1, 0) }),
    );
    await db.execute((d) => insertRow(d, debtsTable, debt({ amount: 30000, status: 'pending' })));
    const previous = { start: new Date(2026, 0, 29, 0, 0, 1), end: new Date(2026, 1, 28, 23, 59, 59) };

    // Each piece of work goes straight to `execute` here, where FiguresAhead passes `read` with a
    // lane.
    const figures = await readPeriodFigures((work) => db.execute(work), marchWindow, previous);

    // The 25000 spent on 4 March is split by category: 5000 counts as savings, which leaves 20000
    // of expense. The transfer of 700 enters none of these totals.
    expect(figures).toMatchObject({
      totalIncome: 150000,
      totalExpense: 20000,
      totalSavings: 5000,
      previousIncome: 100000,
      previousExpense: 8000,
      pendingDebt: 30000,
      categoryStats: [{ categoryName: 'Alimentation', amount: 20000 }],
    });
    // By day the savings stay in: 20000 + 5000 = 25000 on 4 March, as outflow and as expense. The
    // transfer is outflow only, and days without rows are absent.
    expect(figures.days).toEqual([
      { day: march(3, 0), income: 150000, outflow: 0, expense: 0 },
      { day: march(4, 0), income: 0, outflow: 25000, expense: 25000 },
      { day: march(31, 0), income: 0, outflow: 700, expense: 0 },
    ]);
  });
});

describePeriodFiguresAgainstReduce();
