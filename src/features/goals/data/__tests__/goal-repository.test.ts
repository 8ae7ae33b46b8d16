/*
 * Runs GoalRepository against a database opened afresh for each test, with notifications, points,
 * backend and kept deletions replaced by recording fakes. Most tests put rows in directly, call
 * one repository method, then read the tables and the fakes' records to see what was written, sent
 * or awarded. Points are awarded by follow-ups the repository does not wait for, so a test that
 * checks them first awaits flushFollowUps. Money is checked from both sides: what the goal holds,
 * and the movement or account balance that must match it.
 */
import { eq } from 'drizzle-orm';

import type { AppDatabase } from '@/core/database/app-database';
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { accountsTable, goalsTable, transactionsTable } from '@/core/database/tables';
import { account, goal } from '@/core/database/testing/builders';
import { firstValue } from '@/core/database/watched';
import { insertRow } from '@/core/database/writes';
import { AutoSyncService } from '@/core/services/auto-sync-service';
import { stubSyncService } from '@/core/services/testing/fake-sync-service';
import { fakeStoreServices, flushFollowUps } from '@/core/services/testing/fake-store-services';
import { AccountRepository } from '@/features/accounts/data/account-repository';
import { GoalRepository } from '@/features/goals/data/goal-repository';

let db: AppDatabase;
let fakes: ReturnType<typeof fakeStoreServices>;
let repo: GoalRepository;

// The repository catches failures of reminders, forced syncs and backend deletes and logs them, so
// console.log is silenced for the tests that provoke them.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  db = openNodeDatabase();
  fakes = fakeStoreServices();
  repo = new GoalRepository(db, fakes.services);
});
// The sync service instance is static and outlives a test; without this reset, a stub set by one
// test would still be called by the next.
afterEach(() => {
  AutoSyncService.instance = null;
  jest.restoreAllMocks();
});

/**
 * Writes the row without going through addGoal, so no reminder or points are recorded and the
 * fakes show only what the tested call did.
 */
const insertGoal = (overrides: Parameters<typeof goal>[0]) => db.execute((d) => insertRow(d, goalsTable, goal(overrides)));
/**
 * Gives undefined once the row is gone, which the deletion tests rely on.
 */
const goalRow = async (id: string) => (await db.execute((d) => d.select().from(goalsTable).where(eq(goalsTable.id, id))))[0];
const movements = () => db.execute((d) => d.select().from(transactionsTable));

describe('addGoal', () => {
  it('stores the goal, schedules its reminder and awards points', async () => {
    await repo.addGoal('Moto', 500000, 'motorcycle', null);
    // addGoal returns before its points are awarded; without this wait the last check could see an
    // empty list.
    await flushFollowUps();
    const [row] = await firstValue(repo.watchAllGoals());
    expect(row).toMatchObject({ name: 'Moto', targetAmount: 500000, savedAmount: 0, isCompleted: false });
    // The id is generated inside addGoal, so the expected reminder takes it from the stored row.
    expect(fakes.notifications.calls).toEqual([{ method: 'scheduleWeeklyGoalReminder', args: [row?.id, 'Moto', 500000] }]);
    expect(fakes.awarded).toEqual(['createGoal']);
  });

  it('keeps the goal when its reminder cannot be scheduled', async () => {
    // The fakes are rebuilt before each test, so this replacement does not leak. addGoal stores
    // the row before it schedules, and catches the rejection.
    fakes.services.notifications.scheduleWeeklyGoalReminder = async () => Promise.reject(new Error('denied'));
    await repo.addGoal('Moto', 500000, null, null);
    expect(await firstValue(repo.watchAllGoals())).toHaveLength(1);
  });
});

