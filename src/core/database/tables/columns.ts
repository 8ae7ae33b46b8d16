import { sql } from 'drizzle-orm';
import { integer } from 'drizzle-orm/sqlite-core';

/** SQL text of the insert-time default shared by every "created_at" and "updated_at" column. */
export const NOW_DEFAULT_SQL = "(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";

/** Whole seconds since the epoch in the file, a local `Date` in the row record. */
export const dateTime = (name: string) => integer(name, { mode: 'timestamp' });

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
