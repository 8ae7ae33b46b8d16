/*
 * Checks the SQL aggregates of a period, and the paged history, against plain array work over the
 * same rows. Each case draws rows from a seed, writes them to a newly opened database and computes
 * the expected figures in memory from the very array that was inserted. Both sides get the same
 * windows, so what is tested is the reading of a window, not the choice of its bounds. Days are
 * cut in the process's local time, which is why a suite in another zone exercises other paths.
 */
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { transactionsTable, type TransactionsTableInsert } from '@/core/database/tables';
import { transaction } from '@/core/database/testing/builders';
import { insertRow } from '@/core/database/writes';
import { fakeStoreServices } from '@/core/services/testing/fake-store-services';
import { roundToCents } from '@/core/utils/money';
import { TransactionPages } from '@/features/transactions/data/transaction-pages';
import { TransactionRepositoryImpl } from '@/features/transactions/data/transaction-repository-impl';
import { ANALYSIS_PERIODS, periodWindow, previousWindow, type TimeWindow } from '../../domain/analysis-period';
import { readPeriodFigures } from '../statistics-reads';

// Shared by the suites of three time zones: one without daylight saving, one with it, and one half an hour off UTC.

const NAMES: Record<string, string> = { 'cat-transport': 'Transport', 'cat-sante': 'Santé', 'cat-epargne': 'Épargne' };
/**
 * The null and 'gone' have no entry in NAMES, so the reduction puts both under 'Non catégorisé'.
 */
const CATEGORIES = ['cat-transport', 'cat-sante', 'cat-epargne', null, 'gone'];
/**
 * An expense is drawn half the time; a transfer counts in a day's outflow but in neither income
 * nor expense.
 */
const TYPES = ['income', 'expense', 'expense', 'transfer'];

const DAY_MS = 24 * 3600 * 1000;

/**
 * Expenses in the very second that "24h" and "7 jours" begin, kept as the file keeps them: when
 * `now` falls between two seconds they are a fraction of a second before their window.
 */
const startSecondRows = (now: Date) =>
  [1, 7].map((days) =>
    transaction({ id: `start-${days}`, type: 'expense', amount: 10 + days, categoryId: 'cat-transport', date: new Date(Math.floor((now.getTime() - days * DAY_MS) / 1000) * 1000) }),
  );

/** Rows around `now`: half within forty days of it, the rest back to two years, some on midnight's edges. */
function randomRows(now: Date, seed: number): TransactionsTableInsert[] {
  // The same seed gives the same rows on every run. Seed 17 first yields 18759771510 % 2 ** 31 =
  // 1579902326, so about 0.736. The draws share one sequence: adding, dropping or moving a call to
  // `random` changes every row after it.
  let state = seed;
  const random = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)] as T;
  return Array.from({ length: 700 }, (_, i) => {
    // The near half runs from 2 days after `now` to 37 days before it, so some rows lie past a
    // window that ends at `now`.
    const back = random() < 0.5 ? Math.floor(random() * 40) - 2 : Math.floor(random() * 760);
    const edge = random();
    const [hour, minute, second] = edge < 0.15 ? [0, 0, 0] : edge < 0.3 ? [23, 59, 59] : [Math.floor(random() * 24), Math.floor(random() * 60), 0];
    return transaction({
      id: `r${String(i).padStart(3, '0')}`,
      type: pick(TYPES),
      amount: Math.floor(random() * 10_000_000) / 100,
      categoryId: pick(CATEGORIES),
      date: new Date(now.getFullYear(), now.getMonth(), now.getDate() - back, hour, minute, second),
      isArchived: random() < 0.2,
    });
  });
}

const within = ({ start, end }: TimeWindow) => (row: TransactionsTableInsert) => row.date >= start && row.date <= end;
/**
 * Rounded once, after the addition, as the totals under test are; an empty list adds up to 0.
 */
const sum = (rows: readonly TransactionsTableInsert[]) => roundToCents(rows.reduce((total, row) => total + row.amount, 0));
const isSpending = (row: TransactionsTableInsert) => row.type === 'expense' && row.categoryId !== 'cat-epargne';