describe('feedGoal', () => {
  // feedGoal checks the account's balance before it writes, so the account holds far more than any
  // feed here takes.
  beforeEach(() => db.execute((d) => insertRow(d, accountsTable, account({ id: 'acc-1', balance: 1_000_000 }))));

  it('adds the amount, completes the goal at its target and books the saving', async () => {
    await insertGoal({ id: 'g1', name: 'Moto', targetAmount: 100000, savedAmount: 80000 });
    // 80000 + 30000 = 110000: the amount is not capped at the target of 100000, and the movement
    // below books the full 30000.
    expect(await repo.feedGoal('g1', 'acc-1', 30000)).toMatchObject({ goal: { savedAmount: 110000, isCompleted: true }, reached: true });
    await flushFollowUps();
    expect(await goalRow('g1')).toMatchObject({ savedAmount: 110000, isCompleted: true });
    expect(await movements()).toMatchObject([
      { amount: 30000, type: 'expense', merchantName: 'Épargne : Moto', categoryId: 'cat-epargne', accountId: 'acc-1', smsSender: 'MANUAL_SAVING', smsRawContent: '' },
    ]);
    expect(fakes.awarded).toEqual(['feedGoal']);
  });

  it('counts two feeds made at the same time', async () => {
    await insertGoal({ id: 'g1', targetAmount: 100000, savedAmount: 0 });
    // Both feeds start before either is awaited. Each adds to the stored value in SQL, so 0 + 1000
    // + 2000 gives 3000; sums made from a copy read beforehand could end at 1000 or 2000.
    await Promise.all([repo.feedGoal('g1', 'acc-1', 1000), repo.feedGoal('g1', 'acc-1', 2000)]);
    expect((await goalRow('g1'))?.savedAmount).toBe(3000);
    expect(await movements()).toHaveLength(2);
  });

  it('returns nothing and writes nothing for an unknown goal', async () => {
    // The missing goal ends the transaction before the balance check and the insert, so null comes
    // back and no expense is booked.
    expect(await repo.feedGoal('nope', 'acc-1', 1000)).toBeNull();
    expect(await movements()).toEqual([]);
  });

  // Completion is judged on the rounded sum. In the first case 0.7 + 0.1 is rounded to 0.8, and
  // 0.8 <= 0.8 holds; unrounded, the goal would stay open. In the last case the goal stays
  // completed, but reached is false because it was already completed before the feed.
  it.each([
    { name: '0.1 into 0.7 of 0.8, which floating point adds to 0.7999…', saved: 0.7, target: 0.8, wasCompleted: false, amount: 0.1, after: 0.8, reached: true },
    { name: 'one franc short of the target', saved: 90000, target: 100000, wasCompleted: false, amount: 9999, after: 99999, reached: false },
    { name: 'a goal completed before this feed', saved: 100000, target: 100000, wasCompleted: true, amount: 5000, after: 105000, reached: false },
  ])('says whether this feed reached the target, from the stored goal: $name', async ({ saved, target, wasCompleted, amount, after, reached }) => {
    await insertGoal({ id: 'g1', targetAmount: target, savedAmount: saved, isCompleted: wasCompleted });
    const fed = await repo.feedGoal('g1', 'acc-1', amount);
    // The returned goal must equal the whole stored row, so a caller can use it without reading
    // again.
    expect(fed).toEqual({ goal: await goalRow('g1'), reached });
    expect(fed?.goal).toMatchObject({ savedAmount: after, isCompleted: reached || wasCompleted });
  });
});

describe('fractions of a cent', () => {
  // Reads the balance as the accounts feature works it out from the same database, so it takes in
  // the movements that feeds and refunds book. The test inserts a single account, hence the first
  // entry.
  const accountBalance = async () => (await firstValue(new AccountRepository(db, fakes.services).watchAccountsWithBalance()))[0]?.balance;

  // Each amount is rounded before it is used, not just the total: 33.333 becomes 33.33, and three
  // feeds make 99.99. Rounding the total alone would give 100.
  it.each([
    { name: '0.004 three times, each refused as nothing', amount: 0.004, times: 3, saved: 0 },
    { name: '33.333 three times', amount: 33.333, times: 3, saved: 99.99 },
    { name: 'half a cent twice, each rounded up', amount: 0.005, times: 2, saved: 0.02 },
    { name: '1.005, which binary stores just below the half', amount: 1.005, times: 1, saved: 1.01 },
    { name: '0.1 ten times', amount: 0.1, times: 10, saved: 1 },
  ])('feeding $name keeps account and goal equal to the cent, and the refund gives it all back', async ({ amount, times, saved }) => {
    await db.execute((d) => insertRow(d, accountsTable, account({ id: 'acc-1', balance: 1000 })));
    await insertGoal({ id: 'g1', targetAmount: 5000 });
    // Feeds run one after the other. A refused feed rejects, and the catch lets the 0.004 case go
    // on to check that nothing moved.
    for (let feed = 0; feed < times; feed++) await repo.feedGoal('g1', 'acc-1', amount).catch(() => false);

    expect((await goalRow('g1'))?.savedAmount).toBe(saved);
    // Close to nine decimals is enough here, as 1000 - saved is itself a floating-point
    // subtraction; after the refund the balance must be exactly 1000.
    expect(await accountBalance()).toBeCloseTo(1000 - saved, 9);
    await repo.deleteGoalWithRefund('acc-1', 'g1', 'Moto', saved);
    expect(await accountBalance()).toBe(1000);
  });
});

