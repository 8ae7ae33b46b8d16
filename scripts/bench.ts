// Times the watched transaction list on a heavy user's file: 100,000 transactions, beside the
// same query run bare on the same file. Not part of the tests: run with `npm run bench`.
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { AppDatabase } from '@/core/database/app-database';
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { transactionsTable, type TransactionsTableInsert } from '@/core/database/tables';
import type { Watched } from '@/core/database/watched';

const COUNT = 100_000;
const CHUNK = 500;
const CATEGORIES = ['cat-alimentation', 'cat-transport', 'cat-factures', 'cat-sante', 'cat-loisirs', 'cat-epargne', null];
const THREE_YEARS_MS = 3 * 365 * 24 * 3600 * 1000;

function transaction(i: number, now: number): TransactionsTableInsert {
  return {
    id: randomUUID(),
    amount: 500 + (i % 97) * 250,
    type: i % 5 === 0 ? 'income' : 'expense',
    merchantName: `Achat ${i}`,
    categoryId: CATEGORIES[i % CATEGORIES.length] ?? null,
    accountId: `account-${i % 6}`,
    date: new Date(now - Math.floor((i / COUNT) * THREE_YEARS_MS)),
    smsSender: 'MANUAL',
    smsRawContent: '',
    validationStatus: 1,
  };
}

async function fill(database: AppDatabase): Promise<void> {
  const now = Date.now();
  await database.transaction(async (db) => {
    for (let start = 0; start < COUNT; start += CHUNK) {
      const rows = Array.from({ length: CHUNK }, (_, k) => transaction(start + k, now));
      await db.insert(transactionsTable).values(rows);
    }
  });
}

const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;

/** Time to the first emission, then from one insert to the emission it causes. */
async function timeWatched<T>(database: AppDatabase, watched: Watched<T>) {
  let resolveNext: (() => void) | null = null;
  const next = () => new Promise<void>((resolve) => (resolveNext = resolve));
  let firstEmission = next();
  const start = process.hrtime.bigint();
  const subscription = watched.subscribe(() => {
    resolveNext?.();
  });
  await firstEmission;
  const first = ms(start);

  firstEmission = next();
  const insertStart = process.hrtime.bigint();
  await database.execute((db) => db.insert(transactionsTable).values(transaction(COUNT + 1, Date.now())));
  await firstEmission;
  const afterInsert = ms(insertStart);
  subscription.unsubscribe();
  return { first, afterInsert };
}

/** Best of three runs, so the first run's cold page cache does not count against SQLite. */
function timeBare(file: string): number {
  const raw = new Database(file, { readonly: true });
  const query = raw.prepare(
    'SELECT * FROM transactions LEFT JOIN categories ON categories.id = transactions.category_id ' +
      'WHERE transactions.is_archived = 0 ORDER BY transactions.date DESC',
  );
  const times = [0, 1, 2].map(() => {
    const start = process.hrtime.bigint();
    query.all();
    return ms(start);
  });
  raw.close();
  return Math.min(...times);
}

async function main(): Promise<void> {
  const dir = path.resolve('bench-data');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'bexa_database.sqlite');
  const database = openNodeDatabase(file);

  const fillStart = process.hrtime.bigint();
  await fill(database);
  console.log(`filled ${COUNT} transactions in ${ms(fillStart).toFixed(0)} ms`);

  const watched = await timeWatched(database, database.watchTransactionsWithCategories());
  const bare = timeBare(file);
  console.table({
    'watchTransactionsWithCategories (first emission)': { ms: watched.first.toFixed(1) },
    'watchTransactionsWithCategories (after one insert)': { ms: watched.afterInsert.toFixed(1) },
    'bare SQL, same query': { ms: bare.toFixed(1) },
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
