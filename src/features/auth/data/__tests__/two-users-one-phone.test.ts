/*
 * Plays out what happens when two accounts use the same device, with the real controller,
 * repositories and sync service working over one database and one preference store. The backend,
 * Google sign-in, connectivity and notifications are fakes. A story starts from a fresh phone,
 * signs a user in, changes data online or offline, then compares what the device holds with what
 * the backend holds for each account. The recorded store owner decides the outcome: a second
 * account gets in only after the first one's data is uploaded or given up. Steps start work in the
 * background, so a story waits for it with `idle` before checking.
 */
import { eq } from 'drizzle-orm';

import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { goalsTable, transactionsTable } from '@/core/database/tables';
import { AutoSyncService } from '@/core/services/auto-sync-service';
import { PendingDeletions } from '@/core/services/pending-deletions';
import { RowUploads } from '@/core/services/row-uploads';
import { SettingsService } from '@/core/services/settings-service';
import { StoreOwner } from '@/core/services/store-owner';
import type { StoreServices } from '@/core/services/store-services';
import { fakeNotifications } from '@/core/services/testing/fake-store-services';
import { AccountRepository } from '@/features/accounts/data/account-repository';
import { GoalRepository } from '@/features/goals/data/goal-repository';
import { TransactionRepositoryImpl } from '@/features/transactions/data/transaction-repository-impl';
import { createFakeConnectivity } from '@/platform/connectivity.fake';
import { FakeGoogleSignIn } from '@/platform/google-sign-in.fake';
import { createMemoryPreferences } from '@/platform/preferences';

import { AuthController } from '../../domain/auth-controller';
import { AuthStatus } from '../../domain/auth-state';
import { HAND_OVER_REFUSED } from '../../domain/hand-over';
import { backendUser, FakeAuthBackend } from '../../testing/fake-auth-services';
import { AuthRepository } from '../auth-repository';

const AWA = backendUser('user-awa', 'awa@example.com');
const BINTA = backendUser('user-binta', 'binta@example.com');
const OFFLINE = new Error('Network request failed');

/** One phone: one database, one preference store, the real sync service, sign-in and repositories. */
function phone() {
  const db = openNodeDatabase();
  const backend = new FakeAuthBackend();
  const preferences = createMemoryPreferences();
  // The sync service, the sign-in and the repositories must share these instances: a deletion
  // recorded by a repository has to be seen by both the sync pass and the hand-over.
  const pendingDeletions = new PendingDeletions(() => preferences);
  const storeOwner = new StoreOwner(() => preferences);
  const rowUploads = new RowUploads();
  const connectivity = createFakeConnectivity();
  const settings = () => new SettingsService(() => preferences);
  const sync = new AutoSyncService(db, backend, {
    connectivity: connectivity.port,
    // Passes run at once: the story waits for them with `whenIdle`.
    timers: { every: () => () => undefined, delay: async () => undefined },
    pendingDeletions,
    storeOwner,
    settings,
    rowUploads,
  });
  // AuthRepository reaches the sync service through this static field, not through its
  // constructor. Left null, its upload, stop and start steps would return at once and the stories
  // would prove nothing about them.
  AutoSyncService.instance = sync;
  const google = new FakeGoogleSignIn();
  const auth = new AuthRepository(db, {
    backend,
    google,
    notifications: { cancelAll: async () => undefined },
    settings,
    pendingDeletions,
    storeOwner,
  });
  let sequence = 0;
  const services: StoreServices = {
    // Predictable ids, "row-1", then "row-2", for rows created without one.
    uuid: () => `row-${++sequence}`,
    // Months count from 0, so this is 15 March 2026 at noon, the day after the uploaded expense.
    now: () => new Date(2026, 2, 15, 12, 0, 0),
    backend: () => backend,
    awardXP: async () => 0,
    lowBalanceThreshold: async () => 0,
    notifications: fakeNotifications(),
    pendingDeletions,
    storeOwner,
    rowUploads,
  };
  // One turn of the event loop lets callbacks that are already queued run, so the work they start
  // is under way before `whenIdle` is asked.
  const idle = async () => {
    await new Promise((resolve) => setImmediate(resolve));
    await sync.whenIdle();
  };
  return {
    db,
    backend,
    sync,
    connectivity,
    storeOwner,
    pendingDeletions,
    controller: new AuthController(auth),
    accounts: new AccountRepository(db, services),
    transactions: new TransactionRepositoryImpl(db, services),
    goals: new GoalRepository(db, services),
    idle,
    // Must be called on the phone object, since it uses `this`. A refused sign-in does not reject:
    // it ends in the controller's state, which is where the stories look.
    async signInAs(user: typeof AWA, confirm?: () => Promise<boolean>) {
      backend.signInUser = user;
      await this.controller.login(confirm);
      await idle();
    },
    async signOut() {
      await this.controller.logout();
      await idle();
    },
    // The backend switches before the event goes out, so a pass started by the event already meets
    // the matching backend.
    online(isOnline: boolean) {
      backend.fail = isOnline ? null : OFFLINE;
      connectivity.emit([isOnline ? 'wifi' : 'none']);
    },
    // Sorted, so comparisons don't depend on the order rows come back in.
    localIds: async (table: typeof transactionsTable | typeof goalsTable) =>
      (await db.execute((d) => d.select({ id: table.id }).from(table))).map((row) => row.id).sort(),
    backendIds: (table: string, user: typeof AWA) => backend.rowsOf(table, user.id).map((row) => row.id).sort(),
  };
}

