// Times the data sources on a heavy user's file (100,000 transactions over three years, six
// accounts) beside the same queries run bare on the same file. Not part of the tests:
// `npm run bench`.
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { AppDatabase } from '@/core/database/app-database';
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { accountsTable, debtsTable, goalsTable, transactionsTable } from '@/core/database/tables';
import type { Watched } from '@/core/database/watched';
import { insertRow } from '@/core/database/writes';
import { fakeStoreServices } from '@/core/services/testing/fake-store-services';
import { currentMonthRange } from '@/core/utils/months';
import { AccountRepository } from '@/features/accounts/data/account-repository';
import { readPeriodFigures } from '@/features/analytics/data/statistics-reads';
import { AnalysisPeriod, periodWindow, previousWindow } from '@/features/analytics/domain/analysis-period';
import { BudgetRepository } from '@/features/budgets/data/budget-repository';
import { DebtRepositoryImpl } from '@/features/debts/data/debt-repository-impl';
import { GoalRepository } from '@/features/goals/data/goal-repository';
import { TransactionRepositoryImpl } from '@/features/transactions/data/transaction-repository-impl';

import { ACCOUNTS, COUNT, fillHeavyFile, heavyTransaction } from './heavy-file';

/**
 * Subtracts as bigint first and converts only the difference, so large clock readings lose no
 * precision: 2,500,000 ns becomes 2.5 ms.
 */
const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;

/**
 * One write that makes a watched query emit again. It has to change a table that query reads,
 * since timeWatched waits for the following emission with no time limit.
 */
type Touch = (database: AppDatabase) => Promise<unknown>;

const addTransaction: Touch = (database) =>
  database.execute((db) => db.insert(transactionsTable).values(heavyTransaction(COUNT + 1, Date.now())));
const addAccount: Touch = (database) =>
  database.execute((db) => insertRow(db, accountsTable, { id: randomUUID(), name: 'Nouveau', type: 'cash' }));
/**
 * This debt is the write for both debt sources: it is a bill due now, so its type and due date
 * also suit the pending bills of the current month.
 */
const addDebt: Touch = (database) =>
  database.execute((db) =>
    insertRow(db, debtsTable, { id: randomUUID(), userId: 'u', name: 'Loyer', amount: 1000, type: 'bill', dueDate: new Date() }),
  );
const addGoal: Touch = (database) =>
  database.execute((db) => insertRow(db, goalsTable, { id: randomUUID(), name: 'Moto', targetAmount: 1000 }));

/** Time to the first emission, then from one insert into a table it reads to the emission that follows. */
async function timeWatched<T>(database: AppDatabase, watched: Watched<T>, touch: Touch) {
  // Holds the resolver of the promise being awaited. The subscription calls whatever is stored
  // here, and a surplus emission merely resolves a settled promise again, which does nothing.
  let resolveNext: (() => void) | null = null;
  const next = () => new Promise<void>((resolve) => (resolveNext = resolve));
  // Armed before subscribing, because an emission delivered during the subscribe call would
  // otherwise find no resolver and the wait below would not end.
  let emission = next();
  const start = process.hrtime.bigint();
  const subscription = watched.subscribe(() => resolveNext?.());
  await emission;
  const first = ms(start);

  // Re-armed before the write for the same reason: an emission arriving while the insert is still
  // being awaited must settle this promise, not the used one.
  emission = next();
  const insertStart = process.hrtime.bigint();
  // The clock is already running, so the figure covers the insert itself as well as the refreshed
  // read.
  await touch(database);
  await emission;
  const afterInsert = ms(insertStart);
  // Ends the watch so that inserts made for later sources do not rerun this query during their
  // timings.
  subscription.unsubscribe();
  return { first, afterInsert };
}

/**
 * Takes a function rather than a promise, so the work starts after the clock does and its
 * synchronous part is counted.
 */
