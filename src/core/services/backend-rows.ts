/*
 * Turns local rows of six tables into the objects sent to the backend. Each table has a pair: a
 * list of local column names and a payload builder that renames camelCase columns to snake_case
 * and formats dates through `formatLocalIso`. The builders read neither clock nor session; user id
 * and upload time come from the caller, so rows sent together can share one timestamp. A column
 * added to a builder belongs in its list too, or a local change to it would go unnoticed when the
 * row is marked uploaded.
 */
import type {
  AccountsTableData,
  BudgetsTableData,
  CategoriesTableData,
  DebtsTableData,
  GoalsTableData,
  TransactionsTableData,
} from '@/core/database/tables';
import { formatLocalIso } from '@/core/utils/local-iso';

import type { BackendRow } from './backend-client';

// The row format of the six backend tables: keys in the order sent. "user_id" is the signed-in
// user's, "updated_at" the time of the upload, "sync_status" always 1. `is_system` and
// `is_ai_categorized` go as 1/0, the other flags as booleans. Each list of uploaded fields names
// the local columns a payload reads, so that a row is marked uploaded only while they are unchanged.

const iso = formatLocalIso;
/**
 * Null is passed on as an explicit null, so a removed goal deadline or budget end date is part of
 * the payload instead of being left out.
 */
const isoOrNull = (date: Date | null) => (date === null ? null : formatLocalIso(date));
/**
 * Used just for `is_system` and `is_ai_categorized`; the other flags pass through unconverted.
 */
const bit = (flag: boolean) => (flag ? 1 : 0);

/** "debtOut"/"debt_out" and "debtIn"/"debt_in" in their backend spelling; anything else is a bill. */
export function normaliseDebtType(type: string): 'debt_out' | 'debt_in' | 'bill' {
  // The comparison is exact, case included: "debtOut" gives "debt_out", while "DebtOut" or an
  // empty string falls through to "bill".
  if (type === 'debtOut' || type === 'debt_out') return 'debt_out';
  if (type === 'debtIn' || type === 'debt_in') return 'debt_in';
  return 'bill';
}

/**
 * `satisfies` rejects a name that is not a column of the table, while `as const` keeps the literal
 * names. It does not notice a missing column. `updatedAt` is listed although the payload sends the
 * upload time in its place.
 */
export const categoryFields = [
  'name', 'iconKey', 'color', 'keywordsJson', 'parentId', 'isSystem', 'budgetLimit', 'sortOrder', 'createdAt', 'updatedAt',
] as const satisfies readonly (keyof CategoriesTableData)[];

export const categoryPayload = (row: CategoriesTableData, userId: string, uploadedAt: Date): BackendRow => ({
  id: row.id,
  user_id: userId,
  name: row.name,
  icon_key: row.iconKey,
  color: row.color,
  keywords_json: row.keywordsJson,
  parent_id: row.parentId,
  is_system: bit(row.isSystem),
  budget_limit: row.budgetLimit,
  sort_order: row.sortOrder,
  sync_status: 1,
  created_at: iso(row.createdAt),
  updated_at: iso(uploadedAt),
});

export const transactionFields = [
  'amount', 'type', 'merchantName', 'categoryId', 'accountId', 'date', 'smsSender', 'smsRawContent', 'externalId',
  'isAiCategorized', 'createdAt', 'updatedAt',
] as const satisfies readonly (keyof TransactionsTableData)[];

/**
 * `validation_status` is the constant 0 and has no local column behind it, so it is absent from
 * `transactionFields`.
 */
export const transactionPayload = (row: TransactionsTableData, userId: string, uploadedAt: Date): BackendRow => ({
  id: row.id,
  user_id: userId,
  amount: row.amount,
  type: row.type,
  merchant_name: row.merchantName,
  category_id: row.categoryId,
  account_id: row.accountId,
  date: iso(row.date),
  sms_sender: row.smsSender,
  sms_raw_content: row.smsRawContent,
  external_id: row.externalId,
  is_ai_categorized: bit(row.isAiCategorized),
  sync_status: 1,
  validation_status: 0,
  created_at: iso(row.createdAt),
  updated_at: iso(uploadedAt),
});

export const accountFields = [
  'name', 'type', 'balance', 'currency', 'phoneNumber', 'iconKey', 'color', 'isDefault', 'isActive', 'createdAt', 'updatedAt',
] as const satisfies readonly (keyof AccountsTableData)[];

export const accountPayload = (row: AccountsTableData, userId: string, uploadedAt: Date): BackendRow => ({
  id: row.id,
  user_id: userId,
  name: row.name,
  type: row.type,
  balance: row.balance,
  currency: row.currency,
  phone_number: row.phoneNumber,
  icon_key: row.iconKey,
  color: row.color,
  is_default: row.isDefault,
  is_active: row.isActive,
  sync_status: 1,
  created_at: iso(row.createdAt),
  updated_at: iso(uploadedAt),
});

/**
 * `type` is listed under its local name and spelling; the payload sends the normalised form.
 */
export const debtFields = [
  'name', 'amount', 'type', 'dueDate', 'status', 'personName', 'notes', 'isRecurring', 'recurrenceRule', 'notificationId',
  'createdAt', 'updatedAt',
] as const satisfies readonly (keyof DebtsTableData)[];

export const debtPayload = (row: DebtsTableData, userId: string, uploadedAt: Date): BackendRow => ({
  id: row.id,
  user_id: userId,
  name: row.name,
  amount: row.amount,
  type: normaliseDebtType(row.type),
  due_date: iso(row.dueDate),
  status: row.status,
  person_name: row.personName,
  notes: row.notes,
  is_recurring: row.isRecurring,
  recurrence_rule: row.recurrenceRule,
  notification_id: row.notificationId,
  sync_status: 1,
  created_at: iso(row.createdAt),
  updated_at: iso(uploadedAt),
});

/**
 * Goals have no `updatedAt` in this list, unlike the other five tables, so a change to a goal
 * shows only in the columns named here.
 */
export const goalFields = [
  'name', 'targetAmount', 'savedAmount', 'iconKey', 'deadline', 'isCompleted', 'createdAt',
] as const satisfies readonly (keyof GoalsTableData)[];

/**
 * The one payload without `sync_status`; `updated_at` is still sent, taken from the upload time
 * alone.
 */
export const goalPayload = (row: GoalsTableData, userId: string, uploadedAt: Date): BackendRow => ({
  id: row.id,
  user_id: userId,
  name: row.name,
  target_amount: row.targetAmount,
  saved_amount: row.savedAmount,
  icon_key: row.iconKey,
  deadline: isoOrNull(row.deadline),
  is_completed: row.isCompleted,
  created_at: iso(row.createdAt),
  updated_at: iso(uploadedAt),
});

export const budgetFields = [
  'categoryId', 'categoryName', 'amount', 'periodType', 'startDate', 'endDate', 'isActive', 'alertThreshold', 'createdAt',
  'updatedAt',
] as const satisfies readonly (keyof BudgetsTableData)[];

/**
 * `category_name` travels beside `category_id` as the row's own copy; it is not looked up from the
 * category here.
 */
export const budgetPayload = (row: BudgetsTableData, userId: string, uploadedAt: Date): BackendRow => ({
  id: row.id,
  user_id: userId,
  category_id: row.categoryId,
  category_name: row.categoryName,
  amount: row.amount,
  period_type: row.periodType,
  start_date: iso(row.startDate),
  end_date: isoOrNull(row.endDate),
  is_active: row.isActive,
  alert_threshold: row.alertThreshold,
  sync_status: 1,
  created_at: iso(row.createdAt),
  updated_at: iso(uploadedAt),
});
