/*
 * Drives the repositories against a Node database to check that a bad amount is refused below the
 * forms, with a French text, and leaves the stored rows as they were. The setup before each test
 * opens the database, builds the repositories on it and seeds the account, goal and transaction
 * that the cases name by id. Amounts coming from the backend take another path: a restore skips
 * the bad row, logs it and still succeeds. The last group checks how the length limit on a name
 * counts emoji.
 */
import { eq } from 'drizzle-orm';

import type { AppDatabase } from '@/core/database/app-database';
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { accountsTable, categoriesTable, debtsTable, goalsTable, transactionsTable } from '@/core/database/tables';
import { account, goal, rawRows, rejectionText } from '@/core/database/testing/builders';
import { insertRow } from '@/core/database/writes';
import { fakeStoreServices } from '@/core/services/testing/fake-store-services';
import { captureLog, createSyncHarness, useSyncFakeTimers } from '@/core/services/testing/sync-harness';
import { AccountRepository } from '@/features/accounts/data/account-repository';
import { BudgetRepository } from '@/features/budgets/data/budget-repository';
import { DebtRepositoryImpl } from '@/features/debts/data/debt-repository-impl';
import { Debt, DebtStatus, DebtType } from '@/features/debts/domain/debt';
import { GoalRepository } from '@/features/goals/data/goal-repository';
import { TransactionRepositoryImpl } from '@/features/transactions/data/transaction-repository-impl';

/**
 * Months count from 0, so this is 15 March 2026 at local noon.
 */
const NOW = new Date(2026, 2, 15, 12, 0, 0);
/**
 * The same text as the default refusal of `positiveAmount`; the cases compare the whole message,
 * so a change of wording there has to be made here too.
 */
const POSITIVE = 'Le montant doit être supérieur à zéro';
const NOT_NEGATIVE = 'Le montant ne peut pas être négatif';

let db: AppDatabase;
let transactions: TransactionRepositoryImpl;
let goals: GoalRepository;
let accounts: AccountRepository;
let debts: DebtRepositoryImpl;
let budgets: BudgetRepository;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  db = openNodeDatabase();
  const { services } = fakeStoreServices(NOW);
  transactions = new TransactionRepositoryImpl(db, services);
  goals = new GoalRepository(db, services);
  accounts = new AccountRepository(db, services);
  debts = new DebtRepositoryImpl(db, services);
  budgets = new BudgetRepository(db, services);
  // The seeds go in through `insertRow`, not through the repositories under test. The cases rely
  // on these ids, and on the 100 of tx-1 as the amount that a refused edit must leave in place.
  await db.execute(async (d) => {
    await insertRow(d, accountsTable, account({ id: 'acc-1', balance: 100000 }));
    await insertRow(d, goalsTable, goal({ id: 'g1' }));
    await insertRow(d, transactionsTable, { id: 'tx-1', amount: 100, type: 'income', date: NOW });
  });
});
afterEach(() => jest.restoreAllMocks());

const countOf = async (table: typeof transactionsTable | typeof goalsTable | typeof accountsTable) =>
  (await db.execute((d) => d.select().from(table))).length;

