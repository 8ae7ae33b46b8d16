import type { User } from '@supabase/supabase-js';
import { eq, sql } from 'drizzle-orm';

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
import { SerialQueue } from '@/core/database/serial-queue';
import { stableHash } from '@/core/utils/stable-hash';
import { devicePreferences, type PreferencesStore } from '@/platform/preferences';

import type { BackendApi } from './backend-client';
import { TypedPreferences } from './typed-preferences';

const OWNER = 'local_store_owner';
const UPLOADED_GOALS = 'local_store_uploaded_goals';
const RESTORE_MARKS = 'local_store_restore_marks';

/**
 * Where a table's next restore reads from: the rows whose change mark is at least `mark`, and when
 * `after` is given only those past it in the restore's order (a read cut in the middle of a mark).
 */
export interface RestorePosition {
  readonly mark: number;
  readonly after?: readonly unknown[];
}

/** Every row: what a store that holds no complete read of its owner's data starts from. */
const RESTORE_FROM_START: RestorePosition = { mark: 0 };

/** Per backend table, where the next restore of the user's rows reads from. */
interface RestoreMarks {
  readonly userId: string;
  readonly marks: Readonly<Record<string, RestorePosition>>;
}

const isPosition = (value: unknown): value is RestorePosition => {
  const entry = value as Partial<Record<keyof RestorePosition, unknown>> | null;
  return typeof entry === 'object' && entry !== null && Number.isFinite(entry.mark) && (entry.after === undefined || Array.isArray(entry.after));
};

const isRestoreMarks = (value: unknown): value is RestoreMarks => {
  const entry = value as Partial<Record<keyof RestoreMarks, unknown>> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.userId === 'string' &&
    typeof entry.marks === 'object' &&
    entry.marks !== null &&
    Object.values(entry.marks).every(isPosition)
  );
};

/** What the goals held when all of them last reached the backend. */
export function goalsFingerprint(goals: readonly GoalsTableData[]): string {
  const fields = [...goals]
    .sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .map((g) => [g.id, g.name, g.targetAmount, g.savedAmount, g.iconKey, g.deadline?.getTime() ?? null, g.isCompleted]);
  return String(stableHash(JSON.stringify(fields)));
}

/**
 * The user whose data the local store holds; none while the app is used without an account. The
 * first user who signs in adopts the store. Rows of the store are only ever uploaded to, deleted
 * from or restored from the owner's backend account.
 */
export class StoreOwner {
  private static _instance: StoreOwner | null = null;

  static get instance(): StoreOwner {
    return (StoreOwner._instance ??= new StoreOwner());
  }

  // Adoption is a read then a write: two callers at once must not both adopt.
  private readonly queue = new SerialQueue();
  private store: PreferencesStore | null = null;

  constructor(private readonly openStore: () => PreferencesStore = devicePreferences) {}

  private prefs(): PreferencesStore {
    return (this.store ??= this.openStore());
  }

  get(): Promise<string | null> {
    return this.queue.run(() => this.prefs().getItem(OWNER));
  }

  /** Hands the store to `userId`; the goals it held count as not uploaded, and nothing as restored. */
  set(userId: string): Promise<void> {
    return this.queue.run(async () => {
      await this.prefs().setItem(OWNER, userId);
      await this.prefs().removeItem(UPLOADED_GOALS);
      await this.prefs().removeItem(RESTORE_MARKS);
    });
  }

  /** True when `userId` owns the store; an unowned store becomes theirs. */
  admits(userId: string): Promise<boolean> {
    return this.queue.run(async () => {
      const owner = await this.prefs().getItem(OWNER);
      if (owner === null) await this.prefs().setItem(OWNER, userId);
      return owner === null || owner === userId;
    });
  }

  noteGoalsUploaded(fingerprint: string): Promise<void> {
    return this.queue.run(() => this.prefs().setItem(UPLOADED_GOALS, fingerprint));
  }

  uploadedGoals(): Promise<string | null> {
    return this.queue.run(() => this.prefs().getItem(UPLOADED_GOALS));
  }

  /** Where `table`'s next restore for `userId` reads from: every row when the store holds no read of theirs. */
  restorePosition(userId: string, table: string): Promise<RestorePosition> {
    return this.queue.run(async () => {
      const stored = await this.restoreMarks();
      return (stored?.userId === userId ? stored.marks[table] : undefined) ?? RESTORE_FROM_START;
    });
  }

  /** Moves `table`'s position for `userId`, once every row before it is written to the store. */
  noteRestorePosition(userId: string, table: string, position: RestorePosition): Promise<void> {
    return this.queue.run(async () => {
      const stored = await this.restoreMarks();
      const marks = stored?.userId === userId ? stored.marks : {};
      await new TypedPreferences(this.prefs()).setJson(RESTORE_MARKS, { userId, marks: { ...marks, [table]: position } });
    });
  }

  /** The store's rows went: the next restore reads every row again. */
  forgetRestoreMarks(): Promise<void> {
    return this.queue.run(() => this.prefs().removeItem(RESTORE_MARKS));
  }

  /** An unreadable value counts as no mark: the next restore reads everything, which is always right. */
  private async restoreMarks(): Promise<RestoreMarks | null> {
    try {
      return (await new TypedPreferences(this.prefs()).getJson(RESTORE_MARKS, 'restore marks', isRestoreMarks)) ?? null;
    } catch (error) {
      console.log(`⚠️ [Restore] Restore marks unreadable, reading every row: ${String(error)}`);
      return null;
    }
  }
}

/** The signed-in user when the store is theirs (adopting an unowned one), else null. */
export async function owningUser(backend: BackendApi | null, owner: StoreOwner): Promise<User | null> {
  const user = backend?.currentUser() ?? null;
  if (!user) return null;
  return (await owner.admits(user.id)) ? user : null;
}

/** The tables whose rows carry their own upload state (the goals' is their fingerprint). */
export const PENDING_TABLES = [categoriesTable, transactionsTable, accountsTable, debtsTable, budgetsTable] as const;

/** True when a row of the store waits for its upload, or the goals changed since they last went up. */
export async function hasPendingRows(db: DrizzleHandle, uploadedGoals: string | null): Promise<boolean> {
  for (const table of PENDING_TABLES) {
    const rows = await db.values(sql`SELECT 1 FROM ${table} WHERE ${eq(table.syncStatus, 0)} LIMIT 1`);
    if (rows.length > 0) return true;
  }
  const goals = await db.select().from(goalsTable);
  if (goals.length === 0) return false;
  return goalsFingerprint(goals) !== uploadedGoals;
}
