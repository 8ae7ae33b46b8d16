import { and, asc, desc, eq, sql } from 'drizzle-orm';

import type { AppDatabase } from '@/core/database/app-database';
import type { DrizzleHandle } from '@/core/database/drizzle-handle';
import { SAVINGS_CATEGORY_ID } from '@/core/database/system-categories';
import { accountsTable, goalsTable, transactionsTable, type GoalsTableData } from '@/core/database/tables';
import type { Watched } from '@/core/database/watched';
import { insertRow } from '@/core/database/writes';
import { AppException } from '@/core/errors/app-exception';
import { AutoSyncService, requestSync } from '@/core/services/auto-sync-service';
import {
  keepDeletion,
  ownerSession,
  startFollowUp,
  type OwnerSession,
  type StoreServices,
} from '@/core/services/store-services';
import { nonNegativeAmount, positiveAmount } from '@/core/utils/amounts';
import { roundToCents } from '@/core/utils/money';
import type { PendingDeletion } from '@/core/services/pending-deletions';
import { refuseOverdraft } from '@/features/accounts/data/balance-guard';

const g = goalsTable;

interface SavingsMovement {
  readonly amount: number;
  readonly type: 'expense' | 'income';
  readonly merchantName: string;
  readonly accountId: string;
  readonly smsSender: 'MANUAL_SAVING' | 'MANUAL_REFUND';
}

const findGoal = async (db: DrizzleHandle, goalId: string) =>
  (await db.select().from(g).where(eq(g.id, goalId)).limit(1))[0];

/** A refund to an account that no balance shows would make the goal's money vanish. */
async function refuseMissingAccount(db: DrizzleHandle, accountId: string): Promise<void> {
  const [active] = await db
    .select({ id: accountsTable.id })
    .from(accountsTable)
    .where(and(eq(accountsTable.id, accountId), eq(accountsTable.isActive, true)))
    .limit(1);
  if (!active) throw new AppException("Ce compte n'existe plus");
}

/** The goal as a feed's own transaction left it, and whether that feed is the one that reached its target. */
export interface FedGoal {
  readonly goal: GoalsTableData;
  readonly reached: boolean;
}

/** The saved amount after a feed, kept to the cent so that ten feeds of 0.1 make exactly 1. */
const savedAfter = (amount: number) => sql`ROUND(${g.savedAmount} + ${amount}, 2)`;

