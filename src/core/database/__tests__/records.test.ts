/*
 * Exercises the write helpers and the table definitions on real SQLite databases, mostly reading
 * results back with raw SQL so that the mapping under test cannot hide what was stored. Partial
 * rows go through insertRow, updateRows and the upserts to see what is refused, defaulted or
 * rounded, and the last group compares the CREATE text SQLite keeps with the expected definitions.
 * Some groups share one database across their cases, so those compare with a state read beforehand
 * or look rows up by id, while others open a fresh one and can count on an empty transactions
 * table.
 */
import { eq, getTableName } from 'drizzle-orm';

import { openNodeDatabase } from '../better-sqlite-connection';
import { createTableStatement } from '../ddl';
import { companionToString, InvalidDataError, rowsEqual } from '../records';
import {
  accountsTable,
  budgetsTable,
  categoriesTable,
  debtsTable,
  goalsTable,
  tableSpecs,
  transactionsTable,
  type AppTable,
} from '../tables';
import { insertRow, updateRows, upsertRow, upsertRows } from '../writes';
import { account, budget, category, debt, goal, rawRows, rejectionText, transaction } from '../testing/builders';

const MIN_LENGTH = 'Must at least be 1 characters long.';
const REQUIRED = "This value was required, but isn't present";
const NOT_NULLABLE = "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";

const chars = (n: number) => 'x'.repeat(n);

/**
 * Turns a refused write into its list of failures. A write that succeeds becomes null here and so
 * fails the instanceof check, which keeps a missing refusal from passing unnoticed; another kind
 * of error is reported the same way.
 */
async function failuresOf(write: Promise<unknown>) {
  const error: unknown = await write.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof InvalidDataError)) throw new Error(`expected a refused write, got ${String(error)}`);
  return error.failures;
}

const countRows = async (db: ReturnType<typeof openNodeDatabase>, table: string) =>
  (await rawRows(db, `SELECT count(*) FROM "${table}"`))[0]?.[0];

