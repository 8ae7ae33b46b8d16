import type {
  AccountsTableInsert,
  BudgetsTableInsert,
  CategoriesTableInsert,
  DebtsTableInsert,
  GoalsTableInsert,
  TransactionsTableInsert,
} from '@/core/database/tables';
import { parseLocalIso } from '@/core/utils/local-iso';

import type { BackendRow } from './backend-client';

const ZONED_ISO = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * A backend date-time: local time when the text has no zone (the form the upload sends, with 3 or
 * 6 fraction digits, or a date alone), otherwise the instant it names. Null when unreadable.
 */
export function parseBackendDate(text: string): Date | null {
  const local = parseLocalIso(text);
  if (local) return local;
  const match = ZONED_ISO.exec(text);
  if (!match) return null;
  const [, year, month, day, hour, minute, second, fraction, zone] = match;
  const wallClock = parseLocalIso(`${year}-${month}-${day}T${hour}:${minute}:${second ?? '00'}.${fraction ?? '0'}`);
  if (!wallClock || !zone) return null;
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0));
  }
  const utc = Date.UTC(
    wallClock.getFullYear(),
    wallClock.getMonth(),
    wallClock.getDate(),
    Number(hour),
    Number(minute),
    Number(second ?? 0),
    wallClock.getMilliseconds(),
  );
  return new Date(utc - offsetMinutes * 60_000);
}

const shown = (value: unknown) => (value === undefined ? 'absent' : JSON.stringify(value));

/**
 * Typed reads of one backend row. A required value that is missing or of another kind, or an
 * optional one of another kind, throws: the restore step of that table stops there.
 */
export class BackendRowReader {
  constructor(private readonly row: BackendRow) {}

  private present(key: string): unknown {
    const value = this.row[key];
    return value === null ? undefined : value;
  }

  private fail(key: string, kind: string): never {
    throw new Error(`"${key}" is not ${kind}: ${shown(this.row[key])}`);
  }

  text(key: string): string {
    const value = this.present(key);
    return typeof value === 'string' ? value : this.fail(key, 'a text');
  }

  textOr<T extends string | null>(key: string, fallback: T): string | T {
    return this.present(key) === undefined ? fallback : this.text(key);
  }

  number(key: string): number {
    const value = this.present(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : this.fail(key, 'a number');
  }

  numberOr<T extends number | null>(key: string, fallback: T): number | T {
    return this.present(key) === undefined ? fallback : this.number(key);
  }

  /** A whole number: the fraction is dropped. */
  intOr<T extends number | null>(key: string, fallback: T): number | T {
    return this.present(key) === undefined ? fallback : Math.trunc(this.number(key));
  }

  /** A JSON boolean; 1 and 0 are read too, since `is_system` and `is_ai_categorized` are sent so. */
  flagOr(key: string, fallback: boolean): boolean {
    const value = this.present(key);
    if (value === undefined) return fallback;
    if (typeof value === 'boolean') return value;
    if (value === 1 || value === 0) return value === 1;
    return this.fail(key, 'a flag');
  }

  date(key: string): Date {
    return parseBackendDate(this.text(key)) ?? this.fail(key, 'a date');
  }

  dateOrNull(key: string): Date | null {
    return this.present(key) === undefined ? null : this.date(key);
  }
}

// The local columns each backend row gives, without the times: existing rows keep their own
// "created_at" and "updated_at", new ones get the time of the restore.

export const categoryFromBackend = (r: BackendRowReader): CategoriesTableInsert => ({
  id: r.text('id'),
  name: r.text('name'),
  iconKey: r.textOr('icon_key', 'question'),
  color: r.textOr('color', '#9E9E9E'),
  keywordsJson: r.textOr('keywords_json', ''),
  parentId: r.textOr('parent_id', null),
  isSystem: r.flagOr('is_system', false),
  budgetLimit: r.numberOr('budget_limit', null),
  sortOrder: r.intOr('sort_order', 0),
  syncStatus: 1,
});

export const accountFromBackend = (r: BackendRowReader): AccountsTableInsert => ({
  id: r.text('id'),
  name: r.text('name'),
  type: r.text('type'),
  balance: r.numberOr('balance', 0),
  currency: r.textOr('currency', 'XAF'),
  phoneNumber: r.textOr('phone_number', null),
  iconKey: r.textOr('icon_key', 'wallet'),
  color: r.textOr('color', '#1E3A5F'),
  isDefault: r.flagOr('is_default', false),
  isActive: r.flagOr('is_active', true),
  syncStatus: 1,
});

/** `is_archived` is not built: an existing row keeps it, a new one is not archived. */
export const transactionFromBackend = (r: BackendRowReader): TransactionsTableInsert => ({
  id: r.text('id'),
  type: r.text('type'),
  amount: r.number('amount'),
  date: r.date('date'),
  merchantName: r.textOr('merchant_name', null),
  smsSender: r.textOr('sms_sender', null),
  smsRawContent: r.textOr('sms_raw_content', null),
  externalId: r.textOr('external_id', null),
  categoryId: r.textOr('category_id', null),
  accountId: r.textOr('account_id', null),
  isAiCategorized: r.flagOr('is_ai_categorized', false),
  validationStatus: r.intOr('validation_status', 0),
  syncStatus: 1,
});

export const goalFromBackend = (r: BackendRowReader): GoalsTableInsert => ({
  id: r.text('id'),
  name: r.text('name'),
  targetAmount: r.number('target_amount'),
  savedAmount: r.numberOr('saved_amount', 0),
  iconKey: r.textOr('icon_key', null),
  deadline: r.dateOrNull('deadline'),
  isCompleted: r.flagOr('is_completed', false),
});

/** The type is kept as received ("debt_in" included); the owner is the signed-in user. */
export const debtFromBackend = (r: BackendRowReader, userId: string): DebtsTableInsert => ({
  id: r.text('id'),
  name: r.text('name'),
  type: r.text('type'),
  amount: r.number('amount'),
  dueDate: r.date('due_date'),
  status: r.textOr('status', 'pending'),
  personName: r.textOr('person_name', null),
  notes: r.textOr('notes', null),
  recurrenceRule: r.textOr('recurrence_rule', null),
  isRecurring: r.flagOr('is_recurring', false),
  notificationId: r.intOr('notification_id', null),
  userId,
  syncStatus: 1,
});

export const budgetFromBackend = (r: BackendRowReader): BudgetsTableInsert => ({
  id: r.text('id'),
  categoryId: r.text('category_id'),
  categoryName: r.text('category_name'),
  amount: r.number('amount'),
  periodType: r.textOr('period_type', 'monthly'),
  startDate: r.date('start_date'),
  endDate: r.dateOrNull('end_date'),
  isActive: r.flagOr('is_active', true),
  alertThreshold: r.numberOr('alert_threshold', 80),
  syncStatus: 1,
});
