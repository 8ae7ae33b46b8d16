import type { TransactionWithCategory } from '@/core/database/app-database';
import type { CategoriesTableData, TransactionsTableCompanion, TransactionsTableData } from '@/core/database/tables';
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

/** The home screen's all-time net and the month's health-score inputs. */
export interface DashboardFigures {
  readonly allTimeNet: number;
  readonly monthExpenses: number;
  readonly monthIncome: number;
  readonly monthSavings: number;
}

/** The columns the home screen's feed shows of a transaction and of its category. */
export interface RecentTransaction {
  readonly transaction: Pick<TransactionsTableData, 'id' | 'merchantName' | 'type' | 'amount' | 'date'>;
  readonly category: Pick<CategoriesTableData, 'name' | 'iconKey'> | null;
}

export interface TransactionRepository {
  watchTransactionsWithCategories(): Watched<TransactionWithCategory[]>;
  watchTotalIncomeAllTime(): Watched<number>;
  watchDashboardFigures(): Watched<DashboardFigures>;
  watchRecentTransactions(limit: number): Watched<RecentTransaction[]>;
  addManualTransaction(entry: TransactionsTableCompanion): Promise<void>;
  updateTransaction(id: string, changes: TransactionsTableCompanion): Promise<void>;
  deleteTransaction(id: string): Promise<void>;
}
