import { eq, isNull, ne, or, sql, type SQL, type SQLWrapper } from 'drizzle-orm';
import type { SQLiteColumn } from 'drizzle-orm/sqlite-core';

import type { DrizzleHandle } from './drizzle-handle';
import { SAVINGS_CATEGORY_ID } from './system-categories';
import { accountsTable as a, transactionsTable as t } from './tables';
import { transactionTotalsTable as totals } from './transaction-totals';

/** SUM that reads 0, not NULL, over no rows, kept to the cent so that 0.1 + 0.2 is 0.3. */
export const sumOf = (expression: SQLWrapper) => sql<number>`ROUND(COALESCE(SUM(${expression}), 0), 2)`.mapWith(Number);

/** SUM of the amounts of the transactions that meet `condition`, 0 over none. */
export const sumWhere = (condition: SQL | undefined) => sumOf(sql`CASE WHEN ${condition} THEN ${t.amount} END`);

/** A transaction outside the savings category: spending, as the figures count it. */
export const notSavings = or(isNull(t.categoryId), ne(t.categoryId, SAVINGS_CATEGORY_ID));

/**
 * A group of the running totals as a balance moves with it: incomes add, expenses subtract, other
 * types move nothing. Every row counts, archived ones too: archiving hides rows, it moves no money.
 */
export const signedTotal = sql`CASE ${totals.type} WHEN 'income' THEN ${totals.total} WHEN 'expense' THEN -${totals.total} ELSE 0 END`;

/** What the transactions of every account (and of none) have moved in all, to the cent. */
export async function netOfAllTransactions(db: DrizzleHandle): Promise<number> {
  const [row] = await db.select({ total: sumOf(signedTotal) }).from(totals);
  return row?.total ?? 0;
}

/**
 * What the active accounts hold, or only the account `accountId` when given: their opening
 * balances plus all their movements, as the accounts' derived balances count them.
 */
export async function availableBalance(db: DrizzleHandle, accountId?: string): Promise<number> {
  const only = accountId === undefined ? sql`1` : sql`${a.id} = ${accountId}`;
  const accounts = sql`SELECT ${a.id} FROM ${a} WHERE ${a.isActive} = 1 AND ${only}`;
  const [row] = await db.values<[number]>(sql`
    SELECT ROUND(
      COALESCE((SELECT SUM(${a.balance}) FROM ${a} WHERE ${a.isActive} = 1 AND ${only}), 0)
      + COALESCE((SELECT SUM(${signedTotal}) FROM ${totals} WHERE ${totals.accountKey} IN (${accounts})), 0),
    2)`);
  return Number(row?.[0] ?? 0);
}

/** The rows the lists and the home screen's feed show: archiving only hides a row. */
export const listedTransactions = eq(t.isArchived, false);

/**
 * An archived row: any stored value but 0, as the records read the flag. Written as this literal
 * term, the very one in the WHERE of the partial index of the archived transactions, since the
 * planner takes that index for no other.
 */
export const archivedRows = (column: SQLiteColumn) => sql`${column} <> 0`;
