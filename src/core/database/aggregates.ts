import { sql, type SQLWrapper } from 'drizzle-orm';

import { transactionsTable as t } from './tables';

/** SUM that reads 0, not NULL, over no rows. */
export const sumOf = (expression: SQLWrapper) => sql<number>`COALESCE(SUM(${expression}), 0)`.mapWith(Number);

/** A transaction's effect on a balance: incomes add, expenses subtract, other types move nothing. */
export const signedAmount = sql`CASE ${t.type} WHEN 'income' THEN ${t.amount} WHEN 'expense' THEN -${t.amount} ELSE 0 END`;
