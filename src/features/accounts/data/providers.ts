import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';

import { databaseProvider } from '@/core/database/database-provider';
import { storeServicesProvider } from '@/core/services/store-services-provider';
import { AccountRepository } from './account-repository';
import { loadable } from '@/core/state/loadable';

export const accountRepositoryProvider = atom(
  (get) => new AccountRepository(get(databaseProvider), get(storeServicesProvider)),
);

/** Follows every write to "accounts". */
export const activeAccountsProvider = atomWithObservable((get) => get(accountRepositoryProvider).watchActiveAccounts());

/** Follows every write to "accounts" and "transactions"; the sums are SQLite's. */
export const accountsWithBalanceProvider = atomWithObservable((get) =>
  get(accountRepositoryProvider).watchAccountsWithBalance(),
);

/** Follows every write to "transactions"; the account cards' last activity and month figures. */
export const accountActivityProvider = atomWithObservable((get) => get(accountRepositoryProvider).watchAccountActivity());

/** The sum of the current balances; 0 while they load or when they failed. */
export const totalAccountsBalanceProvider = atom((get) => {
  const balances = get(loadable(accountsWithBalanceProvider));
  if (balances.state !== 'hasData') return 0;
  return balances.data.reduce((sum, entry) => sum + entry.balance, 0);
});
