/*
 * Declares the "budgets" table and derives its row and write types from the columns. Each row
 * holds a copy of the category's name beside its id, with no foreign key on either.
 */
import { integer, real, sqliteTable, text } from 'drizzle-orm/sqlite-core';

import { boolean, createdAt, dateTime, updatedAt } from './columns';

// Written only by the restore and read only by the upload; the budgets the screens use are
// "categories"."budget_limit".
export const budgetsTable = sqliteTable('budgets', {
  id: text('id').primaryKey(),
  categoryId: text('category_id').notNull(),
  categoryName: text('category_name').notNull(),
  amount: real('amount').notNull(),
  periodType: text('period_type').notNull().default('monthly'),
  startDate: dateTime('start_date').notNull(),
  endDate: dateTime('end_date'),
  isActive: boolean('is_active').notNull().default(true),
  alertThreshold: real('alert_threshold').notNull().default(80),
  syncStatus: integer('sync_status').notNull().default(0),
  createdAt: createdAt(),
  updatedAt: updatedAt(),
});

export type BudgetsTableData = typeof budgetsTable.$inferSelect;
export type BudgetsTableCompanion = Partial<typeof budgetsTable.$inferInsert>;
/**
 * Must give id, category id and name, amount and start date; an omitted `alertThreshold` is stored
 * as 80 and an omitted `periodType` as 'monthly'.
 */
export type BudgetsTableInsert = typeof budgetsTable.$inferInsert;
