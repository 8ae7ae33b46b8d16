import type { AccountsTableData } from '@/core/database/tables';

/** A built-in account option offered at setup. */
export interface AccountTypeConfig {
  readonly name: string;
  readonly type: 'mobileMoney' | 'bank' | 'cash';
  /** Image asset of the option; none for cash, whose accounts get the "wallet" icon key. */
  readonly iconPath: string | null;
  readonly color: string;
}

export const ACCOUNT_TYPES: readonly AccountTypeConfig[] = [
  { name: 'Airtel Money', type: 'mobileMoney', iconPath: 'assets/icons/airtel.png', color: '#E53935' },
  { name: 'Moov Money', type: 'mobileMoney', iconPath: 'assets/icons/moov.png', color: '#1E88E5' },
  { name: 'UBA', type: 'bank', iconPath: 'assets/icons/uba.png', color: '#C62828' },
  { name: 'Cash', type: 'cash', iconPath: null, color: '#43A047' },
];

export interface AccountWithBalance {
  readonly account: AccountsTableData;
  readonly balance: number;
}

/** An account card's figures besides the balance: its last transaction and this month's moves. */
export interface AccountActivity {
  readonly last: Date;
  readonly income: number;
  readonly expenses: number;
}