describe('amounts refused in the repositories, whatever the caller', () => {
  // Each call is wrapped in a function because the table is built while the tests are being
  // declared, before `beforeEach` has assigned the repositories. 0.004 is above zero as given but
  // 0 once rounded to the cent, so it must get the same refusal as 0.
  it.each([
    { name: 'an expense of 0', call: () => transactions.addManualTransaction({ amount: 0, type: 'expense', date: NOW }), message: POSITIVE },
    { name: 'an expense of less than half a cent', call: () => transactions.addManualTransaction({ amount: 0.004, type: 'expense', date: NOW }), message: POSITIVE },
    { name: 'a negative income', call: () => transactions.addManualTransaction({ amount: -50, type: 'income', date: NOW }), message: POSITIVE },
    { name: 'an edit to a negative amount', call: () => transactions.updateTransaction('tx-1', { amount: -1 }), message: POSITIVE },
    { name: 'a feed of 0', call: () => goals.feedGoal('g1', 'acc-1', 0), message: POSITIVE },
    { name: 'a negative feed', call: () => goals.feedGoal('g1', 'acc-1', -5000), message: POSITIVE },
    { name: 'a negative goal target', call: () => goals.addGoal('Moto', -1, null, null), message: NOT_NEGATIVE },
    {
      name: 'a negative opening balance',
      call: () => accounts.createAccount({ name: 'Cash', type: 'cash', balance: -10, iconKey: 'wallet', color: '#000', isDefault: false }),
      message: NOT_NEGATIVE,
    },
  ])('$name, in French, writing nothing', async ({ call, message }) => {
    const before = [await countOf(transactionsTable), await countOf(goalsTable), await countOf(accountsTable)];
    expect(await rejectionText(call())).toBe(message);
    expect([await countOf(transactionsTable), await countOf(goalsTable), await countOf(accountsTable)]).toEqual(before);
    // Row counts would not show an edit made in place, so the amount of the seeded transaction is
    // read back as well.
    expect((await db.execute((d) => d.select().from(transactionsTable).where(eq(transactionsTable.id, 'tx-1'))))[0]?.amount).toBe(100);
  });

  // Only the amount varies; the other fields stay the same, so a refusal in one case and not
  // another can only come from the amount.
  const debtOf = (amount: number) =>
    new Debt({
      id: 'debt-1',
      userId: 'user-1',
      name: 'Loyer',
      amount,
      type: DebtType.bill,
      dueDate: NOW,
      status: DebtStatus.pending,
      personName: null,
      notes: null,
      isRecurring: false,
      recurrenceRule: null,
      notificationId: null,
      createdAt: NOW,
      updatedAt: NOW,
    });
  // Whole rows are returned, so the comparison notices a change in any column, not just in the
  // amount or the limit.
  const debtsAndLimit = async () => [
    await db.execute((d) => d.select().from(debtsTable)),
    await db.execute((d) => d.select().from(categoriesTable).where(eq(categoriesTable.id, 'cat-transport'))),
  ];

  // These refusals carry the wording of the debt and budget forms instead of the shared text about
  // amounts above zero.
  it.each([
    { name: 'a negative debt', call: () => debts.addDebt(debtOf(-5000)), message: "Veuillez remplir le montant et l'objet" },
    { name: 'a debt of 0', call: () => debts.addDebt(debtOf(0)), message: "Veuillez remplir le montant et l'objet" },
    { name: 'a debt of less than half a cent', call: () => debts.addDebt(debtOf(0.004)), message: "Veuillez remplir le montant et l'objet" },
    { name: 'a negative budget', call: () => budgets.setCategoryBudget('cat-transport', -5000), message: 'Entrez un montant valide' },
    { name: 'a budget of 0', call: () => budgets.setCategoryBudget('cat-transport', 0), message: 'Entrez un montant valide' },
  ])('$name, with the form\'s French text, storing and marking nothing for upload', async ({ call, message }) => {
    const before = await debtsAndLimit();
    expect(await rejectionText(call())).toBe(message);
    expect(await debtsAndLimit()).toEqual(before);
  });

  it('pays a debt of 0 or less left from before with a French refusal, not the record validation', async () => {
    // Inserted directly, since `addDebt` refuses -5000 as the cases above require.
    await db.execute((d) => insertRow(d, debtsTable, { id: 'old', userId: 'user-1', name: 'Ancienne', amount: -5000, type: 'bill', dueDate: NOW }));
    // The spread copies the debt's fields and the later `id` replaces "debt-1", so the object
    // matches the row just stored.
    const old = new Debt({ ...debtOf(-5000), id: 'old' });
    expect(await rejectionText(debts.markAsPaid(old, 'acc-1'))).toBe(POSITIVE);
    // A payment refused halfway must not leave the debt marked as paid.
    expect((await db.execute((d) => d.select().from(debtsTable)))[0]?.status).toBe('pending');
  });

  // Zero is the lowest value these two take, where -1 and -10 are refused above. For the goal, the
  // test passes simply because `addGoal` does not reject.
  it('accepts a goal target and an opening balance of 0', async () => {
    await goals.addGoal('Plus tard', 0, null, null);
    const created = await accounts.createAccount({ name: 'Cash', type: 'cash', balance: 0, iconKey: 'wallet', color: '#000', isDefault: false });
    expect(created).toBe(true);
  });

  // `finiteAmount` would answer a missing amount with "Montant invalide", which does not say which
  // field is absent; the second check makes sure that text has not taken over.
  it('leaves a transaction without an amount to the record validation, which names the field', async () => {
    const text = await rejectionText(transactions.addManualTransaction({ type: 'income', date: NOW }));
    expect(text).toContain("• amount: This value was required, but isn't present");
    expect(text).not.toContain('Montant invalide');
  });
});