async function timeOnce(work: () => Promise<unknown>) {
  const start = process.hrtime.bigint();
  await work();
  return ms(start);
}

/** Best of three runs, so a cold page cache does not count against SQLite. */
function timeBare(raw: Database.Database, statement: string, params: unknown[] = []): number {
  // Prepared once outside the timed part, so the bare figure leaves out compiling the SQL.
  const query = raw.prepare(statement);
  const times = [0, 1, 2].map(() => {
    const start = process.hrtime.bigint();
    // better-sqlite3 is synchronous and all() fetches every row, so the clock is read only once
    // the full result is in JavaScript.
    query.all(...params);
    return ms(start);
  });
  return Math.min(...times);
}

const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

/** The statistics screen's reads of one load (its figures and the history's first page), as plain statements. */
function statisticsLoadStatements(window: { start: Date; end: Date }, previous: { start: Date; end: Date }): [string, unknown[]][] {
  // Bounds in whole seconds, in the order of the two placeholders. BETWEEN includes both ends.
  const inWindow = [seconds(window.start), seconds(window.end)];
  const inPrevious = [seconds(previous.start), seconds(previous.end)];
  // getTimezoneOffset is negative east of UTC, hence the sign change: UTC+1 gives -60, so 3600
  // seconds. A row at 23:30 UTC on day 0 (84,600) becomes 88,200, and dividing by 86,400 puts it
  // on local day 1. The offset at the window's start serves for the whole window.
  const offset = -window.start.getTimezoneOffset() * 60;
  // A row failing the condition yields NULL, which SUM skips, so one scan can fill several totals.
  // When no row matches, SUM is NULL and COALESCE turns it into 0.
  const sumWhen = (condition: string) => `ROUND(COALESCE(SUM(CASE WHEN ${condition} THEN amount END), 0), 2)`;
  // The IS NULL test keeps expenses without a category: comparing NULL with 'cat-epargne' gives
  // NULL, even under NOT, and the row would drop out of the sum.
  const spending = "type = 'expense' AND (category_id IS NULL OR NOT category_id = 'cat-epargne')";
  // Each entry pairs a statement with its own parameters, whose number and order must match its
  // question marks. The caller times the entries one by one and adds them up.
  return [
    [
      `SELECT ((date + ${offset}) / 86400) AS day, ${sumWhen("type = 'income'")}, ${sumWhen("type <> 'income'")}, ${sumWhen("type = 'expense'")}, ${sumWhen(spending)}, ${sumWhen("type = 'expense' AND category_id = 'cat-epargne'")} FROM transactions WHERE date BETWEEN ? AND ? GROUP BY day ORDER BY day`,
      inWindow,
    ],
    [`SELECT ${sumWhen("type = 'income'")}, ${sumWhen(spending)} FROM transactions WHERE date BETWEEN ? AND ?`, inPrevious],
    [
      `SELECT c.name, c.color, ROUND(SUM(spent.amount), 2) AS amount FROM (SELECT category_id, SUM(amount) AS amount FROM transactions WHERE type = 'expense' AND date BETWEEN ? AND ? AND (category_id IS NULL OR category_id <> 'cat-epargne') GROUP BY category_id) spent LEFT JOIN categories c ON c.id = spent.category_id GROUP BY COALESCE(c.id, 'uncategorized') ORDER BY amount DESC`,
      inWindow,
    ],
    ["SELECT SUM(amount) FROM debts_table WHERE status IN ('pending', 'overdue')", []],
    [
      'SELECT t.id, t.merchant_name, t.type, t.amount, t.date, c.name, c.icon_key FROM transactions t LEFT JOIN categories c ON c.id = t.category_id WHERE t.date >= ? AND t.date <= ? ORDER BY t.date DESC, t.id DESC LIMIT 50',
      inWindow,
    ],
  ];
}

/**
 * Sources are measured one after another on one growing file: the watched ones come first and each
 * inserts a row, so the one-shot reads and statistics loads run with those rows present.
 */
