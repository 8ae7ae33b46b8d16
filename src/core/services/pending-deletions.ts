import { SerialQueue } from '@/core/database/serial-queue';
import { AppException } from '@/core/errors/app-exception';
import { devicePreferences, type PreferencesStore } from '@/platform/preferences';

import { TypedPreferences } from './typed-preferences';

const KEY = 'pending_backend_deletions';

/** The backend tables whose rows a user deletes one by one. */
export type DeletedTable = 'transactions' | 'goals';

export interface PendingDeletion {
  readonly table: DeletedTable;
  readonly id: string;
  /** The account the row belonged to; absent for a store that had no owner yet. */
  readonly userId?: string | null;
}

/** The deletions that may be sent for `userId`: theirs, and those made before the store had an owner. */
export const deletionsOf = (entries: readonly PendingDeletion[], userId: string) =>
  entries.filter((entry) => (entry.userId ?? null) === null || entry.userId === userId);

const isDeletion = (value: unknown): value is PendingDeletion => {
  const entry = value as Partial<Record<keyof PendingDeletion, unknown>> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    (entry.table === 'transactions' || entry.table === 'goals') &&
    typeof entry.id === 'string' &&
    (entry.userId === undefined || entry.userId === null || typeof entry.userId === 'string')
  );
};

const isDeletionList = (value: unknown): value is PendingDeletion[] => Array.isArray(value) && value.every(isDeletion);

const same = (a: PendingDeletion, b: PendingDeletion) => a.table === b.table && a.id === b.id;

/**
 * Deletions that did not reach the backend (offline, signed out, refused). Without them the
 * backend copy of a deleted transaction or goal would come back with the next restore: the sync
 * pass sends them first, and the restore skips their ids while they wait.
 */
export class PendingDeletions {
  private static _instance: PendingDeletions | null = null;

  /** The one list over the device preferences, shared by the repositories and the sync service. */
  static get instance(): PendingDeletions {
    return (PendingDeletions._instance ??= new PendingDeletions());
  }

  // Every change is a read-modify-write of one stored text: one at a time, or an entry added
  // while another change runs would be lost.
  private readonly queue = new SerialQueue();
  private prefs: TypedPreferences | null = null;
  /** Every deletion asked for in this process, for a restore that must not bring one back. */
  private readonly journal: PendingDeletion[] = [];

  constructor(private readonly openStore: () => PreferencesStore = devicePreferences) {}

  private store(): TypedPreferences {
    return (this.prefs ??= new TypedPreferences(this.openStore()));
  }

  /** The waiting deletions, oldest first. An unreadable list counts as empty and is logged. */
  list(): Promise<PendingDeletion[]> {
    return this.queue.run(() => this.read());
  }

  /**
   * Remembers a deletion before the row goes: a deletion that could not be remembered is refused
   * with a French error, since its backend copy would come back with the next restore.
   */
  async add(deletion: PendingDeletion): Promise<void> {
    const { table, id, userId } = deletion;
    const entry: PendingDeletion = userId ? { table, id, userId } : { table, id };
    this.journal.push(entry);
    try {
      await this.queue.run(async () => {
        const entries = await this.read();
        if (entries.some((other) => same(other, entry))) return;
        await this.store().setJson(KEY, [...entries, entry]);
      });
      console.log(`🗑️ [Sync] Deletion of ${deletion.table} ${deletion.id} kept for the next sync`);
    } catch (error) {
      console.log(`❌ [Sync] Could not keep the deletion of ${deletion.table} ${deletion.id}: ${String(error)}`);
      throw new AppException("La suppression n'a pas pu être enregistrée. Réessayez.");
    }
  }

  /** A point in this process's deletions, for `askedSince`. */
  mark(): number {
    return this.journal.length;
  }

  /** The deletions asked for since `mark`, whether or not they have reached the backend since. */
  askedSince(mark: number): readonly PendingDeletion[] {
    return this.journal.slice(mark);
  }

  /** Forgets every waiting deletion: the store is handed to another account. */
  clear(): Promise<void> {
    return this.queue.run(() => this.store().remove(KEY));
  }

  /** Forgets the given deletions; entries added meanwhile stay. */
  remove(done: readonly PendingDeletion[]): Promise<void> {
    if (done.length === 0) return Promise.resolve();
    return this.queue.run(async () => {
      const entries = await this.read();
      const left = entries.filter((entry) => !done.some((d) => same(d, entry)));
      if (left.length === 0) await this.store().remove(KEY);
      else await this.store().setJson(KEY, left);
    });
  }

  private async read(): Promise<PendingDeletion[]> {
    try {
      return (await this.store().getJson(KEY, 'list of deletions', isDeletionList)) ?? [];
    } catch (error) {
      console.log(`⚠️ [Sync] Pending deletions unreadable, starting afresh: ${String(error)}`);
      return [];
    }
  }
}
