import type { User } from '@supabase/supabase-js';

import { BackendRefusal } from '@/core/errors/app-exception';
import { createMemoryPreferences } from '@/platform/preferences';

import type { BackendApi, BackendRow, Filters } from '../backend-client';
import { backendKeyOf, CHANGE_HORIZON, CHANGE_MARK, type Page, type PageRequest } from '../backend-pages';
import { PendingDeletions } from '../pending-deletions';
import { RowUploads } from '../row-uploads';
import { StoreOwner } from '../store-owner';
import type { StoreAction, StoreNotifications, StoreServices } from '../store-services';
import { marked, readableByAll } from './backend-rules';

export interface BackendCall {
  readonly op: 'select' | 'upsert' | 'delete' | 'rpc';
  readonly table: string;
  readonly payload?: unknown;
  readonly filters?: Filters;
}


const rowsIn = (payload: unknown) => (Array.isArray(payload) ? payload : [payload]) as BackendRow[];

/** The call is an upsert whose rows include the row `id`: for `failWhen`, as a backend refuses a page over one bad row. */
export const upsertsRow = (call: BackendCall, id: string) => call.op === 'upsert' && rowsIn(call.payload).some((row) => row.id === id);

const matches = (row: BackendRow, filters: Filters) => Object.entries(filters).every(([column, value]) => row[column] === value);

const compared = (a: unknown, b: unknown) => (typeof a === 'number' && typeof b === 'number' ? a - b : String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0);

/** The rows of a page request in its order, after its keyset; a row without a mark counts as marked 0. */
function pageOf(rows: BackendRow[], request: PageRequest): BackendRow[] {
  const { atLeast, order, after } = request;
  const byOrder = (a: BackendRow, b: BackendRow) => order.reduce((result, column) => result || compared(a[column], b[column]), 0);
  const afterKeyset = (row: BackendRow) => !after || order.reduce((result, column, i) => result || compared(row[column], after[i]), 0) > 0;
  return rows
    .filter((row) => !atLeast || Number(row[atLeast.column] ?? 0) >= atLeast.value)
    .sort(byOrder)
    .filter(afterKeyset);
}

/**
 * A backend that records every call and keeps its tables in `rows`, with the access rules of
 * `backend/schema.sql`: signed out, every table call is refused; signed in, a user selects,
 * writes and deletes only rows whose "user_id" is theirs (the leaderboard is read by all), and an
 * upsert updates only the columns it sends. Every write gives its rows a new change mark, as the
 * backend's trigger does. A read answers at most `maxRows` rows. `fail` makes the next calls throw,
 * `failWhen` only the calls it picks.
 */
export class FakeBackend implements BackendApi {
  user: User | null = null;
  readonly calls: BackendCall[] = [];
  rows: Record<string, BackendRow[]> = {};
  fail: Error | null = null;
  maxRows = Infinity;
  private lastMark = 0;
  failWhen: ((call: BackendCall) => boolean) | null = null;
  /** Runs inside an upsert, before it resolves: for changes that race an upload. */
  duringUpsert: ((call: BackendCall) => Promise<void>) | null = null;
  /** Runs inside a select, before its rows are read: for another device's changes. */
  beforeSelect: ((call: BackendCall) => Promise<void>) | null = null;
  /** Runs inside a select once its rows are read, before they arrive: for changes that race a restore. */
  duringSelect: ((call: BackendCall) => Promise<void>) | null = null;
  private readonly conflictKeys: { readonly table: string; readonly onConflict: string | undefined }[] = [];

  signIn(id = 'user-1', metadata: Record<string, unknown> = {}): this {
    this.user = { id, user_metadata: metadata, app_metadata: {}, aud: 'authenticated', created_at: '' } as User;
    return this;
  }

  currentUser(): User | null {
    return this.user;
  }

  /** Stores rows as their owner wrote them, outside the access rules: for a test's backend state. */
  seed(table: string, userId: string, ...rows: BackendRow[]): this {
    this.rows[table] = [...(this.rows[table] ?? []), ...rows.map((row) => this.marked(table, { ...row, user_id: userId }))];
    return this;
  }

  /** The rows of `table` that belong to `userId`. */
  rowsOf(table: string, userId: string): BackendRow[] {
    return (this.rows[table] ?? []).filter((row) => row.user_id === userId);
  }

  async readPage(table: string, request: PageRequest): Promise<Page> {
    const call: BackendCall = { op: 'select', table, filters: request.filters };
    this.record(call);
    await this.beforeSelect?.(call);
    const userId = this.requireUser(table);
    const matching = pageOf(
      (this.rows[table] ?? []).filter((row) => (readableByAll(table) || row.user_id === userId) && matches(row, request.filters)),
      { ...request, after: undefined },
    );
    const rows = pageOf(matching, request)
      .slice(0, Math.min(request.limit, this.maxRows))
      .map((row) => ({ ...row }));
    await this.duringSelect?.(call);
    return { rows, total: request.count ? matching.length : null };
  }

