import { and, eq, isNotNull } from 'drizzle-orm';

import { sumOf } from '@/core/database/aggregates';
import type { AppDatabase } from '@/core/database/app-database';
import { categoriesTable, transactionsTable, type CategoriesTableData } from '@/core/database/tables';
import { dateWithin } from '@/core/database/tables/columns';
import { watchThisMonth, type Watched } from '@/core/database/watched';
import { updateRows } from '@/core/database/writes';
import { startFollowUp, type StoreServices } from '@/core/services/store-services';
import { positiveAmount } from '@/core/utils/amounts';
import { monthRange } from '@/core/utils/months';
import { INVALID_BUDGET_AMOUNT } from '../domain/category-budget';

const c = categoriesTable;
const t = transactionsTable;

/** Monthly budgets are the `budget_limit` of category rows. */
export class BudgetRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly services: StoreServices,
  ) {}

  /** A limit of 0 or less is refused: it would be stored and uploaded while no budget shows it. */
  async setCategoryBudget(categoryId: string, amount: number): Promise<void> {
    await this.writeLimit(categoryId, positiveAmount(amount, INVALID_BUDGET_AMOUNT));
    startFollowUp('XP', () => this.services.awardXP('createBudget'));
  }

  removeCategoryBudget(categoryId: string): Promise<void> {
    return this.writeLimit(categoryId, null);
  }

  /** A limit of 0 counts as set here. */
  getCategoriesWithBudgets(): Promise<CategoriesTableData[]> {
    return this.db.execute((db) => db.select().from(c).where(isNotNull(c.budgetLimit)));
  }

  /** Archived rows and savings count; `month` is 1 to 12. */
  async getSpentForCategoryInMonth(categoryId: string, year: number, month: number): Promise<number> {
    const { start, end } = monthRange(year, month);
    const [row] = await this.db.execute((db) =>
      db
        .select({ spent: sumOf(t.amount) })
        .from(t)
        .where(and(eq(t.categoryId, categoryId), eq(t.type, 'expense'), dateWithin(t.date, start, end))),
    );
    return row?.spent ?? 0;
  }

  /** This month's expenses summed per category id, archived ones included (rows without one under "unknown"). */
  watchMonthSpentByCategory(): Watched<Map<string, number>> {
    return watchThisMonth(this.db, this.services.now, async (db, { start, end }) => {
      const rows = await db
        .select({ categoryId: t.categoryId, spent: sumOf(t.amount) })
        .from(t)
        .where(and(eq(t.type, 'expense'), dateWithin(t.date, start, end)))
        .groupBy(t.categoryId);
      return new Map(rows.map((row) => [row.categoryId ?? 'unknown', row.spent]));
    });
  }

  /**
   * Null clears the limit. Both cases reset `syncStatus` to 0 and renew `updatedAt`, so a removal
   * is marked for upload just like a new limit.
   */
  private async writeLimit(categoryId: string, limit: number | null): Promise<void> {
    await this.db.execute((db) =>
      updateRows(db, c, { budgetLimit: limit, syncStatus: 0, updatedAt: this.services.now() }, eq(c.id, categoryId)),
    );
  }
}
