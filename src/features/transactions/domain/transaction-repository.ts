import type { TransactionWithCategory } from '@/core/database/app-database';
import type { TransactionsTableCompanion } from '@/core/database/tables';
import type { Watched } from '@/core/database/watched';

/** One calendar day that has transactions, at 00:00:00 local time. */
export interface DailySummary {
  readonly date: Date;
}

/** One category's expense total over a period, with its share of the period's expenses. */
export interface CategoryStat {
  readonly categoryName: string;
  readonly color: string | null;
  readonly amount: number;
  readonly percentage: number;
}

export interface TransactionRepository {
  watchTransactionsWithCategories(): Watched<TransactionWithCategory[]>;
  watchTotalIncomeAllTime(): Watched<number>;
  addManualTransaction(entry: TransactionsTableCompanion): Promise<void>;
  updateTransaction(id: string, changes: TransactionsTableCompanion): Promise<void>;
  deleteTransaction(id: string): Promise<void>;
}
