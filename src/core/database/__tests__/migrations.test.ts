/*
 * Builds SQLite files in a temporary directory, opens them through AppDatabase and checks what the
 * opening made, upgraded or left alone. The opening is lazy: it runs with the first statement, so
 * a test sends a read or an insert to start it and then looks at the result. Results are read back
 * through the store itself or through a separate better-sqlite3 connection, which sees what is
 * really committed to the file. Files at older versions are put together from tables and rows
 * tagged with the version that introduced them, then opened and compared with a new file. The
 * remaining cases cover files already at the current version, kept sums that no longer match the
 * rows, and upgrades that fail part-way.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppDatabase } from '../app-database';
import { betterSqliteOpener, openNodeDatabase } from '../better-sqlite-connection';
import { INDEX_STATEMENTS } from '../migrations';
import { accountsTable, debtsTable, goalsTable, transactionsTable } from '../tables';
import { insertRow } from '../writes';
import { rawRows, rejectionText, transaction } from '../testing/builders';

/**
 * Compared with toEqual against getAllCategories, so the order counts as well as the names.
 */
const SYSTEM_CATEGORY_NAMES = ['Alimentation', 'Transport', 'Factures', 'Santé', 'Transferts', 'Loisirs', 'Épargne', 'Autre'];
/**
 * The order matters: the upgrade tests filter this list to find the tables that were created, and
 * their expected lists follow the same order. That is why tests that need it sorted sort a copy.
 */
const TABLES = ['transactions', 'accounts', 'categories', 'goals_table', 'debts_table', 'budgets'];
// Kept by triggers from the transactions, made at every opening that lacks it, with their versions.
const DERIVED = ['transaction_totals', 'transaction_hour_totals', 'expense_day_totals', 'transaction_archive_count', 'derived_versions'];
/**
 * Matched character for character, and in this order, against the statements recorded during an
 * opening. Rewording the SQL in the store, even without changing its effect, means changing it
 * here too.
 */
const DERIVED_CHECK = [
  'CREATE TABLE IF NOT EXISTS derived_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL) WITHOUT ROWID',
  "SELECT name FROM sqlite_master WHERE type = 'table'",
  'SELECT name, version FROM derived_versions',
];

/**
 * Assigned in beforeAll, so freshFile may be called from hooks and tests but not from the body of
 * a describe, which runs earlier while the tests are being collected.
 */
let directory: string;
let fileCount = 0;
/**
 * Gives a path and creates nothing; the file appears when a connection opens it. The counter is
 * not reset between tests, so no two calls share a file: the first gives store-1.sqlite, the
 * second store-2.sqlite.
 */
const freshFile = () => join(directory, `store-${++fileCount}.sqlite`);

beforeAll(() => {
  directory = mkdtempSync(join(tmpdir(), 'bexa-store-'));
});
afterAll(() => rmSync(directory, { recursive: true, force: true }));

