/*
 * Checks that guards which read a total and then write hold when several calls run at once, and
 * that cent amounts do not drift. Each test works on a fresh database with the real repositories
 * and fake services. Calls are started together without awaiting the first, then the error texts,
 * the stored rows and the notifications are compared.
 */
import { eq } from 'drizzle-orm';

import { availableBalance } from '@/core/database/aggregates';
import type { AppDatabase } from '@/core/database/app-database';
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { accountsTable, categoriesTable, goalsTable, transactionsTable } from '@/core/database/tables';
import { account, goal } from '@/core/database/testing/builders';
import { insertRow, updateRows } from '@/core/database/writes';
import { fakeStoreServices, flushFollowUps } from '@/core/services/testing/fake-store-services';
import { GoalRepository } from '@/features/goals/data/goal-repository';
import { TransactionRepositoryImpl } from '@/features/transactions/data/transaction-repository-impl';

const NOW = new Date(2026, 2, 15, 12, 0, 0);
/**
 * The amounts in error texts hold two different blanks, a narrow one between the digit groups and
 * a wider one before FCFA. Typed as plain spaces, the expected strings would not match.
 */
const NBSP = '\u00A0';
const NNBSP = '\u202F';

let db: AppDatabase;
let fakes: ReturnType<typeof fakeStoreServices>;
let transactions: TransactionRepositoryImpl;
let goals: GoalRepository;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  db = openNodeDatabase();
  fakes = fakeStoreServices(NOW);
  // No finite balance is below -Infinity, so comparing a balance with this threshold cannot
  // trigger anything in these tests.
  fakes.services.threshold = -Infinity;
  transactions = new TransactionRepositoryImpl(db, fakes.services);
  goals = new GoalRepository(db, fakes.services);
});
afterEach(() => jest.restoreAllMocks());

const openAccount = (id: string, balance: number) =>
  db.execute((d) => insertRow(d, accountsTable, account({ id, name: `Compte ${id}`, balance })));
const expense = (amount: number, extra: Record<string, unknown> = {}) =>
  transactions.addManualTransaction({ amount, type: 'expense', accountId: 'acc-1', date: NOW, ...extra });
/**
 * The category is updated without being inserted first: a newly opened database already contains
 * it.
 */
const limitLoisirs = (limit: number) =>
  db.execute((d) => updateRows(d, categoriesTable, { budgetLimit: limit }, eq(categoriesTable.id, 'cat-loisirs')));
const stored = () => db.execute((d) => d.select().from(transactionsTable));
/** Settles every promise, and gives the outcome of each as "ok" or its error text. */
const outcomes = (promises: Promise<unknown>[]) =>
  Promise.all(promises.map((promise) => promise.then(() => 'ok', (error: unknown) => String(error))));

describe('the balance guard of an expense', () => {
  it.each([
    { name: 'fired together, the first still being written', together: true },
    { name: 'one after the other, the first already stored', together: false },
  ])('two expenses of 6 000 on 10 000, $name, leave one stored and 4 000', async ({ together }) => {
    await openAccount('acc-1', 10000);
    // `together` starts the second expense before the first has settled. The other branch awaits
    // the first, and both must end the same way.
    const results = together
      ? await outcomes([expense(6000), expense(6000)])
      : [...(await outcomes([expense(6000)])), ...(await outcomes([expense(6000)]))];

    // The first expense leaves 10000 - 6000 = 4000, so the second 6000 is refused with that
    // remainder. Had both read 10000 before either was written, both would pass and the balance
    // would be -2000.
    expect(results).toEqual(['ok', `Exception: Solde insuffisant. Disponible : 4${NNBSP}000${NBSP}FCFA`]);
    expect(await stored()).toHaveLength(1);
    expect(await db.execute((d) => availableBalance(d))).toBe(4000);
  });

  it('lets an expense of the whole balance through, and never judges an income', async () => {
    await openAccount('acc-1', 10000);
    // Spending exactly what is there is allowed. The balance is then 0, which must not hold back
    // the income that follows.
    await expense(10000);
    await transactions.addManualTransaction({ amount: 500, type: 'income', accountId: 'acc-1', date: NOW });
    expect(await stored()).toHaveLength(2);
  });
});

describe('the balance guard of a goal feed', () => {
  it('two feeds of 6 000 from an account of 10 000 leave one booked, and the goal holds what the account gave', async () => {
    await openAccount('acc-1', 10000);
    await db.execute((d) => insertRow(d, goalsTable, goal({ id: 'g1', targetAmount: 100000 })));
    const results = await outcomes([goals.feedGoal('g1', 'acc-1', 6000), goals.feedGoal('g1', 'acc-1', 6000)]);

    // A feed names the account in its refusal, unlike the expense guard above.
    expect(results).toEqual(['ok', `Exception: Solde insuffisant sur Compte acc-1. Disponible : 4${NNBSP}000${NBSP}FCFA`]);
    const [row] = await db.execute((d) => d.select().from(goalsTable));
    // The 6000 in the goal and the 4000 left in the account add up to the opening 10000: no feed
    // is booked on one side only.
    expect(row?.savedAmount).toBe(6000);
    expect(await db.execute((d) => availableBalance(d, 'acc-1'))).toBe(4000);
  });
});

describe('the budget-crossing notification', () => {
  it('comes once when two expenses stored together carry the month over its limit', async () => {
    await openAccount('acc-1', 1_000_000);
    await limitLoisirs(100000);
    await expense(90000, { categoryId: 'cat-loisirs' });
    // The month goes from 90000 to 96000, then to 102000, over the limit of 100000. With both rows
    // stored before the follow-ups run, each could see 102000 and announce the crossing; only one
    // may.
    await Promise.all([expense(6000, { categoryId: 'cat-loisirs' }), expense(6000, { categoryId: 'cat-loisirs' })]);
    // The notification is follow-up work that the expense's promise does not wait for, so it has
    // to be flushed before counting.
    await flushFollowUps();

    const alerts = fakes.notifications.calls.filter((call) => call.method === 'showBudgetExceededNotification');
    expect(alerts).toEqual([{ method: 'showBudgetExceededNotification', args: ['Loisirs', 100000, 102000] }]);
  });

  // In binary, 0.1 + 0.2 is 0.30000000000000004, which is above 0.3. Compared without rounding to
  // the cent, a budget reached exactly would count as exceeded.
  it('is not given when 0.1 and 0.2 reach a limit of 0.3', async () => {
    await openAccount('acc-1', 10);
    await limitLoisirs(0.3);
    await expense(0.1, { categoryId: 'cat-loisirs' });
    await expense(0.2, { categoryId: 'cat-loisirs' });
    await flushFollowUps();
    expect(fakes.notifications.calls.filter((call) => call.method === 'showBudgetExceededNotification')).toEqual([]);
  });
});

describe('money to the cent', () => {
  it('ten feeds of 0.1 complete a goal of 1 with exactly 1 saved', async () => {
    await openAccount('acc-1', 10);
    await db.execute((d) => insertRow(d, goalsTable, goal({ id: 'g1', targetAmount: 1 })));
    // Ten plain additions of 0.1 give 0.9999999999999999, which would leave the goal incomplete;
    // rounding each sum to the cent lands on 1.
    for (let i = 0; i < 10; i++) await goals.feedGoal('g1', 'acc-1', 0.1);
    const [row] = await db.execute((d) => d.select().from(goalsTable));
    expect(row).toMatchObject({ savedAmount: 1, isCompleted: true });
    expect(await db.execute((d) => availableBalance(d, 'acc-1'))).toBe(9);
  });
});