export class GoalRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly services: StoreServices,
  ) {}

  /** Open goals first, newest first within each group. */
  watchAllGoals(): Watched<GoalsTableData[]> {
    return this.db.watch((db) => db.select().from(g).orderBy(asc(g.isCompleted), desc(g.createdAt)));
  }

  async addGoal(name: string, typedTarget: number, iconKey: string | null, deadline: Date | null): Promise<void> {
    const targetAmount = nonNegativeAmount(typedTarget);
    const id = this.services.uuid();
    await this.db.execute((db) => insertRow(db, g, { id, name, targetAmount, iconKey, deadline }));
    try {
      await this.services.notifications.scheduleWeeklyGoalReminder(id, name, targetAmount);
    } catch (error) {
      console.log(`⚠️ [Goals] Notification scheduling failed: ${String(error)}`);
    }
    requestSync('Goals');
    startFollowUp('XP', () => this.services.awardXP('createGoal'));
  }

  /**
   * Adds to the saved amount in SQL, inside the transaction that checks the account's balance and
   * books the expense, so two feeds at once both count, are judged one after the other, and the
   * goal never holds money the accounts did not give. Null when there is no such goal.
   */
  async feedGoal(goalId: string, accountId: string, typedAmount: number): Promise<FedGoal | null> {
    const amount = positiveAmount(typedAmount);
    const fed = await this.db.transaction(async (db) => {
      const goal = await findGoal(db, goalId);
      if (!goal) return null;
      await refuseOverdraft(db, amount, accountId);
      await db
        .update(g)
        .set({ savedAmount: savedAfter(amount), isCompleted: sql`${g.targetAmount} <= ${savedAfter(amount)}` })
        .where(eq(g.id, goalId));
      const after = await findGoal(db, goalId);
      if (!after) return null;
      await this.insertMovement(db, {
        amount,
        type: 'expense',
        merchantName: `Épargne : ${goal.name}`,
        accountId,
        smsSender: 'MANUAL_SAVING',
      });
      return { goal: after, reached: after.isCompleted && !goal.isCompleted };
    });
    if (!fed) return null;
    requestSync('Goals');
    startFollowUp('XP', () => this.services.awardXP('feedGoal'));
    return fed;
  }

  /**
   * Refunds what the goal holds to the account and deletes it in one transaction. The refund is
   * the saved amount read inside that transaction, not the caller's copy, so a second request
   * finds no goal and refunds nothing.
   */
  async deleteGoalWithRefund(accountId: string, goalId: string, goalName: string, _amount: number): Promise<void> {
    const session = await ownerSession(this.services);
    const deletion = await keepDeletion(this.services, session, 'goals', goalId);
    let refunded: number;
    try {
      refunded = await this.db.transaction(async (db) => {
        const goal = await findGoal(db, goalId);
        if (!goal) return 0;
        const refund = roundToCents(goal.savedAmount);
        if (refund > 0) {
          await refuseMissingAccount(db, accountId);
          await this.insertMovement(db, {
            amount: refund,
            type: 'income',
            merchantName: `Remboursement objectif : ${goalName}`,
            accountId,
            smsSender: 'MANUAL_REFUND',
          });
        }
        await db.delete(g).where(eq(g.id, goalId));
        return refund;
      });
    } catch (error) {
      // The goal stays, so the next pass must not delete its backend copy either.
      await this.services.pendingDeletions.remove([deletion]);
      throw error;
    }
    if (refunded > 0) {
      try {
        await AutoSyncService.instance?.forceSync();
      } catch (error) {
        console.log(`⚠️ [Goals] Refund sync failed: ${String(error)}`);
      }
      startFollowUp('XP', () => this.services.awardXP('feedGoal'));
    }
    await this.afterDelete(goalId, session, deletion);
  }

  /** The deletion is kept for the sync pass before the row goes, so it cannot come back. */
  async deleteGoal(goalId: string): Promise<void> {
    const session = await ownerSession(this.services);
    const deletion = await keepDeletion(this.services, session, 'goals', goalId);
    await this.db.execute((db) => db.delete(g).where(eq(g.id, goalId)));
    await this.afterDelete(goalId, session, deletion);
  }

  private async afterDelete(goalId: string, session: OwnerSession | null, deletion: PendingDeletion): Promise<void> {
    await this.cancelReminder(goalId);
    if (await this.deleteOnBackend(goalId, session)) await this.services.pendingDeletions.remove([deletion]);
    requestSync('Goals');
  }

  private async cancelReminder(goalId: string): Promise<void> {
    try {
      await this.services.notifications.cancelGoalReminder(goalId);
    } catch (error) {
      console.log(`⚠️ [Goals] Cancel reminder failed: ${String(error)}`);
    }
  }

  /** True once the backend copy is gone; false signed out or when the backend cannot be reached. */
  private async deleteOnBackend(goalId: string, session: OwnerSession | null): Promise<boolean> {
    try {
      if (!this.services.backend()) throw new Error('Backend client unavailable');
      if (!session) return false;
      await session.backend.delete('goals', { id: goalId, user_id: session.userId });
      return true;
    } catch (error) {
      console.log(`❌ [Goals] Error deleting from Supabase: ${String(error)}`);
      return false;
    }
  }

  private insertMovement(db: DrizzleHandle, movement: SavingsMovement): Promise<void> {
    return insertRow(db, transactionsTable, {
      id: this.services.uuid(),
      ...movement,
      categoryId: SAVINGS_CATEGORY_ID,
      date: this.services.now(),
      smsRawContent: '',
      syncStatus: 0,
      validationStatus: 1,
    });
  }
}

