/*
 * Exercises the account repository against a real in-memory style node database and a fake
 * backend, from creating accounts to reading balances, card activity and cloud rows. Each test
 * starts with a new database, new fakes and a new repository. Watches are read either once through
 * firstValue or through a subscription that collects every emission. Two tests compare the SQL
 * totals with a plain loop over 200 generated rows, which covers combinations the hand-written
 * cases leave out.
 */
import { eq } from 'drizzle-orm';

import type { AppDatabase } from '@/core/database/app-database';
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { accountsTable, transactionsTable, type TransactionsTableInsert } from '@/core/database/tables';
import { account, settle, transaction } from '@/core/database/testing/builders';
import { firstValue } from '@/core/database/watched';
import { insertRow, updateRows } from '@/core/database/writes';
import { fakeStoreServices, flushFollowUps } from '@/core/services/testing/fake-store-services';
import { AccountRepository, type NewAccount } from '@/features/accounts/data/account-repository';
import type { AccountWithBalance } from '@/features/accounts/domain/account-types';

let db: AppDatabase;
let fakes: ReturnType<typeof fakeStoreServices>;
let repo: AccountRepository;

beforeEach(() => {
  // The repository logs refusals and cloud reads, and this keeps them out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  db = openNodeDatabase();
  fakes = fakeStoreServices();
  repo = new AccountRepository(db, fakes.services);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Gives a valid cash account named Cash, so a test states only what it varies. Calling it twice
 * without a name yields two accounts that collide.
 */
const newAccount = (overrides: Partial<NewAccount> = {}): NewAccount => ({
  name: 'Cash',
  type: 'cash',
  balance: 0,
  iconKey: 'wallet',
  color: '#43A047',
  isDefault: false,
  ...overrides,
});

/**
 * Writes the row directly, without the name check of createAccount, which is how tests obtain
 * duplicate names and inactive accounts.
 */
const insertAccount = (overrides: Parameters<typeof account>[0]) =>
  db.execute((d) => insertRow(d, accountsTable, account(overrides)));
const insertTransactions = (...rows: TransactionsTableInsert[]) =>
  db.execute(async (d) => {
    for (const row of rows) await insertRow(d, transactionsTable, row);
  });
/**
 * Takes the watch's first value and reduces it to pairs of id and balance, keeping the order of
 * the list.
 */
const balances = async () =>
  (await firstValue(repo.watchAccountsWithBalance())).map((entry) => [entry.account.id, entry.balance]);

describe('account types and names', () => {
  it('offers the built-in types not yet used by an active account, in order', async () => {
    await insertAccount({ name: 'Airtel Money' });
    await insertAccount({ name: 'Cash' });
    // An inactive account does not hold its name, so UBA is still offered, while the two active
    // names disappear from the list.
    await insertAccount({ name: 'UBA', isActive: false });
    expect((await repo.getAvailableAccountTypes()).map((option) => option.name)).toEqual(['Moov Money', 'UBA']);
  });

  it('refuses a name in use, without awarding points; names compare exactly', async () => {
    expect(await repo.createAccount(newAccount())).toBe(true);
    expect(await repo.createAccount(newAccount())).toBe(false);
    expect(await repo.createAccount(newAccount({ name: 'cash' }))).toBe(true);
    // Points are awarded in a follow-up that createAccount does not wait for, so the award list is
    // complete only after this flush. Three attempts with one refusal leave two awards.
    await flushFollowUps();
    expect((await repo.getActiveAccounts()).map((a) => a.name).sort()).toEqual(['Cash', 'cash']);
    expect(fakes.awarded).toEqual(['addAccount', 'addAccount']);
  });

  it('lets only one of two simultaneous creations of a name through', async () => {
    // Both calls start before either finishes. If the name check and the insert ran in separate
    // transactions, both could find the name free.
    const results = await Promise.all([repo.createAccount(newAccount()), repo.createAccount(newAccount())]);
    // Which call wins does not matter, so the results are sorted: false comes before true.
    expect(results.sort()).toEqual([false, true]);
    expect(await repo.getActiveAccounts()).toHaveLength(1);
  });

  // Restored rows can already share a name, so the check has to treat two matches as taken just
  // like one.
  it('sees two restored accounts of one name as taken', async () => {
    await insertAccount({ name: 'Cash' });
    await insertAccount({ name: 'Cash' });
    expect(await repo.hasAccountOfName('Cash')).toBe(true);
    expect(await repo.createAccount(newAccount())).toBe(false);
  });

  it('stores the new account with its defaults', async () => {
    await repo.createAccount(newAccount({ name: 'UBA', type: 'bank', balance: 25000, iconKey: 'assets/icons/uba.png', isDefault: true }));
    const [row] = await repo.getActiveAccounts();
    expect(row).toMatchObject({ name: 'UBA', balance: 25000, currency: 'XAF', isDefault: true, isActive: true, syncStatus: 0, phoneNumber: null });
    expect(await repo.hasAnyAccounts()).toBe(true);
  });

  it('refuses a non-finite opening balance', async () => {
    // The amount is checked before anything is written, and the refusal is a rejection, not the
    // false that a name in use gives.
    await expect(repo.createAccount(newAccount({ balance: Number.NaN }))).rejects.toThrow('Montant invalide');
  });
});

describe('balances', () => {
  it('adds incomes and subtracts expenses to the opening balance, and archiving a row moves nothing', async () => {
    await insertAccount({ id: 'a1', balance: 10000 });
    // For a1 this gives 10000 + 5000 - 2000 - 500 = 12500. The two rows of 999, one on another
    // account and one on none, must not reach it.
    await insertTransactions(
      transaction({ accountId: 'a1', type: 'income', amount: 5000 }),
      transaction({ accountId: 'a1', type: 'expense', amount: 2000 }),
      transaction({ id: 'small', accountId: 'a1', type: 'expense', amount: 500 }),
      transaction({ accountId: 'elsewhere', type: 'expense', amount: 999 }),
      transaction({ accountId: null, type: 'income', amount: 999 }),
    );
    const emitted: AccountWithBalance[][] = [];
    const subscription = repo.watchAccountsWithBalance().subscribe((value) => emitted.push(value));
    await settle(db);
    await db.execute((d) => updateRows(d, transactionsTable, { isArchived: true }, eq(transactionsTable.id, 'small')));
    await settle(db);
    subscription.unsubscribe();

    // Two emissions are expected: archiving writes to the table and makes the watch read again,
    // and the second read must give 12500 like the first.
    expect(emitted.map((list) => list.map((entry) => entry.balance))).toEqual([[12500], [12500]]);
  });

  it('lists active accounts only, oldest first, and nothing without accounts', async () => {
    expect(await balances()).toEqual([]);
    // The newer account is inserted first, so the expected order can only come from the creation
    // time.
    await insertAccount({ id: 'new', createdAt: new Date(2026, 2, 2) });
    await insertAccount({ id: 'old', createdAt: new Date(2026, 0, 2) });
    await insertAccount({ id: 'off', isActive: false });
    expect(await balances()).toEqual([['old', 0], ['new', 0]]);
  });

  it('agrees with a plain reduce over random transactions', async () => {
    let seed = 7;
    // A seeded generator giving values from 0 up to but not including 1. The same seed yields the
    // same rows on every run, so a failure can be repeated.
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const ids = ['a1', 'a2', 'a3'];
    for (const id of ids) await insertAccount({ id, balance: 1000 });
    // The account index runs from 0 to 3 over three ids, so index 3 finds nothing and about a
    // quarter of the rows belong to no account. Those rows must not change a balance.
    const rows = Array.from({ length: 200 }, () =>
      transaction({
        accountId: ids[Math.floor(random() * 4)] ?? null,
        type: random() < 0.4 ? 'income' : 'expense',
        amount: Math.floor(random() * 50000),
        isArchived: random() < 0.25,
      }),
    );
    await insertTransactions(...rows);
    // Starts each sum from the opening 1000 and ignores the archived flag, because archived rows
    // count like the others.
    const expected = ids.map((id) => [
      id,
      rows
        .filter((r) => r.accountId === id)
        .reduce((sum, r) => sum + (r.type === 'income' ? r.amount : -r.amount), 1000),
    ]);
    // Both lists are sorted because only the amounts matter here; the order has its own test.
    expect((await balances()).sort()).toEqual(expected.sort());
  });
});

describe('account card activity', () => {
  const MONTH_START = new Date(2026, 2, 1, 0, 0, 0);

  it('gives each account its newest transaction and the month after the 1st at 00:00, archived rows counted', async () => {
    // For a1 the 700 dated exactly at the month's start is left out, while the 300 one second
    // later counts: 300 + 900 = 1200, archived row included. The archived row is also the newest.
    // The February row gives a2 a last date but no month figures, and the row without an account
    // creates no entry.
    await insertTransactions(
      transaction({ accountId: 'a1', type: 'income', amount: 5000, date: new Date(2026, 2, 10) }),
      transaction({ accountId: 'a1', amount: 700, date: MONTH_START }),
      transaction({ accountId: 'a1', amount: 300, categoryId: 'cat-epargne', date: new Date(2026, 2, 1, 0, 0, 1) }),
      transaction({ accountId: 'a1', amount: 900, date: new Date(2026, 2, 14), isArchived: true }),
      transaction({ accountId: 'a2', type: 'income', amount: 100, date: new Date(2026, 1, 2) }),
      transaction({ accountId: null, amount: 50, date: new Date(2026, 2, 14) }),
    );
    const activity = await firstValue(repo.watchAccountActivity());
    expect(Object.fromEntries(activity)).toEqual({
      a1: { last: new Date(2026, 2, 14), income: 5000, expenses: 1200 },
      a2: { last: new Date(2026, 1, 2), income: 0, expenses: 0 },
    });
  });

  it('agrees with a plain reduce over random transactions', async () => {
    let seed = 5;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const ids = ['a1', 'a2', 'a3', null];
    // Dates fall from 48 hours before the month's start to 47 hours after it, so rows land on both
    // sides of the boundary and can hit it exactly. Transfers add to neither sum but still count
    // for the newest date.
    const rows = Array.from({ length: 200 }, () =>
      transaction({
        accountId: ids[Math.floor(random() * ids.length)] ?? null,
        type: ['income', 'expense', 'transfer'][Math.floor(random() * 3)] ?? 'expense',
        amount: Math.floor(random() * 50000),
        date: new Date(2026, 2, 1, Math.floor(random() * 96) - 48),
        isArchived: random() < 0.25,
      }),
    );
    await insertTransactions(...rows);
    const expected = new Map<string, { last: Date; income: number; expenses: number }>();
    for (const row of rows) {
      // Mirrors the rules of the query: rows without an account are skipped, and an account
      // appears as soon as it has one row, even when its month is empty.
      if (!row.accountId) continue;
      const entry = expected.get(row.accountId) ?? { last: row.date, income: 0, expenses: 0 };
      if (row.date > entry.last) entry.last = row.date;
      if (row.date > MONTH_START && row.type === 'income') entry.income += row.amount;
      if (row.date > MONTH_START && row.type === 'expense') entry.expenses += row.amount;
      expected.set(row.accountId, entry);
    }
    expect(await firstValue(repo.watchAccountActivity())).toEqual(expected);
  });
});

describe('fetchAccountsFromSupabase', () => {
  it('stores a sparse backend row with its defaults and marks it synced', async () => {
    // The seeded row leaves out balance, icon, colour and default flag, so the values checked
    // below are the fallbacks.
    fakes.backend.signIn('u1').seed('accounts', 'u1', { id: 'b1', name: 'Moov Money', type: 'mobileMoney', is_active: true });
    expect(await repo.fetchAccountsFromSupabase()).toBe(true);
    // The read itself is narrowed to the signed-in user's active accounts, besides the
    // repository's own check on the rows that come back.
    expect(fakes.backend.calls[0]?.filters).toEqual({ user_id: 'u1', is_active: true });
    const [row] = await repo.getActiveAccounts();
    expect(row).toMatchObject({ id: 'b1', balance: 0, iconKey: 'wallet', color: '#4CAF50', isDefault: false, syncStatus: 1, currency: 'XAF' });
  });

  it('overwrites an existing account but keeps its currency and creation time', async () => {
    const createdAt = new Date(2025, 5, 1, 8, 0, 0);
    // A currency other than the default XAF shows that the update leaves the column alone instead
    // of resetting it.
    await insertAccount({ id: 'b1', name: 'Old', currency: 'XOF', createdAt });
    fakes.backend.signIn().seed('accounts', 'user-1', { id: 'b1', name: 'Moov Money', type: 'mobileMoney', balance: 750.5, is_active: true });
    await repo.fetchAccountsFromSupabase();
    expect((await repo.getActiveAccounts())[0]).toMatchObject({ name: 'Moov Money', balance: 750.5, currency: 'XOF', createdAt });
  });

  // Each setup is a function because the fakes exist only once beforeEach has run. In the last
  // case the balance is the text '12', which is refused instead of converted, and no account is
  // stored.
  it.each([
    { name: 'signed out', setup: () => undefined },
    { name: 'no account on the backend', setup: () => fakes.backend.signIn() },
    { name: 'the backend failing', setup: () => (fakes.backend.signIn().fail = new Error('offline')) },
    { name: 'a value of the wrong kind', setup: () => fakes.backend.signIn().seed('accounts', 'user-1', { id: 'b1', name: 'X', type: 'cash', balance: '12', is_active: true }) },
  ])('gives false for $name', async ({ setup }) => {
    setup();
    expect(await repo.fetchAccountsFromSupabase()).toBe(false);
    expect(await repo.getActiveAccounts()).toEqual([]);
  });

  it("reads every page past the server's cap, and refuses another user's rows a backend lets through", async () => {
    const backend = fakes.backend.signIn();
    for (let n = 0; n < 7; n += 1) backend.seed('accounts', 'user-1', { id: `b${n}`, name: `Compte ${n}`, type: 'cash', is_active: true });
    backend.seed('accounts', 'user-2', { id: 'theirs', name: 'Autre', type: 'cash', is_active: true });
    // With a cap of 3, the 7 accounts cannot arrive in one answer, so a single read would lose
    // some of them.
    backend.maxRows = 3;
    // Bound to the original before the property is replaced, so the wrapper calls the real method
    // and not itself.
    const readPage = backend.readPage.bind(backend);
    backend.readPage = async (table, request) => {
      // Only the first page, requested without a cursor, gets the foreign row. That row takes one
      // of its places and pushes an own account off the end, which must still arrive through a
      // later page.
      const page = await readPage(table, request);
      // Within the cap, as the server's own answer would be.
      return request.after ? page : { ...page, rows: [...backend.rowsOf('accounts', 'user-2'), ...page.rows].slice(0, page.rows.length) };
    };
    expect(await repo.fetchAccountsFromSupabase()).toBe(true);
    expect((await repo.getActiveAccounts()).map((row) => row.id).sort()).toEqual(['b0', 'b1', 'b2', 'b3', 'b4', 'b5', 'b6']);
  });

  it('gives false without a backend client', async () => {
    // Builds a second repository over the same database, with only the backend replaced.
    repo = new AccountRepository(db, { ...fakes.services, backend: () => null });
    expect(await repo.fetchAccountsFromSupabase()).toBe(false);
  });
});
