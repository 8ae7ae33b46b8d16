import { periodCutoff, type TransactionPeriod as DebtPeriod } from '@/features/transactions/presentation/transaction-period';
import type { Debt } from '../domain/debt';

// The debts screen narrows by the same five periods as the transactions list, with the same chips.
export { TransactionPeriod as DebtPeriod } from '@/features/transactions/presentation/transaction-period';

/**
 * Keeps the debts created strictly after the period's cutoff, in their order. The due date plays
 * no part: the chips narrow by when an entry was recorded.
 */
export function filterDebtsByPeriod(debts: readonly Debt[], period: DebtPeriod, now: Date): readonly Debt[] {
  const cutoff = periodCutoff(period, now);
  if (!cutoff) return debts;
  return debts.filter((debt) => debt.createdAt.getTime() > cutoff.getTime());
}