/** What the screen showed when it reduced the window's rows itself. */
function reduced(rows: readonly TransactionsTableInsert[], window: TimeWindow) {
  const inWindow = rows.filter(within(window));
  const byDay = new Map<number, TransactionsTableInsert[]>();
  for (const row of inWindow) {
    // Built from calendar fields, since a day with a clock change does not last 24 hours. The key
    // is the number of milliseconds because a Map compares Date objects by identity.
    const day = new Date(row.date.getFullYear(), row.date.getMonth(), row.date.getDate()).getTime();
    byDay.set(day, [...(byDay.get(day) ?? []), row]);
  }
  const days = [...byDay.entries()]
    .sort(([a], [b]) => a - b)
    .map(([day, list]) => ({
      day: new Date(day),
      income: sum(list.filter((row) => row.type === 'income')),
      outflow: sum(list.filter((row) => row.type !== 'income')),
      expense: sum(list.filter((row) => row.type === 'expense')),
    }));
  // Grouped by name rather than id, so that rows without a category and rows with an unknown one
  // share a single sum.
  const byCategory = new Map<string, TransactionsTableInsert[]>();
  for (const row of inWindow.filter(isSpending)) {
    const name = (row.categoryId && NAMES[row.categoryId]) ?? 'Non catégorisé';
    byCategory.set(name, [...(byCategory.get(name) ?? []), row]);
  }
  const previous = rows.filter(within(previousWindow(window)));
  // Rows of the same instant, common at midnight, are ordered by descending id: r200 comes before
  // r010. That sort reorders `inWindow` in place, which is harmless as the last use of it.
  return {
    days,
    totalIncome: sum(inWindow.filter((row) => row.type === 'income')),
    totalExpense: sum(inWindow.filter(isSpending)),
    totalSavings: sum(inWindow.filter((row) => row.type === 'expense' && row.categoryId === 'cat-epargne')),
    previousIncome: sum(previous.filter((row) => row.type === 'income')),
    previousExpense: sum(previous.filter(isSpending)),
    categories: [...byCategory.entries()].map(([name, list]) => [name, sum(list)]).sort(),
    history: inWindow.sort((a, b) => b.date.getTime() - a.date.getTime() || (a.id < b.id ? 1 : -1)).map((row) => row.id),
  };
}

/**
 * Months count from 0, so 9 is October. These dates are built when the module loads, in the time
 * zone in force at that moment.
 */
const NOWS = [
  { name: 'early January (the windows reach into the year before)', now: new Date(2026, 0, 3, 0, 30, 0) },
  { name: 'on the 1st of a month (24h and 7 days reach into the month before)', now: new Date(2026, 2, 1, 9, 0, 0) },
  { name: 'days after the autumn change of the clocks', now: new Date(2026, 9, 27, 1, 15, 0) },
  { name: 'in November (the year holds both changes of the clocks)', now: new Date(2026, 10, 14, 18, 0, 0) },
  { name: 'between two seconds (24h and 7 days begin within a second)', now: new Date(2026, 2, 15, 10, 0, 4, 900) },
];

/**
 * The seed depends on the moment alone, so all periods of one `now` read the same rows.
 */
const CASES = NOWS.flatMap(({ name, now }, n) => ANALYSIS_PERIODS.map((period) => ({ name, now, period, seed: 17 + n })));

export function describePeriodFiguresAgainstReduce(): void {
  describe('the statistics aggregates against a plain reduce over the same rows', () => {
    beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
    afterEach(() => jest.restoreAllMocks());

    it.each(CASES)('$period, $name', async ({ now, period, seed }) => {
      const db = openNodeDatabase();
      const rows = [...randomRows(now, seed), ...startSecondRows(now)];
      await db.execute(async (d) => {
        for (const row of rows) await insertRow(d, transactionsTable, row);
      });
      const { services } = fakeStoreServices(now);
      const repository = new TransactionRepositoryImpl(db, services);
      const window = periodWindow(period, now);
      const expected = reduced(rows, window);

      const figures = await readPeriodFigures((work) => db.execute(work), window, previousWindow(window));
      // A partial match: days and categories are compared below, and the pending debt has no
      // counterpart in the reduction.
      expect(figures).toMatchObject({
        totalIncome: expected.totalIncome,
        totalExpense: expected.totalExpense,
        totalSavings: expected.totalSavings,
        previousIncome: expected.previousIncome,
        previousExpense: expected.previousExpense,
      });
      expect(figures.days).toEqual(expected.days);
      // Both lists are sorted the same way first, so the order of the categories is not compared.
      expect(figures.categoryStats.map((stat) => [stat.categoryName, stat.amount]).sort()).toEqual(expected.categories);

      // The history, page by page: every row of the window once, archived ones too, newest first.
      const pages = new TransactionPages(repository, 9);
      const stop = pages.subscribe(() => undefined);
      pages.show({ since: null, from: window.start, until: window.end, archived: 'included' });
      await pages.settled();
      while (!pages.getSnapshot().complete) {
        pages.loadMore();
        await pages.settled();
      }
      stop();
      expect(pages.getSnapshot().rows.map((entry) => entry.transaction.id)).toEqual(expected.history);
    });
  });
}
