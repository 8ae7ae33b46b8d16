/*
 * Checks the transaction repository on an SQLite database, with the services around it replaced by
 * fakes whose clock is given noon on 15 March 2026. The reading tests compare sums, breakdowns and
 * home screen figures with hand-worked numbers or with a plain loop over random rows. The writing
 * tests look at the stored row and at what the fakes recorded: backend calls, notifications,
 * awards and pending deletions. `addManualTransaction` does not wait for its follow-ups, so
 * `flushFollowUps` has to run before their effects are checked, whereas updates and deletions are
 * checked as soon as they resolve.
 */
import { eq } from 'drizzle-orm';

import type { AppDatabase } from '@/core/database/app-database';
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { categoriesTable, transactionsTable, type TransactionsTableInsert } from '@/core/database/tables';
import { account, transaction } from '@/core/database/testing/builders';
import { firstValue } from '@/core/database/watched';
import { insertRow, updateRows } from '@/core/database/writes';
import { AutoSyncService } from '@/core/services/auto-sync-service';
import { transactionPayload } from '@/core/services/backend-rows';
import { stubSyncService } from '@/core/services/testing/fake-sync-service';
import { fakeStoreServices, flushFollowUps } from '@/core/services/testing/fake-store-services';
import { TransactionRepositoryImpl } from '@/features/transactions/data/transaction-repository-impl';
import { accountsTable } from '@/core/database/tables';

/**
 * Local time in March 2026, the month of the fake clock, so these rows count as this month's.
 */
const day = (d: number, hour = 12) => new Date(2026, 2, d, hour, 0, 0);
/**
 * The range methods include both ends, so the end is the last whole second of the month.
 */
const MARCH = { start: new Date(2026, 2, 1, 0, 0, 0), end: new Date(2026, 2, 31, 23, 59, 59) };

let db: AppDatabase;
let fakes: ReturnType<typeof fakeStoreServices>;
let repo: TransactionRepositoryImpl;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  db = openNodeDatabase();
  fakes = fakeStoreServices(day(15));
  repo = new TransactionRepositoryImpl(db, fakes.services);
});

afterEach(() => {
  // `instance` is static and outlives a test; a stub left in it would receive the sync requests of
  // the next one.
  AutoSyncService.instance = null;
  jest.restoreAllMocks();
});

const insert = (...rows: TransactionsTableInsert[]) =>
  db.execute(async (d) => {
    for (const row of rows) await insertRow(d, transactionsTable, row);
  });

const setBudget = (categoryId: string, limit: number | null) =>
  db.execute((d) => updateRows(d, categoriesTable, { budgetLimit: limit }, eq(categoriesTable.id, categoryId)));

/**
 * Gives null once the row is gone, which the deletion tests rely on.
 */
const stored = (id: string) => repo.getTransactionById(id);
/** An active account holding `balance`, so that expenses pass the balance guard. */
const fund = (balance: number) => db.execute((d) => insertRow(d, accountsTable, account({ balance })));

