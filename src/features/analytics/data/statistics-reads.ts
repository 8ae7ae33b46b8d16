import { between, eq, sql } from 'drizzle-orm';

import type { AppDatabase } from '@/core/database/app-database';
import { categoriesTable, transactionsTable } from '@/core/database/tables';
import type { DebtRepository } from '@/features/debts/domain/debt-repository';
import type { TransactionRepositoryImpl } from '@/features/transactions/data/transaction-repository-impl';
import type { CategoryStat } from '@/features/transactions/domain/transaction-repository';
import type { TimeWindow } from '../domain/analysis-period';

/** One transaction of the period with what the history and the charts show of it and its category. */
export interface PeriodOperation {
  readonly id: string;
  readonly amount: number;
  readonly type: string;
  readonly merchantName: string | null;
  readonly date: Date;
  /** None when the row has no category or its category_id matches none. */
  readonly categoryName: string | null;
  readonly iconKey: string | null;
}

/** A calendar day of the period (local midnight) with its operations, newest first. */
export interface DayOperations {
  readonly day: Date;
  readonly operations: readonly PeriodOperation[];
}

/** Everything one load of the statistics screen reads from the file. */
export interface PeriodFigures {
  /** Largest amount first. */
  readonly categoryStats: readonly CategoryStat[];
  readonly totalIncome: number;
  readonly totalExpense: number;
  readonly totalSavings: number;
  readonly previousIncome: number;
  readonly previousExpense: number;
  readonly pendingDebt: number;
  /** Newest day first. */
  readonly days: readonly DayOperations[];
}

export type RangeTotals = Pick<
  TransactionRepositoryImpl,
  'getExpensesByCategoryRange' | 'getTotalIncomeRange' | 'getTotalExpenseRange' | 'getTotalSavingsRange'
>;

const t = transactionsTable;
const c = categoriesTable;

/**
 * The window's transactions, archived ones included, newest first. Only the window is read, and
 * only the columns the screen draws: a heavy user's whole table is 100,000 rows.
 */
export async function getOperationsInWindow(db: AppDatabase, { start, end }: TimeWindow): Promise<PeriodOperation[]> {
  // Plain value rows: drizzle's mapping of a year's rows into objects costs more than the query.
  const rows = await db.execute(async (handle) =>
    handle.values<[string, number, string, string | null, number, string | null, string | null]>(
      sql`SELECT ${t.id}, ${t.amount}, ${t.type}, ${t.merchantName}, ${t.date}, ${c.name}, ${c.iconKey}
          FROM ${t} LEFT JOIN ${c} ON ${eq(c.id, t.categoryId)}
          WHERE ${between(t.date, start, end)} ORDER BY ${t.date} DESC`,
    ),
  );
  return rows.map(([id, amount, type, merchantName, seconds, categoryName, iconKey]) => ({
    id,
    amount,
    type,
    merchantName,
    date: new Date(seconds * 1000),
    categoryName,
    iconKey,
  }));
}

/** Groups operations that come newest first by local calendar day, keeping that order. */
export function groupByDay(operations: readonly PeriodOperation[]): DayOperations[] {
  const days: { day: Date; operations: PeriodOperation[] }[] = [];
  for (const operation of operations) {
    const { date } = operation;
    const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    const last = days[days.length - 1];
    if (last && last.day.getTime() === day.getTime()) last.operations.push(operation);
    else days.push({ day, operations: [operation] });
  }
  return days;
}

/** The eight reads of one load, run together, for a window and its previous period. */
export async function loadPeriodFigures(
  db: AppDatabase,
  totals: RangeTotals,
  debts: Pick<DebtRepository, 'getTotalPendingDebt'>,
  window: TimeWindow,
  previous: TimeWindow,
): Promise<PeriodFigures> {
  const [categoryStats, totalIncome, totalExpense, totalSavings, previousIncome, previousExpense, operations, pendingDebt] =
    await Promise.all([
      totals.getExpensesByCategoryRange(window.start, window.end),
      totals.getTotalIncomeRange(window.start, window.end),
      totals.getTotalExpenseRange(window.start, window.end),
      totals.getTotalSavingsRange(window.start, window.end),
      totals.getTotalIncomeRange(previous.start, previous.end),
      totals.getTotalExpenseRange(previous.start, previous.end),
      getOperationsInWindow(db, window),
      debts.getTotalPendingDebt(),
    ]);
  return {
    categoryStats,
    totalIncome,
    totalExpense,
    totalSavings,
    previousIncome,
    previousExpense,
    pendingDebt,
    days: groupByDay(operations),
  };
}
