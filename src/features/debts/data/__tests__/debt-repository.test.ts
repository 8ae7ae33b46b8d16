/*
 * Tests the debt repository against a database opened afresh for each test, with fakes standing in
 * for notifications and awards. A test seeds rows either through the repository or by raw insert,
 * acts through the repository, then reads the tables back and checks the calls the fakes recorded.
 * Raw inserts allow stored values that the entity would not produce. The payment tests share a
 * seeded account and debt, and where follow-up work is checked, flushFollowUps is awaited first.
 */
import { eq } from 'drizzle-orm';

import type { AppDatabase } from '@/core/database/app-database';
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { accountsTable, debtsTable, transactionsTable } from '@/core/database/tables';
import { account, debt as debtRow, rejectionText, settle } from '@/core/database/testing/builders';
import { firstValue } from '@/core/database/watched';
import { insertRow, updateRows } from '@/core/database/writes';
import { AutoSyncService } from '@/core/services/auto-sync-service';
import { stubSyncService } from '@/core/services/testing/fake-sync-service';
import { fakeStoreServices, flushFollowUps } from '@/core/services/testing/fake-store-services';
import { stableHash } from '@/core/utils/stable-hash';
import { DebtRepositoryImpl } from '@/features/debts/data/debt-repository-impl';
import { Debt, DebtStatus, DebtType, type DebtFields } from '@/features/debts/domain/debt';

/**
 * Months count from 0, so this is noon on 15 March 2026, local time. The default due date, 20
 * March, lies after it, in the same month.
 */
const NOW = new Date(2026, 2, 15, 12, 0, 0);

/**
 * A pending, unarchived bill of 20000 by default. The fixed id lets several calls describe the
 * same stored debt, as the payment tests rely on.
 */
const newDebt = (overrides: Partial<DebtFields> = {}) =>
  new Debt({
    id: 'debt-1',
    userId: 'user-1',
    name: 'Loyer',
    amount: 20000,
    type: DebtType.bill,
    dueDate: new Date(2026, 2, 20, 9, 0, 0),
    status: DebtStatus.pending,
    personName: null,
    notes: null,
    isRecurring: false,
    recurrenceRule: null,
    notificationId: null,
    createdAt: NOW,
    updatedAt: NOW,
    ...overrides,
  });

let db: AppDatabase;
let fakes: ReturnType<typeof fakeStoreServices>;
let repo: DebtRepositoryImpl;

// A new database and new fakes each time, so neither rows nor recorded calls carry over from one
// test to the next.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  db = openNodeDatabase();
  fakes = fakeStoreServices(NOW);
  repo = new DebtRepositoryImpl(db, fakes.services);
});
afterEach(() => {
  // The instance is static and would outlive the test that set it, letting a later repository call
  // reach a stub from an earlier test.
  AutoSyncService.instance = null;
  jest.restoreAllMocks();
});

const rows = () => db.execute((d) => d.select().from(debtsTable));
const expenses = () => db.execute((d) => d.select().from(transactionsTable));
/**
 * Bypasses the repository, so a test can store texts or flags of its choice without scheduling
 * reminders or earning awards.
 */
const insertRaw = (overrides: Parameters<typeof debtRow>[0]) => db.execute((d) => insertRow(d, debtsTable, debtRow(overrides)));
/**
 * Method names alone, in call order, for tests where the arguments do not matter.
 */
const calls = () => fakes.notifications.calls.map((c) => c.method);

describe('Debt', () => {
  it('compares by value over its fields', () => {
    expect(newDebt().equals(newDebt())).toBe(true);
    expect(newDebt().hashCode()).toBe(newDebt().hashCode());
    expect(newDebt().equals(newDebt({ notes: 'x' }))).toBe(false);
    expect(newDebt().equals(newDebt({ dueDate: new Date(2026, 2, 21) }))).toBe(false);
  });

  it.each([
    { name: 'a bill', stored: 'bill', type: DebtType.bill },
    { name: 'a debt', stored: 'debt_out', type: DebtType.debtOut },
    { name: 'a backend "debt_in"', stored: 'debt_in', type: DebtType.bill },
  ])('reads $name', async ({ stored, type }) => {
    // The status "lost" matches no known status, so each case also checks that an unknown status
    // reads as pending. An unknown type such as "debt_in" reads as a bill.
    await insertRaw({ type: stored, status: 'lost' });
    const [entity] = await firstValue(repo.watchAllDebts());
    expect(entity?.type).toBe(type);
    expect(entity?.status).toBe(DebtStatus.pending);
  });
});