describe('sums over a range', () => {
  it('counts bounds, archived rows and uncategorised expenses, and keeps savings apart', async () => {
    await insert(
      transaction({ type: 'income', amount: 1000, date: MARCH.start }),
      transaction({ type: 'income', amount: 500, date: MARCH.end, isArchived: true }),
      transaction({ type: 'income', amount: 9999, date: new Date(2026, 3, 1, 0, 0, 0) }),
      transaction({ type: 'expense', amount: 300, categoryId: 'cat-transport', date: day(10) }),
      transaction({ type: 'expense', amount: 200, categoryId: null, date: day(11) }),
      transaction({ type: 'expense', amount: 700, categoryId: 'cat-epargne', date: day(12) }),
    );
    // Income is 1000 on the first second plus the archived 500 on the last; the 9999 comes one
    // second too late. Spending is 300 + 200, the latter without a category, while the 700 under
    // `cat-epargne` counts as savings only.
    expect(await repo.getTotalIncomeRange(MARCH.start, MARCH.end)).toBe(1500);
    expect(await repo.getTotalExpenseRange(MARCH.start, MARCH.end)).toBe(500);
    expect(await repo.getTotalSavingsRange(MARCH.start, MARCH.end)).toBe(700);
  });

  it('gives 0 and an empty breakdown for a range without rows', async () => {
    // A plain SQL SUM over no rows is NULL, but callers are to get the number 0.
    expect(await repo.getTotalExpenseRange(MARCH.start, MARCH.end)).toBe(0);
    expect(await repo.getExpensesByCategoryRange(MARCH.start, MARCH.end)).toEqual([]);
  });

  it('agrees with a plain reduce over random rows', async () => {
    let seed = 42;
    // A generator with a fixed seed, so each run builds the same 300 rows and a failure can be
    // repeated. The first call turns 42 into 1250496027 and returns about 0.582. An extra call
    // anywhere in the row builder shifts the values that follow it.
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    // `gone` stands for an id without a category row and null for no category; the breakdown has
    // to put both under the same heading.
    const categories = ['cat-transport', 'cat-epargne', 'cat-sante', null, 'gone'];
    const rows = Array.from({ length: 300 }, () =>
      transaction({
        type: random() < 0.3 ? 'income' : 'expense',
        amount: Math.floor(random() * 100000),
        categoryId: categories[Math.floor(random() * categories.length)] ?? null,
        date: new Date(2026, 1, 20 + Math.floor(random() * 40), Math.floor(random() * 24)),
        isArchived: random() < 0.2,
      }),
    );
    await insert(...rows);
    // The days run from 20 February to 31 March (20 + 39 = 59, less the 28 days of February), so
    // rows can fall before the range. Both comparisons include the ends, as the repository does.
    const inMarch = rows.filter((r) => r.date >= MARCH.start && r.date <= MARCH.end);
    const sum = (list: TransactionsTableInsert[]) => list.reduce((s, r) => s + r.amount, 0);
    // In JavaScript `null !== 'cat-epargne'` is true, so expenses without a category stay in. In
    // SQL a bare `<>` against NULL is not true and would lose them, a difference this comparison
    // brings to light.
    const expenses = inMarch.filter((r) => r.type === 'expense' && r.categoryId !== 'cat-epargne');

    expect(await repo.getTotalIncomeRange(MARCH.start, MARCH.end)).toBe(sum(inMarch.filter((r) => r.type === 'income')));
    expect(await repo.getTotalExpenseRange(MARCH.start, MARCH.end)).toBe(sum(expenses));
    const breakdown = await repo.getExpensesByCategoryRange(MARCH.start, MARCH.end);
    // The groups have to add up to the total, so no expense may be lost or counted twice when
    // categories are joined.
    expect(breakdown.reduce((s, stat) => s + stat.amount, 0)).toBe(sum(expenses));
    expect(breakdown.find((s) => s.categoryName === 'Non catégorisé')?.amount).toBe(
      sum(expenses.filter((r) => r.categoryId === null || r.categoryId === 'gone')),
    );
    // Takes every income row, archived ones and those outside March included.
    expect(await firstValue(repo.watchTotalIncomeAllTime())).toBe(sum(rows.filter((r) => r.type === 'income')));
  });
});

