import { sql } from 'drizzle-orm';

import { createTableStatement } from './ddl';
import type { DrizzleHandle } from './drizzle-handle';
import { systemCategories } from './system-categories';
import { budgetsTable, categoriesTable, debtsTable, goalsTable, tableSpecs, type AppTable } from './tables';
import { ARCHIVE_COUNT_STATEMENTS } from './archive-count';
import { PERIOD_TOTALS_STATEMENTS } from './period-totals';
import { TOTALS_STATEMENTS } from './transaction-totals';
import { insertRow } from './writes';
import { stableHash } from '@/core/utils/stable-hash';

export const SCHEMA_VERSION = 8;

/** Set when a file is created; an existing file keeps the page size it was made with. */
export const PAGE_SIZE = 16384;

type Print = (line: string) => void;

const run = async (db: DrizzleHandle, statement: string): Promise<void> => {
  await db.run(sql.raw(statement));
};

async function userVersion(db: DrizzleHandle): Promise<number> {
  const rows = (await db.values(sql.raw('PRAGMA user_version'))) as unknown[][];
  return Number(rows[0]?.[0] ?? 0);
}

const createTable = (db: DrizzleHandle, table: AppTable) => run(db, createTableStatement(table));

/** Every statement of `work` in one transaction: a failure undoes all of them. */
async function inOneBatch(db: DrizzleHandle, work: () => Promise<void>): Promise<void> {
  await run(db, 'BEGIN');
  try {
    await work();
    await run(db, 'COMMIT');
  } catch (error) {
    await run(db, 'ROLLBACK');
    throw error;
  }
}

async function seedDefaultCategories(db: DrizzleHandle): Promise<void> {
  await inOneBatch(db, async () => {
    for (const category of systemCategories) await insertRow(db, categoriesTable, category);
  });
}

async function create(db: DrizzleHandle): Promise<void> {
  // Fewer, larger pages: the browser's storage costs about the same per page read, whatever its size.
  await run(db, `PRAGMA page_size = ${PAGE_SIZE}`);
  for (const { table } of tableSpecs) await createTable(db, table);
  await seedDefaultCategories(db);
}

// The query layer wraps SQLite's error and keeps the reason only in `cause`.
const errorText = (error: unknown): string => {
  const cause = (error as { cause?: unknown } | null | undefined)?.cause;
  return cause === undefined ? String(error) : `${String(error)}: ${errorText(cause)}`;
};

/** A failed optional step is printed and skipped; the change it would have made is simply missing. */
async function guarded(print: Print, label: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    print(label + errorText(error));
  }
}

async function upgrade(db: DrizzleHandle, from: number, print: Print): Promise<void> {
  if (from < 2) {
    await inOneBatch(db, async () => {
      await db.delete(categoriesTable);
    });
    await seedDefaultCategories(db);
  }
  if (from < 3) await createTable(db, goalsTable);
  if (from < 5) await guarded(print, 'Erreur migration v5 (DebtsTable): ', () => createTable(db, debtsTable));
  if (from < 7) await guarded(print, 'Erreur migration v7 (BudgetsTable): ', () => createTable(db, budgetsTable));
  if (from < 8) {
    await guarded(print, 'Migration v8 (transactions.is_archived): ', () =>
      run(db, 'ALTER TABLE transactions ADD COLUMN is_archived INTEGER NOT NULL DEFAULT 0'),
    );
    await guarded(print, 'Migration v8 (debts_table.is_archived): ', () =>
      run(db, 'ALTER TABLE debts_table ADD COLUMN is_archived INTEGER NOT NULL DEFAULT 0'),
    );
  }
}

/**
 * Indexes for the lists and the figures. They change no row and no table, so they are not a schema
 * version: every opening makes the missing ones. The second gives each account card its newest
 * row and its month's moves without reading the rows themselves.
 */
