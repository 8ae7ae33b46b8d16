export enum TransactionPeriod {
  all = 'all',
  twentyFourHours = 'twentyFourHours',
  sevenDays = 'sevenDays',
  thisMonth = 'thisMonth',
  threeMonths = 'threeMonths',
}

export const PERIOD_CHIPS: readonly { period: TransactionPeriod; label: string }[] = [
  { period: TransactionPeriod.all, label: 'Tout' },
  { period: TransactionPeriod.twentyFourHours, label: '24h' },
  { period: TransactionPeriod.sevenDays, label: '7 jours' },
  { period: TransactionPeriod.thisMonth, label: 'Ce mois' },
  { period: TransactionPeriod.threeMonths, label: '3 mois' },
];

/** The moment after which a period keeps transactions; null for "all". */
export function periodCutoff(period: TransactionPeriod, now: Date): Date | null {
  switch (period) {
    case TransactionPeriod.all:
      return null;
    case TransactionPeriod.twentyFourHours:
      return new Date(now.getTime() - 86_400_000);
    case TransactionPeriod.sevenDays:
      return new Date(now.getTime() - 604_800_000);
    case TransactionPeriod.thisMonth:
      return new Date(now.getFullYear(), now.getMonth(), 1);
    case TransactionPeriod.threeMonths:
      // The Date constructor rolls a negative month back into the previous year.
      return new Date(now.getFullYear(), now.getMonth() - 2, 1);
  }
}
