import { and, getTableColumns, param, sql, type SQL } from 'drizzle-orm';
import type { SQLiteColumn } from 'drizzle-orm/sqlite-core';

import type { AppTable } from './tables';

/**
 * Matches a row only while each of `fields` still holds the value in `row`, as read before a slow
 * step such as an upload. A write guarded by it does not land on a row changed meanwhile. Values
 * go through their column's encoding (dates in seconds, flags as 0/1), and IS makes NULL match NULL.
 */
export function unchangedSince<T extends AppTable>(
  table: T,
  row: T['$inferSelect'],
  fields: readonly (keyof T['$inferSelect'] & string)[],
): SQL {
  const columns = getTableColumns(table) as Record<string, SQLiteColumn>;
  const values = row as Record<string, unknown>;
  const checks = fields.map((field) => {
    const column = columns[field];
    if (!column) throw new Error(`Unknown column ${field}`);
    return sql`${column} IS ${param(values[field], column)}`;
  });
  return and(...checks) ?? sql`1`;
}

/**
 * Whether each of `fields` holds the same stored value in `now` as in `then`, compared as the
 * file stores them (dates in seconds, flags as 0/1): `unchangedSince` for a row read again inside
 * the transaction that writes it, where a page of rows would cost a statement each.
 */
export function sameStoredValues<T extends AppTable>(
  table: T,
  then: T['$inferSelect'],
  now: T['$inferSelect'],
  fields: readonly (keyof T['$inferSelect'] & string)[],
): boolean {
  const columns = getTableColumns(table) as Record<string, SQLiteColumn>;
  const before = then as Record<string, unknown>;
  const after = now as Record<string, unknown>;
  return fields.every((field) => {
    const column = columns[field];
    if (!column) throw new Error(`Unknown column ${field}`);
    const [x, y] = [before[field], after[field]];
    if (x === null || x === undefined || y === null || y === undefined) return (x ?? null) === (y ?? null);
    return column.mapToDriverValue(x) === column.mapToDriverValue(y);
  });
}