describe('addDebt', () => {
  it('stores the debt with its reminder key and schedules its reminders', async () => {
    const forceSync = jest.fn(async () => undefined);
    // Installed before addDebt, so that the sync request after the write reaches the stub.
    AutoSyncService.instance = stubSyncService(forceSync);
    await repo.addDebt(newDebt());
    await flushFollowUps();
    // The entity carries a null notificationId, yet the row holds the hash of its id: the
    // repository derives the key itself. A syncStatus of 0 marks the row as waiting for upload.
    expect((await rows())[0]).toMatchObject({ type: 'bill', status: 'pending', notificationId: stableHash('debt-1'), syncStatus: 0, isArchived: false });
    expect(fakes.notifications.calls).toEqual([
      { method: 'scheduleDebtReminders', args: ['debt-1', new Date(2026, 2, 20, 9, 0, 0), 'Loyer', 20000] },
    ]);
    expect(forceSync).toHaveBeenCalled();
    expect(fakes.awarded).toEqual(['addDebt']);
  });

  it('schedules nothing for a paid debt', async () => {
    await repo.addDebt(newDebt({ status: DebtStatus.paid }));
    expect(calls()).toEqual([]);
  });

  it('keeps the debt when its reminders cannot be scheduled', async () => {
    // Replaces the method on the services object the repository already holds. The debt must still
    // be stored and addDebt must resolve, so a refused reminder does not cost the user the entry.
    fakes.services.notifications.scheduleDebtReminders = async () => Promise.reject(new Error('denied'));
    await expect(repo.addDebt(newDebt())).resolves.toBeUndefined();
    expect(await rows()).toHaveLength(1);
  });
});

describe('updateDebt', () => {
  it('marks the row for upload and reschedules a pending debt', async () => {
    // Starts from 1 so that the 0 expected afterwards proves the update reset it.
    await insertRaw({ id: 'debt-1', syncStatus: 1 });
    await repo.updateDebt(newDebt({ amount: 25000 }));
    expect((await rows())[0]).toMatchObject({ amount: 25000, syncStatus: 0 });
    // Order matters: the old reminders are cancelled before the new ones are scheduled, since
    // cancelling second would remove those just set.
    expect(calls()).toEqual(['cancelDebtReminders', 'scheduleDebtReminders']);
  });

  it('writes back a type text it does not know unchanged', async () => {
    await insertRaw({ id: 'debt-1', type: 'debt_in' });
    const [entity] = await firstValue(repo.watchAllDebts());
    // The entity's type already reads as bill, so the raw text travels separately as the
    // constructor's second argument. Editing the notes must not turn the stored "debt_in" into
    // "bill".
    await repo.updateDebt(new Debt({ ...entity!, notes: 'rappel' }, entity!.storedType));
    expect((await rows())[0]).toMatchObject({ type: 'debt_in', notes: 'rappel' });
  });
});

