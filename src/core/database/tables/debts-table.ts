/*
 * Declares the debts table, named "debts_table" in SQL, and derives its row and write types from
 * the columns.
 */
import { integer, real, sqliteTable, text } from 'drizzle-orm/sqlite-core';

import { boolean, createdAt, dateTime, updatedAt } from './columns';

/**
 * `isArchived` is separate from `status`: archiving leaves a paid debt 'paid'. `type` and `status`
 * are plain text without a CHECK, so SQLite itself accepts any word there.
 */
export const debtsTable = sqliteTable('debts_table', {
  id: text('id').primaryKey(),
  userId: text('user_id').notNull(),
  name: text('name').notNull(),
  amount: real('amount').notNull(),
  type: text('type').notNull(),
  dueDate: dateTime('due_date').notNull(),
  status: text('status').notNull().default('pending'),
  personName: text('person_name'),
  notes: text('notes'),
  isRecurring: boolean('is_recurring').notNull().default(false),
  recurrenceRule: text('recurrence_rule'),
  notificationId: integer('notification_id'),
  syncStatus: integer('sync_status').notNull().default(0),
  isArchived: boolean('is_archived').notNull().default(false),
  createdAt: createdAt(),
  updatedAt: updatedAt(),
});

export type DebtsTableData = typeof debtsTable.$inferSelect;
export type DebtsTableCompanion = Partial<typeof debtsTable.$inferInsert>;
export type DebtsTableInsert = typeof debtsTable.$inferInsert;