describe('the home screen figures', () => {
  const figures = () => firstValue(repo.watchDashboardFigures());

  it('keeps savings out of spending, counts uncategorised expenses, and starts the month after the 1st at 00:00', async () => {
    await insert(
      transaction({ type: 'income', amount: 50000 }),
      transaction({ amount: 2000 }),
      transaction({ amount: 3000, categoryId: 'cat-epargne' }),
      transaction({ amount: 700, date: new Date(2026, 2, 1, 0, 0, 0) }),
      transaction({ amount: 900, date: new Date(2026, 2, 1, 0, 0, 1) }),
      transaction({ type: 'income', amount: 400, date: new Date(2026, 1, 20) }),
      transaction({ type: 'income', amount: 8000, isArchived: true }),
      transaction({ type: 'transfer', amount: 600, categoryId: 'cat-epargne' }),
    );
    // Spending is 2000 + 900, as the 700 dated exactly midnight on the 1st is left out. Income is
    // 50000 + 8000, the 400 being from February. Savings are 3000 plus the 600 transfer, and that
    // transfer leaves `allTimeNet` alone.
    expect(await figures()).toEqual({
      // Archiving hides a row from the lists; the archived income still counts.
      allTimeNet: 50000 + 8000 + 400 - 2000 - 3000 - 700 - 900,
      monthExpenses: 2900,
      monthIncome: 58000,
      monthSavings: 3600,
    });
  });

  it('agrees with a plain reduce over random rows', async () => {
    let seed = 11;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    // `expense` is listed twice so that about half of the rows get it.
    const types = ['income', 'expense', 'expense', 'transfer'];
    const categories = ['cat-epargne', 'cat-transport', null, 'gone'];
    const rows = Array.from({ length: 300 }, () =>
      transaction({
        type: types[Math.floor(random() * types.length)] ?? 'expense',
        amount: Math.floor(random() * 100000),
        categoryId: categories[Math.floor(random() * categories.length)] ?? null,
        // Whole hours around the 1st, its midnight included.
        date: new Date(2026, 2, 1, Math.floor(random() * 96) - 48),
        isArchived: random() < 0.2,
      }),
    );
    await insert(...rows);
    let allTimeNet = 0;
    let monthExpenses = 0;
    let monthIncome = 0;
    let monthSavings = 0;
    for (const row of rows) {
      // Strictly later than midnight on the 1st, unlike the range methods, which count their
      // start. The rows fall on whole hours from 27 February 00:00 to 2 March 23:00, so one can
      // land exactly on that limit.
      const thisMonth = row.date > MARCH.start;
      const savings = row.categoryId === 'cat-epargne';
      if (row.type === 'income') allTimeNet += row.amount;
      if (row.type === 'expense') allTimeNet -= row.amount;
      // The all-time net is already updated at this point; only the monthly figures skip the row.
      if (!thisMonth) continue;
      if (row.type === 'income') monthIncome += row.amount;
      if (row.type === 'expense' && !savings) monthExpenses += row.amount;
      // An expense or a transfer in the savings category counts as savings, while income there
      // stays income. A transfer in another category enters none of the four figures.
      if (row.type !== 'income' && savings) monthSavings += row.amount;
    }
    expect(await figures()).toEqual({ allTimeNet, monthExpenses, monthIncome, monthSavings });
  });

  it('feeds the newest listed transactions, with their category or none', async () => {
    await insert(
      transaction({ id: 'old', date: day(1) }),
      transaction({ id: 'hidden', date: day(14), isArchived: true }),
      transaction({ id: 'taxi', date: day(13), merchantName: 'Taxi', categoryId: 'cat-transport' }),
      transaction({ id: 'lost', date: day(12), categoryId: 'gone' }),
      transaction({ id: 'plain', date: day(11) }),
    );
    // With a limit of 3, `hidden` is passed over because it is archived, although it is the
    // newest, and `old` no longer fits. `lost` points to an unknown category and must still
    // appear, so the category lookup may not drop rows.
    const recent = await firstValue(repo.watchRecentTransactions(3));
    expect(recent.map((entry) => [entry.transaction.id, entry.transaction.merchantName, entry.category])).toEqual([
      ['taxi', 'Taxi', { name: 'Transport', iconKey: 'taxi' }],
      ['lost', null, null],
      ['plain', null, null],
    ]);
    expect(recent[0]?.transaction.date).toEqual(day(13));
  });
});

describe('getDailySummaryRange', () => {
  it('gives one entry per calendar day, in date order', async () => {
    await insert(
      transaction({ type: 'expense', date: day(8, 9) }),
      transaction({ type: 'income', amount: 100, date: day(7, 8) }),
      transaction({ type: 'income', amount: 50, date: day(7, 22) }),
    );
    // The two rows of the 7th make one entry, dated local midnight, and it comes first although
    // the 8th was inserted before it. `toEqual` would reject further fields with a value, so the
    // entries carry no amounts.
    expect(await repo.getDailySummaryRange(MARCH.start, MARCH.end)).toEqual([
      { date: new Date(2026, 2, 7) },
      { date: new Date(2026, 2, 8) },
    ]);
  });
});

