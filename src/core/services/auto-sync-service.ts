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
import { upsertRow, upsertRows } from '@/core/database/writes';
import { NetworkFailure } from '@/core/errors/app-exception';
import type { ConnectionKind, ConnectivityPort } from '@/platform/connectivity';

import type { BackendApi, BackendRow } from './backend-client';
import { backendKeyOf, CHANGE_HORIZON, CHANGE_MARK, eachPage, selectAll } from './backend-pages';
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
import { goalsFingerprint, StoreOwner, type RestorePosition } from './store-owner';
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

/** The backend tables a restore copies, in its order. */
export type RestoredTable = 'categories' | 'accounts' | 'transactions' | 'goals' | 'debts' | 'budgets';

/** How far a restore is: the rows of `table` written or skipped so far, of `total` when known. */
export interface RestoreProgress {
  readonly table: RestoredTable;
  readonly done: number;
  readonly total: number | null;
}

/** One table's restore: how a backend row becomes a local one and when it may be written. */
interface Restore<Insert extends { readonly id: string }> {
  readonly backendTable: RestoredTable;
  readonly noun: string;
  readonly build: (reader: BackendRowReader) => Insert;
  /** Asked inside the turn that writes the row, so a deletion made meanwhile is seen. */
  readonly skip?: (id: string) => boolean;
  readonly write: (db: DrizzleHandle, rows: readonly Insert[]) => Promise<void>;
}

const withoutId = <T extends { readonly id: string }>({ id: _id, ...rest }: T) => rest;
const capitalised = (noun: string) => noun.charAt(0).toUpperCase() + noun.slice(1);

interface RestoreContext {
  readonly userId: string;
  /** Rows whose backend deletion still waits, or that were deleted while the restore ran: they must not come back. */
  readonly deleted: (table: DeletedTable, id: string) => boolean;
  /** The goals as the upload before the restore sent them. */
  readonly uploadedGoals: ReadonlyMap<string, GoalsTableData>;
  /** Every row marked below it was visible when the restore began: a read that ends moves a table's mark there. */
  readonly horizon: number;
  readonly onProgress?: (progress: RestoreProgress) => void;
}

/** What one table's restore did: read to its end or not, and the rows it could not store. */
interface RestoreOutcome {
  readonly complete: boolean;
  readonly skipped: number;
}

