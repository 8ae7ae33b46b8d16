/*
 * Moves rows older than a user-chosen number of days out of the active lists by setting a flag on
 * them. `runAutoArchive` reads the threshold from the preferences, turns it into a cutoff time and
 * passes that to one update for transactions and one for debts. Other methods list the flagged
 * rows or clear the flag of a single row. Each bulk update catches its own failure, so one table
 * can be archived while the other is not.
 */
import { and, desc, eq, lt } from 'drizzle-orm';

import type { AppDatabase } from '@/core/database/app-database';
import { debtsTable, transactionsTable, type DebtsTableData, type TransactionsTableData } from '@/core/database/tables';
import { updateRows } from '@/core/database/writes';
import { formatLocalIso } from '@/core/utils/local-iso';
import { devicePreferences, type PreferencesStore } from '@/platform/preferences';
import { TypedPreferences } from './typed-preferences';

const THRESHOLD_KEY = 'archive_after_days';
const DAY_MS = 24 * 60 * 60 * 1000;

const t = transactionsTable;
const d = debtsTable;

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
    // A threshold that was never stored reads as 0, so archiving stays off until one is set.
    return (await this.prefs.getInt(THRESHOLD_KEY)) ?? 0;
  }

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
    // With 90 days the cutoff lies 7,776,000,000 ms back; across a clock change its local hour
    // differs from the present one.
    console.log(`📦 [Archive] Archivage des éléments avant ${formatLocalIso(cutoff)}...`);
    const transactions = await this.archiveOldTransactions(cutoff);
    const debts = await this.archiveOldDebts(cutoff);
    console.log(`📦 [Archive] Terminé: ${transactions} transactions, ${debts} engagements archivés`);
  }

  getArchivedTransactions(): Promise<TransactionsTableData[]> {
    return this.db.execute((db) => db.select().from(t).where(eq(t.isArchived, true)).orderBy(desc(t.date)));
  }

  getArchivedDebts(): Promise<DebtsTableData[]> {
    return this.db.execute((db) => db.select().from(d).where(eq(d.isArchived, true)).orderBy(desc(d.createdAt)));
  }

  /**
   * Clears only the flag: if the row is still older than the cutoff, the next `runAutoArchive`
   * sets it again.
   */
  async unarchiveTransaction(id: string): Promise<void> {
    await this.db.execute((db) => updateRows(db, t, { isArchived: false }, eq(t.id, id)));
  }

  async unarchiveDebt(id: string): Promise<void> {
    await this.db.execute((db) => updateRows(db, d, { isArchived: false }, eq(d.id, id)));
  }

  private async archiveOldTransactions(cutoff: Date): Promise<number> {
    try {
      // `await` is needed here: without it a rejected promise would leave the method past the
      // `catch`. Rows dated exactly at the cutoff stay, and already archived rows are excluded so
      // that the count covers new ones only.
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
      // Age is counted from `createdAt`, so a debt created 100 days ago and paid today is archived
      // at the next run under a 90-day threshold.
      return await this.db.execute((db) =>
        updateRows(db, d, { isArchived: true }, and(lt(d.createdAt, cutoff), eq(d.isArchived, false), eq(d.status, 'paid'))),
      );
    } catch (error) {
      console.log(`❌ [Archive] Erreur archivage dettes: ${String(error)}`);
      return 0;
    }
  }
}