async function main(): Promise<void> {
  const dir = path.resolve('bench-data');
  // Deletes the whole bench-data folder under the current directory, so each run starts from a new
  // file. With force, a folder that does not exist yet is not an error.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'bexa_database.sqlite');
  const database = openNodeDatabase(file);
  const { services } = fakeStoreServices(new Date());
  const transactions = new TransactionRepositoryImpl(database, services);
  const accounts = new AccountRepository(database, services);
  const budgets = new BudgetRepository(database, services);
  const debts = new DebtRepositoryImpl(database, services);
  const goals = new GoalRepository(database, services);

  const fillStart = process.hrtime.bigint();
  await fillHeavyFile(database);
  console.log(`filled ${COUNT} transactions and ${ACCOUNTS} accounts in ${ms(fillStart).toFixed(0)} ms`);

  // A second, read-only connection to the same file, which runs the bare statements without the
  // repositories. It must be opened after the file exists, as a read-only connection cannot create
  // it.
  const raw = new Database(file, { readonly: true });
  const month = currentMonthRange(new Date());
  const monthParams = [seconds(month.start), seconds(month.end)];
  // The end is fixed here, before the timed inserts, so a transaction added in a later second lies
  // outside this range. The repository calls and the bare statements share these bounds and so
  // cover the same period.
  const year = { start: new Date(new Date().getFullYear(), 0, 1), end: new Date() };
  const yearParams = [seconds(year.start), seconds(year.end)];

  // Each entry holds a label, the watched source, a comparable bare statement with its parameters,
  // and the write that triggers its second emission. A new entry needs a write to a table its
  // source reads.
  const watchedSources: [string, Watched<unknown>, string, unknown[], Touch][] = [
    [
      'transactionWithCategoryListProvider',
      transactions.watchTransactionsWithCategories(),
      'SELECT * FROM transactions LEFT JOIN categories ON categories.id = transactions.category_id WHERE transactions.is_archived = 0 ORDER BY transactions.date DESC',
      [],
      addTransaction,
    ],
    ['totalIncomeAllTimeProvider', transactions.watchTotalIncomeAllTime(), "SELECT SUM(amount) FROM transactions WHERE type = 'income'", [], addTransaction],
    [
      'accountsWithBalanceProvider',
      accounts.watchAccountsWithBalance(),
      "SELECT a.id, a.balance + COALESCE(SUM(CASE t.type WHEN 'income' THEN t.amount WHEN 'expense' THEN -t.amount END), 0) FROM accounts a LEFT JOIN transactions t ON t.account_id = a.id WHERE a.is_active = 1 GROUP BY a.id",
      [],
      addTransaction,
    ],
    [
      'categoryBudgetsProvider (month spending)',
      budgets.watchMonthSpentByCategory(),
      "SELECT category_id, SUM(amount) FROM transactions WHERE type = 'expense' AND date BETWEEN ? AND ? GROUP BY category_id",
      monthParams,
      addTransaction,
    ],
    ['activeAccountsProvider', accounts.watchActiveAccounts(), 'SELECT * FROM accounts WHERE is_active = 1 ORDER BY created_at', [], addAccount],
    ['allDebtsProvider', debts.watchAllDebts(), 'SELECT * FROM debts_table WHERE is_archived = 0 ORDER BY due_date', [], addDebt],
    ['pendingBillsAmountProvider', debts.watchPendingBillsAmountForCurrentMonth(), "SELECT SUM(amount) FROM debts_table WHERE type = 'bill' AND status = 'pending' AND due_date BETWEEN ? AND ?", monthParams, addDebt],
    ['activeGoalsProvider', goals.watchAllGoals(), 'SELECT * FROM goals_table ORDER BY is_completed, created_at DESC', [], addGoal],
  ];

  // Keyed by label, which becomes the row name in the printed table; a repeated label would
  // overwrite the earlier row.
  const table: Record<string, Record<string, string>> = {};
  const format = (value: number) => value.toFixed(1);
  for (const [label, watched, bare, params, touch] of watchedSources) {
    const timing = await timeWatched(database, watched, touch);
    // Runs after the source's insert has been committed and seen, so the bare statement reads the
    // added row too.
    const bareMs = timeBare(raw, bare, params);
    table[label] = { first: format(timing.first), 'after insert': format(timing.afterInsert), 'bare SQL': format(bareMs) };
  }

  // The calls are wrapped in functions because each is run twice below.
  const oneShots: [string, () => Promise<unknown>, string, unknown[]][] = [
    ['getTotalExpenseRange (this year)', () => transactions.getTotalExpenseRange(year.start, year.end), "SELECT SUM(amount) FROM transactions WHERE type = 'expense' AND date BETWEEN ? AND ? AND (category_id IS NULL OR category_id <> 'cat-epargne')", yearParams],
    [
      'getExpensesByCategoryRange (this year)',
      () => transactions.getExpensesByCategoryRange(year.start, year.end),
      "SELECT c.name, c.color, ROUND(SUM(spent.amount), 2) AS amount FROM (SELECT category_id, SUM(amount) AS amount FROM transactions WHERE type = 'expense' AND date BETWEEN ? AND ? AND (category_id IS NULL OR category_id <> 'cat-epargne') GROUP BY category_id) spent LEFT JOIN categories c ON c.id = spent.category_id GROUP BY COALESCE(c.id, 'uncategorized') ORDER BY amount DESC",
      yearParams,
    ],
    ['getDailySummaryRange (this year)', () => transactions.getDailySummaryRange(year.start, year.end), 'SELECT date FROM transactions WHERE date BETWEEN ? AND ? ORDER BY date', yearParams],
    ['getSpentForCategoryInMonth', () => budgets.getSpentForCategoryInMonth('cat-transport', month.start.getFullYear(), month.start.getMonth() + 1), "SELECT SUM(amount) FROM transactions WHERE category_id = 'cat-transport' AND type = 'expense' AND date BETWEEN ? AND ?", monthParams],
  ];
  for (const [label, work, bare, params] of oneShots) {
    // An untimed warm-up: the value stored under "first" for these rows is that of the second
    // call.
    await work();
    table[label] = { first: format(await timeOnce(work)), 'after insert': '', 'bare SQL': format(timeBare(raw, bare, params)) };
  }
  for (const period of [AnalysisPeriod.twentyFourHours, AnalysisPeriod.thisMonth, AnalysisPeriod.year]) {
    // Computed once per period, so the three loads and the bare statements read exactly the same
    // windows.
    const window = periodWindow(period, new Date());
    const previous = previousWindow(window);
    // The limit of 50 and the window bounds mirror the history statement in
    // statisticsLoadStatements; change them together or the comparison no longer holds.
    const history = { since: null, from: window.start, until: window.end, archived: 'included', limit: 50 } as const;
    // Figures and history are started together and timed until both finish, whereas the bare
    // figure below is a sum of statements run one by one.
    const load = () => Promise.all([readPeriodFigures((work) => database.execute(work), window, previous), transactions.listTransactions(history)]);
    const times = [];
    // Awaited inside the loop so the three loads do not overlap and slow one another.
    for (let run = 0; run < 3; run++) times.push(await timeOnce(load));
    // Adds the best time of each statement, which may come from different runs, so the sum can be
    // lower than any single pass over the set.
    const bare = statisticsLoadStatements(window, previous).reduce((sum, [statement, params]) => sum + timeBare(raw, statement, params), 0);
    // Best of three, like the bare statements.
    table[`statistics load (${period})`] = { first: format(Math.min(...times)), 'after insert': '', 'bare SQL': format(bare) };
  }
  raw.close();
  console.table(table);
}

// Prints the error and exits with code 1, so the npm script reports a failure and open connections
// cannot keep the process alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
