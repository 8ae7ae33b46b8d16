import { between, gte, sql, type SQL } from 'drizzle-orm';
import { integer, type SQLiteColumn } from 'drizzle-orm/sqlite-core';

/** SQL text of the insert-time default shared by every "created_at" and "updated_at" column. */
export const NOW_DEFAULT_SQL = "(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";

/** Whole seconds since the epoch in the file, a local `Date` in the row record. */
export const dateTime = (name: string) => integer(name, { mode: 'timestamp' });

/**
 * The first whole second at or after `moment`. A bound goes to the file without its milliseconds,
 * so a window starting at 10:00:04.9 would take in a row of 10:00:04; started from here it does
 * not, as comparing the dates themselves would not.
 */
export const firstSecondFrom = (moment: Date): Date => new Date(Math.ceil(moment.getTime() / 1000) * 1000);

/** A date column at or after `start`. */
export const dateFrom = (column: SQLiteColumn, start: Date): SQL => gte(column, firstSecondFrom(start));

/** A date column from `start` to `end`, both included. */
export const dateWithin = (column: SQLiteColumn, start: Date, end: Date): SQL => between(column, firstSecondFrom(start), end);

/**
 * A flag. A column upgraded from an older file has no CHECK and may hold 2 or -1: like the
 * records, any value other than 0 reads as true (drizzle's own reading gives true for 1 only).
 */
export const boolean = (name: string) => {
  const builder = integer(name, { mode: 'boolean' });
  const build = builder.build.bind(builder);
  builder.build = (table) => {
    const column = build(table);
    column.mapFromDriverValue = (value: number) => Number(value) !== 0;
    return column;
  };
  return builder;
};

export const createdAt = () => dateTime('created_at').notNull().default(sql.raw(NOW_DEFAULT_SQL));

export const updatedAt = () => dateTime('updated_at').notNull().default(sql.raw(NOW_DEFAULT_SQL));
