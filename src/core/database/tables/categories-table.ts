/*
 * Declares the "categories" table, whose rows may point to a parent row by id, and derives its
 * types from the columns.
 */
import { integer, real, sqliteTable, text } from 'drizzle-orm/sqlite-core';

import { boolean, createdAt, updatedAt } from './columns';

/**
 * The bound of 1 to 50 characters on `name` is absent from the SQL: `tableSpecs` holds it, so raw
 * statements are not held to it.
 */
export const categoriesTable = sqliteTable('categories', {
  id: text('id').primaryKey(),
  name: text('name').notNull(),
  iconKey: text('icon_key').notNull().default('category'),
  color: text('color').notNull().default('#9E9E9E'),
  keywordsJson: text('keywords_json').notNull().default('{}'),
  parentId: text('parent_id'),
  isSystem: boolean('is_system').notNull().default(false),
  budgetLimit: real('budget_limit'),
  sortOrder: integer('sort_order').notNull().default(0),
  syncStatus: integer('sync_status').notNull().default(0),
  createdAt: createdAt(),
  updatedAt: updatedAt(),
});

export type CategoriesTableData = typeof categoriesTable.$inferSelect;
export type CategoriesTableCompanion = Partial<typeof categoriesTable.$inferInsert>;
export type CategoriesTableInsert = typeof categoriesTable.$inferInsert;