describe('markAsPaid', () => {
  // Runs after the outer beforeEach, so the repository exists by now. Leaves an account with
  // 100000 and a pending debt of 20000 owed to Paul.
  beforeEach(async () => {
    await db.execute((d) => insertRow(d, accountsTable, account({ id: 'acc-1', name: 'Orange Money', balance: 100000 })));
    await repo.addDebt(newDebt({ personName: 'Paul' }));
  });

  it('books an expense of the bills category on the account and cancels the reminders', async () => {
    // Drops the scheduling call recorded by addDebt in the setup, leaving just what the payment
    // causes.
    fakes.notifications.calls.length = 0;
    await repo.markAsPaid(newDebt({ personName: 'Paul' }), 'acc-1');
    await flushFollowUps();
    expect((await rows())[0]?.status).toBe('paid');
    expect(await expenses()).toMatchObject([
      { amount: 20000, type: 'expense', merchantName: 'Paul', categoryId: 'cat-factures', accountId: 'acc-1', validationStatus: 1 },
    ]);
    expect(calls()).toEqual(['cancelDebtReminders']);
    expect(fakes.awarded).toContain('payDebt');
  });

  it('without an account only marks it paid', async () => {
    await repo.markAsPaid(newDebt(), null);
    expect((await rows())[0]?.status).toBe('paid');
    expect(await expenses()).toEqual([]);
  });

  it('refuses a second payment and writes nothing more', async () => {
    await repo.markAsPaid(newDebt(), 'acc-1');
    // The argument still says pending, as it was built fresh, so the refusal has to come from the
    // stored status.
    await expect(repo.markAsPaid(newDebt(), 'acc-1')).rejects.toThrow('Cette dette est déjà réglée');
    expect(await expenses()).toHaveLength(1);
  });

  it('books nothing for a debt no longer stored, and says so', async () => {
    await expect(repo.markAsPaid(newDebt({ id: 'debt-gone' }), 'acc-1')).rejects.toThrow("Cette dette n'existe plus");
    expect(await expenses()).toEqual([]);
    // The failed payment must not insert the missing debt either; the seeded one stays alone.
    expect((await rows()).map((row) => row.id)).toEqual(['debt-1']);
  });

  it('pays what is stored, not a copy read before an edit, and keeps the edit', async () => {
    // Still holds the 20000 from before the edit. The expense must be 25000, the stored amount,
    // and the new name and notes must survive the payment.
    const stale = newDebt({ personName: 'Paul' });
    await repo.updateDebt(newDebt({ personName: 'Paul', name: 'Loyer de mars', amount: 25000, notes: 'rappel' }));
    await repo.markAsPaid(stale, 'acc-1');
    expect((await rows())[0]).toMatchObject({ name: 'Loyer de mars', amount: 25000, notes: 'rappel', status: 'paid', syncStatus: 0 });
    expect(await expenses()).toMatchObject([{ amount: 25000, merchantName: 'Paul' }]);
  });

  it('refuses, changing nothing, a payment larger than the account holds', async () => {
    await repo.updateDebt(newDebt({ amount: 160000 }));
    // Inserted directly, so the account's own balance field stays at 100000. What is available is
    // 100000 - 50000 = 50000, less than the 160000 due.
    await db.execute((d) => insertRow(d, transactionsTable, { id: 'spent', amount: 50000, type: 'expense', accountId: 'acc-1', date: NOW }));
    // The expected text groups digits with a narrow no-break space and puts a no-break space
    // before the currency, so ordinary spaces would not match.
    expect(await rejectionText(repo.markAsPaid(newDebt({ amount: 160000 }), 'acc-1'))).toBe(
      'Solde insuffisant sur Orange Money. Disponible : 50\u202F000\u00A0FCFA',
    );
    expect((await rows())[0]?.status).toBe('pending');
    expect((await expenses()).map((row) => row.id)).toEqual(['spent']);
  });

  it('may spend the whole balance of the account', async () => {
    await repo.updateDebt(newDebt({ amount: 100000 }));
    // The entity passed says 20000, but the stored 100000 is what gets paid. It equals the balance
    // exactly, so the limit is inclusive.
    await repo.markAsPaid(newDebt(), 'acc-1');
    expect(await expenses()).toMatchObject([{ amount: 100000 }]);
  });

  it('lets only one of two simultaneous payments through', async () => {
    // Both calls start before either is awaited. Sorting the outcomes keeps the test independent
    // of which one wins.
    const results = await Promise.allSettled([repo.markAsPaid(newDebt(), 'acc-1'), repo.markAsPaid(newDebt(), 'acc-1')]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await expenses()).toHaveLength(1);
  });
});

describe('sums', () => {
  it('counts pending and overdue debts of both types, archived ones included', async () => {
    // Each amount doubles the one before, so a wrong total shows which rows were counted. Here 100
    // + 200 + 400 = 700, and the paid 800 stays out.
    await insertRaw({ amount: 100, status: 'pending', type: 'debt_out' });
    await insertRaw({ amount: 200, status: 'overdue' });
    await insertRaw({ amount: 400, status: 'pending', isArchived: true });
    await insertRaw({ amount: 800, status: 'paid' });
    expect(await repo.getTotalPendingDebt()).toBe(700);
  });

  it('sums the pending bills due in the stream\'s month and follows the table', async () => {
    // The first two rows sit on the first and last second of March and both count, the archived
    // one included. The 400 falls at midnight on 1 April and the 800 is not a bill, which leaves
    // 300.
    await insertRaw({ amount: 100, dueDate: new Date(2026, 2, 1, 0, 0, 0) });
    await insertRaw({ amount: 200, dueDate: new Date(2026, 2, 31, 23, 59, 59), isArchived: true });
    await insertRaw({ amount: 400, dueDate: new Date(2026, 3, 1, 0, 0, 0) });
    await insertRaw({ amount: 800, type: 'debt_out' });
    const emitted: number[] = [];
    const subscription = repo.watchPendingBillsAmountForCurrentMonth().subscribe((v) => emitted.push(v));
    // Lets the first sum arrive before the update; without the wait, the 300 might never be
    // emitted on its own. Paying the bill of 100 then brings the sum to 200.
    await settle(db);
    await db.execute((d) => updateRows(d, debtsTable, { status: 'paid' }, eq(debtsTable.amount, 100)));
    await settle(db);
    subscription.unsubscribe();
    expect(emitted).toEqual([300, 200]);
  });

  it('lists non-archived debts by due date, paid ones included', async () => {
    // Inserted with the later date first, so the expected order cannot come from insertion order.
    await insertRaw({ id: 'late', dueDate: new Date(2026, 4, 1) });
    await insertRaw({ id: 'soon', dueDate: new Date(2026, 2, 16), status: 'paid' });
    await insertRaw({ id: 'gone', isArchived: true });
    expect((await firstValue(repo.watchAllDebts())).map((x) => x.id)).toEqual(['soon', 'late']);
  });
});
