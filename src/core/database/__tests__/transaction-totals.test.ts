/*
 * Checks the sums that database triggers keep of the transactions by comparing them with plain
 * queries over the rows themselves. KEPT pairs the two queries for each kept table, and
 * expectAllKept runs them after a long series of pseudo-random writes and again after a reopening.
 * The remaining tests cover the emptying of a group, the news reaching a watched figure, and a
 * file stripped of its totals that must rebuild them when it is opened again.
 */
import Database from 'better-sqlite3';
import { eq, inArray } from 'drizzle-orm';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { AppDatabase } from '../app-database';
import { openNodeDatabase } from '../better-sqlite-connection';
import { transactionsTable as t } from '../tables';
import { rawRows, transaction } from '../testing/builders';
import { firstValue } from '../watched';
import { insertRow, updateRows, upsertRow, upsertRows } from '../writes';
import { netOfAllTransactions } from '../aggregates';

/**
 * ELSE 0 gives a group without matches a zero instead of NULL. Adding 0.0 turns a negative zero
 * into a plain one, which toEqual would otherwise tell apart.
 */
const sumIf = (condition: string) => `ROUND(SUM(CASE WHEN ${condition} THEN amount ELSE 0 END), 2) + 0.0`;

// Each table the triggers keep must always equal what a plain GROUP BY over the rows gives.
const KEPT = [
  {
    name: 'the running totals',
    kept: 'SELECT account_key, type, ROUND(total, 2), row_count FROM transaction_totals WHERE row_count > 0 ORDER BY 1, 2',
    rows: "SELECT IFNULL(account_id, ''), type, ROUND(SUM(amount), 2), COUNT(*) FROM transactions GROUP BY 1, 2 ORDER BY 1, 2",
  },
  {
    name: 'the sums by hour',
    kept: 'SELECT hour, ROUND(income, 2) + 0.0, ROUND(expense, 2) + 0.0, ROUND(other, 2) + 0.0, ROUND(savings, 2) + 0.0, row_count FROM transaction_hour_totals ORDER BY 1',
    rows: `SELECT date / 3600, ${sumIf("type = 'income'")}, ${sumIf("type = 'expense'")}, ${sumIf("type NOT IN ('income', 'expense')")},
      ${sumIf("type = 'expense' AND category_id = 'cat-epargne'")}, COUNT(*) FROM transactions GROUP BY 1 ORDER BY 1`,
  },
  {
    name: 'the expenses by day and category',
    kept: 'SELECT day, category_key, ROUND(total, 2) + 0.0, row_count FROM expense_day_totals ORDER BY 1, 2',
    rows: "SELECT date / 86400, IFNULL(category_id, ''), ROUND(SUM(amount), 2) + 0.0, COUNT(*) FROM transactions WHERE type = 'expense' GROUP BY 1, 2 ORDER BY 1, 2",
  },
  {
    name: 'the count of archived rows',
    kept: 'SELECT row_count FROM transaction_archive_count',
    rows: 'SELECT COUNT(*) FROM transactions WHERE is_archived <> 0',
  },
];

async function expectAllKept(db: AppDatabase) {
  // Amounts are rounded to cents in both queries, because sums kept by adding and subtracting
  // floats can drift from a fresh SUM. The name sits in both arrays so that a failed comparison
  // shows which table went wrong.
  for (const { name, kept, rows } of KEPT) expect([name, await rawRows(db, kept)]).toEqual([name, await rawRows(db, rows)]);
}

