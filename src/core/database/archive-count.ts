import { sql } from 'drizzle-orm';

/**
 * How many transactions are archived, kept by SQLite's triggers like the running totals. The
 * archives' tab reads this one row instead of every page of the archived index, each of which is a
 * trip to the browser's storage on a cold start. Derived like them: made and filled when the file
 * opens without it or with another definition of it (`derivedVersion`), never uploaded.
 */
export const ARCHIVE_COUNT_STATEMENTS = [
  'CREATE TABLE IF NOT EXISTS transaction_archive_count (id INTEGER PRIMARY KEY CHECK (id = 0), row_count INTEGER NOT NULL)',
  `CREATE TRIGGER IF NOT EXISTS transaction_archive_count_on_insert AFTER INSERT ON transactions WHEN NEW.is_archived <> 0
    BEGIN UPDATE transaction_archive_count SET row_count = row_count + 1; END`,
  `CREATE TRIGGER IF NOT EXISTS transaction_archive_count_on_delete AFTER DELETE ON transactions WHEN OLD.is_archived <> 0
    BEGIN UPDATE transaction_archive_count SET row_count = row_count - 1; END`,
  `CREATE TRIGGER IF NOT EXISTS transaction_archive_count_on_update AFTER UPDATE OF is_archived ON transactions
    WHEN (OLD.is_archived <> 0) IS NOT (NEW.is_archived <> 0)
    BEGIN UPDATE transaction_archive_count SET row_count = row_count + CASE WHEN NEW.is_archived <> 0 THEN 1 ELSE -1 END; END`,
  'INSERT INTO transaction_archive_count (id, row_count) SELECT 0, COUNT(*) FROM transactions WHERE is_archived <> 0',
];

export const archivedTransactionCount = sql`SELECT row_count FROM transaction_archive_count WHERE id = 0`;