describe('bad amounts from the backend', () => {
  beforeEach(() => useSyncFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The rows have the backend's shape, with names such as `target_amount` and dates as text.
  // `failure` is only the start of the expected log line, so what follows it is left open.
  it.each([
    { name: 'a negative transaction amount', table: 'transactions', row: { id: 'tx-neg', type: 'expense', amount: -500, date: '2026-03-01T10:00:00' }, failure: '⚠️ [Restore] Skipped transactions ' },
    { name: 'a transaction amount of 0', table: 'transactions', row: { id: 'tx-zero', type: 'expense', amount: 0, date: '2026-03-01T10:00:00' }, failure: '⚠️ [Restore] Skipped transactions ' },
    { name: 'a negative goal target', table: 'goals', row: { id: 'g-neg', name: 'Moto', target_amount: -1 }, failure: '⚠️ [Restore] Skipped goals ' },
    { name: 'a negative opening balance', table: 'accounts', row: { id: 'a-neg', name: 'Cash', type: 'cash', balance: -1 }, failure: '⚠️ [Restore] Skipped accounts ' },
  ])('are skipped like any bad value: $name', async ({ table, row, failure }) => {
    // The outer setup has silenced `console.log`; that mock is removed before the capture starts.
    // The capture in turn comes before the restore whose lines it has to collect.
    jest.restoreAllMocks();
    const lines = captureLog();
    const h = createSyncHarness();
    h.backend.seed(table, 'user-1', row);
    // One bad row does not fail the restore: it still reports true, and the row shows up only in
    // the log.
    expect(await h.service.restoreFromCloud()).toBe(true);
    expect(lines.some((line) => line.startsWith(failure))).toBe(true);
    // The local table for goals is called `goals_table`; the other two have the same name on both
    // sides. The query runs on the harness's own database, not on `db`.
    const ids = await rawRows(h.db, `SELECT id FROM ${table === 'goals' ? 'goals_table' : table}`);
    expect(ids.flat()).not.toContain(row.id);
  });
});

describe('length limits', () => {
  // The emoji is one code point but two UTF-16 units, so 50 of them have a `length` of 100. A
  // limit that counted units would already refuse the 26th.
  it.each([
    { name: '50 emoji are a name of 50 characters', text: '💰'.repeat(50), ok: true },
    { name: '51 emoji are one too many', text: '💰'.repeat(51), ok: false },
  ])('$name', async ({ text, ok }) => {
    const write = db.execute((d) => insertRow(d, categoriesTable, { id: 'cat-emoji', name: text }));
    if (ok) await expect(write).resolves.toBeUndefined();
    else expect(await rejectionText(write)).toContain('• name: Must at most be 50 characters long.');
  });
});