describe('the sums that triggers keep of the transactions', () => {
  let db: AppDatabase;
  beforeEach(() => {
    db = openNodeDatabase();
  });

  it('follow every kind of write, in and out of transactions, and a rolled-back one changes nothing', async () => {
    let seed = 11;
    // A fixed seed makes each run draw the same numbers from 0 up to but not including 1. The
    // first draw is (11 * 1103515245 + 12345) % 2 ** 31 = 1401261800, about 0.65, which would
    // select an update, but ids is still empty and the step inserts instead.
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const pick = <T,>(values: readonly T[]) => values[Math.floor(random() * values.length)] as T;
    const accounts = ['a1', 'a2', null] as const;
    const types = ['income', 'expense', 'transfer'] as const;
    const categories = ['cat-epargne', 'cat-transport', null] as const;
    const ids: string[] = [];
    const amount = () => Math.round(random() * 5_000_000) / 100;
    // A few days either side of midnights and hours, to the second.
    const date = () => new Date(Date.UTC(2026, 2, 1) + Math.floor(random() * 4 * 86_400) * 1000);

    for (let step = 0; step < 400; step++) {
      const id = ids.length > 0 ? pick(ids) : 'none';
      const roll = random();
      if (roll < 0.45 || ids.length === 0) {
        const row = transaction({ accountId: pick(accounts), type: pick(types), amount: amount(), categoryId: pick(categories), date: date() });
        ids.push(row.id);
        await db.execute((d) => insertRow(d, t, row));
      } else if (roll < 0.6) {
        await db.execute((d) => updateRows(d, t, { amount: amount() }, eq(t.id, id)));
      } else if (roll < 0.7) {
        // These fields decide which groups a row counts in, so its amount has to leave the old
        // account, hour and day and enter the new ones.
        await db.execute((d) => updateRows(d, t, { type: pick(types), accountId: pick(accounts), categoryId: pick(categories), date: date() }, eq(t.id, id)));
      } else if (roll < 0.78) {
        // The restore's upserts, with the stored values or new ones, of one row or of a page at once.
        const stored = await db.execute((d) => d.select().from(t).where(inArray(t.id, [id, pick(ids)])));
        // The rows exist already, so each upsert ends as an update and must not count its row a
        // second time, even when the amount stays the same.
        const rows = stored.map((row) => ({ ...row, amount: random() < 0.5 ? row.amount : amount() }));
        const [row] = rows;
        if (row && random() < 0.5) await db.execute((d) => upsertRow(d, t, row, { amount: row.amount, type: row.type, accountId: row.accountId }));
        else await db.execute((d) => upsertRows(d, t, rows, ['amount', 'type', 'accountId']));
      } else if (roll < 0.85) {
        // Archived, or brought back when it already is.
        const [stored] = await db.execute((d) => d.select({ archived: t.isArchived }).from(t).where(eq(t.id, id)));
        await db.execute((d) => updateRows(d, t, { isArchived: !stored?.archived }, eq(t.id, id)));
      } else if (roll < 0.93) {
        ids.splice(ids.indexOf(id), 1);
        await db.execute((d) => d.delete(t).where(eq(t.id, id)));
      } else {
        await expect(
          db.transaction(async (d) => {
            // Wipes the table and adds a row before failing, so the triggers' work on both must be
            // undone with the rows. ids stays as it was because the rows come back.
            await d.delete(t).where(inArray(t.id, ids));
            await insertRow(d, t, transaction({ amount: 999 }));
            throw new Error('abandoned');
          }),
        ).rejects.toThrow('abandoned');
      }
    }

    // Inserts get at least 45 percent of the range of rolls and deletes 8 percent, so the table
    // grows; this guards against comparing nearly empty tables.
    expect(ids.length).toBeGreaterThan(50);
    await expectAllKept(db);
  });

  it('reach zero exactly when the last row of a group goes', async () => {
    await db.execute(async (d) => {
      // None of these amounts is exact in binary, so subtracting them one by one could leave a
      // tiny remainder instead of 0. The query below applies no rounding that would hide it.
      for (const value of [0.1, 0.2, 0.7]) await insertRow(d, t, transaction({ id: `x${value}`, accountId: 'a1', amount: value }));
    });
    await db.execute((d) => d.delete(t).where(inArray(t.id, ['x0.1', 'x0.2'])));
    await db.execute((d) => d.delete(t).where(eq(t.id, 'x0.7')));
    // The running total keeps its row at zero, which is why the comparison query above filters on
    // row_count > 0.
    expect(await rawRows(db, 'SELECT total, row_count FROM transaction_totals')).toEqual([[0, 0]]);
    // The buckets go with their last row.
    expect(await rawRows(db, 'SELECT (SELECT COUNT(*) FROM transaction_hour_totals) + (SELECT COUNT(*) FROM expense_day_totals)')).toEqual([[0]]);
  });

  it('tell the watched figures about writes to the transactions', async () => {
    const seen: number[] = [];
    const subscription = db.watch(netOfAllTransactions).subscribe((value) => seen.push(value));
    // Waits for a first value so that 0 is seen before the insert changes it.
    await firstValue(db.watch(netOfAllTransactions));
    await db.execute((d) => insertRow(d, t, transaction({ type: 'income', amount: 300 })));
    await db.execute(async () => undefined);
    subscription.unsubscribe();
    expect(seen).toEqual([0, 300]);
  });
});

describe('a file made before the sums kept by triggers', () => {
  let directory: string;
  beforeAll(() => {
    directory = mkdtempSync(join(tmpdir(), 'bexa-totals-'));
  });
  afterAll(() => rmSync(directory, { recursive: true, force: true }));

  it('gets them filled from its rows when it opens, and loses the index they replace', async () => {
    const file = join(directory, 'old.sqlite');
    const first = openNodeDatabase(file);
    await first.execute(async (d) => {
      await insertRow(d, t, transaction({ accountId: 'a1', type: 'income', amount: 5000 }));
      await insertRow(d, t, transaction({ accountId: 'a1', amount: 1250.5 }));
      await insertRow(d, t, transaction({ accountId: null, amount: 10, isArchived: true }));
    });
    // A direct connection, so the file can be changed without the application's own opening steps
    // putting things back.
    const raw = new Database(file);
    // Dropping the totals tables does not remove these triggers, since they belong to the
    // transactions table, so each is dropped by name.
    raw.exec(`DROP TABLE transaction_totals;
      DROP TRIGGER transaction_totals_on_insert; DROP TRIGGER transaction_totals_on_update; DROP TRIGGER transaction_totals_on_delete;
      DROP TABLE transaction_hour_totals; DROP TABLE expense_day_totals;
      DROP TRIGGER period_totals_on_insert; DROP TRIGGER period_totals_on_update; DROP TRIGGER period_totals_on_delete;
      DROP TABLE transaction_archive_count; DROP TRIGGER transaction_archive_count_on_insert;
      DROP TRIGGER transaction_archive_count_on_update; DROP TRIGGER transaction_archive_count_on_delete;
      CREATE INDEX transactions_by_account ON transactions (account_id, is_archived, type, date, amount);`);
    raw.close();

    const reopened = openNodeDatabase(file);
    // 5000 - 1250.5 - 10 = 3739.5, so the archived row without an account counts as well.
    expect(await reopened.execute(netOfAllTransactions)).toBe(3739.5);
    await expectAllKept(reopened);
    expect(await rawRows(reopened, "SELECT COUNT(*) FROM transaction_hour_totals")).not.toEqual([[0]]);
    expect(await rawRows(reopened, "SELECT name FROM sqlite_master WHERE name = 'transactions_by_account'")).toEqual([]);
  });
});
