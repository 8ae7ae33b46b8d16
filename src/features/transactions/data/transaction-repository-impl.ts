import { and, desc, eq, getTableName, gt, lte, ne, sql, type SQL } from 'drizzle-orm';

import { keysetAfter, keysetThrough } from '@/core/database/keyset-bounds';
import { archivedRows, listedTransactions, netOfAllTransactions, notSavings, sumOf, sumWhere } from '@/core/database/aggregates';
import type { AppDatabase, TransactionWithCategory } from '@/core/database/app-database';
import type { DrizzleHandle } from '@/core/database/drizzle-handle';
import { expenseSumsOf, spanOf } from '@/core/database/period-totals';
import { SAVINGS_CATEGORY_ID } from '@/core/database/system-categories';
import { dateFrom, dateWithin } from '@/core/database/tables/columns';
import {
  accountsTable,
  categoriesTable,
  transactionsTable,
  type TransactionsTableCompanion,
  type TransactionsTableData,
  type TransactionsTableInsert,
} from '@/core/database/tables';
import { transactionTotalsTable as totals } from '@/core/database/transaction-totals';
import { watchThisMonth, type Watched } from '@/core/database/watched';
import { assertValid } from '@/core/database/records';
import { insertRow, updateRows } from '@/core/database/writes';
import { requestSync } from '@/core/services/auto-sync-service';
import { keepDeletion, ownerSession, startFollowUp, type StoreServices } from '@/core/services/store-services';
import { sendRows, transactionUpload } from '@/core/services/table-uploads';
import { positiveAmount } from '@/core/utils/amounts';
import { roundToCents } from '@/core/utils/money';
import { refuseOverdraft } from '@/features/accounts/data/balance-guard';
import { doubleText } from '@/core/utils/number-text';
import { currentMonthRange, isInRange } from '@/core/utils/months';
import type {
  ArchivedRows,
  CategoryStat,
  DailySummary,
  DashboardFigures,
  ListPosition,
  ListWindow,
  ListedTransaction,
  TransactionRepository,
} from '../domain/transaction-repository';

const t = transactionsTable;

/** A category's month that an expense carried over its limit. */
interface BudgetCrossing {
  readonly name: string;
  readonly limit: number;
  readonly spent: number;
}

const c = categoriesTable;

/** Only what a row shows: the category's keywords and the SMS text would be most of the bytes. */
const LISTED_COLUMNS = {
  id: t.id,
  merchantName: t.merchantName,
  type: t.type,
  amount: t.amount,
  date: t.date,
  categoryName: c.name,
  iconKey: c.iconKey,
};

type ListedRow = ListedTransaction['transaction'] & { categoryName: string | null; iconKey: string | null };

// A category row always has its icon key; null here only means no matching category.
const toListed = ({ categoryName, iconKey, ...transaction }: ListedRow): ListedTransaction => ({
  transaction,
  category: categoryName === null || iconKey === null ? null : { name: categoryName, iconKey },
});

const listOrder = { at: t.date, id: t.id };
const before = (p: ListPosition) => keysetAfter(listOrder, p.date, p.id);
const notBefore = (p: ListPosition) => keysetThrough(listOrder, p.date, p.id);

const ARCHIVED_ROWS: Readonly<Record<ArchivedRows, SQL | undefined>> = {
  hidden: listedTransactions,
  included: undefined,
  only: archivedRows(t.isArchived),
};

/**
 * The expenses of a span by category, savings left out and archived rows included; largest first.
 * Summed by category id on the index that covers the date, type, category and amount, then
 * joined: joining first would look up a category for every row of the range.
 */
