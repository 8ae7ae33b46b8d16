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

/** The columns a list row or a feed entry shows of a transaction and of its category. */
export interface ListedTransaction {
  readonly transaction: Pick<TransactionsTableData, 'id' | 'merchantName' | 'type' | 'amount' | 'date'>;
  readonly category: Pick<CategoriesTableData, 'name' | 'iconKey'> | null;
}

/** A row's place in the list, newest first: by date, then by id among equal dates. */
export interface ListPosition {
  readonly date: Date;
  readonly id: string;
}

/** Which archived rows a list keeps: the lists hide them, the archives show only them. */
export type ArchivedRows = 'hidden' | 'included' | 'only';

/** The rows a list keeps: dated strictly after `since`, from `from` and up to `until` included. */
export interface ListFilter {
  readonly since: Date | null;
  readonly from?: Date;
  readonly until?: Date;
  /** Hidden when absent. */
  readonly archived?: ArchivedRows;
}

/** One read of the list: the rows of a filter from a position, at most `limit`. */
export interface ListWindow extends ListFilter {
  /** Rows strictly after this position (the next page). */
  readonly after?: ListPosition;
  /** Rows down to this position, included (the rows already shown). */
  readonly through?: ListPosition;
  readonly limit?: number;
}

export interface TransactionRepository {
  watchTransactionsWithCategories(): Watched<TransactionWithCategory[]>;
  watchTotalIncomeAllTime(): Watched<number>;
  watchDashboardFigures(): Watched<DashboardFigures>;
  watchRecentTransactions(limit: number): Watched<ListedTransaction[]>;
  listTransactions(window: ListWindow): Promise<ListedTransaction[]>;
  /** Calls `listener` after each committed write to "transactions" or "categories". */
  onListChanged(listener: () => void): () => void;
  getTransactionById(id: string): Promise<TransactionsTableData | null>;
  addManualTransaction(entry: TransactionsTableCompanion): Promise<void>;
  updateTransaction(id: string, changes: TransactionsTableCompanion): Promise<void>;
  deleteTransaction(id: string): Promise<void>;
}
