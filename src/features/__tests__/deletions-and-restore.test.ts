/*
 * Pits local deletions against a cloud restore, and against storage that fails while the deletion
 * is being recorded. The first group stores the same row locally and on the backend, then deletes
 * it from inside the restore's own read through the duringSelect hook, so the two operations
 * overlap. The second group builds its repositories over a PendingDeletions that throws, and
 * checks the error text, the local rows and the backend calls. Every test gets a fresh harness on
 * fake timers, so a wait ends only when the test moves the clock or settles the harness.
 */
import { eq } from 'drizzle-orm';

import { availableBalance } from '@/core/database/aggregates';
import { accountsTable, goalsTable, transactionsTable } from '@/core/database/tables';
import { account, goal, rejectionText, transaction } from '@/core/database/testing/builders';
import { insertRow } from '@/core/database/writes';
import { PendingDeletions } from '@/core/services/pending-deletions';
import type { StoreServices } from '@/core/services/store-services';
import { fakeNotifications } from '@/core/services/testing/fake-store-services';
import { captureLog, createSyncHarness, useSyncFakeTimers } from '@/core/services/testing/sync-harness';
import { GoalRepository } from '@/features/goals/data/goal-repository';
import { TransactionRepositoryImpl } from '@/features/transactions/data/transaction-repository-impl';

let h: ReturnType<typeof createSyncHarness>;

beforeEach(() => {
  useSyncFakeTimers();
  captureLog();
  h = createSyncHarness();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The repositories over the harness's database, backend, deletions and owner. */
function repositories(pendingDeletions: PendingDeletions = h.pendingDeletions) {
  const services: StoreServices = {
    uuid: (() => {
      // The counter lives in this closure, so ids run new-1, new-2 and so on within one set of
      // repositories and start again at new-1 for the next set.
      let n = 0;
      return () => `new-${++n}`;
    })(),
    now: () => new Date(2026, 2, 15, 12, 0, 0),
    backend: () => h.backend,
    awardXP: async () => 0,
    lowBalanceThreshold: async () => 0,
    notifications: fakeNotifications(),
    pendingDeletions,
    storeOwner: h.storeOwner,
    rowUploads: h.rowUploads,
  };
  return { transactions: new TransactionRepositoryImpl(h.db, services), goals: new GoalRepository(h.db, services) };
}

const ids = async (table: typeof transactionsTable | typeof goalsTable) =>
  (await h.db.execute((d) => d.select({ id: table.id }).from(table))).map((row) => row.id);

describe('a deletion made while a restore runs', () => {
  it('keeps the transaction deleted', async () => {
    await h.db.execute((d) => insertRow(d, transactionsTable, transaction({ id: 'tx-1', syncStatus: 1 })));
    h.backend.seed('transactions', 'user-1', { id: 'tx-1', type: 'expense', amount: 2500, date: '2026-03-15T12:00:00' });
    const { transactions } = repositories();
    // The hook sees the read of other tables too, hence the name check. Deleting at this point
    // means the restore is already running when the local row goes, so it could write back a copy
    // it has read.
    h.backend.duringSelect = async (call) => {
      if (call.table === 'transactions') await transactions.deleteTransaction('tx-1');
    };

    expect(await h.service.restoreFromCloud()).toBe(true);
    expect(await ids(transactionsTable)).toEqual([]);
    // The backend copy has to go as well, or a later restore would bring the transaction back.
    expect(h.backend.rowsOf('transactions', 'user-1')).toEqual([]);
  });

  it('keeps a goal deleted with its refund, so the refund creates no money', async () => {
    await h.db.execute(async (d) => {
      await insertRow(d, accountsTable, account({ id: 'acc-1', balance: 50000, syncStatus: 1 }));
      await insertRow(d, goalsTable, goal({ id: 'g1', savedAmount: 20000 }));
    });
    h.backend.seed('goals', 'user-1', { id: 'g1', name: 'Moto', target_amount: 500000, saved_amount: 20000 });
    const { goals } = repositories();
    h.backend.duringSelect = async (call) => {
      if (call.table === 'goals') await goals.deleteGoalWithRefund('acc-1', 'g1', 'Moto', 20000);
    };
    // Money is counted in both places it can sit: the available balance and the goals' saved
    // amounts. If the goal came back with its 20000 while the refund stayed, this total would end
    // 20000 above its starting value.
    const held = async () => {
      const saved = (await h.db.execute((d) => d.select().from(goalsTable))).reduce((sum, row) => sum + row.savedAmount, 0);
      return (await h.db.execute((d) => availableBalance(d))) + saved;
    };
    const before = await held();

    // Kept as a promise instead of awaited, because the clock must advance while the restore is
    // still running. Awaiting it here would block on a fake timer that nothing moves.
    const restored = h.service.restoreFromCloud();
    // The refund waits for its sync pass, which the running restore drops: let its 500 ms pass.
    await jest.advanceTimersByTimeAsync(500);
    expect(await restored).toBe(true);
    await h.settled();

    expect(await ids(goalsTable)).toEqual([]);
    expect(await held()).toBe(before);
  });
});

describe('a deletion whose record cannot be kept', () => {
  // The callback throws when it is called, so the deletion's record cannot be written.
  const broken = () =>
    new PendingDeletions(() => {
      throw new Error('storage full');
    });

  // The remove and left entries are functions because this table is built while the describe block
  // loads, before beforeEach has created the harness.
  it.each([
    { name: 'a transaction', remove: () => repositories(broken()).transactions.deleteTransaction('tx-1'), left: () => ids(transactionsTable), id: 'tx-1' },
    { name: 'a goal', remove: () => repositories(broken()).goals.deleteGoal('g1'), left: () => ids(goalsTable), id: 'g1' },
    {
      name: 'a goal with its refund',
      remove: () => repositories(broken()).goals.deleteGoalWithRefund('acc-1', 'g1', 'Moto', 1000),
      left: () => ids(goalsTable),
      id: 'g1',
    },
  ])('fails in French for $name and deletes nothing', async ({ remove, left, id }) => {
    await h.db.execute(async (d) => {
      await insertRow(d, transactionsTable, transaction({ id: 'tx-1', syncStatus: 1 }));
      await insertRow(d, goalsTable, goal({ id: 'g1', savedAmount: 1000 }));
    });
    expect(await rejectionText(remove())).toBe("La suppression n'a pas pu être enregistrée. Réessayez.");
    expect(await left()).toContain(id);
    // Only the refund case could write such a row, yet the check holds for all three: a refund
    // left behind by a failed deletion would credit money still saved in the goal.
    expect(await h.db.execute((d) => d.select().from(transactionsTable).where(eq(transactionsTable.smsSender, 'MANUAL_REFUND')))).toEqual([]);
    expect(h.backend.calls.filter((call) => call.op === 'delete')).toEqual([]);
  });
});
