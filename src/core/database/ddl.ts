/*
 * Renders a Drizzle table definition as CREATE TABLE text, one definition per column followed by
 * the table-level key and unique constraints; running it is left to the caller.
 */
import { getTableColumns, getTableName, is, SQL } from 'drizzle-orm';
import type { SQLiteColumn } from 'drizzle-orm/sqlite-core';

import { NOW_DEFAULT_SQL } from './tables/columns';
import type { AppTable } from './tables';

const quote = (name: string) => `"${name}"`;

function defaultText(column: SQLiteColumn): string {
  const value: unknown = column.default;
  if (is(value, SQL)) return NOW_DEFAULT_SQL;
  if (typeof value === 'boolean') return value ? '1' : '0';
  // Doubling quotes keeps the literal closed: l'eau becomes 'l''eau'.
  if (typeof value === 'string') return `'${value.replaceAll("'", "''")}'`;
  // A whole default on a real column keeps one decimal, so 0 is written 0.0 there but 0 on an
  // integer column.
  if (typeof value === 'number' && column.getSQLType() === 'real' && Number.isInteger(value)) return value.toFixed(1);
  return String(value);
}

function columnDefinition(column: SQLiteColumn): string {
  const parts = [quote(column.name), column.getSQLType().toUpperCase(), column.notNull ? 'NOT NULL' : 'NULL'];
  if (column.hasDefault) parts.push(`DEFAULT ${defaultText(column)}`);
  if (column.columnType === 'SQLiteBoolean') parts.push(`CHECK (${quote(column.name)} IN (0, 1))`);
  return parts.join(' ');
}

/** The table's CREATE statement, written exactly as files of this app have always had it. */
export function createTableStatement(table: AppTable): string {
  const columns = Object.values(getTableColumns(table)) as SQLiteColumn[];
  const definitions = columns.map(columnDefinition);
  // The key is fixed to "id", so every table passed in needs that column.
  definitions.push(`PRIMARY KEY (${quote('id')})`);
  const unique = columns.filter((c) => c.isUnique).map((c) => `UNIQUE (${quote(c.name)})`);
  // IF NOT EXISTS lets a retried upgrade pass over tables it already made, leaving their columns
  // as they are.
  return `CREATE TABLE IF NOT EXISTS ${quote(getTableName(table))} (${[...definitions, ...unique].join(', ')});`;
}
