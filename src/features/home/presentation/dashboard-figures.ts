/*
 * Computes the texts and numbers that the home screen's cards and feed display, without touching
 * storage or the clock. The card helpers format amounts, shares and the time since the last
 * activity. The feed side first folds transactions, goals and debts into one common entry shape,
 * then sorts and cuts them, and leaves the relative date to be worked out at drawing time. Callers
 * pass the current moment in, so figures drawn together can agree on it.
 */
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';

import type { GoalsTableData } from '@/core/database/tables';
import { formatGroupedPlain, roundHalfAwayFromZero } from '@/core/utils/money';
import type { Debt } from '@/features/debts/domain/debt';
import { DebtType } from '@/features/debts/domain/debt';
import type { ListedTransaction } from '@/features/transactions/domain/transaction-repository';

/** "125 000 XAF": the grouped amount and the code in the label's last parentheses. */
export function formatWithCurrencyCode(currencyLabel: string, amount: number): string {
  // For 'Franc CFA (XAF)' the last parenthesis is at index 10, and the slice from 11 without its
  // closing mark leaves 'XAF'. A label without an opening parenthesis is used whole.
  const open = currencyLabel.lastIndexOf('(');
  const code = open < 0 ? currencyLabel : currencyLabel.slice(open + 1).replace(')', '').trim();
  return `${formatGroupedPlain(amount)} ${code}`;
}

const ACCOUNT_TYPE_LABELS: Readonly<Record<string, string>> = {
  mobileMoney: 'Mobile Money',
  bank: 'Compte bancaire',
  cash: 'Espèces',
};

/**
 * A type without a label is shown under its raw name.
 */
export const accountTypeLabel = (type: string) => ACCOUNT_TYPE_LABELS[type] ?? type;

/** The account's share of the total, in whole percent; 0 when the total is not above 0. */
export function accountShare(balance: number, total: number): number {
  // The guard also prevents a division by zero. With a positive total, a negative balance gives a
  // negative share: -500 of 10000 is -5.
  return total > 0 ? roundHalfAwayFromZero((balance / total) * 100) : 0;
}

/** Last activity of an account card; days count calendar days, so a clock change cannot shift them. */
export function lastActivityText(last: Date | null, now: Date): string {
  if (!last) return 'Aucune activité';
  // Whole elapsed minutes, rounded down; a date in the future is held at 0 and reads 'Il y a
  // 0min'.
  const minutes = Math.max(0, Math.floor((now.getTime() - last.getTime()) / 60000));
  if (minutes < 60) return `Il y a ${minutes}min`;
  // Below 24 hours the elapsed time wins over the calendar, so 23:59 yesterday seen at noon reads
  // 'Il y a 12h', not 'Hier'.
  if (minutes < 24 * 60) return `Il y a ${Math.floor(minutes / 60)}h`;
  // On a day lengthened by a clock change, 24 hours can pass within one calendar date. The
  // difference is then 0, and the floor of 1 keeps the text from becoming 'Il y a 0j'.
  const days = Math.max(1, differenceInCalendarDays(now, last));
  if (days === 1) return `Hier ${format(last, 'HH:mm')}`;
  if (days >= 7) return format(last, 'dd/MM');
  return `Il y a ${days}j`;
}

/** Relative date of a feed entry in calendar days; a future-dated entry counts as today. */
export function relativeDate(date: Date, now: Date): string {
  // Midnight decides here, not elapsed hours: 23:59 yesterday is already 'Hier' at 00:01.
  const days = Math.max(0, differenceInCalendarDays(now, date));
  if (days === 0) return "Aujourd'hui";
  if (days === 1) return 'Hier';
  if (days >= 7) return format(date, 'dd MMM', { locale: fr });
  return `Il y a ${days} jours`;
}

export type ActivityType = 'transaction' | 'goal' | 'debt';

export interface RecentActivity {
  /**
   * Prefixed by source, 't-', 'g-' or 'd-', so that a goal and a debt with the same id remain
   * distinct list keys.
   */
  readonly key: string;
  readonly type: ActivityType;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Copied from the source without a sign change; the direction is carried by isIncome.
   */
  readonly amount: number;
  readonly isIncome: boolean;
  /**
   * The transaction's own date, but the creation date for goals and debts, so a debt's due date
   * does not affect its place.
   */
  readonly date: Date;
  readonly iconKey: string | null;
  /**
   * Set for debts only, where it selects the glyph in place of iconKey.
   */
  readonly debtType?: DebtType;
}

/** The three newest events among transactions, goals and debts. */
export function recentActivities(
  transactions: readonly ListedTransaction[],
  goals: readonly GoalsTableData[],
  debts: readonly Debt[],
): RecentActivity[] {
  // Only a null or undefined merchant name falls back to 'Revenu' or 'Dépense'; an empty one is
  // kept. Goals count as income, debts do not, whatever their type.
  const entries: RecentActivity[] = [
    ...transactions.map(({ transaction, category }) => ({
      key: `t-${transaction.id}`,
      type: 'transaction' as const,
      title: transaction.merchantName ?? (transaction.type === 'income' ? 'Revenu' : 'Dépense'),
      subtitle: category?.name ?? 'Transaction',
      amount: transaction.amount,
      isIncome: transaction.type === 'income',
      date: transaction.date,
      iconKey: category?.iconKey ?? null,
    })),
    ...goals.map((goal) => ({
      key: `g-${goal.id}`,
      type: 'goal' as const,
      title: goal.name,
      subtitle: "Objectif d'épargne",
      amount: goal.targetAmount,
      isIncome: true,
      date: goal.createdAt,
      iconKey: goal.iconKey,
    })),
    ...debts.map((debt) => ({
      key: `d-${debt.id}`,
      type: 'debt' as const,
      title: debt.name,
      subtitle: debt.type === DebtType.bill ? 'Facture' : 'Prêt',
      amount: debt.amount,
      isIncome: false,
      date: debt.createdAt,
      iconKey: null,
      debtType: debt.type,
    })),
  ];
  // Sorting in place is harmless to the callers' lists because entries is a new array. Equal dates
  // keep the build order of transactions, goals, debts, and fewer than three entries are returned
  // as they are.
  return entries.sort((a, b) => b.date.getTime() - a.date.getTime()).slice(0, 3);
}