  async upsert(table: string, rows: BackendRow | BackendRow[], onConflict?: string): Promise<void> {
    const call: BackendCall = { op: 'upsert', table, payload: rows };
    this.conflictKeys.push({ table, onConflict });
    this.record(call);
    await this.duringUpsert?.(call);
    const userId = this.requireUser(table);
    for (const row of rowsIn(rows)) this.store(table, row, userId);
  }

  async delete(table: string, filters: Filters): Promise<void> {
    this.record({ op: 'delete', table, filters });
    const userId = this.requireUser(table);
    const gone = (row: BackendRow) => row.user_id === userId && matches(row, filters);
    this.rows[table] = (this.rows[table] ?? []).filter((row) => !gone(row));
  }

  async rpc(name: string): Promise<unknown> {
    this.record({ op: 'rpc', table: name });
    // Every write here is visible once made: none is in flight below the next mark.
    return name === CHANGE_HORIZON ? this.lastMark + 1 : null;
  }

  /** The rows upserted into `table`, in order, whether sent alone or in a page. */
  upserted(table: string): BackendRow[] {
    return this.calls.filter((c) => c.op === 'upsert' && c.table === table).flatMap((c) => rowsIn(c.payload));
  }

  /** The conflict keys of the upserts into `table`, in order (kept apart from `calls`). */
  onConflictOf(table: string): (string | undefined)[] {
    return this.conflictKeys.filter((c) => c.table === table).map((c) => c.onConflict);
  }

  private record(call: BackendCall): void {
    this.calls.push(call);
    if (this.fail) throw this.fail;
    if (this.failWhen?.(call)) throw new BackendRefusal(`refused ${call.op} ${call.table}`);
  }

  private requireUser(table: string): string {
    if (!this.user) throw new BackendRefusal(`permission denied for table ${table}`);
    return this.user.id;
  }

  /** An insert, or an update of the sent columns; a row of another user is refused either way. */
  private store(table: string, row: BackendRow, userId: string): void {
    if (row.user_id !== userId) throw new BackendRefusal(`new row violates row-level security policy for table "${table}"`);
    const stored = (this.rows[table] ??= []);
    const key = backendKeyOf(table);
    const existing = stored.find((other) => key.every((column) => other[column] === row[column]));
    if (!existing) {
      stored.push(this.marked(table, { ...row }));
      return;
    }
    if (existing.user_id !== userId) throw new BackendRefusal(`new row violates row-level security policy for table "${table}"`);
    this.marked(table, Object.assign(existing, row));
  }

  /** The row with a new change mark, whatever it was sent with, as the trigger sets it. */
  private marked(table: string, row: BackendRow): BackendRow {
    if (marked(table)) row[CHANGE_MARK] = ++this.lastMark;
    return row;
  }
}

export type NotificationCall = { readonly method: keyof StoreNotifications; readonly args: readonly unknown[] };

export function fakeNotifications(): StoreNotifications & { calls: NotificationCall[] } {
  const calls: NotificationCall[] = [];
  const recorder =
    (method: keyof StoreNotifications) =>
    async (...args: unknown[]) => {
      calls.push({ method, args });
    };
  return {
    calls,
    showLowBalanceAlert: recorder('showLowBalanceAlert'),
    showBudgetExceededNotification: recorder('showBudgetExceededNotification'),
    scheduleDebtReminders: recorder('scheduleDebtReminders'),
    cancelDebtReminders: recorder('cancelDebtReminders'),
    scheduleWeeklyGoalReminder: recorder('scheduleWeeklyGoalReminder'),
    cancelGoalReminder: recorder('cancelGoalReminder'),
  };
}

let uuidSequence = 0;

/** Store services over fakes, with a fixed clock. */
export function fakeStoreServices(now = new Date(2026, 2, 15, 12, 0, 0)) {
  const backend = new FakeBackend();
  const notifications = fakeNotifications();
  const awarded: StoreAction[] = [];
  const preferences = createMemoryPreferences();
  const pendingDeletions = new PendingDeletions(() => preferences);
  const storeOwner = new StoreOwner(() => preferences);
  const services: StoreServices & { clock: { now: Date }; threshold: number } = {
    clock: { now },
    threshold: 50000,
    uuid: () => `uuid-${++uuidSequence}`,
    now: () => services.clock.now,
    backend: () => backend,
    awardXP: async (action) => {
      awarded.push(action);
      return 0;
    },
    lowBalanceThreshold: async () => services.threshold,
    notifications,
    pendingDeletions,
    storeOwner,
    rowUploads: new RowUploads(),
  };
  return { services, backend, notifications, awarded, pendingDeletions, storeOwner, preferences };
}

/** Lets fire-and-forget follow-ups finish. */
export const flushFollowUps = () => new Promise((resolve) => setTimeout(resolve, 0));