describe('getExpensesByCategoryRange', () => {
  it('groups missing and unknown categories as "Non catégorisé", leaves savings out, largest first', async () => {
    await insert(
      transaction({ amount: 100, categoryId: null }),
      transaction({ amount: 300, categoryId: 'no-such-category' }),
      transaction({ amount: 600, categoryId: 'cat-transport' }),
      transaction({ amount: 5000, categoryId: 'cat-epargne' }),
      transaction({ amount: 800, categoryId: 'cat-transport', type: 'income' }),
    );
    // The base is 100 + 300 + 600 = 1000, which gives 60 and 40 percent. The 5000 of savings and
    // the 800 of income are in neither the amounts nor the base.
    expect(await repo.getExpensesByCategoryRange(MARCH.start, MARCH.end)).toEqual([
      { categoryName: 'Transport', color: '#2196F3', amount: 600, percentage: 60 },
      { categoryName: 'Non catégorisé', color: null, amount: 400, percentage: 40 },
    ]);
  });
});

describe('addManualTransaction', () => {
  it('stores the row with a new id and starts its follow-ups', async () => {
    const forceSync = jest.fn(async () => undefined);
    // Put in place before the add, since the request for a sync goes to the shared instance.
    AutoSyncService.instance = stubSyncService(forceSync);
    await repo.addManualTransaction({ amount: 2000, type: 'income', date: day(15), smsSender: 'MANUAL' });
    await flushFollowUps();

    const [row] = await db.execute((d) => d.select().from(transactionsTable));
    expect(row).toMatchObject({ amount: 2000, type: 'income', syncStatus: 0 });
    expect(row?.id).toMatch(/^uuid-/);
    expect(forceSync).toHaveBeenCalledTimes(1);
    expect(fakes.awarded).toEqual(['addTransaction']);
    expect(fakes.notifications.calls).toEqual([]);
  });

  it.each([
    { name: 'NaN', amount: Number.NaN },
    { name: 'Infinity', amount: Number.POSITIVE_INFINITY },
  ])('refuses an amount of $name in French and stores nothing', async ({ amount }) => {
    // Comparisons with NaN are false, so a check such as `amount > balance` would let it through;
    // the amount needs a check of its own. No account holds money here, so the message also shows
    // that the refusal is about the amount and not about missing funds.
    await expect(repo.addManualTransaction({ amount, type: 'expense', date: day(15) })).rejects.toThrow('Montant invalide');
    expect(await db.execute((d) => d.select().from(transactionsTable))).toEqual([]);
  });

  it('a failing sync request or award never fails the add', async () => {
    AutoSyncService.instance = stubSyncService(async () => Promise.reject(new Error('offline')));
    fakes.services = { ...fakes.services, awardXP: async () => Promise.reject(new Error('no prefs')) };
    // The line above makes a new services object, and the repository from `beforeEach` was built
    // with the earlier one.
    repo = new TransactionRepositoryImpl(db, fakes.services);
    // Exactly the amount spent below: an expense that brings the balance to 0 is still accepted.
    await fund(10);
    await expect(repo.addManualTransaction({ amount: 10, type: 'expense', date: day(15) })).resolves.toBeUndefined();
    // Lets the rejected sync and award run their course inside this test, after the add has
    // already resolved.
    await flushFollowUps();
  });

  it('warns when the balance falls to the threshold, counting every account and transaction', async () => {
    await db.execute((d) => insertRow(d, accountsTable, account({ balance: 30000, isActive: false })));
    await fund(10000);
    await insert(transaction({ type: 'income', amount: 20000, isArchived: true }));
    fakes.services.threshold = 50000;
    await repo.addManualTransaction({ amount: 10000, type: 'expense', date: day(15) });
    await flushFollowUps();
    // The balance is 30000 (inactive account) + 10000 + 20000 (archived income) - 10000 = 50000.
    // That equals the threshold, and reaching it is enough for the alert.
    expect(fakes.notifications.calls).toEqual([{ method: 'showLowBalanceAlert', args: [50000, 50000] }]);
  });
});