describe('validation before a write', () => {
  // Shared by the cases of this group, so rows stored by earlier cases are still there and counts
  // are taken before and after instead of being compared with zero.
  const db = openNodeDatabase();

  // Each row is a whole partial row for an insert; nothing may reach the file when it is refused.
  it.each<{ name: string; table: AppTable; row: Record<string, unknown>; failures: { field: string; message: string }[] }>([
    { name: 'empty account name', table: accountsTable, row: account({ name: '' }), failures: [{ field: 'name', message: MIN_LENGTH }] },
    {
      name: '101-character account name',
      table: accountsTable,
      row: account({ name: chars(101) }),
      failures: [{ field: 'name', message: 'Must at most be 100 characters long.' }],
    },
    {
      name: '51-character category name',
      table: categoriesTable,
      row: category({ name: chars(51) }),
      failures: [{ field: 'name', message: 'Must at most be 50 characters long.' }],
    },
    {
      name: '21-character transaction type',
      table: transactionsTable,
      row: transaction({ type: chars(21) }),
      failures: [{ field: 'type', message: 'Must at most be 20 characters long.' }],
    },
    {
      name: '101-character debt name',
      table: debtsTable,
      row: debt({ name: chars(101) }),
      failures: [{ field: 'name', message: 'Must at most be 100 characters long.' }],
    },
    {
      name: 'transaction without a date',
      table: transactionsTable,
      row: { ...transaction(), date: undefined },
      failures: [{ field: 'date', message: REQUIRED }],
    },
    {
      name: 'null in a column that has a default',
      table: transactionsTable,
      // The partial-row type has no null for it; the store must still refuse one at run time.
      row: transaction({ syncStatus: null as unknown as number }),
      failures: [{ field: 'syncStatus', message: NOT_NULLABLE }],
    },
    {
      // Field failures come in column order, then the missing required fields.
      name: 'several failures at once',
      table: accountsTable,
      row: { id: 'acc-x', name: '', type: undefined, balance: null },
      failures: [
        { field: 'name', message: MIN_LENGTH },
        { field: 'balance', message: NOT_NULLABLE },
        { field: 'type', message: REQUIRED },
      ],
    },
  ])('refuses an insert with $name', async ({ table, row, failures }) => {
    const before = await countRows(db, getTableName(table));
    // The rows are deliberately invalid, so they cannot satisfy the insert type.
    expect(await failuresOf(db.execute((d) => insertRow(d, table, row as never)))).toEqual(failures);
    // An unchanged count shows that the refusal left nothing stored, not just that the promise was
    // rejected.
    expect(await countRows(db, getTableName(table))).toBe(before);
  });

  // These lie on the allowed side of the limits refused above: 100, 50 and 20 characters fit where
  // 101, 51 and 21 do not, and one character is enough. The goal name and the debt type have no
  // such upper limit, and a goal name may even be empty.
  it.each<{ name: string; table: AppTable; row: object }>([
    { name: '100-character account name', table: accountsTable, row: account({ name: chars(100) }) },
    { name: '1-character account name', table: accountsTable, row: account({ name: 'A' }) },
    { name: '50-character category name', table: categoriesTable, row: category({ name: chars(50) }) },
    { name: '20-character transaction type', table: transactionsTable, row: transaction({ type: chars(20) }) },
    { name: 'goal name of any length', table: goalsTable, row: goal({ name: chars(5000) }) },
    { name: 'empty goal name', table: goalsTable, row: goal({ name: '' }) },
    { name: 'debt type of any length', table: debtsTable, row: debt({ type: chars(5000) }) },
  ])('stores an insert with $name', async ({ table, row }) => {
    await db.execute((d) => insertRow(d, table, row as never));
    const id = (row as { id: string }).id;
    expect(await rawRows(db, `SELECT id FROM "${getTableName(table)}" WHERE id = '${id}'`)).toEqual([[id]]);
  });

  // An insert needs the date, as the refusals above show, but an update concerns just the fields
  // it is given, so the required-field check must not apply to it.
  it('accepts the partial row without a date as an update', async () => {
    const stored = transaction({ amount: 1 });
    await db.execute((d) => insertRow(d, transactionsTable, stored));
    const { date: _date, ...withoutDate } = transaction({ id: stored.id, amount: 9 });

    const changed = await db.execute((d) => updateRows(d, transactionsTable, withoutDate, eq(transactionsTable.id, stored.id)));

    expect(changed).toBe(1);
    expect(await rawRows(db, `SELECT amount FROM transactions WHERE id = '${stored.id}'`)).toEqual([[9]]);
  });

  it('refuses an update that writes null into a non-nullable column', async () => {
    const stored = transaction();
    await db.execute((d) => insertRow(d, transactionsTable, stored));

    // As above: a null the type would not allow, which callers outside TypeScript can still send.
    const failures = await failuresOf(
      db.execute((d) =>
        updateRows(d, transactionsTable, { amount: null as unknown as number }, eq(transactionsTable.id, stored.id)),
      ),
    );

    expect(failures).toEqual([{ field: 'amount', message: NOT_NULLABLE }]);
  });

  it('refuses a whole batch when one of its rows is invalid', async () => {
    const first = transaction();
    // The first row is valid and goes in before the second one is refused for its empty type, so
    // the empty result below proves a rollback and not merely an order of checks.
    const write = db.transaction(async (d) => {
      await insertRow(d, transactionsTable, first);
      await insertRow(d, transactionsTable, transaction({ type: '' }));
    });

    await expect(write).rejects.toBeInstanceOf(InvalidDataError);
    expect(await rawRows(db, `SELECT id FROM transactions WHERE id = '${first.id}'`)).toEqual([]);
  });
});

