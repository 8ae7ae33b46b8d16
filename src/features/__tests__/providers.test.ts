/*
 * Checks that the app's data sources follow the database. Each test builds a root store over a
 * fresh database, mounts the sources it needs, writes through a repository or straight to a table,
 * and reads the sources again. Between the write and the read it must let the watched queries
 * settle, or it would see the old values.
 */
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { accountsTable, goalsTable } from '@/core/database/tables';
import { account, goal, settle } from '@/core/database/testing/builders';
import { insertRow } from '@/core/database/writes';
import { fakeStoreServices, flushFollowUps } from '@/core/services/testing/fake-store-services';
import {
  accountRepositoryProvider,
  accountsWithBalanceProvider,
  totalAccountsBalanceProvider,
} from '@/features/accounts/data/providers';
import { budgetRepositoryProvider, categoryBudgetsProvider } from '@/features/budgets/data/providers';
import {
  categoriesProvider,
  totalIncomeAllTimeProvider,
  totalSavedInGoalsProvider,
  transactionRepositoryProvider,
  transactionWithCategoryListProvider,
} from '@/features/transactions/data/providers';
import { createRootStore } from '@/main/database-provider';

function setup() {
  const db = openNodeDatabase();
  const fakes = fakeStoreServices(new Date(2026, 2, 15, 12, 0, 0));
  // Database and store are created per test, so no cached value or subscription carries over to
  // the next one.
  const store = createRootStore(db, fakes.services);
  return { db, store };
}

type Store = ReturnType<typeof setup>['store'];

/** Keeps a data source mounted, as a shown screen would. */
const mount = (store: Store, ...atoms: Parameters<Store['sub']>[0][]) => atoms.map((a) => store.sub(a, () => undefined));

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

it('balances, the total and the lists follow writes to the tables they read', async () => {
  const { db, store } = setup();
  mount(store, accountsWithBalanceProvider, totalAccountsBalanceProvider, transactionWithCategoryListProvider, totalIncomeAllTimeProvider);
  // Read without `await`: this total is a plain number from the start, 0 while there are no
  // accounts, whereas the lists and sums below are promises.
  expect(store.get(totalAccountsBalanceProvider)).toBe(0);

  await store.get(accountRepositoryProvider).createAccount({
    name: 'Cash', type: 'cash', balance: 10000, iconKey: 'wallet', color: '#43A047', isDefault: true,
  });
  // The id is generated on creation and `createAccount` does not return it, so the account is read
  // back.
  const [cash] = await store.get(accountRepositoryProvider).getActiveAccounts();
  const add = (type: string, amount: number) =>
    store.get(transactionRepositoryProvider).addManualTransaction({ type, amount, accountId: cash?.id, date: new Date(2026, 2, 10) });
  await add('income', 5000);
  await add('expense', 2000);
  await add('expense', 500);
  // Follow-ups come first because they may write too; `settle` then waits for the watched queries
  // to catch up.
  await flushFollowUps();
  await settle(db);

  // 10000 + 5000 - 2000 - 500 = 12500, the opening balance included.
  expect(store.get(totalAccountsBalanceProvider)).toBe(12500);
  // The three share one date, so their order is not asserted. The default sort compares as text,
  // which is harmless here because both sides are sorted the same way.
  expect((await store.get(transactionWithCategoryListProvider)).map((e) => e.transaction.amount).sort()).toEqual([2000, 500, 5000].sort());
  // Only the income counts: the opening balance of 10000 is not part of it.
  expect(await store.get(totalIncomeAllTimeProvider)).toBe(5000);
});

it('sums what the goals hold and follows their table', async () => {
  const { db, store } = setup();
  mount(store, totalSavedInGoalsProvider);
  expect(await store.get(totalSavedInGoalsProvider)).toBe(0);
  await db.execute((d) => insertRow(d, goalsTable, goal({ savedAmount: 1200 })));
  await db.execute((d) => insertRow(d, goalsTable, goal({ savedAmount: 300 })));
  await settle(db);
  expect(await store.get(totalSavedInGoalsProvider)).toBe(1500);
});

it('budget use follows new expenses and a refreshed category list', async () => {
  const { db, store } = setup();
  mount(store, categoryBudgetsProvider);
  await store.get(budgetRepositoryProvider).setCategoryBudget('cat-transport', 10000);
  // The new limit does not show yet: the budgets work from a category list that does not follow
  // its table by itself.
  expect(await store.get(categoryBudgetsProvider)).toEqual([]);

  // Setting this source without a value makes it load the categories again, which brings in the
  // limit stored above.
  store.set(categoriesProvider);
  // The balance covers the 2500 expense exactly; without it the balance guard would refuse the
  // expense.
  await db.execute((d) => insertRow(d, accountsTable, account({ balance: 2500 })));
  await store.get(transactionRepositoryProvider).addManualTransaction({
    type: 'expense', amount: 2500, categoryId: 'cat-transport', date: new Date(2026, 2, 14),
  });
  await flushFollowUps();
  await settle(db);

  const [transport] = await store.get(categoryBudgetsProvider);
  // 2500 of 10000 is 25, so `percentage` runs on a scale of 100, not of 1.
  expect(transport).toMatchObject({ limit: 10000, spent: 2500, percentage: 25, isExceeded: false });
});
