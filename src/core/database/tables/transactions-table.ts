/*
 * Declares the "transactions" table and derives its types from the columns; triggers on it keep
 * the totals by account and type.
 */
import { real, sqliteTable, text, integer } from 'drizzle-orm/sqlite-core';

import { boolean, createdAt, dateTime, updatedAt } from './columns';

/**
 * SQLite counts NULLs as distinct in a UNIQUE column, so many rows may lack an `externalId`, but a
 * repeated one is refused. `upsertRow` resolves conflicts on "id" only, so such a clash still
 * rejects.
 */
export const transactionsTable = sqliteTable('transactions', {
  id: text('id').primaryKey(),
  amount: real('amount').notNull(),
  type: text('type').notNull(),
  merchantName: text('merchant_name'),
  categoryId: text('category_id'),
  accountId: text('account_id'),
  date: dateTime('date').notNull(),
  smsSender: text('sms_sender'),
  smsRawContent: text('sms_raw_content'),
  externalId: text('external_id').unique(),
  isAiCategorized: boolean('is_ai_categorized').notNull().default(false),
  syncStatus: integer('sync_status').notNull().default(0),
  validationStatus: integer('validation_status').notNull().default(0),
  createdAt: createdAt(),
  updatedAt: updatedAt(),
  isArchived: boolean('is_archived').notNull().default(false),
});

export type TransactionsTableData = typeof transactionsTable.$inferSelect;
export type TransactionsTableCompanion = Partial<typeof transactionsTable.$inferInsert>;
export type TransactionsTableInsert = typeof transactionsTable.$inferInsert;
