import { getTableColumns, sql, type SQL } from 'drizzle-orm';
import type { SQLiteColumn } from 'drizzle-orm/sqlite-core';

import { roundToCents } from '@/core/utils/money';

import type { DrizzleHandle } from './drizzle-handle';
import { assertValid } from './records';
import { specOf, type AppTable } from './tables';

/** Number of rows a write statement changed, whichever driver ran it. */
export function changesOf(result: unknown): number {
  const changes = (result as { changes?: unknown } | null)?.changes;
  return typeof changes === 'number' ? changes : 0;
}

/**
 * The money of a partial row rounded to the cent, the one rounding every stored amount gets: both
 * sides of a move (an expense and a goal's saved amount, a refund and its account) stay equal.
 * SQL expressions and non-finite values are left to the statement and the validation.
 */
function inCents<V extends object>(table: AppTable, values: V): V {
  const rounded = { ...values } as Record<string, unknown>;
  for (const field of specOf(table).moneyFields) {
    const value = rounded[field];
    if (typeof value === 'number' && Number.isFinite(value)) rounded[field] = roundToCents(value);
  }
  return rounded as V;
}

const hasPresentField = (values: object) => Object.values(values).some((v) => v !== undefined);

/** Validated insert of one partial row; refused before any SQL runs when the row is invalid. */
export async function insertRow<T extends AppTable>(db: DrizzleHandle, table: T, values: T['$inferInsert']): Promise<void> {
  const row = inCents(table, values);
  assertValid(table, row, true);
  await db.insert(table).values(row as never);
}

/**
 * Validated update. Absent (undefined) fields keep their stored value; a partial row with no
 * present field changes nothing and runs no SQL.
 */
export async function updateRows<T extends AppTable>(
  db: DrizzleHandle,
  table: T,
  values: Partial<T['$inferInsert']>,
  where: SQL | undefined,
): Promise<number> {
  const set = inCents(table, values);
  assertValid(table, set, false);
  if (!hasPresentField(set)) return 0;
  return changesOf(await db.update(table).set(set as never).where(where));
}

/**
 * Validated insert-or-update keyed on "id": a new id inserts the row, an existing one has the
 * columns in `update` overwritten and keeps the others. With `onlyWhere`, an existing row that
 * does not match it is left as it is.
 */
export async function upsertRow<T extends AppTable>(
  db: DrizzleHandle,
  table: T,
  values: T['$inferInsert'],
  update: Partial<T['$inferInsert']>,
  onlyWhere?: SQL,
): Promise<void> {
  const row = inCents(table, values);
  assertValid(table, row, true);
  await db
    .insert(table)
    .values(row as never)
    .onConflictDoUpdate({ target: table.id, set: inCents(table, update) as never, setWhere: onlyWhere });
}

/**
 * Rows per statement of `upsertRows`: under the 999 bound values of older SQLite builds, and few
 * enough statements that building them costs less than running them (one per row costs about a
 * millisecond each on drizzle's side).
 */
const ROWS_PER_STATEMENT = 50;

/**
 * Validated insert-or-update of many rows keyed on "id", as `upsertRow` does one: a new id inserts
 * its row, an existing one has the `update` columns overwritten with the row's values; with
 * `onlyWhere`, an existing row that does not match it is left as it is. Every row is validated
 * before any SQL runs.
 */
export async function upsertRows<T extends AppTable>(
  db: DrizzleHandle,
  table: T,
  values: readonly T['$inferInsert'][],
  update: readonly (keyof T['$inferInsert'] & string)[],
  onlyWhere?: SQL,
): Promise<void> {
  const rows = values.map((value) => inCents(table, value));
  for (const row of rows) assertValid(table, row, true);
  const columns = getTableColumns(table) as Record<string, SQLiteColumn>;
  const set = Object.fromEntries(
    update.flatMap((field) => {
      const column = columns[field];
      return column ? [[field, sql.raw(`excluded."${column.name}"`)]] : [];
    }),
  );
  for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
    await db
      .insert(table)
      .values(rows.slice(start, start + ROWS_PER_STATEMENT) as never)
      .onConflictDoUpdate({ target: table.id, set: set as never, setWhere: onlyWhere });
  }
}
