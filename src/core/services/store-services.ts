import type { BackendApi } from './backend-client';
import type { DeletedTable, PendingDeletion, PendingDeletions } from './pending-deletions';
import type { RowUploads } from './row-uploads';
import { owningUser, type StoreOwner } from './store-owner';

/** The actions that earn experience points after a store write. */
export type StoreAction = 'addTransaction' | 'addAccount' | 'createBudget' | 'addDebt' | 'payDebt' | 'createGoal' | 'feedGoal';

/** The notifications the stores show, schedule and cancel after their writes. */
export interface StoreNotifications {
  showLowBalanceAlert(balance: number, threshold: number): Promise<void>;
  showBudgetExceededNotification(categoryName: string, limit: number, spent: number): Promise<void>;
  scheduleDebtReminders(debtId: string, dueDate: Date, name: string, amount: number): Promise<void>;
  cancelDebtReminders(debtId: string): Promise<void>;
  scheduleWeeklyGoalReminder(goalId: string, name: string, targetAmount: number): Promise<void>;
  cancelGoalReminder(goalId: string): Promise<void>;
}

/** What the repositories reach beyond the database; the app passes the real services, tests fakes. */
export interface StoreServices {
  readonly uuid: () => string;
  readonly now: () => Date;
  readonly backend: () => BackendApi | null;
  readonly awardXP: (action: StoreAction) => Promise<unknown>;
  readonly lowBalanceThreshold: () => Promise<number>;
  readonly notifications: StoreNotifications;
  /** Backend deletions that could not be sent, for the next sync pass. */
  readonly pendingDeletions: PendingDeletions;
  /** Whose data the store holds: direct backend writes go only to that account. */
  readonly storeOwner: StoreOwner;
  /** Direct uploads of a row wait for the sync pass's upload of it, and the other way round. */
  readonly rowUploads: RowUploads;
}

/**
 * Starts follow-up work after a write without waiting for it. Its failure is logged and never
 * reaches the write's caller.
 */
export function startFollowUp(label: string, work: () => Promise<unknown>): void {
  Promise.resolve()
    .then(work)
    .catch((error: unknown) => console.log(`⚠️ [${label}] ${String(error)}`));
}

/** The backend with its signed-in user, when that user owns the local store. */
export interface OwnerSession {
  readonly backend: BackendApi;
  readonly userId: string;
}

/** Null signed out, without a backend client, or while another account than the store's owner is signed in. */
export async function ownerSession(services: StoreServices): Promise<OwnerSession | null> {
  const backend = services.backend();
  const user = backend ? await owningUser(backend, services.storeOwner) : null;
  return backend && user ? { backend, userId: user.id } : null;
}

/**
 * Keeps a deletion for the next sync pass before the local row goes; a deletion that cannot be
 * kept is refused with a French error. Gives the deletion, for `forget` once the backend has it.
 */
export async function keepDeletion(services: StoreServices, session: OwnerSession | null, table: DeletedTable, id: string) {
  const deletion: PendingDeletion = { table, id, userId: session?.userId ?? (await services.storeOwner.get()) };
  await services.pendingDeletions.add(deletion);
  return deletion;
}