let printed: jest.SpyInstance;
// Keeps the store's messages out of the test output and records them. The spy is new for each
// test, so an assertion that nothing was printed covers the messages of that test alone.
beforeEach(() => {
  printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => printed.mockRestore());

/**
 * Reads the version over a second connection, so it reports what the file holds and not what the
 * store believes. The simple option returns the bare number instead of a list of rows, and the
 * finally block closes the connection even when the read throws.
 */
const userVersionOf = (file: string) => {
  const raw = new Database(file);
  try {
    return raw.pragma('user_version', { simple: true });
  } finally {
    raw.close();
  }
};

/**
 * Returns every table of the file, so a comparison with the full expected list also fails on a
 * table nobody expected.
 */
const tableNames = async (db: AppDatabase) =>
  (await rawRows(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")).map((r) => r[0]);

/** An opening that also records every statement the store sends, the schema work included. */
function recordingDatabase(file: string) {
  // The same array is handed to the caller and keeps growing. It is empty when recordingDatabase
  // returns, because the opening waits for the first statement.
  const statements: string[] = [];
  const db = new AppDatabase((logger) =>
    betterSqliteOpener(file)({
      // Records the query and then passes it on, so the store's own logger still sees each
      // statement.
      logQuery(query, params) {
        statements.push(query);
        logger.logQuery(query, params);
      },
    }),
  );
  return { db, statements };
}

describe('a new file', () => {
  it('holds the six tables, the eight system categories and version 8', async () => {
    const file = freshFile();
    const db = openNodeDatabase(file);

    const categories = await db.getAllCategories();

    // The expected list is spread into a new array before sorting because sort works in place, and
    // TABLES has to keep its order for the upgrade tests.
    expect((await tableNames(db)).sort()).toEqual([...TABLES, ...DERIVED].sort());
    expect(categories.map((c) => c.name)).toEqual(SYSTEM_CATEGORY_NAMES);
    // One row checks all the seeds: eight rows with a sum of eight system flags, and a lowest and
    // highest sync status that are both 1. Counting a column skips nulls, so the two zeros mean
    // that no seed has a parent or a budget limit.
    expect(
      await rawRows(db, 'SELECT count(*), sum(is_system), min(sync_status), max(sync_status), count(parent_id), count(budget_limit) FROM categories'),
    ).toEqual([[8, 8, 1, 1, 0, 0]]);
    expect(await rawRows(db, 'SELECT count(*) FROM categories WHERE created_at != updated_at')).toEqual([[0]]);
    expect(await rawRows(db, 'PRAGMA foreign_keys')).toEqual([[1]]);
    expect(userVersionOf(file)).toBe(8);
    expect(printed).not.toHaveBeenCalled();
  });

  // The stored text is compared, not the parsed JSON, since a round trip through JSON.stringify
  // would turn 0.0 into 0 and drop the spaces.
  it.each([
    ['cat-autres', '{"keywords": ["divers"], "patterns": [], "confidence_boost": 0.0}'],
    ['cat-epargne', '{"keywords": ["epargne", "objectif", "economie", "saving"], "patterns": [], "confidence_boost": 0.0}'],
  ])('stores the keywords of %s byte for byte', async (id, keywords) => {
    const db = openNodeDatabase();
    expect(await rawRows(db, `SELECT keywords_json FROM categories WHERE id = '${id}'`)).toEqual([[keywords]]);
  });

  it('opens once when the first statements arrive together', async () => {
    const db = openNodeDatabase(freshFile());

    // A second opening would seed again and clash on the fixed category ids.
    const [first, second] = await Promise.all([db.getAllCategories(), db.getAllCategories()]);

    expect(first).toHaveLength(8);
    expect(second).toHaveLength(8);
  });

  // Constructing the store must not call the opener. Other tests rely on this, such as those that
  // start recording statements before the opening runs.
  it('touches nothing before the first statement', () => {
    const opener = jest.fn(betterSqliteOpener());
    new AppDatabase(opener);
    expect(opener).not.toHaveBeenCalled();
  });
});

// Files as older releases left them: version 1 had no "is_archived" and no goals, version 3 added
// the goals, version 5 the debts (still without "is_archived"), version 7 the budgets.
const NOW = "DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";
/**
 * The since field is the first version whose files have the table. A version 4 file therefore gets
 * the entries marked 1 and 3: transactions, accounts, categories and goals, but no debts or
 * budgets.
 */
const LEGACY_TABLES: readonly { since: number; statement: string }[] = [
  {
    since: 1,
    statement: `CREATE TABLE "transactions" ("id" TEXT NOT NULL, "amount" REAL NOT NULL, "type" TEXT NOT NULL,
      "merchant_name" TEXT NULL, "category_id" TEXT NULL, "account_id" TEXT NULL, "date" INTEGER NOT NULL,
      "sms_sender" TEXT NULL, "sms_raw_content" TEXT NULL, "external_id" TEXT NULL,
      "is_ai_categorized" INTEGER NOT NULL DEFAULT 0 CHECK ("is_ai_categorized" IN (0, 1)),
      "sync_status" INTEGER NOT NULL DEFAULT 0, "validation_status" INTEGER NOT NULL DEFAULT 0,
      "created_at" INTEGER NOT NULL ${NOW}, "updated_at" INTEGER NOT NULL ${NOW},
      PRIMARY KEY ("id"), UNIQUE ("external_id"))`,
  },
  {
    since: 1,
    statement: `CREATE TABLE "accounts" ("id" TEXT NOT NULL, "name" TEXT NOT NULL, "type" TEXT NOT NULL,
      "balance" REAL NOT NULL DEFAULT 0.0, "currency" TEXT NOT NULL DEFAULT 'XAF', "phone_number" TEXT NULL,
      "icon_key" TEXT NOT NULL DEFAULT 'wallet', "color" TEXT NOT NULL DEFAULT '#4CAF50',
      "is_default" INTEGER NOT NULL DEFAULT 0 CHECK ("is_default" IN (0, 1)),
      "is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)), "sync_status" INTEGER NOT NULL DEFAULT 0,
      "created_at" INTEGER NOT NULL ${NOW}, "updated_at" INTEGER NOT NULL ${NOW}, PRIMARY KEY ("id"))`,
  },
  {
    since: 1,
    statement: `CREATE TABLE "categories" ("id" TEXT NOT NULL, "name" TEXT NOT NULL,
      "icon_key" TEXT NOT NULL DEFAULT 'category', "color" TEXT NOT NULL DEFAULT '#9E9E9E',
      "keywords_json" TEXT NOT NULL DEFAULT '{}', "parent_id" TEXT NULL,
      "is_system" INTEGER NOT NULL DEFAULT 0 CHECK ("is_system" IN (0, 1)), "budget_limit" REAL NULL,
      "sort_order" INTEGER NOT NULL DEFAULT 0, "sync_status" INTEGER NOT NULL DEFAULT 0,
      "created_at" INTEGER NOT NULL ${NOW}, "updated_at" INTEGER NOT NULL ${NOW}, PRIMARY KEY ("id"))`,
  },
  {
    since: 3,
    statement: `CREATE TABLE "goals_table" ("id" TEXT NOT NULL, "name" TEXT NOT NULL, "target_amount" REAL NOT NULL,
      "saved_amount" REAL NOT NULL DEFAULT 0.0, "icon_key" TEXT NULL, "deadline" INTEGER NULL,
      "is_completed" INTEGER NOT NULL DEFAULT 0 CHECK ("is_completed" IN (0, 1)),
      "created_at" INTEGER NOT NULL ${NOW}, PRIMARY KEY ("id"))`,
  },
  {
    since: 5,
    statement: `CREATE TABLE "debts_table" ("id" TEXT NOT NULL, "user_id" TEXT NOT NULL, "name" TEXT NOT NULL,
      "amount" REAL NOT NULL, "type" TEXT NOT NULL, "due_date" INTEGER NOT NULL,
      "status" TEXT NOT NULL DEFAULT 'pending', "person_name" TEXT NULL, "notes" TEXT NULL,
      "is_recurring" INTEGER NOT NULL DEFAULT 0 CHECK ("is_recurring" IN (0, 1)), "recurrence_rule" TEXT NULL,
      "notification_id" INTEGER NULL, "sync_status" INTEGER NOT NULL DEFAULT 0,
      "created_at" INTEGER NOT NULL ${NOW}, "updated_at" INTEGER NOT NULL ${NOW}, PRIMARY KEY ("id"))`,
  },
  {
    since: 7,
    statement: `CREATE TABLE "budgets" ("id" TEXT NOT NULL, "category_id" TEXT NOT NULL, "category_name" TEXT NOT NULL,
      "amount" REAL NOT NULL, "period_type" TEXT NOT NULL DEFAULT 'monthly', "start_date" INTEGER NOT NULL,
      "end_date" INTEGER NULL, "is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1)),
      "alert_threshold" REAL NOT NULL DEFAULT 80.0, "sync_status" INTEGER NOT NULL DEFAULT 0,
      "created_at" INTEGER NOT NULL ${NOW}, "updated_at" INTEGER NOT NULL ${NOW}, PRIMARY KEY ("id"))`,
  },
];

const T0 = 1773500000; // a stored instant, in seconds
/**
 * Tagged like the tables, so a row is inserted only where its table exists. Columns left out take
 * the defaults of the old schema. The two transactions differ in sync status and lie 60 seconds
 * apart, which makes a lost value visible and the order by date certain.
 */
const LEGACY_ROWS: readonly { since: number; statement: string }[] = [
  {
    since: 1,
    statement: `INSERT INTO transactions (id, amount, type, merchant_name, category_id, date, sync_status, validation_status, created_at, updated_at)
      VALUES ('tx-old-1', 3500, 'expense', 'Pharmacie', 'cat-sante', ${T0}, 1, 1, ${T0}, ${T0}),
             ('tx-old-2', 200000, 'income', NULL, NULL, ${T0 + 60}, 0, 1, ${T0}, ${T0})`,
  },
  { since: 1, statement: `INSERT INTO accounts (id, name, type, balance) VALUES ('acc-old', 'Moov Money', 'mobileMoney', 12000)` },
  { since: 1, statement: `INSERT INTO categories (id, name, sort_order) VALUES ('cat-old', 'Divers ancien', 3)` },
  { since: 3, statement: `INSERT INTO goals_table (id, name, target_amount, saved_amount) VALUES ('goal-old', 'Moto', 500000, 75000)` },
  {
    since: 5,
    statement: `INSERT INTO debts_table (id, user_id, name, amount, type, due_date) VALUES ('debt-old', 'user-1', 'Loyer', 150000, 'bill', ${T0})`,
  },
  {
    since: 7,
    statement: `INSERT INTO budgets (id, category_id, category_name, amount, start_date) VALUES ('budget-old', 'cat-transport', 'Transport', 40000, ${T0})`,
  },
];

/**
 * Makes a file as a given version would have left it, using a raw connection so that no upgrade
 * runs. It is closed before the path is returned, and the store is the next to open it.
 */
function legacyFile(version: number, extra = ''): string {
  const file = freshFile();
  const raw = new Database(file);
  // All the tables come before all the rows in the joined list, so each insert finds its table.
  for (const { since, statement } of [...LEGACY_TABLES, ...LEGACY_ROWS]) if (since <= version) raw.exec(statement);
  // Runs after the old rows are in. A trigger passed here that refuses new categories therefore
  // does not stop the old category from being inserted.
  if (extra) raw.exec(extra);
  raw.pragma(`user_version = ${version}`);
  raw.close();
  return file;
}

/**
 * Ordering by cid gives the columns in table order, where a column added by ALTER TABLE comes
 * last.
 */
const columnsOf = async (db: AppDatabase, table: string) =>
  (await rawRows(db, `SELECT name FROM pragma_table_info('${table}') ORDER BY cid`)).map((r) => r[0]);
/**
 * SQLite keeps the text of the CREATE statement and extends it when a column is added, so this
 * text shows whether a column came with a CHECK.
 */
const storedSql = async (db: AppDatabase, table: string) =>
  String((await rawRows(db, `SELECT sql FROM sqlite_master WHERE name = '${table}'`))[0]?.[0]);

/**
 * Before version 5 there is no debts table, so the upgrade creates it in its present shape, with
 * "is_archived" included. The step that adds the column then fails on the duplicate and prints
 * this line. Files from version 5 or 7 have the old table, so the same step succeeds without a
 * message.
 */
const DEBTS_ALREADY_ARCHIVABLE = /^Migration v8 \(debts_table\.is_archived\): .*duplicate column name: is_archived/;

// Versions 1 and 2 get the same tables and rows and differ only in the stored number, which
// decides whether the categories are replaced.
describe.each([
  { version: 1, created: ['goals_table', 'debts_table', 'budgets'], lines: [DEBTS_ALREADY_ARCHIVABLE] },
  { version: 2, created: ['goals_table', 'debts_table', 'budgets'], lines: [DEBTS_ALREADY_ARCHIVABLE] },
  { version: 4, created: ['debts_table', 'budgets'], lines: [DEBTS_ALREADY_ARCHIVABLE] },
  { version: 5, created: ['budgets'], lines: [] },
  { version: 7, created: [], lines: [] },
])('a file at version $version', ({ version, created, lines }) => {
  let file: string;
  let db: AppDatabase;
  let tablesBefore: string[];
  let openingLines: unknown[][];

  // One file and one store serve all the tests of a version, so their order matters: the last test
  // inserts a transaction, and the one that compares the whole transactions table has to run
  // before it.
  beforeAll(async () => {
    file = legacyFile(version);
    const raw = new Database(file);
    tablesBefore = raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
    raw.close();
    // Jest runs this beforeAll before the beforeEach at the top of the file, so that spy does not
    // exist yet and the opening needs one of its own.
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    db = openNodeDatabase(file);
    await db.getAllCategories();
    // Copied before mockRestore, which discards the recorded calls.
    openingLines = [...spy.mock.calls];
    spy.mockRestore();
  });

  it('ends at version 8 with every table', async () => {
    expect(userVersionOf(file)).toBe(8);
    expect((await tableNames(db)).sort()).toEqual([...TABLES, ...DERIVED].sort());
    expect(TABLES.filter((t) => !tablesBefore.includes(t))).toEqual(created);
  });

  it('prints one bare line per failed optional step', () => {
    // Each message must be a single argument to console.log. Where no line is expected both sides
    // are empty arrays, so an unexpected message fails here too.
    expect(openingLines.map((call) => call.length)).toEqual(lines.map(() => 1));
    lines.forEach((line, i) => expect(openingLines[i]?.[0]).toMatch(line));
  });

  it('keeps the transactions and accounts, unarchived', async () => {
    const rows = await db.execute(async (d) => d.select().from(transactionsTable).orderBy(transactionsTable.date));
    // The file stores seconds and the store returns a Date, hence the multiplication by 1000.
    expect(rows).toEqual([
      expect.objectContaining({ id: 'tx-old-1', amount: 3500, merchantName: 'Pharmacie', categoryId: 'cat-sante', date: new Date(T0 * 1000), syncStatus: 1, isArchived: false }),
      expect.objectContaining({ id: 'tx-old-2', amount: 200000, merchantName: null, categoryId: null, syncStatus: 0, isArchived: false }),
    ]);
    expect(await db.execute(async (d) => d.select().from(accountsTable))).toEqual([
      expect.objectContaining({ id: 'acc-old', name: 'Moov Money', balance: 12000 }),
    ]);
  });

  it('keeps the goals and debts it had', async () => {
    const goals = await db.execute(async (d) => d.select().from(goalsTable));
    const debts = await db.execute(async (d) => d.select().from(debtsTable));
    // A table the file lacked is created empty. At version 4 the old goal is still there, while
    // debts and budgets have no rows.
    expect(goals.map((g) => [g.id, g.savedAmount])).toEqual(version >= 3 ? [['goal-old', 75000]] : []);
    expect(debts.map((d) => [d.id, d.isArchived])).toEqual(version >= 5 ? [['debt-old', false]] : []);
    expect(await rawRows(db, 'SELECT id FROM budgets')).toEqual(version >= 7 ? [['budget-old']] : []);
  });

  it('replaces the categories only when coming from version 1', async () => {
    const names = (await db.getAllCategories()).map((c) => c.name);
    // From version 1 the old category is deleted and the eight system ones are seeded. From
    // version 2 on nothing is seeded, so the one old category stays alone.
    expect(names).toEqual(version < 2 ? SYSTEM_CATEGORY_NAMES : ['Divers ancien']);
  });

  it('appends "is_archived" without a CHECK where it added the column', async () => {
    const transactionsColumns = await columnsOf(db, 'transactions');
    expect(transactionsColumns.at(-1)).toBe('is_archived');
    // The search names the column because the old table already has a CHECK on
    // "is_ai_categorized".
    expect(await storedSql(db, 'transactions')).not.toContain('CHECK ("is_archived"');

    const debtsColumns = await columnsOf(db, 'debts_table');
    if (version >= 5) {
      expect(debtsColumns.at(-1)).toBe('is_archived');
      expect(await storedSql(db, 'debts_table')).not.toContain('CHECK ("is_archived"');
    } else {
      // Created whole at version 8, so the later addition failed and changed nothing.
      expect(debtsColumns.indexOf('is_archived')).toBe(13);
      expect(await storedSql(db, 'debts_table')).toContain('CHECK ("is_archived" IN (0, 1))');
    }
  });

  it('takes new rows with the archived flag like a new file', async () => {
    const row = transaction({ isArchived: true });
    await db.execute((d) => insertRow(d, transactionsTable, row));
    expect(await rawRows(db, `SELECT is_archived FROM transactions WHERE id = '${row.id}'`)).toEqual([[1]]);
  });
});

describe('a file at the current version or above', () => {
  // What the opening sent before serving the first read, without its read of the user version.
  const opening = (statements: string[]) =>
    statements.slice(0, statements.findIndex((s) => s.startsWith('select'))).filter((s) => s !== 'PRAGMA user_version');

  // The insert is what triggers the opening, so the file comes back at version 8 with its schema
  // complete and one known row.
  async function currentFile() {
    const file = freshFile();
    const db = openNodeDatabase(file);
    await db.execute((d) => insertRow(d, transactionsTable, transaction({ id: 'tx-kept' })));
    return file;
  }

  it('at version 8 only makes missing indexes, drops replaced ones and switches foreign keys on', async () => {
    const file = await currentFile();
    const raw = new Database(file);
    // As a file made before the month's sums had their covering index.
    raw.exec('DROP INDEX transactions_listed_by_date; DROP INDEX transactions_by_date_type; CREATE INDEX transactions_by_date ON transactions (date)');
    raw.close();
    const { db, statements } = recordingDatabase(file);

    await db.getAllCategories();

    // Every index statement is sent at each opening, whether or not the file needs it. The list
    // then continues with the check of the derived tables and the foreign keys, which SQLite
    // switches on per connection and does not store in the file.
    expect(opening(statements)).toEqual([...INDEX_STATEMENTS, ...DERIVED_CHECK, 'PRAGMA foreign_keys = ON']);
    // The prefix leaves out the indexes SQLite makes itself for keys, whose names begin with
    // sqlite_autoindex. The exact list below also proves that the old transactions_by_date is
    // gone.
    const indexes = await rawRows(db, "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'transactions_%' ORDER BY name");
    expect(indexes.map(([name]) => name)).toEqual(['transactions_archived', 'transactions_by_account_date', 'transactions_by_date_type', 'transactions_listed_by_date']);
    expect(userVersionOf(file)).toBe(8);
    expect(await rawRows(db, 'PRAGMA foreign_keys')).toEqual([[1]]);
    expect(printed).not.toHaveBeenCalled();
  });

  it('above version 8 changes nothing but the version', async () => {
    const file = await currentFile();
    const raw = new Database(file);
    raw.pragma('user_version = 11');
    raw.close();
    const { db, statements } = recordingDatabase(file);

    const categories = await db.getAllCategories();

    // The sequence is that of a version 8 file with one more statement at the end, which lowers
    // the version from 11 to 8. No upgrade step runs in between.
    expect(opening(statements)).toEqual([...INDEX_STATEMENTS, ...DERIVED_CHECK, 'PRAGMA foreign_keys = ON', 'PRAGMA user_version = 8']);
    expect(userVersionOf(file)).toBe(8);
    expect(categories).toHaveLength(8);
    expect(await rawRows(db, 'SELECT id FROM transactions')).toEqual([['tx-kept']]);
    expect(printed).not.toHaveBeenCalled();
  });
});

// The kept sums as the triggers keep them, and as the rows give them.
const HOUR_BUCKETS = 'SELECT hour, income, expense, other, savings, row_count FROM transaction_hour_totals ORDER BY hour';
/**
 * Dates are whole seconds, so the integer division numbers the hours since the epoch: 1773500000 /
 * 3600 gives 492638. Savings are a part of the expenses, not a separate share: an expense of 600
 * in 'cat-epargne' counts in both columns.
 */
const HOURS_FROM_ROWS = `SELECT date / 3600, SUM(CASE WHEN type = 'income' THEN amount ELSE 0 END), SUM(CASE WHEN type = 'expense' THEN amount ELSE 0 END),
  SUM(CASE WHEN type NOT IN ('income', 'expense') THEN amount ELSE 0 END), SUM(CASE WHEN type = 'expense' AND category_id = 'cat-epargne' THEN amount ELSE 0 END),
  COUNT(*) FROM transactions GROUP BY 1 ORDER BY 1`;
const BALANCES = 'SELECT account_key, type, total, row_count FROM transaction_totals ORDER BY 1, 2';
/**
 * A transaction without an account has a null account_id, which IFNULL turns into a text so that
 * it can be compared with account_key.
 */
const BALANCES_FROM_ROWS = "SELECT IFNULL(account_id, ''), type, SUM(amount), COUNT(*) FROM transactions GROUP BY 1, 2 ORDER BY 1, 2";

describe('the kept sums of a file made by another build', () => {
  // Gives a file whose kept sums are wrong on purpose, then runs the given SQL to alter the
  // recorded versions. Since the rows themselves are right, sums that agree with them after the
  // next opening must have been made again.
  async function drifted(older: string) {
    const file = freshFile();
    const db = openNodeDatabase(file);
    await db.execute(async (d) => {
      await insertRow(d, transactionsTable, transaction({ amount: 4000, date: new Date(2026, 2, 3, 9) }));
      await insertRow(d, transactionsTable, transaction({ amount: 600, categoryId: 'cat-epargne', date: new Date(2026, 2, 3, 9, 30) }));
      await insertRow(d, transactionsTable, transaction({ type: 'income', amount: 90000, accountId: 'acc-1', date: new Date(2026, 2, 4) }));
    });
    const raw = new Database(file);
    // Sums a trigger of another definition would have kept.
    raw.exec('UPDATE transaction_hour_totals SET expense = expense + 999; UPDATE transaction_totals SET total = total + 1');
    raw.exec(older);
    raw.close();
    return file;
  }

  // Raising each version by one is enough, because any difference from the expected number counts,
  // not just a lower one. With the table dropped, the opening creates it empty and finds no
  // version to match.
  it.each([
    { name: 'made by an older definition of the triggers', older: 'UPDATE derived_versions SET version = version + 1' },
    { name: 'made by a build before the versions', older: 'DROP TABLE derived_versions' },
  ])('are made again from the rows when $name', async ({ older }) => {
    const db = openNodeDatabase(await drifted(older));
    expect(await rawRows(db, HOUR_BUCKETS)).toEqual(await rawRows(db, HOURS_FROM_ROWS));
    expect(await rawRows(db, BALANCES)).toEqual(await rawRows(db, BALANCES_FROM_ROWS));
    // And the triggers made again keep them: one trigger of each kind, no leftover.
    await db.execute((d) => insertRow(d, transactionsTable, transaction({ amount: 25, date: new Date(2026, 2, 3, 9, 45) })));
    // If an old trigger were left beside the new one, the 25 just inserted would be added twice
    // and the sums would differ from the rows.
    expect(await rawRows(db, HOUR_BUCKETS)).toEqual(await rawRows(db, HOURS_FROM_ROWS));
    expect(printed).not.toHaveBeenCalled();
  });

  it('are left as they are when the definitions match', async () => {
    // SELECT 1 changes nothing, so the versions still match while the sums stay wrong.
    const db = openNodeDatabase(await drifted('SELECT 1'));
    // The wrong sums surviving proves that an ordinary opening does not recompute them. The total
    // is 6598: 4600 of real expenses, plus 999 for each of two hour rows, one holding both
    // expenses and the other the income.
    expect(await rawRows(db, 'SELECT SUM(expense) FROM transaction_hour_totals')).toEqual([[4000 + 600 + 2 * 999]]);
  });
});

describe('a file whose "is_archived" could not be added to the transactions', () => {
  it('opens without the archived count, printing why, with its sums equal to the rows', async () => {
    const file = legacyFile(7);
    // SQLite refuses the column as the old file's ALTER would have failed.
    const db = new AppDatabase(async (logger) => {
      const handle = await betterSqliteOpener(file)(logger);
      // Bound to its handle because the replacement below calls it as a plain function, which
      // would otherwise lose its this.
      const run = handle.run.bind(handle);
      handle.run = ((query: Parameters<typeof run>[0]) => {
        // The query is turned into text first, so the statement is found whether it arrives as a
        // string or inside an object. Every other statement goes through to the real run.
        if (JSON.stringify(query).includes('ALTER TABLE transactions ADD COLUMN is_archived')) throw new Error('disque en lecture seule');
        return run(query);
      }) as typeof handle.run;
      return handle;
    });

    // The file starts at version 7, so its single old category is kept and nothing is seeded.
    expect(await db.getAllCategories()).toHaveLength(1);
    expect(await columnsOf(db, 'transactions')).not.toContain('is_archived');
    expect(await rawRows(db, HOUR_BUCKETS)).toEqual(await rawRows(db, HOURS_FROM_ROWS));
    expect(await rawRows(db, BALANCES)).toEqual(await rawRows(db, BALANCES_FROM_ROWS));
    // The order of the messages is the order of the opening: the upgrade step, then two index
    // statements, then the archived count. Each failure is printed and the opening goes on, so the
    // other derived tables are still made and match the rows.
    expect(printed.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/^Migration v8 \(transactions\.is_archived\): /),
      expect.stringMatching(/^Index: /),
      expect.stringMatching(/^Index: /),
      expect.stringMatching(/^Tables dérivées \(transaction_archive_count\): .*is_archived/),
    ]);
  });
});

describe('a failing upgrade', () => {
  // The trigger refuses inserts but not deletions, so the upgrade can remove the old categories
  // and then fails at the first seed.
  const REFUSE_CATEGORIES = `CREATE TRIGGER refuse_categories BEFORE INSERT ON categories
    BEGIN SELECT RAISE(ABORT, 'categories are read-only'); END;`;

  it('fails the first statement and leaves the version for the next start', async () => {
    const file = legacyFile(1, REFUSE_CATEGORIES);
    const db = openNodeDatabase(file);

    expect(await rejectionText(db.getAllCategories())).toMatch(/categories are read-only/);

    // The version is still 1 because the upgrade stopped before recording the new one, so the next
    // opening starts over from there.
    expect(userVersionOf(file)).toBe(1);
    const raw = new Database(file);
    // The earlier steps are not undone: the old categories are gone, and no system one got in.
    expect(raw.prepare('SELECT count(*) FROM categories').pluck().get()).toBe(0);
    // The missing goals table shows that a failed seed ends the upgrade, so the later steps are
    // not attempted.
    expect(raw.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'goals_table'").pluck().get()).toBe(0);
    raw.close();
  });

  it('runs the upgrade again from the old version once the cause is gone', async () => {
    const file = legacyFile(1, REFUSE_CATEGORIES);
    const db = openNodeDatabase(file);
    await rejectionText(db.getAllCategories());

    const raw = new Database(file);
    raw.exec('DROP TRIGGER refuse_categories');
    raw.close();

    // This is the same store object whose first statement was rejected. A failed opening must not
    // be remembered, or this read would be rejected again.
    expect((await db.getAllCategories()).map((c) => c.name)).toEqual(SYSTEM_CATEGORY_NAMES);
    expect(userVersionOf(file)).toBe(8);
  });

  it('undoes all eight seed inserts when one clashes', async () => {
    // The last system category inserted fails; the seven before it must not stay.
    const file = legacyFile(
      1,
      `CREATE TRIGGER refuse_last BEFORE INSERT ON categories WHEN NEW.id = 'cat-autres'
       BEGIN SELECT RAISE(ABORT, 'no more categories'); END;`,
    );
    const db = openNodeDatabase(file);

    expect(await rejectionText(db.getAllCategories())).toMatch(/no more categories/);

    const raw = new Database(file);
    // Zero covers two things: the seven seeds that went in were rolled back together, and the old
    // category, deleted before the seeding began, did not come back.
    expect(raw.prepare('SELECT count(*) FROM categories').pluck().get()).toBe(0);
    raw.close();
  });
});
