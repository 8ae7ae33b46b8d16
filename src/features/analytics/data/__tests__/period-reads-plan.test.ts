import Database from 'better-sqlite3';
import { drizzle } from 'drizzle-orm/better-sqlite3';

import { AppDatabase } from '@/core/database/app-database';
import { schema } from '@/core/database/tables';
import { fakeStoreServices } from '@/core/services/testing/fake-store-services';
import { TransactionRepositoryImpl } from '@/features/transactions/data/transaction-repository-impl';
import { ANALYSIS_PERIODS, AnalysisPeriod, periodWindow, previousWindow } from '../../domain/analysis-period';
import { readPeriodFigures } from '../statistics-reads';

type Sent = readonly [query: string, params: unknown[]];

/** A database whose statements are kept, to be planned as the app sends them. */
function plannedDatabase() {
  const client = new Database(':memory:');
  const sent: Sent[] = [];
  const db = new AppDatabase(async (logger) =>
    drizzle({ client, schema, logger: { logQuery: (query, params) => (sent.push([query, params]), logger.logQuery(query, params)) } }),
  );
  const plan = ([query, params]: Sent) =>
    (client.prepare(`EXPLAIN QUERY PLAN ${query}`).all(...params) as { detail: string }[]).map((row) => row.detail).join('\n');
  return { db, sent, plan };
}

const HOURS = /SEARCH transaction_hour_totals USING INTEGER PRIMARY KEY \(rowid>\? AND rowid<\?\)/;
const DAYS = /SEARCH expense_day_totals USING PRIMARY KEY \(day>\? AND day<\?\)/;
const EDGES = /SEARCH transactions USING COVERING INDEX transactions_by_date_type \(date>\? AND date<\?\)/;

describe('the query plans of a period', () => {
  it('read the whole buckets by their keys and only the edges from the rows, for every period', async () => {
    const { db, sent, plan } = plannedDatabase();
    const repository = new TransactionRepositoryImpl(db, fakeStoreServices().services);
    // In January "3 mois" and its previous window reach back into the year before.
    const now = new Date(2026, 0, 10, 9, 30);
    // Opened, so that what follows holds only the reads.
    await repository.getExpensesByCategoryRange(now, now);
    const rowReads: string[] = [];
    for (const period of ANALYSIS_PERIODS) {
      const window = periodWindow(period, now);
      const from = sent.length;
      await readPeriodFigures((work) => db.execute(work), window, previousWindow(window));
      const plans = sent.slice(from).map((statement) => [statement[0], plan(statement)] as const);
      const reading = (table: string) => plans.filter(([query]) => query.includes(`"${table}"`) || query.includes(` ${table} `));
      expect(reading('transaction_hour_totals').map(([, detail]) => detail)).toEqual([expect.stringMatching(HOURS), expect.stringMatching(HOURS)]);
      // "24h" holds no whole day: its spending by category comes from the rows alone.
      const dayReads = period === AnalysisPeriod.twentyFourHours ? [] : [expect.stringMatching(DAYS)];
      expect(reading('expense_day_totals').map(([, detail]) => detail)).toEqual(dayReads);
      // What is left at either end of a span is read from the rows, on a covering index alone.
      rowReads.push(...plans.flatMap(([, detail]) => detail.split('\n')).filter((line) => / transactions\b/.test(line)));
    }
    expect(rowReads.length).toBeGreaterThan(0);
    for (const line of rowReads) expect(line).toMatch(EDGES);
  });
});
