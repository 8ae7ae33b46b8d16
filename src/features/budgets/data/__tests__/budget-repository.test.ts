/*
 * Checks budget limits and monthly spending against a real SQLite database with fake store
 * services around it. Each test gets its own database, a clock set to 15 March 2026 and a
 * repository over both. Rows are written directly where a case needs data the repository would not
 * create itself, then read back through the repository or its watched query. The last cases pass
 * the results to `buildCategoryBudgets`, which turns limits and spending into percentages and
 * flags.
 */
import { eq } from 'drizzle-orm';

import type { AppDatabase } from '@/core/database/app-database';
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { categoriesTable, transactionsTable, type TransactionsTableInsert } from '@/core/database/tables';
import { settle, transaction } from '@/core/database/testing/builders';
import { firstValue } from '@/core/database/watched';
import { insertRow, updateRows } from '@/core/database/writes';
import { fakeStoreServices, flushFollowUps } from '@/core/services/testing/fake-store-services';
import { BudgetRepository } from '@/features/budgets/data/budget-repository';
import { buildCategoryBudgets } from '@/features/budgets/domain/category-budget';

let db: AppDatabase;
let fakes: ReturnType<typeof fakeStoreServices>;
let repo: BudgetRepository;

beforeEach(() => {
  // The tests use categories such as `cat-sante` without inserting them, so they rely on a newly
  // opened database already holding them.
  db = openNodeDatabase();
  // Months count from 0 in `Date`, so 2 is March.
  fakes = fakeStoreServices(new Date(2026, 2, 15, 12, 0, 0));
  repo = new BudgetRepository(db, fakes.services);
});

const insert = (...rows: TransactionsTableInsert[]) =>
  db.execute(async (d) => {
    for (const row of rows) await insertRow(d, transactionsTable, row);
  });
const categoryRow = async (id: string) =>
  (await db.execute((d) => d.select().from(categoriesTable).where(eq(categoriesTable.id, id))))[0];

describe('setting and removing a limit', () => {
  it('marks the category for upload and awards points at every set', async () => {
    await repo.setCategoryBudget('cat-transport', 40000);
    await repo.setCategoryBudget('cat-transport', 40000);
    // Points are awarded in follow-up work after the write, so it has to finish before `awarded`
    // is read.
    await flushFollowUps();
    expect(await categoryRow('cat-transport')).toMatchObject({ budgetLimit: 40000, syncStatus: 0, updatedAt: fakes.services.now() });
    expect(fakes.awarded).toEqual(['createBudget', 'createBudget']);

    await repo.removeCategoryBudget('cat-transport');
    await flushFollowUps();
    expect((await categoryRow('cat-transport'))?.budgetLimit).toBeNull();
    // Still two: removing a limit awards nothing and takes nothing back.
    expect(fakes.awarded).toHaveLength(2);
  });

  it('lists a limit of 0 as set, as a restore may have stored it', async () => {
    // Written past the repository, to imitate a row that arrived by another way than
    // `setCategoryBudget`.
    await db.execute((d) => updateRows(d, categoriesTable, { budgetLimit: 0 }, eq(categoriesTable.id, 'cat-sante')));
    await repo.setCategoryBudget('cat-loisirs', 1000);
    expect((await repo.getCategoriesWithBudgets()).map((c) => c.id).sort()).toEqual(['cat-loisirs', 'cat-sante']);
  });

  it('refuses a non-finite limit', async () => {
    await expect(repo.setCategoryBudget('cat-sante', Number.POSITIVE_INFINITY)).rejects.toThrow('Montant invalide');
  });
});