describe('the budget-crossing check', () => {
  const expense = (amount: number, date = day(15), categoryId: string | null = 'cat-loisirs') =>
    repo.addManualTransaction({ amount, type: 'expense', categoryId, date });
  const budgetAlerts = () => fakes.notifications.calls.filter((c) => c.method === 'showBudgetExceededNotification');

  beforeEach(async () => {
    // No balance can fall to minus infinity, which keeps low-balance alerts out of these tests.
    fakes.services.threshold = -Infinity;
    await fund(1_000_000);
    await setBudget('cat-loisirs', 100000);
    // Leaves 10000 of the 100000 limit. The row is inserted directly, so it starts no follow-ups
    // itself.
    await insert(transaction({ amount: 90000, categoryId: 'cat-loisirs', date: day(2) }));
  });

  it('fires once, for the expense that crosses the limit', async () => {
    await expense(15000);
    await flushFollowUps();
    await expense(1000);
    await flushFollowUps();
    // The first expense takes the month from 90000 to 105000 and crosses the limit. The second
    // goes from 105000 to 106000, already above it, and must stay silent.
    expect(budgetAlerts()).toEqual([{ method: 'showBudgetExceededNotification', args: ['Loisirs', 100000, 105000] }]);
  });

  // Spending has to exceed the limit: 90000 + 10000 is exactly 100000 and raises no alert. A limit
  // of 0 counts as no budget, as null does.
  it.each([
    { name: 'reaching the limit exactly', setup: async () => undefined, amount: 10000, categoryId: 'cat-loisirs' },
    { name: 'a category without a budget', setup: () => setBudget('cat-loisirs', null), amount: 50000, categoryId: 'cat-loisirs' },
    { name: 'a budget of 0', setup: () => setBudget('cat-loisirs', 0), amount: 50000, categoryId: 'cat-loisirs' },
    { name: 'no category', setup: async () => undefined, amount: 50000, categoryId: null },
  ])('does not fire for $name', async ({ setup, amount, categoryId }) => {
    await setup();
    await expense(amount, day(15), categoryId);
    await flushFollowUps();
    expect(budgetAlerts()).toEqual([]);
  });

  it('does not fire for a back-dated expense while this month is already over the limit', async () => {
    // March now stands at 105000, while the next expense belongs to February. Taking its 10000 off
    // the March total would give 95000 and look like a crossing, so the check has to mind the
    // month of the expense.
    await insert(transaction({ amount: 15000, categoryId: 'cat-loisirs', date: day(3) }));
    await expense(10000, new Date(2026, 1, 20));
    await flushFollowUps();
    expect(budgetAlerts()).toEqual([]);
  });

  it('never runs for an income', async () => {
    await repo.addManualTransaction({ amount: 50000, type: 'income', categoryId: 'cat-loisirs', date: day(15) });
    await flushFollowUps();
    expect(fakes.notifications.calls).toEqual([]);
  });
});

