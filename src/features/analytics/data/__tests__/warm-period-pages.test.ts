import Database from 'better-sqlite3';
import { drizzle } from 'drizzle-orm/better-sqlite3';

import { AppDatabase } from '@/core/database/app-database';
import { schema } from '@/core/database/tables';
import { ANALYSIS_PERIODS, periodWindow, previousWindow } from '../../domain/analysis-period';
import { readDays, warmPeriodPages } from '../statistics-reads';

/** A database whose statements are kept, to be planned as the app sends them. */
function plannedDatabase() {
  const client = new Database(':memory:');
  const sent: [string, unknown[]][] = [];
  const db = new AppDatabase(async (logger) =>
    drizzle({ client, schema, logger: { logQuery: (query, params) => (sent.push([query, params]), logger.logQuery(query, params)) } }),
  );
  const lastPlan = () => {
    const [query, params] = sent.at(-1)!;
    return (client.prepare(`EXPLAIN QUERY PLAN ${query}`).all(...params) as { detail: string }[]).map((row) => row.detail).join('\n');
  };
  const lastParams = () => sent.at(-1)![1];
  return { db, lastPlan, lastParams };
}

const INDEX_OF_THE_SUMS = /USING COVERING INDEX transactions_by_date_type \(date>\? AND date<\?\)/;

describe('warming the pages of the periods', () => {
  it('reads the same index as the sums of a period, over the window of every period and its previous one', async () => {
    const { db, lastPlan, lastParams } = plannedDatabase();
    // In January "3 mois" and its previous window reach back into the year before.
    const now = new Date(2026, 0, 10, 9, 30);
    const seconds = (date: Date) => Math.floor(date.getTime() / 1000);
    const reads = ANALYSIS_PERIODS.flatMap((period) => [periodWindow(period, now), previousWindow(periodWindow(period, now))]);
    await db.execute((handle) => readDays(handle, reads[0]!));
    expect(lastPlan()).toMatch(INDEX_OF_THE_SUMS);

    await warmPeriodPages(db, now);
    expect(lastPlan()).toMatch(INDEX_OF_THE_SUMS);
    const [from, to] = lastParams() as [number, number];
    expect(from).toBe(Math.min(...reads.map((read) => seconds(read.start))));
    expect(to).toBe(Math.max(...reads.map((read) => seconds(read.end))));
  });
});
