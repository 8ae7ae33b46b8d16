/*
 * Declares the goals table, named "goals_table" in SQL, and derives its types from the columns.
 */
import { real, sqliteTable, text } from 'drizzle-orm/sqlite-core';

import { boolean, createdAt, dateTime } from './columns';

// No sync status and no update time: every upload pass sends all goals.
export const goalsTable = sqliteTable('goals_table', {
  id: text('id').primaryKey(),
  name: text('name').notNull(),
  targetAmount: real('target_amount').notNull(),
  savedAmount: real('saved_amount').notNull().default(0),
  iconKey: text('icon_key'),
  deadline: dateTime('deadline'),
  isCompleted: boolean('is_completed').notNull().default(false),
  createdAt: createdAt(),
});

export type GoalsTableData = typeof goalsTable.$inferSelect;
export type GoalsTableCompanion = Partial<typeof goalsTable.$inferInsert>;
/**
 * `targetAmount` is required and may be 0 but not negative (`tableSpecs`); an omitted `iconKey` is
 * stored as NULL, since it has no default.
 */
export type GoalsTableInsert = typeof goalsTable.$inferInsert;