describe('deleting a goal', () => {
  beforeEach(() => db.execute((d) => insertRow(d, accountsTable, account({ id: 'acc-1' }))));

  it('refunds what it holds to the account before it disappears, waiting for the sync pass', async () => {
    const order: string[] = [];
    // The stub notes when the sync pass runs. The list must start with 'sync', which shows that
    // the forced sync was awaited before the method returned.
    AutoSyncService.instance = stubSyncService(async () => void order.push('sync'));
    fakes.backend.signIn('u1');
    await insertGoal({ id: 'g1', savedAmount: 25000 });
    await repo.deleteGoalWithRefund('acc-1', 'g1', 'Moto', 25000);
    order.push('returned');
    await flushFollowUps();

    expect(await goalRow('g1')).toBeUndefined();
    expect(await movements()).toMatchObject([
      { amount: 25000, type: 'income', merchantName: 'Remboursement objectif : Moto', smsSender: 'MANUAL_REFUND', categoryId: 'cat-epargne' },
    ]);
    expect(order[0]).toBe('sync');
    // The backend delete is limited to the owner's row by user_id, taken from the session opened
    // before the local delete.
    expect(fakes.backend.calls).toEqual([{ op: 'delete', table: 'goals', filters: { id: 'g1', user_id: 'u1' } }]);
    expect(fakes.awarded).toEqual(['feedGoal']);
  });

  it('cannot refund twice', async () => {
    await insertGoal({ id: 'g1', savedAmount: 25000 });
    // Whichever transaction runs second finds no goal, takes the refund as 0 and books nothing,
    // even though both callers passed 25000.
    await Promise.all([
      repo.deleteGoalWithRefund('acc-1', 'g1', 'Moto', 25000),
      repo.deleteGoalWithRefund('acc-1', 'g1', 'Moto', 25000),
    ]);
    expect(await movements()).toHaveLength(1);
  });

  it.each([
    { name: 'an unknown account', accountId: 'nope' },
    { name: 'an inactive account', accountId: 'closed' },
  ])('refuses a refund to $name and changes nothing', async ({ accountId }) => {
    // The closed account exists in both cases, so the unknown id fails for want of a match and not
    // because the table is empty.
    await db.execute((d) => insertRow(d, accountsTable, account({ id: 'closed', isActive: false })));
    await insertGoal({ id: 'g1', savedAmount: 25000 });
    await expect(repo.deleteGoalWithRefund(accountId, 'g1', 'Moto', 25000)).rejects.toThrow("Ce compte n'existe plus");
    expect(await goalRow('g1')).toMatchObject({ savedAmount: 25000 });
    expect(await movements()).toEqual([]);
    // The deletion is recorded before the transaction starts and must be withdrawn when it fails;
    // otherwise a later sync would delete the backend copy of a goal that still exists here.
    expect(await fakes.pendingDeletions.list()).toEqual([]);
  });

  it('writes no refund and awards nothing for an empty goal', async () => {
    await insertGoal({ id: 'g1', savedAmount: 0 });
    // A refund of 0 skips the account check, the movement, the forced sync and the points, but the
    // goal is still deleted.
    await repo.deleteGoalWithRefund('acc-1', 'g1', 'Moto', 0);
    await flushFollowUps();
    expect(await movements()).toEqual([]);
    expect(fakes.awarded).toEqual([]);
    expect(await goalRow('g1')).toBeUndefined();
  });

  it('deletes locally when signed out or when the backend fails', async () => {
    await insertGoal({ id: 'g1' });
    await insertGoal({ id: 'g2' });
    await repo.deleteGoal('g1');
    // From here a session exists and backend calls fail, whereas g1 was deleted with nobody signed
    // in.
    fakes.backend.signIn().fail = new Error('offline');
    await repo.deleteGoal('g2');
    expect(await firstValue(repo.watchAllGoals())).toEqual([]);
    // The reminder is cancelled before the backend is tried, so both goals lose theirs although
    // neither deletion reached it.
    expect(fakes.notifications.calls.map((c) => c.args[0])).toEqual(['g1', 'g2']);
  });

  it('keeps a deletion that did not reach the backend for the next sync, with or without a refund', async () => {
    await insertGoal({ id: 'signed-out' });
    await insertGoal({ id: 'refused', savedAmount: 1000 });
    await insertGoal({ id: 'sent' });
    await repo.deleteGoal('signed-out');
    fakes.backend.signIn().fail = new Error('offline');
    await repo.deleteGoalWithRefund('acc-1', 'refused', 'Moto', 1000);
    fakes.backend.fail = null;
    await repo.deleteGoal('sent');
    // The first entry has no user id because no session existed when it was kept. 'sent' is
    // absent: its backend delete succeeded, so its entry was removed.
    expect(await fakes.pendingDeletions.list()).toEqual([
      { table: 'goals', id: 'signed-out' },
      { table: 'goals', id: 'refused', userId: 'user-1' },
    ]);
  });
});

it('lists open goals first, newest first', async () => {
  // Months count from 0, so this is 10 March, the latest date of the three. It still comes last,
  // since completion sorts before date.
  await insertGoal({ id: 'done', isCompleted: true, createdAt: new Date(2026, 2, 10) });
  await insertGoal({ id: 'old', createdAt: new Date(2026, 0, 1) });
  await insertGoal({ id: 'new', createdAt: new Date(2026, 2, 1) });
  expect((await firstValue(repo.watchAllGoals())).map((x) => x.id)).toEqual(['new', 'old', 'done']);
});
