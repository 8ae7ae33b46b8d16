/*
 * Reads, watches and creates a user's accounts in the local database, and copies them in from the
 * backend. Balances and card figures are not stored on the account: they are computed from running
 * totals and transactions each time a watch reads. Creation checks the name and inserts in one
 * database transaction, then starts the points award separately. The cloud read verifies the
 * session and the owner of each row, converts all rows, and only then writes them in a single
 * transaction.
 */
import { and, asc, eq, gt, ne, sql } from 'drizzle-orm';

import { signedTotal, sumOf } from '@/core/database/aggregates';
import type { AppDatabase } from '@/core/database/app-database';
import type { DrizzleHandle } from '@/core/database/drizzle-handle';
import { accountsTable, transactionsTable, type AccountsTableData, type AccountsTableInsert } from '@/core/database/tables';
import { transactionTotalsTable as totals } from '@/core/database/transaction-totals';
import { watchThisMonth, type Watched } from '@/core/database/watched';
import { insertRow, upsertRow } from '@/core/database/writes';
import type { BackendRow } from '@/core/services/backend-client';
import { selectAll } from '@/core/services/backend-pages';
import { ownerSession, startFollowUp, type StoreServices } from '@/core/services/store-services';
import { nonNegativeAmount } from '@/core/utils/amounts';
import { ACCOUNT_TYPES, type AccountActivity, type AccountTypeConfig, type AccountWithBalance } from '../domain/account-types';

const a = accountsTable;
const t = transactionsTable;

/**
 * Returns an unfinished query, so callers can add an order. Without one, the order of the rows is
 * not defined.
 */
const activeAccounts = (db: DrizzleHandle) => db.select().from(a).where(eq(a.isActive, true));

/**
 * Takes the database handle as a parameter so createAccount can run it inside its own transaction.
 * The comparison is exact, so Cash and cash are different names, and inactive accounts do not
 * count.
 */
async function nameTaken(db: DrizzleHandle, name: string): Promise<boolean> {
  const rows = await db.select({ id: a.id }).from(a).where(and(eq(a.isActive, true), eq(a.name, name))).limit(1);
  return rows.length > 0;
}

/**
 * For required fields: a missing, null or non-text value throws, which makes the whole cloud read
 * fail. An empty text passes.
 */
function text(row: BackendRow, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new Error(`"${key}" is not a text: ${JSON.stringify(value)}`);
  return value;
}

/**
 * A missing or null value gives the fallback, but a present value of the wrong type throws, so the
 * text '12' for a balance is an error and not 12. The cast relies on the caller passing a kind
 * that matches T.
 */
function optional<T>(row: BackendRow, key: string, kind: 'string' | 'number' | 'boolean', fallback: T): T {
  const value = row[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== kind) throw new Error(`"${key}" is not a ${kind}: ${JSON.stringify(value)}`);
  return value as T;
}

/** The local row a backend account becomes; currency and times are never taken from the backend. */
function fromBackend(row: BackendRow): AccountsTableInsert {
  return {
    id: text(row, 'id'),
    name: text(row, 'name'),
    type: text(row, 'type'),
    balance: optional(row, 'balance', 'number', 0),
    phoneNumber: optional<string | null>(row, 'phone_number', 'string', null),
    iconKey: optional(row, 'icon_key', 'string', 'wallet'),
    color: optional(row, 'color', 'string', '#4CAF50'),
    isDefault: optional(row, 'is_default', 'boolean', false),
    isActive: true,
    syncStatus: 1,
  };
}

/**
 * Carries what the caller chooses. The id, active flag and empty phone number are added by
 * createAccount, and balance is the opening balance, which must not be negative.
 */
export interface NewAccount {
  readonly name: string;
  readonly type: string;
  readonly balance: number;
  readonly iconKey: string;
  readonly color: string;
  readonly isDefault: boolean;
}