export async function expensesByCategory(db: DrizzleHandle, start: Date, end: Date): Promise<CategoryStat[]> {
  // Rows whose category is missing or unknown share one "uncategorized" group.
  const rows = await db.values<[string | null, string | null, number]>(sql`
    SELECT ${c.name}, ${c.color}, ROUND(SUM(spent.amount), 2) AS amount
    FROM (SELECT category_key, SUM(amount) AS amount FROM (${expenseSumsOf(spanOf(start, end))})
          WHERE category_key <> ${SAVINGS_CATEGORY_ID} GROUP BY category_key) spent
    LEFT JOIN ${c} ON ${c.id} = spent.category_key
    GROUP BY COALESCE(${c.id}, 'uncategorized') ORDER BY amount DESC`);
  const total = rows.reduce((sum, [, , amount]) => sum + Number(amount), 0);
  return rows.map(([name, color, amount]) => ({
    categoryName: name ?? 'Non catégorisé',
    color,
    amount: Number(amount),
    percentage: total > 0 ? (Number(amount) / total) * 100 : 0,
  }));
}

const LIST_TABLES: ReadonlySet<string> = new Set([getTableName(t), getTableName(c)]);

/** Every read and write of "transactions" outside the database class. */
export class TransactionRepositoryImpl implements TransactionRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly services: StoreServices,
  ) {}

  watchTransactionsWithCategories(): Watched<TransactionWithCategory[]> {
    return this.db.watchTransactionsWithCategories();
  }

  /**
   * The net of every transaction and the month's income, spending (savings left out) and savings
   * (any non-income into "cat-epargne"), archived rows included since archiving moves no money;
   * the month starts strictly after the 1st at 00:00.
   */
  watchDashboardFigures(): Watched<DashboardFigures> {
    return watchThisMonth(this.db, this.services.now, async (db, { start }) => {
      const net = await netOfAllTransactions(db);
      const [month] = await db
        .select({
          income: sumWhere(eq(t.type, 'income')),
          expenses: sumWhere(and(eq(t.type, 'expense'), notSavings)),
          savings: sumWhere(and(ne(t.type, 'income'), eq(t.categoryId, SAVINGS_CATEGORY_ID))),
        })
        .from(t)
        .where(gt(t.date, start));
      return {
        allTimeNet: net,
        monthExpenses: month?.expenses ?? 0,
        monthIncome: month?.income ?? 0,
        monthSavings: month?.savings ?? 0,
      };
    });
  }

  /** The newest listed transactions, for the home screen's feed. */
  watchRecentTransactions(limit: number): Watched<ListedTransaction[]> {
    return this.db.watch((db) => this.listed(db, { since: null, limit }));
  }

  /** Keyset pages of the listed transactions, newest first, filtered by date in SQL. */
  listTransactions(window: ListWindow): Promise<ListedTransaction[]> {
    return this.db.execute((db) => this.listed(db, window));
  }

  onListChanged(listener: () => void): () => void {
    // A sync pass marking rows uploaded changes nothing a listed row shows.
    return this.db.onTablesChanged((_tables, rowsChanged) => {
      if ([...rowsChanged].some((table) => LIST_TABLES.has(table))) listener();
    });
  }

  watchTotalIncomeAllTime(): Watched<number> {
    return this.db.watch(async (db) => {
      const [row] = await db.select({ total: sumOf(totals.total) }).from(totals).where(eq(totals.type, 'income'));
      return row?.total ?? 0;
    });
  }

  getTotalIncomeRange(start: Date, end: Date): Promise<number> {
    return this.db.execute((db) => this.total(db, and(eq(t.type, 'income'), dateWithin(t.date, start, end))));
  }

  getTotalExpenseRange(start: Date, end: Date): Promise<number> {
    return this.db.execute((db) => this.total(db, and(eq(t.type, 'expense'), dateWithin(t.date, start, end), notSavings)));
  }

  getTotalSavingsRange(start: Date, end: Date): Promise<number> {
    return this.db.execute((db) =>
      this.total(db, and(eq(t.type, 'expense'), dateWithin(t.date, start, end), eq(t.categoryId, SAVINGS_CATEGORY_ID))),
    );
  }

  async getDailySummaryRange(start: Date, end: Date): Promise<DailySummary[]> {
    const rows = await this.db.execute(async (db) =>
      db.values<[number]>(sql`SELECT ${t.date} FROM ${t} WHERE ${dateWithin(t.date, start, end)} ORDER BY ${t.date}`),
    );
    const days: DailySummary[] = [];
    // Rows come in date order, so a new local day starts only when a row passes the current
    // day's end; calendar days are taken from Date, which keeps daylight-saving days right.
    let dayEnd = -Infinity;
    for (const [seconds] of rows) {
      if (seconds < dayEnd) continue;
      const moment = new Date(seconds * 1000);
      const day = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
      days.push({ date: day });
      dayEnd = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime() / 1000;
    }
    return days;
  }

  getExpensesByCategoryRange(start: Date, end: Date): Promise<CategoryStat[]> {
    return this.db.execute((db) => expensesByCategory(db, start, end));
  }

  async getTransactionById(id: string): Promise<TransactionsTableData | null> {
    const rows = await this.db.execute((db) => db.select().from(t).where(eq(t.id, id)).limit(1));
    return rows[0] ?? null;
  }

  async markAsSynced(id: string): Promise<void> {
    await this.db.execute((db) => updateRows(db, t, { syncStatus: 1 }, eq(t.id, id)));
  }

  /**
   * The balance guard and the budget check run inside the transaction that inserts the expense,
   * so two expenses stored at once are judged one after the other, never against the same balance.
   */
  async addManualTransaction(entry: TransactionsTableCompanion): Promise<void> {
    // A missing amount is left to the record validation, which names the field.
    const amount = entry.amount === undefined ? undefined : positiveAmount(entry.amount);
    const row = { ...entry, amount, id: entry.id ?? this.services.uuid() } as TransactionsTableInsert;
    const isExpense = (entry.type ?? '') === 'expense';
    assertValid(t, row, true);
    const crossing = await this.db.transaction(async (db) => {
      if (isExpense) await refuseOverdraft(db, row.amount);
      await insertRow(db, t, row);
      return isExpense ? this.budgetCrossing(db, row) : null;
    });
    console.log(`✅ [Transactions] Added manual transaction ${row.id} - triggering sync`);

    requestSync('Transactions');
    startFollowUp('XP', () => this.services.awardXP('addTransaction'));
    if (isExpense) {
      startFollowUp('LowBalance', () => this.checkLowBalance());
      if (crossing) startFollowUp('BudgetCheck', () => this.notifyBudgetExceeded(crossing));
    }
  }

  async updateTransaction(id: string, changes: TransactionsTableCompanion): Promise<void> {
    const amount = changes.amount === undefined ? undefined : positiveAmount(changes.amount);
    const stamped = { ...changes, amount, updatedAt: this.services.now(), syncStatus: 0 };
    await this.db.execute((db) => updateRows(db, t, stamped, eq(t.id, id)));
    try {
      await this.pushUpdate(id);
    } catch (error) {
      console.log(`⚠️ [Transactions] Update sync failed (will retry): ${String(error)}`);
    }
  }

  /** The deletion is kept for the sync pass first, and forgotten once the backend has it. */
  async deleteTransaction(id: string): Promise<void> {
    const session = await ownerSession(this.services);
    const deletion = await keepDeletion(this.services, session, 'transactions', id);
    await this.db.execute((db) => db.delete(t).where(eq(t.id, id)));
    console.log(`✅ [Transactions] Deleted ${id} locally`);
    if (!session) return;
    try {
      await session.backend.delete('transactions', { id, user_id: session.userId });
      console.log(`✅ [Transactions] Deleted ${id} from Supabase`);
      await this.services.pendingDeletions.remove([deletion]);
    } catch (error) {
      console.log(`⚠️ [Transactions] Delete from Supabase failed: ${String(error)}`);
    }
  }

  private async listed(db: DrizzleHandle, { since, from, until, archived = 'hidden', after, through, limit }: ListWindow): Promise<ListedTransaction[]> {
    const where = and(
      ARCHIVED_ROWS[archived],
      since ? gt(t.date, since) : undefined,
      from ? dateFrom(t.date, from) : undefined,
      until ? lte(t.date, until) : undefined,
      after ? before(after) : undefined,
      through ? notBefore(through) : undefined,
    );
    const query = db.select(LISTED_COLUMNS).from(t).leftJoin(c, eq(c.id, t.categoryId)).where(where).orderBy(desc(t.date), desc(t.id));
    const rows = await (limit === undefined ? query : query.limit(limit));
    return rows.map(toListed);
  }

  private async total(db: DrizzleHandle, where: SQL | undefined): Promise<number> {
    const [row] = await db.select({ total: sumOf(t.amount) }).from(t).where(where);
    return row?.total ?? 0;
  }

  /**
   * Sends the edited row straight up, as the sync pass sends it; signed out, it waits for the next
   * pass. It waits for any upload of the row in flight and reads the row in its turn, so the newest
   * copy lands last, and a change made while it is in flight stays pending.
   */
  private async pushUpdate(id: string): Promise<void> {
    if (!this.services.backend()) throw new Error('Backend client unavailable');
    const session = await ownerSession(this.services);
    if (!session) return;
    const { now, rowUploads, pendingDeletions } = this.services;
    const sent = await sendRows(transactionUpload, [id], { db: this.db, ...session, now, rowUploads, pendingDeletions });
    if (sent.length > 0) console.log(`✅ [Transactions] Updated and synced ${id} to Supabase`);
  }

  private async checkLowBalance(): Promise<void> {
    try {
      const threshold = await this.services.lowBalanceThreshold();
      const balance = await this.db.execute(async (db) => {
        const [accounts] = await db.select({ total: sumOf(accountsTable.balance) }).from(accountsTable);
        return roundToCents((accounts?.total ?? 0) + (await netOfAllTransactions(db)));
      });
      console.log(`💰 [LowBalance] Current balance: ${doubleText(balance)}, threshold: ${doubleText(threshold)}`);
      if (balance <= threshold) await this.services.notifications.showLowBalanceAlert(balance, threshold);
    } catch (error) {
      console.log(`❌ [LowBalance] Error checking balance: ${String(error)}`);
    }
  }

  /**
   * This month's spending of the expense's category before and after it, read in the inserting
   * transaction: only the expense that carries the month over the limit gives a crossing.
   */
  private async budgetCrossing(db: DrizzleHandle, entry: TransactionsTableInsert): Promise<BudgetCrossing | null> {
    try {
      if (!entry.categoryId) return null;
      const categoryId = entry.categoryId;
      const [category] = await db.select().from(categoriesTable).where(eq(categoriesTable.id, categoryId)).limit(1);
      const limit = category?.budgetLimit;
      if (!category || limit === null || limit === undefined || limit <= 0) return null;
      const month = currentMonthRange(this.services.now());
      const spent = await this.total(db, and(eq(t.categoryId, categoryId), eq(t.type, 'expense'), dateWithin(t.date, month.start, month.end)));
      // A back-dated expense outside this month did not move this month's spending.
      const added = isInRange(entry.date, month) ? entry.amount : 0;
      const before = roundToCents(spent - added);
      return spent > limit && before <= limit ? { name: category.name, limit, spent } : null;
    } catch (error) {
      console.log(`❌ [BudgetCheck] Error checking budget: ${String(error)}`);
      return null;
    }
  }

  private async notifyBudgetExceeded({ name, limit, spent }: BudgetCrossing): Promise<void> {
    try {
      await this.services.notifications.showBudgetExceededNotification(name, limit, spent);
    } catch (error) {
      console.log(`❌ [BudgetCheck] Error checking budget: ${String(error)}`);
    }
  }
}
