import type { SQL } from 'drizzle-orm';

import type { DrizzleHandle } from './drizzle-handle';
import { assertValid } from './records';
import type { AppTable } from './tables';

/** Number of rows a write statement changed, whichever driver ran it. */
export function changesOf(result: unknown): number {
  const changes = (result as { changes?: unknown } | null)?.changes;
  return typeof changes === 'number' ? changes : 0;
}

const hasPresentField = (values: object) => Object.values(values).some((v) => v !== undefined);

/** Validated insert of one partial row; refused before any SQL runs when the row is invalid. */
export async function insertRow<T extends AppTable>(db: DrizzleHandle, table: T, values: T['$inferInsert']): Promise<void> {
  assertValid(table, values, true);
  await db.insert(table).values(values as never);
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
  assertValid(table, values, false);
  if (!hasPresentField(values)) return 0;
  return changesOf(await db.update(table).set(values as never).where(where));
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
  assertValid(table, values, true);
  await db
    .insert(table)
    .values(values as never)
    .onConflictDoUpdate({ target: table.id, set: update as never, setWhere: onlyWhere });
}