export class AccountRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly services: StoreServices,
  ) {}

  getActiveAccounts(): Promise<AccountsTableData[]> {
    return this.db.execute((db) => activeAccounts(db));
  }

  watchActiveAccounts(): Watched<AccountsTableData[]> {
    return this.db.watch((db) => activeAccounts(db).orderBy(asc(a.createdAt)));
  }

  /**
   * Active accounts with their current balance: the opening balance plus the incomes minus the
   * expenses of their transactions, summed by SQLite. Archived rows count: archiving hides rows
   * from the lists, it moves no money.
   */
  watchAccountsWithBalance(): Watched<AccountWithBalance[]> {
    return this.db.watch(async (db) => {
      // The totals are first summed to one row per account. Joining the table directly would
      // repeat an account for each of its totals rows.
      const moved = db
        .select({ accountId: totals.accountKey, total: sumOf(signedTotal).as('total') })
        .from(totals)
        .groupBy(totals.accountKey)
        .as('moved');
      // The left join keeps accounts without transactions; an inner join would drop a new account
      // from the list.
      const rows = await db
        .select({ account: a, moved: sql<number | null>`${moved.total}` })
        .from(a)
        .leftJoin(moved, eq(moved.accountId, a.id))
        .where(eq(a.isActive, true))
        .orderBy(asc(a.createdAt));
      // For an account without transactions the joined total is null and counts as 0. Otherwise an
      // opening 10000 with 5000 in and 2500 out gives 10000 + 2500 = 12500.
      return rows.map((row) => ({ account: row.account, balance: row.account.balance + Number(row.moved ?? 0) }));
    });
  }

  /**
   * What each account's card shows besides its balance, by account id: its newest transaction and
   * this month's incomes and expenses (savings and archived rows included), the month starting
   * strictly after the 1st at 00:00. The accounts with rows come from the running totals, and each
   * figure is a range of the by-account index, so no read grows with the whole history.
   */
  watchAccountActivity(): Watched<ReadonlyMap<string, AccountActivity>> {
    // The clock is passed as a function, not as a value, so the month's start can be worked out
    // again when the month turns while a watch is open.
    return watchThisMonth(this.db, this.services.now, async (db, { start }) => {
      // Ties the subqueries below to the account of the outer totals row.
      const ofAccount = eq(t.accountId, totals.accountKey);
      // Builds one subquery per type, so a transaction of another type, such as a transfer, enters
      // neither figure.
      const inMonth = (type: string) =>
        sql<number>`(SELECT ${sumOf(t.amount)} FROM ${t} WHERE ${and(ofAccount, eq(t.type, type), gt(t.date, start))})`.mapWith(Number);
      // Accounts whose row counts sum to zero are left out by the last condition, because they
      // would have no newest date. A caller must therefore expect an account to be absent from the
      // map.
      const rows = await db
        .select({
          accountId: totals.accountKey,
          last: sql<Date>`(SELECT MAX(${t.date}) FROM ${t} WHERE ${ofAccount})`.mapWith(t.date),
          income: inMonth('income'),
          expenses: inMonth('expense'),
        })
        .from(totals)
        .where(ne(totals.accountKey, ''))
        .groupBy(totals.accountKey)
        .having(gt(sql`SUM(${totals.rowCount})`, 0));
      // Takes the id out of each row as the key, leaving last, income and expenses as the value.
      return new Map(rows.map(({ accountId, ...activity }) => [accountId, activity]));
    });
  }

  /**
   * Inactive accounts do not count, so this is false when only those remain.
   */
  async hasAnyAccounts(): Promise<boolean> {
    return (await this.getActiveAccounts()).length > 0;
  }

  hasAccountOfName(name: string): Promise<boolean> {
    return this.db.execute((db) => nameTaken(db, name));
  }

  async getAvailableAccountTypes(): Promise<AccountTypeConfig[]> {
    // Types are matched to accounts by name, not by the type field: an active account named Cash
    // hides the Cash option whatever its type.
    const taken = new Set((await this.getActiveAccounts()).map((account) => account.name));
    return ACCOUNT_TYPES.filter((option) => !taken.has(option.name));
  }

  /** False when an active account already has this name; the check and the insert share one transaction. */
  async createAccount(account: NewAccount): Promise<boolean> {
    // Runs before the transaction, so an invalid amount such as NaN rejects the call with nothing
    // written.
    const balance = nonNegativeAmount(account.balance);
    const id = this.services.uuid();
    const created = await this.db.transaction(async (db) => {
      if (await nameTaken(db, account.name)) return false;
      // The checked balance comes after the spread so that it replaces the one in the caller's
      // object.
      await insertRow(db, a, { id, ...account, balance, isActive: true, phoneNumber: null });
      return true;
    });
    if (!created) {
      console.log(`⚠️ [Accounts] Account "${account.name}" already exists, skipping`);
      return false;
    }
    // Started only after the transaction has succeeded, so a refused name earns nothing. It is not
    // awaited, so creation does not wait for the award.
    startFollowUp('XP', () => this.services.awardXP('addAccount'));
    return true;
  }

  /**
   * Gives true only when at least one account was stored; no session, no rows and errors all give
   * false. Local accounts that the backend does not return are left as they are.
   */
  async fetchAccountsFromSupabase(): Promise<boolean> {
    try {
      // Thrown inside the try, so a missing client is logged and gives false like a failed read.
      if (!this.services.backend()) throw new Error('Backend client unavailable');
      // Another account's rows must not land among the store owner's.
      const session = await ownerSession(this.services);
      if (!session) return false;
      const read = await selectAll(session.backend, 'accounts', { user_id: session.userId, is_active: true });
      // The owner is compared again on the rows received, so the result does not depend on the
      // backend applying the filter. If that leaves nothing, no write takes place.
      const rows = read.filter((row) => row.user_id === session.userId);
      if (rows.length < read.length) console.log(`⚠️ [Accounts] ${read.length - rows.length} accounts of another user refused`);
      if (rows.length === 0) return false;
      console.log(`☁️ [Accounts] Found ${rows.length} accounts on Supabase`);
      // All rows are converted before the transaction opens, so one malformed row stops the import
      // before the first write.
      const locals = rows.map(fromBackend);
      await this.db.transaction(async (db) => {
        for (const local of locals) {
          // On conflict, only the columns in update are overwritten. The id is left out as the
          // key, and currency and creation time are not part of the converted row, so an existing
          // account keeps them.
          const { id: _id, ...update } = local;
          await upsertRow(db, a, local, update);
        }
      });
      console.log(`✅ [Accounts] Synced ${rows.length} accounts from cloud`);
      return true;
    } catch (error) {
      console.log(`❌ [Accounts] Error fetching from Supabase: ${String(error)}`);
      return false;
    }
  }
}
