import { sql } from 'drizzle-orm';
import { integer } from 'drizzle-orm/sqlite-core';

/** SQL text of the insert-time default shared by every "created_at" and "updated_at" column. */
export const NOW_DEFAULT_SQL = "(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";

/** Whole seconds since the epoch in the file, a local `Date` in the row record. */
export const dateTime = (name: string) => integer(name, { mode: 'timestamp' });

export const boolean = (name: string) => integer(name, { mode: 'boolean' });

export const createdAt = () => dateTime('created_at').notNull().default(sql.raw(NOW_DEFAULT_SQL));

export const updatedAt = () => dateTime('updated_at').notNull().default(sql.raw(NOW_DEFAULT_SQL));
