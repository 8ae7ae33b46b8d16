/*
 * Flags transactions and paid debts older than a stored number of days as archived, and lets
 * callers count, page through and unflag them. `runAutoArchive` reads the threshold from the
 * preferences, turns it into a cutoff and updates the two tables one after the other. The counts
 * and the debt listener hang on the database's own change tracking, so writes made elsewhere reach
 * them too.
 */
import { and, count, desc, eq, getTableName, lt, type SQL } from 'drizzle-orm';

import { archivedRows } from '@/core/database/aggregates';
import { archivedTransactionCount } from '@/core/database/archive-count';
import { keysetAfter, keysetThrough } from '@/core/database/keyset-bounds';
import type { AppDatabase } from '@/core/database/app-database';
import { debtsTable, transactionsTable, type DebtsTableData } from '@/core/database/tables';
import type { Watched } from '@/core/database/watched';
import { updateRows } from '@/core/database/writes';
import type { PageBounds } from '@/core/state/keyset-pages';
import { formatLocalIso } from '@/core/utils/local-iso';
import { devicePreferences, type PreferencesStore } from '@/platform/preferences';
import { TypedPreferences } from './typed-preferences';

const THRESHOLD_KEY = 'archive_after_days';
const DAY_MS = 24 * 60 * 60 * 1000;

const t = transactionsTable;
const d = debtsTable;

/** How many rows each archives tab holds. */
export interface ArchivedCounts {
  readonly transactions: number;
  readonly debts: number;
}

/**
 * The two values that fix a debt's place in the list; the id separates debts created at the same
 * time.
 */
type Debt = Pick<DebtsTableData, 'createdAt' | 'id'>;

/**
 * Must name the same columns as the `orderBy` in `listArchivedDebts`, or pages would skip or
 * repeat rows.
 */
const debtOrder = { at: d.createdAt, id: d.id };
const debtAfter = (p: Debt) => keysetAfter(debtOrder, p.createdAt, p.id);
const debtThrough = (p: Debt) => keysetThrough(debtOrder, p.createdAt, p.id);
const DEBTS = getTableName(d);

/** The thresholds offered to the user, in days; 0 never archives. */
export const ARCHIVE_THRESHOLDS: readonly { readonly days: number; readonly label: string }[] = [
  { days: 0, label: 'Jamais' },
  { days: 30, label: '1 mois' },
  { days: 90, label: '3 mois' },
  { days: 180, label: '6 mois' },
  { days: 365, label: '1 an' },
];

/**
 * Sets old transactions and settled debts aside from the lists. Archiving is local only: it changes
 * no sync status and no update time, and every sum still counts archived rows.
 */
export class ArchiveService {
  private readonly prefs: TypedPreferences;

  constructor(
    private readonly db: AppDatabase,
    store: PreferencesStore = devicePreferences(),
    private readonly now: () => Date = () => new Date(),
  ) {
    this.prefs = new TypedPreferences(store);
  }

  async getArchiveThreshold(): Promise<number> {
    // A threshold that was never stored counts as 0, so archiving stays off until the user chooses
    // one.
    return (await this.prefs.getInt(THRESHOLD_KEY)) ?? 0;
  }

  /**
   * Only stores the choice. Rows are touched by the next `runAutoArchive`, and a longer threshold
   * or 0 does not bring back what is already archived.
   */
  async setArchiveThreshold(days: number): Promise<void> {
    await this.prefs.setInt(THRESHOLD_KEY, days);
    console.log(`📦 [Archive] Seuil défini à ${days} jours`);
  }

  async runAutoArchive(): Promise<void> {
    const days = await this.getArchiveThreshold();
    if (days === 0) {
      console.log('📦 [Archive] Auto-archivage désactivé');
      return;
    }
    // Exact hours, not calendar days.
    const cutoff = new Date(this.now().getTime() - days * DAY_MS);
    console.log(`📦 [Archive] Archivage des éléments avant ${formatLocalIso(cutoff)}...`);
    // Each step catches its own failure and gives 0, so debts are still archived when the
    // transactions could not be, and the closing log line then shows 0 for the failed step.
    const transactions = await this.archiveOldTransactions(cutoff);
    const debts = await this.archiveOldDebts(cutoff);
    console.log(`📦 [Archive] Terminé: ${transactions} transactions, ${debts} engagements archivés`);
  }

  /** The transactions' count is kept by triggers, the debts' is counted; follows every write to both tables. */
  watchArchivedCounts(): Watched<ArchivedCounts> {
    return this.db.watch(async (db) => {
      const [rows] = await db.values<[number]>(archivedTransactionCount);
      const [debts] = await db.select({ value: count() }).from(d).where(archivedRows(d.isArchived));
      return { transactions: rows?.[0] ?? 0, debts: debts?.value ?? 0 };
    });
  }

  /** A keyset page of the archived debts, newest first (by creation, then id). */
  listArchivedDebts({ after, through, limit }: PageBounds<Debt>): Promise<DebtsTableData[]> {
    // `and` leaves out undefined conditions, so without bounds only the archived flag filters.
    const where: SQL | undefined = and(archivedRows(d.isArchived), after ? debtAfter(after) : undefined, through ? debtThrough(through) : undefined);
    return this.db.execute(async (db) => {
      const query = db.select().from(d).where(where).orderBy(desc(d.createdAt), desc(d.id));
      // Without a limit, every row between the bounds is returned.
      return limit === undefined ? query : query.limit(limit);
    });
  }

  onDebtsChanged(listener: () => void): () => void {
    return this.db.onTablesChanged((tables) => {
      // Changes to other tables are ignored; the listener is not told which debts changed.
      if (tables.has(DEBTS)) listener();
    });
  }

  async unarchiveTransaction(id: string): Promise<void> {
    // Clears the flag but leaves the date, so the transaction still matches a later automatic run
    // whose cutoff lies after it.
    await this.db.execute((db) => updateRows(db, t, { isArchived: false }, eq(t.id, id)));
  }

  async unarchiveDebt(id: string): Promise<void> {
    await this.db.execute((db) => updateRows(db, d, { isArchived: false }, eq(d.id, id)));
  }

  private async archiveOldTransactions(cutoff: Date): Promise<number> {
    try {
      return await this.db.execute((db) =>
        updateRows(db, t, { isArchived: true }, and(lt(t.date, cutoff), eq(t.isArchived, false))),
      );
    } catch (error) {
      console.log(`❌ [Archive] Erreur archivage transactions: ${String(error)}`);
      return 0;
    }
  }

  /** Only paid debts: pending and overdue ones stay in view whatever their age. */
  private async archiveOldDebts(cutoff: Date): Promise<number> {
    try {
      return await this.db.execute((db) =>
        updateRows(db, d, { isArchived: true }, and(lt(d.createdAt, cutoff), eq(d.isArchived, false), eq(d.status, 'paid'))),
      );
    } catch (error) {
      console.log(`❌ [Archive] Erreur archivage dettes: ${String(error)}`);
      return 0;
    }
  }
}