type Phone = ReturnType<typeof phone>;

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// The instance is static and would leak into the next test. Restoring the mocks also gives `clear`
// back its real behaviour after the failed hand-over story.
afterEach(() => {
  AutoSyncService.instance = null;
  jest.restoreAllMocks();
});

/** Awa, signed in and online, with an account and an uploaded expense "uploaded". */
async function awaWithUploadedData(p: Phone) {
  // The store has no owner yet, so this first sign-in adopts it for Awa without a question.
  await p.signInAs(AWA);
  p.online(true);
  await p.accounts.createAccount({ name: 'Airtel Money', type: 'mobileMoney', balance: 100000, iconKey: 'wallet', color: '#E53935', isDefault: true });
  await p.transactions.addManualTransaction({ id: 'uploaded', amount: 5000, type: 'expense', date: new Date(2026, 2, 14) });
  await p.idle();
  await p.sync.forceSync();
  // Checked here because the later stories rely on it: only a row the backend holds makes its
  // offline deletion something to deliver.
  expect(p.backendIds('transactions', AWA)).toEqual(['uploaded']);
}

/** Offline, Awa adds an expense, deletes the uploaded one and creates a goal, then signs out. */
async function awaChangesOfflineAndSignsOut(p: Phone) {
  p.online(false);
  await p.transactions.addManualTransaction({ id: 'offline-expense', amount: 3000, type: 'expense', date: new Date(2026, 2, 15) });
  // The row leaves the device at once, while its deletion waits for the backend under Awa's id.
  await p.transactions.deleteTransaction('uploaded');
  await p.goals.addGoal('Moto', 500000, null, null);
  await p.idle();
  // The upload tried before signing out cannot get through; its failure does not stop the
  // sign-out.
  await p.signOut();
  // The network returns only once nobody is signed in, so the expense, the goal and the deletion
  // are still waiting when the next user arrives.
  p.online(true);
  await p.idle();
}

