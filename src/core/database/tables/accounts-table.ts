/*
 * Declares the "accounts" table and derives its row and write types from the columns, so a column
 * change reaches them all.
 */
import { integer, real, sqliteTable, text } from 'drizzle-orm/sqlite-core';

import { boolean, createdAt, updatedAt } from './columns';

/**
 * `balance` is a base that transactions add to: 100000 stored, with 50000 of income and 30000 of
 * expenses, is watched as 120000.
 */
export const accountsTable = sqliteTable('accounts', {
  id: text('id').primaryKey(),
  name: text('name').notNull(),
  type: text('type').notNull(),
  balance: real('balance').notNull().default(0),
  currency: text('currency').notNull().default('XAF'),
  phoneNumber: text('phone_number'),
  iconKey: text('icon_key').notNull().default('wallet'),
  color: text('color').notNull().default('#4CAF50'),
  isDefault: boolean('is_default').notNull().default(false),
  isActive: boolean('is_active').notNull().default(true),
  syncStatus: integer('sync_status').notNull().default(0),
  createdAt: createdAt(),
  updatedAt: updatedAt(),
});

export type AccountsTableData = typeof accountsTable.$inferSelect;
export type AccountsTableCompanion = Partial<typeof accountsTable.$inferInsert>;
export type AccountsTableInsert = typeof accountsTable.$inferInsert;
