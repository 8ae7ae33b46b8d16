/*
 * Checks that warmPeriodPages goes through the same indexes as a period's own read and spans the
 * dates that all the periods and their previous windows reach. plannedDatabase keeps each
 * statement sent, so the test can ask SQLite for its plan and read its bounds back from its
 * parameters.
 */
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
  // Passes each statement on to the logger AppDatabase supplies, which this one takes the place
  // of.
  const db = new AppDatabase(async (logger) =>
    drizzle({ client, schema, logger: { logQuery: (query, params) => (sent.push([query, params]), logger.logQuery(query, params)) } }),
  );
  // Counts back from the last statement sent, which is 1. The EXPLAIN goes straight to the client,
  // past the logger, so asking for a plan does not shift the count.
  const plan = (back: number) => {
    const [query, params] = sent.at(-back)!;
    return (client.prepare(`EXPLAIN QUERY PLAN ${query}`).all(...params) as { detail: string }[]).map((row) => row.detail).join('\n');
  };
  const params = (back: number) => sent.at(-back)![1] as number[];
  return { db, plan, params };
}

const HOURS = /SEARCH transaction_hour_totals USING INTEGER PRIMARY KEY \(rowid>\? AND rowid<\?\)/;
const DAYS = /SEARCH expense_day_totals USING PRIMARY KEY \(day>\? AND day<\?\)/;
const EDGES = /SEARCH transactions USING COVERING INDEX transactions_by_date_type \(date>\? AND date<\?\)/;

describe('warming the pages of the periods', () => {
  it('reads the same sums as a period, over the window of every period and its previous one', async () => {
    const { db, plan, params } = plannedDatabase();
    // In January "3 mois" and its previous window reach back into the year before.
    const now = new Date(2026, 0, 10, 9, 30);
    const seconds = (date: Date) => Math.floor(date.getTime() / 1000);
    const reads = ANALYSIS_PERIODS.flatMap((period) => [periodWindow(period, now), previousWindow(periodWindow(period, now))]);
    await db.execute((handle) => readDays(handle, reads[0]!));
    expect(plan(1)).toMatch(HOURS);
    expect(plan(1)).toMatch(EDGES);
    // A plan has several lines, so an index search in one does not rule out a full scan in
    // another.
    expect(plan(1)).not.toMatch(/SCAN transactions/);

    await warmPeriodPages(db, now);
    const [hours, days] = [plan(2), plan(1)];
    expect(hours).toMatch(HOURS);
    expect(days).toMatch(DAYS);
    for (const [back, size] of [[2, 3600], [1, 86_400]] as const) {
      // The whole buckets, then what is left at either end: together the span of every read.
      const [first, last, ...edges] = params(back);
      // Bucket keys times their size give seconds: hour 10 starts at 36,000 and its last second is
      // 11 * 3600 - 1 = 39,599. The edges follow as pairs of start and end, hence the even and odd
      // positions.
      const starts = [first! * size, ...edges.filter((_, i) => i % 2 === 0)];
      const ends = [(last! + 1) * size - 1, ...edges.filter((_, i) => i % 2 === 1)];
      expect(Math.min(...starts)).toBe(Math.min(...reads.map((read) => seconds(read.start))));
      expect(Math.max(...ends)).toBe(Math.max(...reads.map((read) => seconds(read.end))));
    }
  });
});
