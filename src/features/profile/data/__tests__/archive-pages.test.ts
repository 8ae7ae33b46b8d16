/*
 * Checks the archive reads against a real SQLite database. `fill` writes 23 transactions and 23
 * debts, `archived` computes the ids that should come back, and `walk` pages through a list as a
 * scrolling screen would, with room for a write between two pages. The same cases run over both
 * lists through `LISTS`. The last test looks at SQLite's query plans instead of rows.
 */
import Database from 'better-sqlite3';
import { eq } from 'drizzle-orm';
import { drizzle } from 'drizzle-orm/better-sqlite3';

import { AppDatabase } from '@/core/database/app-database';
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { debtsTable, schema, transactionsTable } from '@/core/database/tables';
import { debt, transaction } from '@/core/database/testing/builders';
import { firstValue } from '@/core/database/watched';
import { insertRow } from '@/core/database/writes';
import { ArchiveService } from '@/core/services/archive-service';
import { fakeStoreServices } from '@/core/services/testing/fake-store-services';
import type { KeysetPages } from '@/core/state/keyset-pages';
import { createMemoryPreferences } from '@/platform/preferences';
import { TransactionPages } from '@/features/transactions/data/transaction-pages';
import { TransactionRepositoryImpl } from '@/features/transactions/data/transaction-repository-impl';
import { archivedDebtPages } from '../providers';

let db: AppDatabase;
let service: ArchiveService;

beforeEach(() => {
  // Keeps console output out of the test run; `restoreAllMocks` puts the real function back after
  // the test.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // Opened anew for each test, since `fill` inserts the same ids every time.
  db = openNodeDatabase();
  service = new ArchiveService(db, createMemoryPreferences());
});
afterEach(() => jest.restoreAllMocks());

// Several rows to a second, so that the pages break ties on the id.
const second = (i: number) => new Date(2026, 0, 1, 0, 0, Math.floor(i / 3));

async function fill() {
  // Rows whose index leaves 3 when divided by 4 (3, 7, 11, 15 and 19) stay unarchived, so 18 of
  // the 23 are archived in each table. Ids are padded to two digits so that their text order
  // matches their numeric order: "t09" sorts before "t10".
  await db.execute(async (d) => {
    for (let i = 0; i < 23; i++) {
      await insertRow(d, transactionsTable, transaction({ id: `t${String(i).padStart(2, '0')}`, date: second(i), isArchived: i % 4 !== 3 }));
      await insertRow(d, debtsTable, debt({ id: `d${String(i).padStart(2, '0')}`, status: 'paid', createdAt: second(i), isArchived: i % 4 !== 3 }));
    }
  });
}

/**
 * Ids grow along with the dates, so reversing them gives newest first with ties broken by
 * descending id: t22, t21, t20, t18, t17, t16 and so on.
 */
const archived = (prefix: string) =>
  Array.from({ length: 23 }, (_, i) => i)
    .filter((i) => i % 4 !== 3)
    .map((i) => `${prefix}${String(i).padStart(2, '0')}`)
    .reverse();

/** The ids each page brings, in the order the pages come. */
async function walk(pages: KeysetPages<unknown, unknown>, keyOf: (row: never) => string, between: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  // The listener does nothing because the walk reads the snapshots itself; the subscription is
  // held until `stop()`.
  const stop = pages.subscribe(() => undefined);
  await pages.settled();
  let shown = pages.getSnapshot().rows.length;
  seen.push(...pages.getSnapshot().rows.map((row) => keyOf(row as never)));
  // Runs once the first page is recorded and before the second is asked for. The wait after it
  // lets any re-read set off by the write finish before paging goes on.
  await between();
  await pages.settled();
  while (!pages.getSnapshot().complete) {
    // Measured again on each round, as a re-read may have changed the number of rows. With 4 rows
    // before and 8 after, `slice(4)` records just the four new ones.
    shown = pages.getSnapshot().rows.length;
    pages.loadMore();
    await pages.settled();
    seen.push(...pages.getSnapshot().rows.slice(shown).map((row) => keyOf(row as never)));
  }
  stop();
  return seen;
}

/**
 * `open` and `unarchive` are functions because Jest reads this table while collecting tests,
 * before `beforeEach` has set `db` and `service`.
 */
