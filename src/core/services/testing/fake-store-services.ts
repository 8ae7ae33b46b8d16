import type { User } from '@supabase/supabase-js';

import { createMemoryPreferences } from '@/platform/preferences';

import type { BackendApi, BackendRow, Filters } from '../backend-client';
import { PendingDeletions } from '../pending-deletions';
import type { StoreAction, StoreNotifications, StoreServices } from '../store-services';

export interface BackendCall {
  readonly op: 'select' | 'upsert' | 'delete' | 'rpc';
  readonly table: string;
  readonly payload?: unknown;
  readonly filters?: Filters;
}

/**
 * A backend that records every call; `rows` answers selects, `fail` makes the next calls throw,
 * `failWhen` only the calls it picks.
 */
export class FakeBackend implements BackendApi {
  user: User | null = null;
  readonly calls: BackendCall[] = [];
  rows: Record<string, BackendRow[]> = {};
  fail: Error | null = null;
  failWhen: ((call: BackendCall) => boolean) | null = null;
  /** Runs inside an upsert, before it resolves: for changes that race an upload. */
  duringUpsert: ((call: BackendCall) => Promise<void>) | null = null;
  private readonly conflictKeys: { readonly table: string; readonly onConflict: string | undefined }[] = [];

  signIn(id = 'user-1', metadata: Record<string, unknown> = {}): this {
    this.user = { id, user_metadata: metadata, app_metadata: {}, aud: 'authenticated', created_at: '' } as User;
    return this;
  }

  currentUser(): User | null {
    return this.user;
  }

  async select(table: string, filters: Filters): Promise<BackendRow[]> {
    this.record({ op: 'select', table, filters });
    return this.rows[table] ?? [];
  }

  async upsert(table: string, rows: BackendRow | BackendRow[], onConflict?: string): Promise<void> {
    const call: BackendCall = { op: 'upsert', table, payload: rows };
    this.conflictKeys.push({ table, onConflict });
    this.record(call);
    await this.duringUpsert?.(call);
  }

  async delete(table: string, filters: Filters): Promise<void> {
    this.record({ op: 'delete', table, filters });
  }

  async rpc(name: string): Promise<unknown> {
    this.record({ op: 'rpc', table: name });
    return null;
  }

  /** The payloads upserted into `table`, in order. */
  upserted(table: string): BackendRow[] {
    return this.calls.filter((c) => c.op === 'upsert' && c.table === table).map((c) => c.payload as BackendRow);
  }

  /** The conflict keys of the upserts into `table`, in order (kept apart from `calls`). */
  onConflictOf(table: string): (string | undefined)[] {
    return this.conflictKeys.filter((c) => c.table === table).map((c) => c.onConflict);
  }

  private record(call: BackendCall): void {
    this.calls.push(call);
    if (this.fail) throw this.fail;
    if (this.failWhen?.(call)) throw new Error(`refused ${call.op} ${call.table}`);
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
  const pendingDeletions = new PendingDeletions(() => createMemoryPreferences());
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
  };
  return { services, backend, notifications, awarded, pendingDeletions };
}

/** Lets fire-and-forget follow-ups finish. */
export const flushFollowUps = () => new Promise((resolve) => setTimeout(resolve, 0));
