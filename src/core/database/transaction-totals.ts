import { integer, real, sqliteTable, text } from 'drizzle-orm/sqlite-core';

/**
 * What the transactions add up to, by account and type, kept by SQLite itself: triggers on
 * "transactions" update it in the same statement as every insert, update and delete, whoever
 * writes (the screens, the restore, the archive). Balances then read a few rows instead of every
 * transaction. Like the indexes it is derived: made when the file opens, filled from the rows when
 * new or made by another definition (`derivedVersion`), never uploaded. "account_key" is the
 * account id, '' for no account.
 */
export const transactionTotalsTable = sqliteTable('transaction_totals', {
  accountKey: text('account_key').notNull(),
  type: text('type').notNull(),
  total: real('total').notNull(),
  rowCount: integer('row_count').notNull(),
});

const key = (row: 'NEW' | 'OLD') => `IFNULL(${row}.account_id, '')`;

const add = `INSERT INTO transaction_totals (account_key, type, total, row_count) VALUES (${key('NEW')}, NEW.type, NEW.amount, 1)
  ON CONFLICT (account_key, type) DO UPDATE SET total = total + excluded.total, row_count = row_count + 1;`;

// The last row of a group leaves an exact 0, so no rounding residue outlives the rows.
const remove = `UPDATE transaction_totals
  SET total = CASE WHEN row_count = 1 THEN 0 ELSE total - OLD.amount END, row_count = row_count - 1
  WHERE account_key = ${key('OLD')} AND type = OLD.type;`;

/** Made together in one transaction, so the table never exists without its triggers or its rows. */
export const TOTALS_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS transaction_totals (account_key TEXT NOT NULL, type TEXT NOT NULL,
    total REAL NOT NULL, row_count INTEGER NOT NULL, PRIMARY KEY (account_key, type)) WITHOUT ROWID`,
  `CREATE TRIGGER IF NOT EXISTS transaction_totals_on_insert AFTER INSERT ON transactions BEGIN ${add} END`,
  `CREATE TRIGGER IF NOT EXISTS transaction_totals_on_delete AFTER DELETE ON transactions BEGIN ${remove} END`,
  // An update that rewrites the same values (the restore's upsert) leaves the totals alone.
  `CREATE TRIGGER IF NOT EXISTS transaction_totals_on_update AFTER UPDATE OF amount, type, account_id ON transactions
    WHEN OLD.amount IS NOT NEW.amount OR OLD.type IS NOT NEW.type OR OLD.account_id IS NOT NEW.account_id
    BEGIN ${remove} ${add} END`,
  `INSERT INTO transaction_totals (account_key, type, total, row_count)
    SELECT IFNULL(account_id, ''), type, SUM(amount), COUNT(*) FROM transactions GROUP BY 1, 2`,
];