describe('the refusal text', () => {
  it('names the partial row, then one bulleted line per failure', async () => {
    const db = openNodeDatabase();
    const row = { id: 'acc-1', name: '' }; // no type: a second, required-field failure

    const error = await db.execute((d) => insertRow(d, accountsTable, row as never)).catch((e: unknown) => e);

    // The text ends its first line with a space before the line break and closes the last bullet
    // with a line break too, and both are part of the expected string.
    expect((error as Error).message).toBe(
      `Sorry, ${companionToString(accountsTable, row)} cannot be used for that because: \n` +
        `• name: ${MIN_LENGTH}\n` +
        `• type: ${REQUIRED}\n`,
    );
  });

  it('lists every field of the partial row in column order, rowid last', () => {
    const text = companionToString(accountsTable, account({ id: 'acc-1' }));
    // Picks the names out of text shaped like Name(a: 1, b: 2): a name follows the opening bracket
    // or a comma and a space, and ends at a colon. That example gives a and b, and the class name
    // is left out because no colon follows it.
    const fields = [...text.matchAll(/(?:\(|, )(\w+): /g)].map((m) => m[1]);

    expect(text.startsWith('AccountsTableCompanion(')).toBe(true);
    expect(text.endsWith(')')).toBe(true);
    // rowid is listed although the table declares no such column; the order of the others is that
    // of the table, checked further down.
    expect(fields.join(' ')).toBe(
      'id name type balance currency phoneNumber iconKey color isDefault isActive syncStatus createdAt updatedAt rowid',
    );
  });
});

describe('stored values', () => {
  it.each<{ name: string; table: AppTable; row: object; defaults: Record<string, number> }>([
    {
      name: 'transactions',
      table: transactionsTable,
      row: transaction(),
      defaults: { sync_status: 0, is_archived: 0, is_ai_categorized: 0, validation_status: 0 },
    },
    { name: 'debts_table', table: debtsTable, row: debt(), defaults: { sync_status: 0, is_archived: 0, is_recurring: 0 } },
    { name: 'accounts', table: accountsTable, row: account(), defaults: { sync_status: 0, is_active: 1, is_default: 0 } },
    { name: 'categories', table: categoriesTable, row: category(), defaults: { sync_status: 0, is_system: 0 } },
    { name: 'budgets', table: budgetsTable, row: budget(), defaults: { sync_status: 0, is_active: 1 } },
    { name: 'goals_table', table: goalsTable, row: goal(), defaults: { is_completed: 0 } },
  ])('an insert into $name that leaves the defaulted columns absent stores the insert time and the defaults', async ({
    table,
    row,
    defaults,
  }) => {
    const db = openNodeDatabase();
    const name = getTableName(table);
    // The goals table has no updated_at column, so asking for it there would make the query fail.
    const timeColumns = name === 'goals_table' ? ['created_at'] : ['created_at', 'updated_at'];
    await db.getAllCategories(); // open the file first, so the bounds below time only the insert

    // Rounded down because the stored time has no fraction. For an insert at 1000.9 seconds the
    // file holds 1000, which a lower bound of 1000.9 would reject although the time is right.
    const before = Math.floor(Date.now() / 1000);
    await db.execute((d) => insertRow(d, table, row as never));
    const after = Math.floor(Date.now() / 1000);

    // Times come first and defaults after them, in the key order of the defaults object, so the
    // two slices below line up with timeColumns and with Object.values.
    const [stored] = await rawRows(db, `SELECT ${[...timeColumns, ...Object.keys(defaults)].join(', ')} FROM "${name}" WHERE id = '${(row as { id: string }).id}'`);
    const times = stored!.slice(0, timeColumns.length);
    for (const time of times) {
      expect(Number.isInteger(time)).toBe(true);
      expect(time).toBeGreaterThanOrEqual(before);
      expect(time).toBeLessThanOrEqual(after);
    }
    expect(stored!.slice(timeColumns.length)).toEqual(Object.values(defaults));
  });

  it('reads the defaults back as zero and false', async () => {
    const db = openNodeDatabase();
    const stored = transaction();
    await db.execute((d) => insertRow(d, transactionsTable, stored));

    const [row] = await db.execute(async (d) => d.select().from(transactionsTable));

    // The same stored 0 comes back as false for a flag and as the number 0 for a status, so the
    // mapping depends on how the column is declared.
    expect(row).toMatchObject({ syncStatus: 0, isArchived: false, isAiCategorized: false, validationStatus: 0 });
    expect(row!.createdAt.getMilliseconds()).toBe(0);
  });

  it('lets many transactions go without an external id but refuses a repeated one', async () => {
    const db = openNodeDatabase();
    await db.execute(async (d) => {
      // A UNIQUE constraint in SQLite treats NULLs as different from one another, which is why
      // three rows without an external id can stand side by side.
      for (let i = 0; i < 3; i++) await insertRow(d, transactionsTable, transaction({ externalId: null }));
      await insertRow(d, transactionsTable, transaction({ externalId: 'srv-1' }));
    });

    const second = db.execute((d) => insertRow(d, transactionsTable, transaction({ externalId: 'srv-1' })));

    // The repeated id passes the checks made before the write and is stopped by SQLite itself, so
    // the error carries the constraint text instead of a list of failures.
    expect(await rejectionText(second)).toMatch(/UNIQUE constraint failed: transactions\.external_id/);
    expect(await rawRows(db, 'SELECT external_id, count(*) FROM transactions GROUP BY external_id ORDER BY 1')).toEqual([
      [null, 3],
      ['srv-1', 1],
    ]);
  });

  it('refuses a second row with the same id', async () => {
    const db = openNodeDatabase();
    const stored = account();
    await db.execute((d) => insertRow(d, accountsTable, stored));

    const clash = db.execute((d) => insertRow(d, accountsTable, { ...stored, name: 'Autre' }));

    expect(await rejectionText(clash)).toMatch(/UNIQUE constraint failed: accounts\.id/);
  });

  it('stores a date-time in whole seconds and reads it back as a local date without them', async () => {
    const db = openNodeDatabase();
    // Built from local parts, with month 2 standing for March, so the check of hour 14 does not
    // depend on the time zone the tests run in.
    const withMillis = new Date(2026, 2, 15, 14, 5, 9, 789);
    const stored = transaction({ date: withMillis });
    await db.execute((d) => insertRow(d, transactionsTable, stored));

    const [[seconds]] = (await rawRows(db, 'SELECT date FROM transactions')) as [[number]];
    // Two separate reads give separate Date objects for the same moment, so rowsEqual can return
    // true below only by comparing their times and not the references.
    const [first, second] = await db.execute(async (d) => [
      ...(await d.select().from(transactionsTable)),
      ...(await d.select().from(transactionsTable)),
    ]);

    expect(seconds).toBe(Math.trunc(withMillis.getTime() / 1000));
    expect(first!.date).toEqual(new Date(2026, 2, 15, 14, 5, 9));
    expect(first!.date.getHours()).toBe(14);
    expect(rowsEqual(transactionsTable, first!, second!)).toBe(true);
  });

  it('tells rows apart when one field differs', async () => {
    const db = openNodeDatabase();
    const stored = transaction({ merchantName: 'Mbolo' });
    await db.execute((d) => insertRow(d, transactionsTable, stored));
    const [row] = await db.execute(async (d) => d.select().from(transactionsTable));

    expect(rowsEqual(transactionsTable, row!, { ...row!, merchantName: null })).toBe(false);
    expect(rowsEqual(transactionsTable, row!, { ...row!, date: new Date(row!.date.getTime() + 1000) })).toBe(false);
  });
});

describe('money is stored to the cent', () => {
  // Each case takes another money column through the four ways of writing it, one after the other
  // on the same row. The values differ so that a write which did nothing would leave the previous
  // amount and fail.
  it.each<{ name: string; table: AppTable; row: { id: string }; field: string; column: string }>([
    { name: 'a transaction amount', table: transactionsTable, row: transaction(), field: 'amount', column: 'amount' },
    { name: 'an opening balance', table: accountsTable, row: account(), field: 'balance', column: 'balance' },
    { name: 'a budget limit', table: categoriesTable, row: category(), field: 'budgetLimit', column: 'budget_limit' },
    { name: 'a goal target', table: goalsTable, row: goal(), field: 'targetAmount', column: 'target_amount' },
    { name: 'a goal saved amount', table: goalsTable, row: goal(), field: 'savedAmount', column: 'saved_amount' },
    { name: 'a debt amount', table: debtsTable, row: debt(), field: 'amount', column: 'amount' },
    { name: 'a budget amount', table: budgetsTable, row: budget(), field: 'amount', column: 'amount' },
  ])('$name, halves of a cent away from zero, by an insert, an update and the upserts', async ({ table, row, field, column }) => {
    const db = openNodeDatabase();
    const stored = async () => (await rawRows(db, `SELECT ${column} FROM "${getTableName(table)}" WHERE id = '${row.id}'`))[0]?.[0];
    const only = eq(table.id, row.id);

    await db.execute((d) => insertRow(d, table, { ...row, [field]: 33.335 } as never));
    expect(await stored()).toBe(33.34);
    // 1.005 is held in binary as slightly less than that, and 1.005 * 100 gives
    // 100.49999999999999, so a plain Math.round would store 1. The expected 1.01 needs rounding
    // that goes by the decimal value.
    await db.execute((d) => updateRows(d, table, { [field]: 1.005 } as never, only));
    expect(await stored()).toBe(1.01);
    // The id is already stored, so the upsert ends as an update and the amount checked comes from
    // the separate update values in the last argument.
    await db.execute((d) => upsertRow(d, table, { ...row, [field]: 2.675 } as never, { [field]: 2.675 } as never));
    expect(await stored()).toBe(2.68);
    // Here the last argument names the fields to overwrite, and their new values come from the row
    // itself.
    await db.execute((d) => upsertRows(d, table, [{ ...row, [field]: 4.445 } as never], [field as never]));
    expect(await stored()).toBe(4.45);
  });
});

describe('updates with partial rows', () => {
  const db = openNodeDatabase();
  const stored = transaction({ merchantName: 'Boulangerie', categoryId: 'cat-alimentation', amount: 1500 });
  const whereStored = eq(transactionsTable.id, stored.id);
  const current = async () => (await rawRows(db, `SELECT merchant_name, category_id, amount FROM transactions`))[0];

  beforeAll(() => db.execute((d) => insertRow(d, transactionsTable, stored)));

  it('writes NULL for a present field holding none and keeps the absent ones', async () => {
    // null and undefined part ways here: null is written as NULL, while undefined counts as
    // absent, so the category keeps its value.
    const changed = await db.execute((d) =>
      updateRows(d, transactionsTable, { merchantName: null, categoryId: undefined }, whereStored),
    );

    expect(changed).toBe(1);
    expect(await current()).toEqual([null, 'cat-alimentation', 1500]);
  });

  it.each([
    { name: 'an empty partial row', values: {} },
    { name: 'only absent fields', values: { merchantName: undefined, amount: undefined } },
  ])('changes nothing with $name', async ({ values }) => {
    // Taken afresh because the case above has already changed the merchant name in the shared row.
    const before = await current();

    const changed = await db.execute((d) => updateRows(d, transactionsTable, values, whereStored));

    expect(changed).toBe(0);
    expect(await current()).toEqual(before);
  });
});

describe('the stored schema', () => {
  const db = openNodeDatabase();
  // SQLite keeps the CREATE statement as text in sqlite_master. For a table that does not exist
  // the result is the string undefined, which matches no definition.
  const storedSql = async (name: string) =>
    String((await rawRows(db, `SELECT sql FROM sqlite_master WHERE type = 'table' AND name = '${name}'`))[0]?.[0]);
  // Splits the body of a CREATE statement into column definitions and table constraints; the
  // commas inside "IN (0, 1)" are not followed by a quote or a constraint keyword.
  const definitionsOf = (statement: string) =>
    statement.slice(statement.indexOf('(') + 1, statement.lastIndexOf(')')).split(/, (?="|PRIMARY KEY|UNIQUE)/);

  // Epoch seconds as an INTEGER, taken by the database at insert time; strftime yields text, hence
  // the CAST. The string has to match the stored SQL character by character.
  const NOW = "DEFAULT (CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";

  it.each([
    ['transactions', '"is_archived" INTEGER NOT NULL DEFAULT 0 CHECK ("is_archived" IN (0, 1))'],
    ['transactions', '"is_ai_categorized" INTEGER NOT NULL DEFAULT 0 CHECK ("is_ai_categorized" IN (0, 1))'],
    ['transactions', '"external_id" TEXT NULL'],
    ['transactions', '"date" INTEGER NOT NULL'],
    ['transactions', `"created_at" INTEGER NOT NULL ${NOW}`],
    ['accounts', '"balance" REAL NOT NULL DEFAULT 0.0'],
    ['accounts', `"currency" TEXT NOT NULL DEFAULT 'XAF'`],
    ['accounts', `"color" TEXT NOT NULL DEFAULT '#4CAF50'`],
    ['accounts', '"is_active" INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1))'],
    ['categories', `"keywords_json" TEXT NOT NULL DEFAULT '{}'`],
    ['categories', '"budget_limit" REAL NULL'],
    ['goals_table', '"saved_amount" REAL NOT NULL DEFAULT 0.0'],
    ['goals_table', '"deadline" INTEGER NULL'],
    ['debts_table', `"status" TEXT NOT NULL DEFAULT 'pending'`],
    ['debts_table', '"notification_id" INTEGER NULL'],
    ['budgets', '"alert_threshold" REAL NOT NULL DEFAULT 80.0'],
    ['budgets', `"period_type" TEXT NOT NULL DEFAULT 'monthly'`],
  ])('%s has the definition %s', async (table, definition) => {
    expect(definitionsOf(await storedSql(table))).toContain(definition);
  });

  it.each([
    ['transactions', ['PRIMARY KEY ("id")', 'UNIQUE ("external_id")']],
    ['accounts', ['PRIMARY KEY ("id")']],
    ['categories', ['PRIMARY KEY ("id")']],
    ['goals_table', ['PRIMARY KEY ("id")']],
    ['debts_table', ['PRIMARY KEY ("id")']],
    ['budgets', ['PRIMARY KEY ("id")']],
  ])('%s ends with its keys and nothing else', async (table, constraints) => {
    const statement = await storedSql(table);
    // Column definitions begin with a quoted name, so whatever is left after the filter is a table
    // constraint.
    expect(definitionsOf(statement).filter((d) => !d.startsWith('"'))).toEqual(constraints);
    // The closing bracket right after the constraints rules out table options such as WITHOUT
    // ROWID. The stored text has no semicolon, although the statement from createTableStatement
    // ends in one.
    expect(statement.endsWith(`${constraints.join(', ')})`)).toBe(true);
  });

  // Runs over tableSpecs instead of a fixed list, so a table added there has to follow the same
  // rules.
  it.each(tableSpecs.map((s) => [getTableName(s.table), s.table] as const))(
    '%s: every flag has its own CHECK and every time column the insert-time default',
    async (name) => {
      for (const definition of definitionsOf(await storedSql(name)).filter((d) => d.startsWith('"'))) {
        // Cuts the name from between the first two quotes: "is_system" INTEGER gives is_system.
        const column = definition.slice(1, definition.indexOf('"', 1));
        // The is_ prefix is what marks a flag. The pattern is anchored at the end and repeats the
        // column name, so a CHECK copied from another column fails.
        if (column.startsWith('is_')) expect(definition).toMatch(new RegExp(`CHECK \\("${column}" IN \\(0, 1\\)\\)$`));
        else expect(definition).not.toContain('CHECK');
        if (column === 'created_at' || column === 'updated_at') expect(definition).toBe(`"${column}" INTEGER NOT NULL ${NOW}`);
      }
    },
  );

  it.each([
    ['transactions', 'id amount type merchant_name category_id account_id date sms_sender sms_raw_content external_id is_ai_categorized sync_status validation_status created_at updated_at is_archived'],
    ['accounts', 'id name type balance currency phone_number icon_key color is_default is_active sync_status created_at updated_at'],
    ['categories', 'id name icon_key color keywords_json parent_id is_system budget_limit sort_order sync_status created_at updated_at'],
    ['goals_table', 'id name target_amount saved_amount icon_key deadline is_completed created_at'],
    ['debts_table', 'id user_id name amount type due_date status person_name notes is_recurring recurrence_rule notification_id sync_status is_archived created_at updated_at'],
    ['budgets', 'id category_id category_name amount period_type start_date end_date is_active alert_threshold sync_status created_at updated_at'],
  ])('%s has its columns in order', async (table, columns) => {
    const names = (await rawRows(db, `SELECT name FROM pragma_table_info('${table}') ORDER BY cid`)).map((r) => r[0]);
    expect(names).toEqual(columns.split(' '));
  });

  it('has no index, trigger or view beyond the keys, the indexes of the transactions and the triggers of their sums', async () => {
    const others = await rawRows(db, `SELECT type, name FROM sqlite_master WHERE type != 'table'`);
    // SQLite creates these automatic indexes itself for the PRIMARY KEY and UNIQUE constraints, so
    // they are set aside.
    const extra = others.filter(([type, name]) => !(type === 'index' && String(name).startsWith('sqlite_autoindex_')));
    // sort compares each pair as joined text, for example index,transactions_archived, so indexes
    // come before triggers and names are alphabetical within each kind.
    expect(extra.sort()).toEqual([
      ['index', 'transactions_archived'],
      ['index', 'transactions_by_account_date'],
      ['index', 'transactions_by_date_type'],
      ['index', 'transactions_listed_by_date'],
      ['trigger', 'period_totals_on_delete'],
      ['trigger', 'period_totals_on_insert'],
      ['trigger', 'period_totals_on_update'],
      ['trigger', 'transaction_archive_count_on_delete'],
      ['trigger', 'transaction_archive_count_on_insert'],
      ['trigger', 'transaction_archive_count_on_update'],
      ['trigger', 'transaction_totals_on_delete'],
      ['trigger', 'transaction_totals_on_insert'],
      ['trigger', 'transaction_totals_on_update'],
    ]);
  });

  it('writes each statement as an idempotent create ending in a semicolon', () => {
    const statement = createTableStatement(transactionsTable);
    // IF NOT EXISTS lets the statement run again on a file that already has the table; SQLite then
    // leaves the table as it is.
    expect(statement.startsWith('CREATE TABLE IF NOT EXISTS "transactions" ("id" TEXT NOT NULL, ')).toBe(true);
    expect(statement.endsWith(', PRIMARY KEY ("id"), UNIQUE ("external_id"));')).toBe(true);
  });
});
