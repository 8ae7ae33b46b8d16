import { ne, sql, type SQL } from 'drizzle-orm';

import type { AppDatabase } from '@/core/database/app-database';
import type { DrizzleHandle } from '@/core/database/drizzle-handle';
import {
  accountsTable,
  budgetsTable,
  categoriesTable,
  debtsTable,
  goalsTable,
  transactionsTable,
  type GoalsTableData,
} from '@/core/database/tables';
import { unchangedSince } from '@/core/database/unchanged-since';
import { upsertRow } from '@/core/database/writes';
import { NetworkFailure } from '@/core/errors/app-exception';
import type { ConnectionKind, ConnectivityPort } from '@/platform/connectivity';

import type { BackendApi } from './backend-client';
import { goalFields } from './backend-rows';
import { deletionsOf, PendingDeletions, type DeletedTable } from './pending-deletions';
import {
  accountFromBackend,
  BackendRowReader,
  budgetFromBackend,
  categoryFromBackend,
  debtFromBackend,
  goalFromBackend,
  transactionFromBackend,
} from './restore-rows';
import { RowUploads } from './row-uploads';
import { SettingsService } from './settings-service';
import { goalsFingerprint, StoreOwner } from './store-owner';
import {
  accountUpload,
  budgetUpload,
  categoryUpload,
  debtUpload,
  goalUpload,
  transactionUpload,
  uploadTable,
  type StatusTable,
  type UploadContext,
} from './table-uploads';

/** What the repositories ask of the upload-and-restore service. */
export interface SyncRequester {
  /** Uploads pending changes shortly; completes when that pass has run or was skipped. */
  forceSync(): Promise<void>;
}

/** The timers a service runs on; the defaults read the global ones at each call. */
export interface SyncTimers {
  /** Calls `tick` every `ms` milliseconds until the result is called. */
  every(ms: number, tick: () => void): () => void;
  delay(ms: number): Promise<void>;
}