describe('two users on one phone', () => {
  it("keeps Awa's offline changes out of Binta's account and delivers them once Awa is back", async () => {
    const p = phone();
    await awaWithUploadedData(p);
    await awaChangesOfflineAndSignsOut(p);

    let askedWhileSignedIn = false;
    // The callback runs in the middle of the login. An expectation failing inside it is caught
    // there and becomes an ordinary sign-in error, so it shows up as a mismatch in the message
    // check further down.
    await p.signInAs(BINTA, async () => {
      // Binta is signed in to the backend while the question is open: nothing may move.
      askedWhileSignedIn = p.backend.currentUser()?.id === BINTA.id;
      // Her session event must not open the app while the question is open.
      expect(p.controller.state.status).toBe(AuthStatus.loading);
      await p.sync.forceSync();
      // Both reads must refuse while the store is Awa's, or Binta's rows would be mixed into it.
      expect(await p.sync.restoreFromCloud()).toBe(false);
      expect(await p.accounts.fetchAccountsFromSupabase()).toBe(false);
      return false;
    });

    // Proves the question was really asked; otherwise the checks inside the callback would never
    // have run.
    expect(askedWhileSignedIn).toBe(true);
    expect(p.controller.state.status).toBe(AuthStatus.error);
    // Only contained, because the repository puts its own connection error prefix before the
    // refusal.
    expect(p.controller.state.errorMessage).toContain(HAND_OVER_REFUSED);
    expect(p.backend.currentUser()).toBeNull();
    for (const table of ['transactions', 'goals', 'accounts', 'categories', 'debts', 'budgets']) {
      expect(p.backendIds(table, BINTA)).toEqual([]);
    }
    expect(await p.localIds(transactionsTable)).toEqual(['offline-expense']);
    // The refusal comes before the hand-over, which is the only step here that would name Binta as
    // owner.
    expect(await p.storeOwner.get()).toBe(AWA.id);

    // Awa already owns the store, so no question is asked and no callback is needed.
    await p.signInAs(AWA);
    await p.sync.restoreFromCloud();
    await p.idle();

    // Both directions were delivered: "offline-expense" went up, and the waiting deletion removed
    // "uploaded".
    expect(p.backendIds('transactions', AWA)).toEqual(['offline-expense']);
    expect(p.backend.rowsOf('goals', AWA.id).map((row) => row.name)).toEqual(['Moto']);
    expect(await p.localIds(transactionsTable)).toEqual(['offline-expense']);
    expect(await p.pendingDeletions.list()).toEqual([]);
  });

  it.each([
    { name: 'with everything uploaded, without asking', offlineChanges: false, asked: false },
    { name: 'with unsaved changes, once the user accepts to lose them', offlineChanges: true, asked: true },
  ])('hands the phone over to Binta $name: her data only, nothing of Awa reaches her', async ({ offlineChanges, asked }) => {
    const p = phone();
    await awaWithUploadedData(p);
    if (offlineChanges) await awaChangesOfflineAndSignsOut(p);
    else await p.signOut();
    // Placed directly on the backend, so these rows can reach the device only through a restore.
    p.backend.seed('transactions', BINTA.id, { id: 'binta-tx', type: 'income', amount: 20000, date: '2026-03-10T09:00:00' });
    p.backend.seed('accounts', BINTA.id, { id: 'binta-acc', name: 'Moov Money', type: 'mobileMoney', balance: 0, is_active: true });

    const confirm = jest.fn(async () => true);
    await p.signInAs(BINTA, confirm);
    // The callback would accept, but it is consulted only when something is unsaved: one call
    // after the offline changes, none when all was uploaded.
    expect(confirm).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(p.controller.state.status).toBe(AuthStatus.authenticated);
    expect(await p.storeOwner.get()).toBe(BINTA.id);
    // Her data comes with the restore of the setup check that follows.
    expect(await p.localIds(transactionsTable)).toEqual([]);
    expect(await p.localIds(goalsTable)).toEqual([]);

    // The same two calls returned false in the refused story; they succeed now that Binta owns the
    // store.
    expect(await p.accounts.fetchAccountsFromSupabase()).toBe(true);
    expect(await p.sync.restoreFromCloud()).toBe(true);
    await p.idle();

    expect(await p.localIds(transactionsTable)).toEqual(['binta-tx']);
    expect(p.backendIds('transactions', BINTA)).toEqual(['binta-tx']);
    expect(p.backendIds('goals', BINTA)).toEqual([]);
    // Holds in both cases. After the offline changes, the hand-over dropped the waiting deletion
    // along with the expense and the goal, so Awa's backend row survives.
    expect(p.backendIds('transactions', AWA)).toEqual(['uploaded']);
  });

  it('undoes the sign-in when the hand-over cannot finish, leaving the phone to its owner', async () => {
    const p = phone();
    await awaWithUploadedData(p);
    await p.signOut();
    // The hand-over clears the waiting deletions after emptying the tables and before recording
    // the new owner, so failing here stops it while Awa is still the owner.
    jest.spyOn(p.pendingDeletions, 'clear').mockRejectedValue(new Error('storage full'));

    await p.signInAs(BINTA, async () => true);

    expect(p.controller.state.status).toBe(AuthStatus.error);
    expect(p.backend.currentUser()).toBeNull();
    expect(await p.storeOwner.get()).toBe(AWA.id);
  });

  it('uploads what waits before signing out when online', async () => {
    const p = phone();
    await p.signInAs(AWA);
    p.online(true);
    // The connection still reports wifi while backend calls fail, so the goal stays waiting.
    p.backend.fail = OFFLINE;
    await p.goals.addGoal('Voyage', 300000, null, null);
    await p.idle();
    // No connectivity event goes with this, leaving the delivery to the upload made at sign-out.
    p.backend.fail = null;
    await p.signOut();
    expect(p.backend.rowsOf('goals', AWA.id).map((row) => row.name)).toEqual(['Voyage']);
  });

  it('records an offline deletion under the account it belongs to', async () => {
    const p = phone();
    await awaWithUploadedData(p);
    await awaChangesOfflineAndSignsOut(p);
    // The user id matters because the hand-over check counts only deletions recorded for the
    // store's owner.
    expect(await p.pendingDeletions.list()).toEqual([{ table: 'transactions', id: 'uploaded', userId: AWA.id }]);
    const local = await p.db.execute((d) => d.select().from(transactionsTable).where(eq(transactionsTable.id, 'uploaded')));
    expect(local).toEqual([]);
  });
});