describe('updateTransaction', () => {
  // Starts as synced (1), so that a return to pending (0) shows. The fraction in the amount would
  // reveal any rounding along the way.
  beforeEach(() => insert(transaction({ id: 'tx-1', amount: 1500.75, syncStatus: 1, date: day(10) })));

  it('signed out, marks the row pending and calls no backend', async () => {
    await repo.updateTransaction('tx-1', { merchantName: 'Taxi' });
    expect(await stored('tx-1')).toMatchObject({ merchantName: 'Taxi', amount: 1500.75, syncStatus: 0 });
    expect(fakes.backend.calls).toEqual([]);
  });

  it('signed in, pushes the whole row as the sync pass sends it and marks it synced', async () => {
    fakes.backend.signIn('user-9');
    await repo.updateTransaction('tx-1', { merchantName: 'Taxi' });
    const row = await stored('tx-1');
    if (!row) throw new Error('tx-1 is gone');
    expect(fakes.backend.calls.map((call) => call.table)).toEqual(['transactions']);
    // The row is read back after the update, so this expects the full stored row and not just the
    // changed field.
    expect(fakes.backend.upserted('transactions')).toEqual([transactionPayload(row, 'user-9', fakes.services.clock.now)]);
    // Spells some values out, because the comparison above uses `transactionPayload` on one side
    // and would not notice a change in its format. The date is local time without a zone.
    expect(fakes.backend.upserted('transactions')[0]).toMatchObject({ date: '2026-03-10T12:00:00.000', sms_sender: null, created_at: expect.any(String) });
    expect(row?.syncStatus).toBe(1);
  });

  it('keeps the deletion of a row deleted while its upload was in flight, which put it back on the backend', async () => {
    fakes.backend.signIn();
    fakes.backend.duringUpsert = async () => {
      // Unhooks itself first, so a further upsert would not run it again.
      fakes.backend.duringUpsert = null;
      await db.execute((d) => d.delete(transactionsTable).where(eq(transactionsTable.id, 'tx-1')));
    };
    await repo.updateTransaction('tx-1', { merchantName: 'Taxi' });
    // The deletion went straight to the table, so this entry can only come from the update
    // noticing that its row is gone. It carries the signed-in user, whose copy on the backend the
    // next sync has to delete.
    expect(await fakes.pendingDeletions.list()).toEqual([{ table: 'transactions', id: 'tx-1', userId: 'user-1' }]);
  });

  it('keeps a row edited while its upload was in flight pending', async () => {
    fakes.backend.signIn();
    fakes.backend.duringUpsert = async () => {
      fakes.backend.duringUpsert = null;
      await db.execute((d) => updateRows(d, transactionsTable, { amount: 99 }, eq(transactionsTable.id, 'tx-1')));
    };
    await repo.updateTransaction('tx-1', { merchantName: 'Taxi' });
    // The upload carried the old amount. Marking the row synced afterwards would keep the 99 from
    // ever being sent, so the update must notice that the row has changed since.
    expect(await stored('tx-1')).toMatchObject({ amount: 99, syncStatus: 0 });
  });

  it('keeps the row pending and does not throw when the backend refuses', async () => {
    fakes.backend.signIn().fail = new Error('503');
    await expect(repo.updateTransaction('tx-1', { merchantName: 'Taxi' })).resolves.toBeUndefined();
    // The local edit is already stored when the backend refuses, so the call succeeds and the
    // pending mark leaves the upload to a later sync.
    expect((await stored('tx-1'))?.syncStatus).toBe(0);
  });
});

describe('deleteTransaction', () => {
  beforeEach(() => insert(transaction({ id: 'tx-1' })));

  it.each([
    { name: 'signed in', signIn: true, fail: null, backendCalls: 1 },
    { name: 'signed in, backend down', signIn: true, fail: new Error('offline'), backendCalls: 1 },
    { name: 'signed out', signIn: false, fail: null, backendCalls: 0 },
  ])('removes the local row ($name)', async ({ signIn, fail, backendCalls }) => {
    if (signIn) fakes.backend.signIn('user-3');
    fakes.backend.fail = fail;
    await repo.deleteTransaction('tx-1');
    // The local row goes in all three cases; a backend that fails or is not called does not hold
    // it back.
    expect(await stored('tx-1')).toBeNull();
    expect(fakes.backend.calls).toHaveLength(backendCalls);
    // The backend deletion names the user as well as the row id.
    if (backendCalls) expect(fakes.backend.calls[0]?.filters).toEqual({ id: 'tx-1', user_id: 'user-3' });
  });

  it.each([
    { name: 'signed out', signIn: false, fail: null, kept: [{ table: 'transactions', id: 'tx-1' }] },
    { name: 'backend down', signIn: true, fail: new Error('offline'), kept: [{ table: 'transactions', id: 'tx-1', userId: 'user-1' }] },
    { name: 'deleted on the backend', signIn: true, fail: null, kept: [] },
  ])('keeps a deletion that did not reach the backend for the next sync ($name)', async ({ signIn, fail, kept }) => {
    if (signIn) fakes.backend.signIn();
    fakes.backend.fail = fail;
    await repo.deleteTransaction('tx-1');
    // A deletion made while signed out has no user to record, so its entry lacks `userId`; the one
    // that failed while signed in keeps its user. Once the backend has deleted the row, no entry
    // may remain.
    expect(await fakes.pendingDeletions.list()).toEqual(kept);
  });
});