export const systemTimers: SyncTimers = {
  every(ms, tick) {
    const handle = setInterval(tick, ms);
    return () => clearInterval(handle);
  },
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export interface AutoSyncOptions {
  readonly connectivity: ConnectivityPort;
  readonly timers?: SyncTimers;
  readonly now?: () => Date;
  readonly pendingDeletions?: PendingDeletions;
  /** A new settings service, for the restore of the experience points. */
  readonly settings?: () => SettingsService;
  readonly storeOwner?: StoreOwner;
  readonly rowUploads?: RowUploads;
}

const PERIOD_MS = 300_000;
const FORCE_DELAY_MS = 500;
const ONLINE_KINDS: readonly ConnectionKind[] = ['wifi', 'mobile', 'ethernet'];

/** One table's restore: how a backend row becomes a local one and when it may be written. */
interface Restore<Insert extends { readonly id: string }> {
  readonly backendTable: string;
  readonly noun: string;
  readonly build: (reader: BackendRowReader) => Insert;
  /** Asked inside the turn that writes the row, so a deletion made meanwhile is seen. */
  readonly skip?: (id: string) => boolean;
  readonly write: (db: DrizzleHandle, row: Insert) => Promise<void>;
}

const withoutId = <T extends { readonly id: string }>({ id: _id, ...rest }: T) => rest;
const capitalised = (noun: string) => noun.charAt(0).toUpperCase() + noun.slice(1);

interface RestoreContext {
  readonly userId: string;
  /** Rows whose backend deletion still waits, or that were deleted while the restore ran: they must not come back. */
  readonly deleted: (table: DeletedTable, id: string) => boolean;
  /** The goals as the upload before the restore sent them. */
  readonly uploadedGoals: ReadonlyMap<string, GoalsTableData>;
}

/**
 * Copies the local database to the backend in upload passes and back in a restore. Passes start
 * when listening begins, when the device comes online, every 300 s while online and 500 ms after
 * each `forceSync`. One lock covers passes and restores: a pass requested while either runs is
 * dropped, a restore waits for it.
 */
export class AutoSyncService implements SyncRequester {
  /** The process-wide service; empty when the backend client could not be created. */
  static instance: AutoSyncService | null = null;

  private readonly _db: AppDatabase;
  private readonly _client: BackendApi;
  private _connectivitySubscription: (() => void) | null = null;
  private _syncTimer: (() => void) | null = null;
  private _isSyncing = false;
  private _isOnline = false;

  private _idle: Promise<void> = Promise.resolve();
  private _markIdle: () => void = () => undefined;
  private readonly _connectivity: ConnectivityPort;
  private readonly _timers: SyncTimers;
  private readonly _now: () => Date;
  private readonly _pendingDeletions: PendingDeletions;
  private readonly _settings: () => SettingsService;
  private readonly _owner: StoreOwner;
  private readonly _rowUploads: RowUploads;

  constructor(db: AppDatabase, client: BackendApi, options: AutoSyncOptions) {
    this._db = db;
    this._client = client;
    this._connectivity = options.connectivity;
    this._timers = options.timers ?? systemTimers;
    this._now = options.now ?? (() => new Date());
    this._pendingDeletions = options.pendingDeletions ?? PendingDeletions.instance;
    this._settings = options.settings ?? (() => new SettingsService());
    this._owner = options.storeOwner ?? StoreOwner.instance;
    this._rowUploads = options.rowUploads ?? RowUploads.instance;
  }

  /** Subscribes to connectivity, starts the 300 s timer and a pass; returns at once. */
  startListening(): void {
    this._cancelListening();
    this._connectivitySubscription = this._connectivity.onChange((kinds) => this._onConnectivityChanged(kinds));
    console.log('🔄 [AutoSync] Started listening for connectivity changes');
    this._syncTimer = this._timers.every(PERIOD_MS, () => {
      if (!this._isOnline) return;
      console.log('⏱️ [AutoSync] Periodic sync triggered');
      void this._checkAndSync();
    });
    console.log('⏱️ [AutoSync] Periodic timer started (5 min)');
    void this._checkAndSync();
  }

  /** Ends the subscription and the timer; a running pass goes on, and `forceSync` still works. */
  stopListening(): void {
    this._cancelListening();
    console.log('🔄 [AutoSync] Stopped listening');
  }

  /** Runs a pass 500 ms from now, online or not; never fails. */
  async forceSync(): Promise<void> {
    await this._timers.delay(FORCE_DELAY_MS);
    console.log('🔄 [AutoSync] Force sync requested');
    await this._checkAndSync();
  }

  /**
   * Uploads what is pending, then copies the signed-in user's rows and experience points from the
   * backend. Rows still waiting for their upload and rows whose deletion waits are left alone.
   * False without a signed-in user, when the local data belongs to another account, or when a
   * failure escapes the steps.
   */
  async restoreFromCloud(): Promise<boolean> {
    const user = this._client.currentUser();
    if (!user) {
      console.log('👤 [Restore] No user logged in - skipping');
      return false;
    }
    await this._acquire();
    try {
      if (!(await this._owner.admits(user.id))) {
        console.log('🔒 [Restore] The local data belongs to another account - skipping');
        return false;
      }
      console.log(`📥 [Restore] Starting full cloud restoration for ${user.id}...`);
      const mark = this._pendingDeletions.mark();
      const uploadedGoals = await this._uploadAll(user.id);
      const waiting = deletionsOf(await this._pendingDeletions.list(), user.id);
      const deleted = (table: DeletedTable, id: string) =>
        [...waiting, ...this._pendingDeletions.askedSince(mark)].some((entry) => entry.table === table && entry.id === id);
      const context: RestoreContext = { userId: user.id, deleted, uploadedGoals };
      await this._restoreCategories(context);
      await this._restoreAccounts(context);
      await this._restoreTransactions(context);
      await this._restoreGoals(context);
      await this._restoreDebts(context);
      await this._restoreBudgets(context);
      await this._restoreXP(user.id);
      console.log('✅ [Restore] Full cloud restoration complete!');
      return true;
    } catch (error) {
      console.log('❌ [Restore] Restoration failed: ' + String(error));
      return false;
    } finally {
      this._release();
    }
  }

  private _cancelListening(): void {
    this._connectivitySubscription?.();
    this._connectivitySubscription = null;
    this._syncTimer?.();
    this._syncTimer = null;
  }

  private _onConnectivityChanged(kinds: readonly ConnectionKind[]): void {
    this._isOnline = kinds.some((kind) => ONLINE_KINDS.includes(kind));
    if (this._isOnline) {
      console.log('🌐 [AutoSync] Internet available - triggering sync');
      void this._checkAndSync();
    } else {
      console.log('📴 [AutoSync] No internet - sync paused');
    }
  }

  /** One pass; dropped while a pass or a restore runs. */
  private async _checkAndSync(): Promise<void> {
    if (this._isSyncing) {
      console.log('🔄 [AutoSync] Already syncing, skipping');
      return;
    }
    const user = this._client.currentUser();
    if (!user) {
      console.log('👤 [AutoSync] No user logged in - skipping sync');
      return;
    }
    // Taken before anything is awaited, so that no second pass can start.
    this._lock();
    try {
      if (!(await this._owner.admits(user.id))) {
        console.log('🔒 [AutoSync] The local data belongs to another account - skipping sync');
        return;
      }
      await this._uploadAll(user.id);
    } finally {
      this._release();
    }
  }

  /** The last pass before a sign-out, so that nothing waits needlessly; skipped offline. */
  async uploadBeforeSignOut(): Promise<void> {
    if (!this._isOnline) {
      console.log('📴 [AutoSync] No internet - last upload before sign-out skipped');
      return;
    }
    await this.whenIdle();
    await this._checkAndSync();
  }

  /** Resolves once no pass or restore is running, so a caller can act on a settled backend. */
  async whenIdle(): Promise<void> {
    while (this._isSyncing) await this._idle;
  }

  private _lock(): void {
    this._isSyncing = true;
    this._idle = new Promise((resolve) => {
      this._markIdle = resolve;
    });
  }

  private _release(): void {
    this._isSyncing = false;
    this._markIdle();
  }

  private async _acquire(): Promise<void> {
    while (this._isSyncing) await this._idle;
    this._lock();
  }

  /**
   * The body of a pass: waiting deletions first, then the six tables. A table that fails is
   * logged and the next one still goes, unless the backend could not be reached: each later step
   * would wait for its time limit in turn. Gives the goals that reached the backend.
   */
  private async _uploadAll(userId: string): Promise<ReadonlyMap<string, GoalsTableData>> {
    let complete = true;
    let reachable = true;
    const guarded = async <T>(step: () => Promise<T>): Promise<T | undefined> => {
      if (!reachable) return undefined;
      try {
        return await step();
      } catch (error) {
        complete = false;
        reachable = !(error instanceof NetworkFailure);
        console.log('❌ [AutoSync] Sync error: ' + String(error));
        return undefined;
      }
    };
    await guarded(() => this._retryPendingDeletions(userId));
    await guarded(() => this._syncCategories(userId));
    await guarded(() => this._syncTransactions(userId));
    await guarded(() => this._syncAccounts(userId));
    await guarded(() => this._syncDebts(userId));
    const goals = await guarded(() => this._syncGoals(userId));
    await guarded(() => this._syncBudgets(userId));
    if (complete) console.log('✅ [AutoSync] Sync complete');
    return new Map((goals ?? []).map((goal) => [goal.id, goal]));
  }

  private async _retryPendingDeletions(userId: string): Promise<void> {
    const pending = deletionsOf(await this._pendingDeletions.list(), userId);
    if (pending.length === 0) return;
    console.log(`🗑️ [AutoSync] Sending ${pending.length} pending deletions...`);
    const done = [];
    try {
      for (const entry of pending) {
        try {
          await this._client.delete(entry.table, { id: entry.id, user_id: userId });
          done.push(entry);
          console.log(`✅ [AutoSync] Deleted ${entry.table} ${entry.id} from Supabase`);
        } catch (error) {
          console.log(`❌ [AutoSync] Failed to delete ${entry.table} ${entry.id}: ${String(error)}`);
          if (error instanceof NetworkFailure) throw error;
        }
      }
    } finally {
      await this._pendingDeletions.remove(done);
    }
  }

  private _uploadContext(userId: string): UploadContext {
    const { _db: db, _client: backend, _now: now, _rowUploads: rowUploads, _pendingDeletions: pendingDeletions } = this;
    return { db, backend, userId, now, rowUploads, pendingDeletions };
  }

  private async _syncCategories(userId: string): Promise<void> {
    await uploadTable(categoryUpload, this._uploadContext(userId));
  }

  private async _syncTransactions(userId: string): Promise<void> {
    await uploadTable(transactionUpload, this._uploadContext(userId));
  }

  private async _syncAccounts(userId: string): Promise<void> {
    await uploadTable(accountUpload, this._uploadContext(userId));
  }

  private async _syncDebts(userId: string): Promise<void> {
    await uploadTable(debtUpload, this._uploadContext(userId));
  }

  /** Gives the goals that reached the backend; notes them when all did. */
  private async _syncGoals(userId: string): Promise<readonly GoalsTableData[]> {
    const { listed, sent } = await uploadTable(goalUpload, this._uploadContext(userId), true);
    if (listed > 0 && sent.length === listed) await this._owner.noteGoalsUploaded(goalsFingerprint(sent));
    return sent;
  }

  private async _syncBudgets(userId: string): Promise<void> {
    await uploadTable(budgetUpload, this._uploadContext(userId));
  }

  /** One table: a failure ends this table's step, keeps what was written and lets the next run. */
  private async _restore<Insert extends { readonly id: string }>(spec: Restore<Insert>, userId: string): Promise<void> {
    const area = capitalised(spec.noun);
    try {
      const rows = await this._client.select(spec.backendTable, { user_id: userId });
      if (rows.length === 0) {
        console.log(`📥 [Restore] No ${spec.noun} to restore`);
        return;
      }
      for (const row of rows) {
        const local = spec.build(new BackendRowReader(row));
        await this._db.execute(async (db) => {
          if (!spec.skip?.(local.id)) await spec.write(db, local);
        });
      }
      console.log(`✅ [Restore] Restored ${rows.length} ${spec.noun}`);
    } catch (error) {
      console.log(`❌ [Restore] ${area} restoration failed: ${String(error)}`);
    }
  }

  /**
   * The write of a restored row into a table with a sync status: new rows get the restore's time,
   * existing ones keep their times and are overwritten only once uploaded (status 1).
   */
  private _restoreWrite<T extends StatusTable>(table: T) {
    return (db: DrizzleHandle, row: T['$inferInsert'] & { readonly id: string }) => {
      const now = this._now();
      const values = { ...row, createdAt: now, updatedAt: now } as T['$inferInsert'];
      return upsertRow(db, table, values, withoutId(row) as Partial<T['$inferInsert']>, ne(table.syncStatus, 0));
    };
  }

  private _restoreCategories({ userId }: RestoreContext) {
    const write = this._restoreWrite(categoriesTable);
    return this._restore({ backendTable: 'categories', noun: 'categories', build: categoryFromBackend, write }, userId);
  }

  private _restoreAccounts({ userId }: RestoreContext) {
    const write = this._restoreWrite(accountsTable);
    return this._restore({ backendTable: 'accounts', noun: 'accounts', build: accountFromBackend, write }, userId);
  }

  private _restoreTransactions({ userId, deleted }: RestoreContext) {
    const write = this._restoreWrite(transactionsTable);
    const skip = (id: string) => deleted('transactions', id);
    return this._restore(
      { backendTable: 'transactions', noun: 'transactions', build: transactionFromBackend, skip, write },
      userId,
    );
  }

  /**
   * Goals have no sync status: an existing goal is overwritten only while it still holds what the
   * upload before the restore sent, so a goal whose upload failed, or that changed since, is kept.
   */
  private _restoreGoals({ userId, deleted, uploadedGoals }: RestoreContext) {
    const g = goalsTable;
    const write = (db: DrizzleHandle, row: (typeof g)['$inferInsert']) => {
      const sent = uploadedGoals.get(row.id);
      const unchanged: SQL = sent ? unchangedSince(g, sent, goalFields) : sql`0`;
      return upsertRow(db, g, { ...row, createdAt: this._now() }, withoutId(row), unchanged);
    };
    const skip = (id: string) => deleted('goals', id);
    return this._restore({ backendTable: 'goals', noun: 'goals', build: goalFromBackend, skip, write }, userId);
  }

  private _restoreDebts({ userId }: RestoreContext) {
    const write = this._restoreWrite(debtsTable);
    const build = (reader: BackendRowReader) => debtFromBackend(reader, userId);
    return this._restore({ backendTable: 'debts', noun: 'debts', build, write }, userId);
  }

  private _restoreBudgets({ userId }: RestoreContext) {
    const write = this._restoreWrite(budgetsTable);
    return this._restore({ backendTable: 'budgets', noun: 'budgets', build: budgetFromBackend, write }, userId);
  }

  /** The stored total replaces the local one, also when it is lower. */
  private async _restoreXP(userId: string): Promise<void> {
    try {
      const rows = await this._client.select('user_ranks', { user_id: userId });
      if (rows.length > 1) throw new Error(`${rows.length} "user_ranks" rows for one user`);
      const [row] = rows;
      if (!row) {
        console.log('📥 [Restore] No XP data to restore');
        return;
      }
      const points = new BackendRowReader(row).intOr('total_xp', 0);
      const settings = this._settings();
      await settings.init();
      await settings.setTotalXP(points);
      console.log(`✅ [Restore] Restored XP: ${points}`);
    } catch (error) {
      console.log('❌ [Restore] XP restoration failed: ' + String(error));
    }
  }
}

/** Requests an upload without waiting; a failure is logged, never thrown at the caller. */
export function requestSync(area: string): void {
  AutoSyncService.instance?.forceSync().catch((error: unknown) => {
    console.log(`⚠️ [${area}] Sync request failed: ${String(error)}`);
  });
}