const LISTS = [
  {
    name: 'transactions',
    prefix: 't',
    open: () => {
      // Pages of 4 split the 18 archived rows into four full pages and a last one of 2, so page
      // borders fall inside groups of equal dates.
      const pages = new TransactionPages(new TransactionRepositoryImpl(db, fakeStoreServices().services), 4);
      pages.show({ since: null, archived: 'only' });
      return pages as KeysetPages<unknown, unknown>;
    },
    keyOf: (entry: { transaction: { id: string } }) => entry.transaction.id,
    unarchive: (id: string) => service.unarchiveTransaction(id),
  },
  {
    name: 'debts',
    prefix: 'd',
    open: () => {
      const pages = archivedDebtPages(service, 4);
      pages.show(null);
      return pages as KeysetPages<unknown, unknown>;
    },
    keyOf: (row: { id: string }) => row.id,
    unarchive: (id: string) => service.unarchiveDebt(id),
  },
];

describe.each(LISTS)('the archived $name in pages', ({ prefix, open, keyOf, unarchive }) => {
  it('bring every archived row once, newest first, and none of the others', async () => {
    await fill();
    // Comparing whole arrays catches a wrong order, a repeated id and a skipped one alike.
    expect(await walk(open(), keyOf, async () => undefined)).toEqual(archived(prefix));
  });

  it.each([
    { name: 'a row already shown', index: 1 },
    { name: 'a row of the next page', index: 5 },
  ])('bring every other archived row once when $name is unarchived between two pages', async ({ index }) => {
    await fill();
    const expected = archived(prefix);
    // For transactions, index 1 is t21, on the first page (t22, t21, t20, t18), and index 5 is
    // t16, on the second.
    const gone = expected[index] ?? '';
    const seen = await walk(open(), keyOf, () => unarchive(gone));
    const others = seen.filter((id) => id !== gone);
    expect(others).toEqual(expected.filter((id) => id !== gone));
    // A row already shown was recorded once before it left; one from the next page may be gone
    // before it is read. Hence at most one.
    expect(seen.filter((id) => id === gone).length).toBeLessThanOrEqual(1);
  });
});

describe('the archived counts', () => {
  it('count both tables and follow an unarchiving', async () => {
    await fill();
    expect(await firstValue(service.watchArchivedCounts())).toEqual({ transactions: 18, debts: 18 });
    await service.unarchiveTransaction('t00');
    // Deletes an archived debt straight from the table, without the service, so the count has to
    // follow the table itself.
    await db.execute((d) => d.delete(debtsTable).where(eq(debtsTable.id, 'd01')));
    expect(await firstValue(service.watchArchivedCounts())).toEqual({ transactions: 17, debts: 17 });
  });
});

describe('the archives read as the app runs them', () => {
  it('take the page from the index of the archived rows alone, and the count from its one kept row', async () => {
    const client = new Database(':memory:');
    const sent: [string, unknown[]][] = [];
    // The logger notes each statement in `sent`, then hands it on to the logger `AppDatabase`
    // supplies. Keeping `client` at hand lets the test explain those statements on the same
    // connection.
    const planned = new AppDatabase(async (logger) =>
      drizzle({ client, schema, logger: { logQuery: (query, params) => (sent.push([query, params]), logger.logQuery(query, params)) } }),
    );
    // Explains the last statement sent, so it must be called right after the read it is about.
    const plan = () => {
      const [query, params] = sent.at(-1)!;
      return (client.prepare(`EXPLAIN QUERY PLAN ${query}`).all(...params) as { detail: string }[]).map((row) => row.detail).join('\n');
    };
    await new TransactionRepositoryImpl(planned, fakeStoreServices().services).listTransactions({ since: null, archived: 'only', limit: 20 });
    // A covering index holds every column the query needs, so SQLite does not go to the table's
    // own rows for it. The pattern accepts the table under its full name or as `t`.
    expect(plan()).toMatch(/SCAN t(ransactions)? USING COVERING INDEX transactions_archived/);
    await firstValue(new ArchiveService(planned, createMemoryPreferences()).watchArchivedCounts());
    // The SELECT filter leaves out other kinds of statement that name the same table.
    const counts = sent.filter(([query]) => query.startsWith('SELECT') && query.includes('transaction_archive_count')).map(([query, params]) => client.prepare(`EXPLAIN QUERY PLAN ${query}`).all(...params) as { detail: string }[]);
    // The one-element array demands exactly one such SELECT, and the anchors demand a plan of a
    // single step: a lookup by rowid, with no scan.
    expect(counts.map((rows) => rows.map((row) => row.detail).join('\n'))).toEqual([expect.stringMatching(/^SEARCH transaction_archive_count USING INTEGER PRIMARY KEY \(rowid=\?\)$/)]);
  });
});
