/*
 * The contract between the debts screens and the stored debts: watched reads, a one-off total, and
 * writes.
 */
import type { Watched } from '@/core/database/watched';
import type { Debt } from './debt';

export interface DebtRepository {
  watchAllDebts(): Watched<Debt[]>;
  watchPendingBillsAmountForCurrentMonth(): Watched<number>;
  getTotalPendingDebt(): Promise<number>;
  addDebt(debt: Debt): Promise<void>;
  markAsPaid(debt: Debt, accountId: string | null): Promise<void>;
}
