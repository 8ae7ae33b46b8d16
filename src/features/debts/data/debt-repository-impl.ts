import { and, asc, eq, inArray } from 'drizzle-orm';

import { sumOf } from '@/core/database/aggregates';
import type { AppDatabase } from '@/core/database/app-database';
import type { DrizzleHandle } from '@/core/database/drizzle-handle';
import { BILLS_CATEGORY_ID } from '@/core/database/system-categories';
import { debtsTable, transactionsTable, type DebtsTableData } from '@/core/database/tables';
import { dateWithin } from '@/core/database/tables/columns';
import { watchThisMonth, type Watched } from '@/core/database/watched';
import { insertRow, updateRows } from '@/core/database/writes';
import { AppException } from '@/core/errors/app-exception';
import { requestSync } from '@/core/services/auto-sync-service';
import { startFollowUp, type StoreServices } from '@/core/services/store-services';
import { positiveAmount } from '@/core/utils/amounts';
import { stableHash } from '@/core/utils/stable-hash';
import { refuseOverdraft } from '@/features/accounts/data/balance-guard';
import { DEBT_INCOMPLETE, Debt, DebtStatus, parseDebtStatus, parseDebtType } from '../domain/debt';
import type { DebtRepository } from '../domain/debt-repository';

const d = debtsTable;

/** What the pending and overdue debts add up to. */
export async function pendingDebtTotal(db: DrizzleHandle): Promise<number> {
  const [row] = await db
    .select({ total: sumOf(d.amount) })
    .from(d)
    .where(inArray(d.status, [DebtStatus.pending, DebtStatus.overdue]));
  return row?.total ?? 0;
}

/**
 * The raw type text goes along as the second argument because parsing loses it. Status has no such
 * copy: an unknown status reads as pending, and the next edit stores 'pending'.
 */
function toEntity(row: DebtsTableData): Debt {
  return new Debt(
    {
      id: row.id,
      userId: row.userId,
      name: row.name,
      amount: row.amount,
      type: parseDebtType(row.type),
      dueDate: row.dueDate,
      status: parseDebtStatus(row.status),
      personName: row.personName,
      notes: row.notes,
      isRecurring: row.isRecurring,
      recurrenceRule: row.recurrenceRule,
      notificationId: row.notificationId,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
    },
    row.type,
  );
}

/**
 * The columns an edit may change; the owner, reminder key, archive flag and creation time stay.
 * A debt of 0 or less is refused: it would count as money available and could never be paid.
 */
const editableColumns = (debt: Debt) => ({
  name: debt.name,
  amount: positiveAmount(debt.amount, DEBT_INCOMPLETE),
  type: debt.typeToStore(),
  dueDate: debt.dueDate,
  status: debt.status,
  personName: debt.personName,
  notes: debt.notes,
  isRecurring: debt.isRecurring,
  recurrenceRule: debt.recurrenceRule,
});

export class DebtRepositoryImpl implements DebtRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly services: StoreServices,
  ) {}

  watchAllDebts(): Watched<Debt[]> {
    return this.db.watch(async (db) => {
      const rows = await db.select().from(d).where(eq(d.isArchived, false)).orderBy(asc(d.dueDate));
      return rows.map(toEntity);
    });
  }

  /** Turns with the month, as the month's incomes and expenses beside it on the home screen do. */
  watchPendingBillsAmountForCurrentMonth(): Watched<number> {
    return watchThisMonth(this.db, this.services.now, async (db, { start, end }) => {
      const [row] = await db
        .select({ total: sumOf(d.amount) })
        .from(d)
        .where(and(eq(d.type, 'bill'), eq(d.status, DebtStatus.pending), dateWithin(d.dueDate, start, end)));
      return row?.total ?? 0;
    });
  }

  getTotalPendingDebt(): Promise<number> {
    return this.db.execute(pendingDebtTotal);
  }

  async addDebt(debt: Debt): Promise<void> {
    const columns = editableColumns(debt);
    await this.db.execute((db) =>
      insertRow(db, d, {
        id: debt.id,
        userId: debt.userId,
        ...columns,
        notificationId: stableHash(debt.id),
        updatedAt: this.services.now(),
      }),
    );
    if (debt.status === DebtStatus.pending) await this.scheduleReminders(debt);
    requestSync('Debts');
    startFollowUp('XP', () => this.services.awardXP('addDebt'));
  }

  async updateDebt(debt: Debt): Promise<void> {
    const columns = editableColumns(debt);
    await this.db.execute((db) => updateRows(db, d, { ...columns, syncStatus: 0, updatedAt: this.services.now() }, eq(d.id, debt.id)));
    await this.refreshReminders(debt);
    requestSync('Debts');
  }

  /**
   * The paid status and the payment's expense are written in one transaction, from the stored row
   * rather than the caller's copy: an edit made since the copy was read stays, and its amount is
   * what is booked. A debt already paid or no longer stored is refused, so a second press cannot
   * book the payment twice, and the expense passes the same balance guard as one typed by hand.
   */
  async markAsPaid(debt: Debt, accountId: string | null): Promise<void> {
    const now = this.services.now();
    const paid = await this.db.transaction(async (db) => {
      const [stored] = await db.select().from(d).where(eq(d.id, debt.id)).limit(1);
      // Deleted meanwhile (erased, or restored away): booking its payment would spend for nothing.
      if (!stored) throw new AppException("Cette dette n'existe plus");
      if (parseDebtStatus(stored.status) === DebtStatus.paid) {
        throw new AppException('Cette dette est déjà réglée');
      }
      await updateRows(db, d, { status: DebtStatus.paid, syncStatus: 0, updatedAt: now }, eq(d.id, debt.id));
      if (accountId !== null) await this.bookPayment(db, stored, accountId, now);
      return toEntity({ ...stored, status: DebtStatus.paid, updatedAt: now });
    });
    await this.refreshReminders(paid);
    requestSync('Debts');
    startFollowUp('XP', () => this.services.awardXP('payDebt'));
  }

  private async bookPayment(db: DrizzleHandle, debt: DebtsTableData, accountId: string, now: Date): Promise<void> {
    const amount = positiveAmount(debt.amount);
    await refuseOverdraft(db, amount, accountId);
    await insertRow(db, transactionsTable, {
      id: this.services.uuid(),
      amount,
      type: 'expense',
      merchantName: debt.personName ?? debt.name,
      categoryId: BILLS_CATEGORY_ID,
      accountId,
      date: now,
      createdAt: now,
      updatedAt: now,
      syncStatus: 0,
      validationStatus: 1,
    });
  }

  /** A pending debt gets its reminders anew; any other has them cancelled. */
  private async refreshReminders(debt: Debt): Promise<void> {
    // A failed cancel must neither keep the new reminders from being scheduled nor fail a write
    // that is already stored.
    try {
      await this.services.notifications.cancelDebtReminders(debt.id);
    } catch (error) {
      console.log(`⚠️ [Debts] Cancel reminders failed: ${String(error)}`);
    }
    if (debt.status === DebtStatus.pending) await this.scheduleReminders(debt);
  }

  /** The debt is stored already: a reminder that cannot be scheduled must not undo or fail that. */
  private async scheduleReminders(debt: Debt): Promise<void> {
    try {
      await this.services.notifications.scheduleDebtReminders(debt.id, debt.dueDate, debt.name, debt.amount);
    } catch (error) {
      console.log(`⚠️ [Debts] Reminder scheduling failed: ${String(error)}`);
    }
  }
}
