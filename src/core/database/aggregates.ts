import { eq, sql, type SQLWrapper } from 'drizzle-orm';

import type { DrizzleHandle } from './drizzle-handle';
import { accountsTable as a, transactionsTable as t } from './tables';

/** SUM that reads 0, not NULL, over no rows, kept to the cent so that 0.1 + 0.2 is 0.3. */
export const sumOf = (expression: SQLWrapper) => sql<number>`ROUND(COALESCE(SUM(${expression}), 0), 2)`.mapWith(Number);

/** A transaction's effect on a balance: incomes add, expenses subtract, other types move nothing. */
export const signedAmount = sql`CASE ${t.type} WHEN 'income' THEN ${t.amount} WHEN 'expense' THEN -${t.amount} ELSE 0 END`;

/**
 * What the active accounts hold, or only the account `accountId` when given: their opening
 * balances plus all their movements (archiving hides rows, it does not move money), as the
 * accounts' derived balances count them.
 */
export async function availableBalance(db: DrizzleHandle, accountId?: string): Promise<number> {
  const only = accountId === undefined ? sql`1` : sql`${a.id} = ${accountId}`;
  const accounts = sql`SELECT ${a.id} FROM ${a} WHERE ${a.isActive} = 1 AND ${only}`;
  const [row] = await db.values<[number]>(sql`
    SELECT ROUND(
      COALESCE((SELECT SUM(${a.balance}) FROM ${a} WHERE ${a.isActive} = 1 AND ${only}), 0)
      + COALESCE((SELECT SUM(${signedAmount}) FROM ${t} WHERE ${t.accountId} IN (${accounts})), 0),
    2)`);
  return Number(row?.[0] ?? 0);
}

/** The rows the lists and the home screen's feed show: archiving only hides a row. */
export const listedTransactions = eq(t.isArchived, false);