export const INDEX_STATEMENTS = [
  'CREATE INDEX IF NOT EXISTS transactions_listed_by_date ON transactions (is_archived, date, id)',
  'CREATE INDEX IF NOT EXISTS transactions_by_account_date ON transactions (account_id, date, type, amount)',
  // For the month's sums that count archived rows too (the dashboard's month, the projection by
  // category, the budget checks). It holds every column they read, so a cold start reads the
  // index alone and not the rows, each of which lies on another page.
  'CREATE INDEX IF NOT EXISTS transactions_by_date_type ON transactions (date, type, category_id, amount)',
  // The archives' pages and count: archived rows are old and scattered through the file, each on a
  // page of its own, and this index holds all they show in a few pages. The flag is in it so that
  // no read of the archives needs the rows.
  'CREATE INDEX IF NOT EXISTS transactions_archived ON transactions (date, id, type, amount, category_id, merchant_name, is_archived) WHERE is_archived <> 0',
  // Served the same sums before the one above, which does the same and more.
  'DROP INDEX IF EXISTS transactions_by_date',
  // Covered the full sums of the balances, which the running totals now answer.
  'DROP INDEX IF EXISTS transactions_by_account',
];

/**
 * Tables kept by triggers from "transactions". Each group carries its own version, the code of its
 * statements: a file whose group was made by other statements (an earlier fix of a trigger, of the
 * savings category it names) has the group made again from the rows.
 */
const DERIVED_TABLES = [
  { name: 'transaction_totals', statements: TOTALS_STATEMENTS },
  { name: 'transaction_hour_totals', statements: PERIOD_TOTALS_STATEMENTS },
  { name: 'transaction_archive_count', statements: ARCHIVE_COUNT_STATEMENTS },
].map((group) => ({ ...group, version: derivedVersion(group.statements) }));

export function derivedVersion(statements: readonly string[]): number {
  return stableHash(statements.join('\n'));
}

const VERSIONS_TABLE = 'CREATE TABLE IF NOT EXISTS derived_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL) WITHOUT ROWID';
const CREATED_TABLE = /CREATE TABLE IF NOT EXISTS (\w+)/g;

/**
 * Drops a group's tables and every trigger that writes them, then makes them again, filled from
 * the rows, and records the version: all of it in one transaction, so a failure leaves the file
 * as it was.
 */
async function rebuild(db: DrizzleHandle, { name, statements, version }: (typeof DERIVED_TABLES)[number]): Promise<void> {
  const tables = statements.flatMap((statement) => [...statement.matchAll(CREATED_TABLE)].map((m) => m[1] ?? ''));
  await inOneBatch(db, async () => {
    for (const table of tables) {
      const triggers = await db.values<[string]>(sql`SELECT name FROM sqlite_master WHERE type = 'trigger' AND instr(sql, ${table}) > 0`);
      for (const [trigger] of triggers) await run(db, `DROP TRIGGER IF EXISTS "${trigger}"`);
      await run(db, `DROP TABLE IF EXISTS ${table}`);
    }
    for (const statement of statements) await run(db, statement);
    await db.run(sql`INSERT INTO derived_versions (name, version) VALUES (${name}, ${version}) ON CONFLICT (name) DO UPDATE SET version = excluded.version`);
  });
}

/**
 * A file opened without a derived group, or with one of another version (every file of a build
 * before the versions), gets it made from its rows. A group the file cannot hold (an old file
 * whose "is_archived" could not be added) is printed and left out, like the indexes.
 */
async function keepDerivedTables(db: DrizzleHandle, print: Print): Promise<void> {
  await run(db, VERSIONS_TABLE);
  const tables = new Set((await db.values<[string]>(sql`SELECT name FROM sqlite_master WHERE type = 'table'`)).map(([name]) => name));
  const versions = new Map(await db.values<[string, number]>(sql`SELECT name, version FROM derived_versions`));
  for (const group of DERIVED_TABLES) {
    if (tables.has(group.name) && versions.get(group.name) === group.version) continue;
    await guarded(print, `Tables dérivées (${group.name}): `, () => rebuild(db, group));
  }
}

/**
 * Brings a freshly opened file to the current schema. The steps do not share a transaction, and
 * the user version is written last, so a start that fails half-way upgrades again from the old
 * version next time.
 */
export async function openSchema(db: DrizzleHandle, print: Print = console.log): Promise<void> {
  const version = await userVersion(db);
  if (version === 0) await create(db);
  else if (version !== SCHEMA_VERSION) await upgrade(db, version, print);
  // An old file whose "is_archived" could not be added simply goes without them.
  for (const statement of INDEX_STATEMENTS) await guarded(print, 'Index: ', () => run(db, statement));
  await keepDerivedTables(db, print);
  // Has no effect inside a transaction, so it runs on its own.
  await run(db, 'PRAGMA foreign_keys = ON');
  if (version !== SCHEMA_VERSION) await run(db, `PRAGMA user_version = ${SCHEMA_VERSION}`);
}
