import { eq, sql, type SQLWrapper } from 'drizzle-orm';

import { transactionsTable as t } from './tables';

/** SUM that reads 0, not NULL, over no rows. */
export const sumOf = (expression: SQLWrapper) => sql<number>`COALESCE(SUM(${expression}), 0)`.mapWith(Number);

/** A transaction's effect on a balance: incomes add, expenses subtract, other types move nothing. */
export const signedAmount = sql`CASE ${t.type} WHEN 'income' THEN ${t.amount} WHEN 'expense' THEN -${t.amount} ELSE 0 END`;

/** The rows the lists and the home screen's feed show: archiving only hides a row. */
export const listedTransactions = eq(t.isArchived, false);

/**
 * The same rows, for a sum over all of them. The unary plus keeps SQLite from reaching them
 * through the list's date index, which would read every row itself; the sum then scans the narrow
 * index that covers its columns.
 */
export const allListedTransactions = sql`+${t.isArchived} = 0`;

/** The rows every balance counts (the accounts' balances and the home screen's net). */
export const balanceTransactions = allListedTransactions;
