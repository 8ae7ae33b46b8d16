import { asc, desc, eq, sql } from 'drizzle-orm';

import type { AppDatabase } from '@/core/database/app-database';
import type { DrizzleHandle } from '@/core/database/drizzle-handle';
import { SAVINGS_CATEGORY_ID } from '@/core/database/system-categories';
import { goalsTable, transactionsTable, type GoalsTableData } from '@/core/database/tables';
import type { Watched } from '@/core/database/watched';
import { insertRow } from '@/core/database/writes';
import { AutoSyncService, requestSync } from '@/core/services/auto-sync-service';
import { startFollowUp, type StoreServices } from '@/core/services/store-services';
import { assertFiniteAmount } from '@/core/utils/amounts';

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

export class GoalRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly services: StoreServices,
  ) {}

  /** Open goals first, newest first within each group. */
  watchAllGoals(): Watched<GoalsTableData[]> {
    return this.db.watch((db) => db.select().from(g).orderBy(asc(g.isCompleted), desc(g.createdAt)));
  }

  async addGoal(name: string, targetAmount: number, iconKey: string | null, deadline: Date | null): Promise<void> {
    assertFiniteAmount(targetAmount);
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
   * Adds to the saved amount in SQL, inside the transaction that books the expense, so two feeds
   * at once both count and the goal never holds money the accounts did not give.
   */
  async feedGoal(goalId: string, accountId: string, amount: number): Promise<boolean> {
    assertFiniteAmount(amount);
    const fed = await this.db.transaction(async (db) => {
      const goal = await findGoal(db, goalId);
      if (!goal) return false;
      await db
        .update(g)
        .set({
          savedAmount: sql`${g.savedAmount} + ${amount}`,
          isCompleted: sql`${g.targetAmount} <= ${g.savedAmount} + ${amount}`,
        })
        .where(eq(g.id, goalId));
      await this.insertMovement(db, {
        amount,
        type: 'expense',
        merchantName: `Épargne : ${goal.name}`,
        accountId,
        smsSender: 'MANUAL_SAVING',
      });
      return true;
    });
    if (!fed) return false;
    requestSync('Goals');
    startFollowUp('XP', () => this.services.awardXP('feedGoal'));
    return true;
  }

  /**
   * Refunds what the goal holds to the account and deletes it in one transaction. The refund is
   * the saved amount read inside that transaction, not the caller's copy, so a second request
   * finds no goal and refunds nothing.
   */
  async deleteGoalWithRefund(accountId: string, goalId: string, goalName: string, _amount: number): Promise<void> {
    const refunded = await this.db.transaction(async (db) => {
      const goal = await findGoal(db, goalId);
      if (!goal) return 0;
      if (goal.savedAmount > 0) {
        await this.insertMovement(db, {
          amount: goal.savedAmount,
          type: 'income',
          merchantName: `Remboursement objectif : ${goalName}`,
          accountId,
          smsSender: 'MANUAL_REFUND',
        });
      }
      await db.delete(g).where(eq(g.id, goalId));
      return goal.savedAmount;
    });
    if (refunded > 0) {
      try {
        await AutoSyncService.instance?.forceSync();
      } catch (error) {
        console.log(`⚠️ [Goals] Refund sync failed: ${String(error)}`);
      }
      startFollowUp('XP', () => this.services.awardXP('feedGoal'));
    }
    await this.afterDelete(goalId);
  }

  async deleteGoal(goalId: string): Promise<void> {
    await this.db.execute((db) => db.delete(g).where(eq(g.id, goalId)));
    await this.afterDelete(goalId);
  }

  private async afterDelete(goalId: string): Promise<void> {
    await this.cancelReminder(goalId);
    // Otherwise the backend copy would come back with the next restore.
    if (!(await this.deleteOnBackend(goalId))) await this.services.pendingDeletions.add({ table: 'goals', id: goalId });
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
  private async deleteOnBackend(goalId: string): Promise<boolean> {
    try {
      const backend = this.services.backend();
      if (!backend) throw new Error('Backend client unavailable');
      const user = backend.currentUser();
      if (!user) return false;
      await backend.delete('goals', { id: goalId, user_id: user.id });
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

