/*
 * Checks what remains when an older upload of a transaction reaches the backend after a newer one.
 * A gate on the backend's upsert holds the first upload while a second edit goes through, then
 * lets it finish last. The older edit travels either by the repository's direct upload or by a
 * sync pass, and the newer one is always a direct upload. Either the backend ends with the newest
 * amount, or the local row is still marked for upload.
 */
import { eq } from 'drizzle-orm';

import { transactionsTable } from '@/core/database/tables';
import { transaction } from '@/core/database/testing/builders';
import { insertRow, updateRows } from '@/core/database/writes';
import type { StoreServices } from '@/core/services/store-services';
import { fakeNotifications } from '@/core/services/testing/fake-store-services';
import { captureLog, createSyncHarness, useSyncFakeTimers } from '@/core/services/testing/sync-harness';
import { TransactionRepositoryImpl } from '@/features/transactions/data/transaction-repository-impl';

let h: ReturnType<typeof createSyncHarness>;
let transactions: TransactionRepositoryImpl;

beforeEach(async () => {
  useSyncFakeTimers();
  captureLog();
  h = createSyncHarness();
  const services: StoreServices = {
    uuid: () => 'unused',
    now: () => new Date(2026, 2, 15, 12, 0, 0),
    backend: () => h.backend,
    awardXP: async () => 0,
    lowBalanceThreshold: async () => 0,
    notifications: fakeNotifications(),
    pendingDeletions: h.pendingDeletions,
    storeOwner: h.storeOwner,
    rowUploads: h.rowUploads,
  };
  transactions = new TransactionRepositoryImpl(h.db, services);
  // Both sides start equal at 100 with the local row marked synced, so the uploads that follow
  // come from the edits under test.
  await h.db.execute((d) => insertRow(d, transactionsTable, transaction({ id: 'tx-1', amount: 100, syncStatus: 1 })));
  h.backend.seed('transactions', 'user-1', { id: 'tx-1', amount: 100 });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Holds the first upload of a transaction on its way until released: a slow request. */
function slowFirstUpload() {
  // The placeholder only satisfies the type. A promise runs its executor at once, so release is
  // already the real resolver when the function returns it.
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let held = false;
  h.backend.duringUpsert = async (call) => {
    if (call.table !== 'transactions' || held) return;
    // Set before the await, so a second upload arriving while the first is held passes straight
    // through and overtakes it.
    held = true;
    await gate;
  };
  return release;
}

const untilFirstUploadSent = async () => {
  // The later edit must not start until the first upload has been recorded by the backend,
  // otherwise the two could leave in the wrong order or as one.
  while (h.backend.upserted('transactions').length === 0) await h.settled();
};

describe('two edits of one row uploaded out of order', () => {
  it.each([
    {
      name: 'the direct upload of an edit overtaken by that of a later edit',
      first: () => transactions.updateTransaction('tx-1', { amount: 200 }),
    },
    {
      name: 'a sync pass overtaken by the direct upload of a later edit',
      first: async () => {
        // Writes the edit straight to the table with sync status 0, bypassing the repository, so
        // that the sync pass is what uploads it.
        await h.db.execute((d) => updateRows(d, transactionsTable, { amount: 200, syncStatus: 0 }, eq(transactionsTable.id, 'tx-1')));
        await h.sync();
      },
    },
  ])('end with the backend holding the newest edit, or the row still waiting: $name', async ({ first }) => {
    const release = slowFirstUpload();
    const older = first();
    await untilFirstUploadSent();
    const newer = transactions.updateTransaction('tx-1', { amount: 300 });
    await h.settled();
    release();
    await Promise.all([older, newer]);

    const [local] = await h.db.execute((d) => d.select().from(transactionsTable).where(eq(transactionsTable.id, 'tx-1')));
    const [remote] = h.backend.rowsOf('transactions', 'user-1');
    expect(local?.amount).toBe(300);
    // Example of the failure: the held 200 lands after the 300 and the local row is marked synced,
    // so remote is 200 and nothing would send 300 again. A row left at status 0 is accepted, since
    // it still counts as waiting.
    expect([300, 'still waiting']).toContain(local?.syncStatus === 0 ? 'still waiting' : remote?.amount);
  });
});