/** A backend row's id for a log line, whatever its kind. */
const idOf = (row: BackendRow) => String(row.id ?? row.user_id);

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
   * Uploads what is pending, then copies the signed-in user's rows changed on the backend since the
   * last restore, and the experience points. Rows still waiting for their upload and rows whose
   * deletion waits are left alone; a row the phone cannot store is skipped and logged. True once
   * every table was read to its end; false without a signed-in user, when the local data belongs to
   * another account, or when a table could not be read.
   */
  async restoreFromCloud(onProgress?: (progress: RestoreProgress) => void): Promise<boolean> {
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
      // Taken before the first read: a write still in flight then may land below the marks read.
      const horizon = Number(await this._client.rpc(CHANGE_HORIZON));
      if (!Number.isFinite(horizon)) throw new Error(`"${CHANGE_HORIZON}" gave no mark`);
      const context: RestoreContext = { userId: user.id, deleted, uploadedGoals, horizon, onProgress };
      const outcomes = [
        await this._restoreCategories(context),
        await this._restoreAccounts(context),
        await this._restoreTransactions(context),
        await this._restoreGoals(context),
        await this._restoreDebts(context),
        await this._restoreBudgets(context),
      ];
      const points = await this._restoreXP(user.id);
      const failed = outcomes.filter((outcome) => !outcome.complete).length + (points ? 0 : 1);
      const skipped = outcomes.reduce((sum, outcome) => sum + outcome.skipped, 0);
      if (failed === 0 && skipped === 0) console.log('✅ [Restore] Full cloud restoration complete!');
      else console.log(`⚠️ [Restore] Cloud restoration incomplete: ${failed} steps failed, ${skipped} rows skipped`);
      return failed === 0;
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

  /**
   * One table, from its mark on, a page at a time: each page is written in one local transaction,
   * then the mark moves past it. A row that cannot be stored is skipped; a failure to read or write
   * a page ends this table's step, keeps what was written and lets the next table run, unless the
   * network is gone, which ends the restore.
   */
  private async _restore<Insert extends { readonly id: string }>(spec: Restore<Insert>, context: RestoreContext): Promise<RestoreOutcome> {
    const { userId, horizon, onProgress } = context;
    const table = spec.backendTable;
    let done = 0;
    let skipped = 0;
    try {
      const from = await this._owner.restorePosition(userId, table);
      const order = [CHANGE_MARK, ...backendKeyOf(table)];
      const read = { filters: { user_id: userId }, atLeast: { column: CHANGE_MARK, value: from.mark }, order, after: from.after };
      await eachPage(this._client, table, { ...read, count: onProgress !== undefined }, async (rows, total) => {
        const built = rows.map((row) => this._built(spec, row, userId));
        const refused = await this._db.transaction((db) =>
          this._writePage(spec, db, built.filter((local): local is Insert => local !== null && !spec.skip?.(local.id))),
        );
        done += rows.length;
        skipped += built.filter((local) => local === null).length + refused;
        await this._owner.noteRestorePosition(userId, table, this._pastPage(rows, order, horizon));
        onProgress?.({ table, done, total });
      });
      await this._owner.noteRestorePosition(userId, table, { mark: horizon });
    } catch (error) {
      console.log(`❌ [Restore] ${capitalised(spec.noun)} restoration failed: ${String(error)}`);
      // Without a network the next tables would only wait for their own failures.
      if (error instanceof NetworkFailure) throw error;
      return { complete: false, skipped };
    }
    if (done === 0) console.log(`📥 [Restore] No ${spec.noun} to restore`);
    else console.log(`✅ [Restore] Restored ${done - skipped} ${spec.noun}${skipped > 0 ? `, ${skipped} skipped` : ''}`);
    return { complete: true, skipped };
  }

  /**
   * Where a read goes on after `rows`. Below the horizon every transaction had committed when the
   * read began, so the rows of the last row's mark past it are still to come and none before it
   * was missed; from the horizon on, a transaction in flight may yet land rows anywhere.
   */
  private _pastPage(rows: readonly BackendRow[], order: readonly string[], horizon: number): RestorePosition {
    const last = rows.at(-1);
    const mark = Number(last?.[CHANGE_MARK]);
    if (!last || !Number.isFinite(mark) || mark >= horizon) return { mark: horizon };
    return { mark, after: order.map((column) => last[column]) };
  }

  /** The local row, or null for a row of another user or one without what the phone needs. */
  private _built<Insert extends { readonly id: string }>(spec: Restore<Insert>, row: BackendRow, userId: string): Insert | null {
    if (row.user_id !== userId) {
      console.log(`⚠️ [Restore] Refused ${spec.backendTable} ${idOf(row)}: it belongs to another user`);
      return null;
    }
    try {
      return spec.build(new BackendRowReader(row));
    } catch (error) {
      console.log(`⚠️ [Restore] Skipped ${spec.backendTable} ${idOf(row)}: ${String(error)}`);
      return null;
    }
  }

  /**
   * The page's rows in a few statements; when the table refuses one (an amount that rounds to 0),
   * each row on its own, so that the others still go. Gives the number of rows refused.
   */
  private async _writePage<Insert extends { readonly id: string }>(spec: Restore<Insert>, db: DrizzleHandle, rows: readonly Insert[]): Promise<number> {
    try {
      await spec.write(db, rows);
      return 0;
    } catch {
      let refused = 0;
      for (const row of rows) {
        try {
          await spec.write(db, [row]);
        } catch (error) {
          refused += 1;
          console.log(`⚠️ [Restore] Skipped ${spec.backendTable} ${row.id}: ${String(error)}`);
        }
      }
      return refused;
    }
  }

  /**
   * The write of a restored row into a table with a sync status: new rows get the restore's time,
   * existing ones keep their times and are overwritten only once uploaded (status 1).
   */
  private _restoreWrite<T extends StatusTable>(table: T) {
    return async (db: DrizzleHandle, rows: readonly (T['$inferInsert'] & { readonly id: string })[]) => {
      const [first] = rows;
      if (!first) return;
      const now = this._now();
      const values = rows.map((row) => ({ ...row, createdAt: now, updatedAt: now }) as T['$inferInsert']);
      const built = Object.keys(withoutId(first)) as (keyof T['$inferInsert'] & string)[];
      await upsertRows(db, table, values, built, ne(table.syncStatus, 0));
    };
  }

  private _restoreCategories(context: RestoreContext) {
    const write = this._restoreWrite(categoriesTable);
    return this._restore({ backendTable: 'categories', noun: 'categories', build: categoryFromBackend, write }, context);
  }

  private _restoreAccounts(context: RestoreContext) {
    const write = this._restoreWrite(accountsTable);
    return this._restore({ backendTable: 'accounts', noun: 'accounts', build: accountFromBackend, write }, context);
  }

  private _restoreTransactions(context: RestoreContext) {
    const write = this._restoreWrite(transactionsTable);
    const skip = (id: string) => context.deleted('transactions', id);
    return this._restore({ backendTable: 'transactions', noun: 'transactions', build: transactionFromBackend, skip, write }, context);
  }

  /**
   * Goals have no sync status: an existing goal is overwritten only while it still holds what the
   * upload before the restore sent, so a goal whose upload failed, or that changed since, is kept.
   */
  private _restoreGoals(context: RestoreContext) {
    const { deleted, uploadedGoals } = context;
    const g = goalsTable;
    // Each goal has its own condition: one statement each, for the few goals there are.
    const write = async (db: DrizzleHandle, rows: readonly (typeof g)['$inferInsert'][]) => {
      for (const row of rows) {
        const sent = uploadedGoals.get(row.id);
        const unchanged: SQL = sent ? unchangedSince(g, sent, goalFields) : sql`0`;
        await upsertRow(db, g, { ...row, createdAt: this._now() }, withoutId(row), unchanged);
      }
    };
    const skip = (id: string) => deleted('goals', id);
    return this._restore({ backendTable: 'goals', noun: 'goals', build: goalFromBackend, skip, write }, context);
  }

  private _restoreDebts(context: RestoreContext) {
    const write = this._restoreWrite(debtsTable);
    const build = (reader: BackendRowReader) => debtFromBackend(reader, context.userId);
    return this._restore({ backendTable: 'debts', noun: 'debts', build, write }, context);
  }

  private _restoreBudgets(context: RestoreContext) {
    const write = this._restoreWrite(budgetsTable);
    return this._restore({ backendTable: 'budgets', noun: 'budgets', build: budgetFromBackend, write }, context);
  }

  /** The stored total replaces the local one, also when it is lower. False when it could not be read. */
  private async _restoreXP(userId: string): Promise<boolean> {
    try {
      const rows = await selectAll(this._client, 'user_ranks', { user_id: userId });
      if (rows.length > 1) throw new Error(`${rows.length} "user_ranks" rows for one user`);
      const [row] = rows;
      if (!row) {
        console.log('📥 [Restore] No XP data to restore');
        return true;
      }
      const points = new BackendRowReader(row).intOr('total_xp', 0);
      const settings = this._settings();
      await settings.init();
      await settings.setTotalXP(points);
      console.log(`✅ [Restore] Restored XP: ${points}`);
      return true;
    } catch (error) {
      console.log('❌ [Restore] XP restoration failed: ' + String(error));
      return false;
    }
  }
}

/** Requests an upload without waiting; a failure is logged, never thrown at the caller. */
export function requestSync(area: string): void {
  AutoSyncService.instance?.forceSync().catch((error: unknown) => {
    console.log(`⚠️ [${area}] Sync request failed: ${String(error)}`);
  });
}