describe('getSpentForCategoryInMonth', () => {
  it('covers the whole month, bounds included, archived rows counted', async () => {
    // Only the first two rows count, 1 + 10 = 11. The others fall on 1 January, on 30 November, or
    // are income. The amounts differ in size so that a wrong sum shows which row slipped in.
    await insert(
      transaction({ categoryId: 'cat-sante', amount: 1, date: new Date(2025, 11, 1, 0, 0, 0) }),
      transaction({ categoryId: 'cat-sante', amount: 10, date: new Date(2025, 11, 31, 23, 59, 59), isArchived: true }),
      transaction({ categoryId: 'cat-sante', amount: 100, date: new Date(2026, 0, 1, 0, 0, 0) }),
      transaction({ categoryId: 'cat-sante', amount: 1000, date: new Date(2025, 10, 30, 23, 59, 59) }),
      transaction({ categoryId: 'cat-sante', amount: 5000, type: 'income', date: new Date(2025, 11, 10) }),
    );
    // The repository counts months from 1, so 12 here is the month written as 11 in the dates
    // above.
    expect(await repo.getSpentForCategoryInMonth('cat-sante', 2025, 12)).toBe(11);
    expect(await repo.getSpentForCategoryInMonth('cat-autres', 2025, 12)).toBe(0);
  });
});

describe('month spending and budget use', () => {
  it('sums this month\'s expenses per category, archived ones included, missing ones under "unknown"', async () => {
    await insert(
      transaction({ categoryId: 'cat-sante', amount: 600 }),
      transaction({ categoryId: 'cat-sante', amount: 400, isArchived: true }),
      transaction({ categoryId: 'cat-sante', amount: 900, date: new Date(2026, 1, 28) }),
      transaction({ categoryId: null, amount: 70 }),
    );
    // 600 + 400 gives 1000 for `cat-sante`; the 900 of 28 February is left out, and the row
    // without a category goes under `unknown`.
    const spent = await firstValue(repo.watchMonthSpentByCategory());
    expect(Object.fromEntries(spent)).toEqual({ 'cat-sante': 1000, unknown: 70 });
  });

  it('starts again from the new month when the month turns, with nothing written', async () => {
    // The three functions named here stay real, so work queued through them still runs while the
    // timers stand still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      await insert(transaction({ categoryId: 'cat-sante', amount: 600 }));
      const seen: Record<string, number>[] = [];
      const subscription = repo.watchMonthSpentByCategory().subscribe((spent) => seen.push(Object.fromEntries(spent)));
      await settle(db);
      // The clock has to move before the timers do, so that whatever fires at the turn of the
      // month already reads April.
      fakes.services.clock.now = new Date(2026, 3, 1, 0, 0, 0);
      // From 15 March at noon to 1 April is 16.5 days, so 17 days is enough to pass midnight.
      await jest.advanceTimersByTimeAsync(17 * 24 * 60 * 60 * 1000);
      await settle(db);
      subscription.unsubscribe();
      expect(seen).toEqual([{ 'cat-sante': 600 }, {}]);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  // In floating point 0.1 + 0.2 is 0.30000000000000004, which a plain comparison would report as
  // over 0.3.
  it('keeps spending to the cent: 0.1 and 0.2 are not over a limit of 0.3', async () => {
    await insert(transaction({ categoryId: 'cat-sante', amount: 0.1 }), transaction({ categoryId: 'cat-sante', amount: 0.2 }));
    const spent = await firstValue(repo.watchMonthSpentByCategory());
    const sante = (await db.getAllCategories()).filter((c) => c.id === 'cat-sante').map((c) => ({ ...c, budgetLimit: 0.3 }));
    expect(buildCategoryBudgets(sante, spent).map((b) => b.isExceeded)).toEqual([false]);
  });

  it('computes use and the exceeded flag, highest use first, for limits above 0 only', async () => {
    const categories = await db.getAllCategories();
    const withLimits = categories.map((c) => ({
      ...c,
      budgetLimit: ({ 'cat-transport': 50000, 'cat-sante': 50000, 'cat-loisirs': 0 } as Record<string, number>)[c.id] ?? null,
    }));
    // 60000 of 50000 is 120 % and exceeded; 50000 of 50000 is exactly 100 % and not exceeded.
    // `cat-loisirs` has spending but a limit of 0, so it drops out, as do the categories whose
    // limit is null.
    const budgets = buildCategoryBudgets(withLimits, new Map([['cat-transport', 50000], ['cat-sante', 60000], ['cat-loisirs', 10]]));
    expect(budgets.map((b) => [b.category.id, b.percentage, b.isExceeded])).toEqual([
      ['cat-sante', 120, true],
      ['cat-transport', 100, false],
    ]);
  });
});
