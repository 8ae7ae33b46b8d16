import type { BackendApi } from './backend-client';
import type { PendingDeletions } from './pending-deletions';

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
