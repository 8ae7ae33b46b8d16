import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';

import { databaseProvider } from '@/core/database/database-provider';
import { storeServicesProvider } from '@/core/services/store-services-provider';
import { DebtRepositoryImpl } from './debt-repository-impl';
import type { DebtRepository } from '../domain/debt-repository';

export const debtRepositoryProvider = atom<DebtRepository>(
  (get) => new DebtRepositoryImpl(get(databaseProvider), get(storeServicesProvider)),
);

/** Follows every write to "debts_table". */
export const allDebtsProvider = atomWithObservable((get) => get(debtRepositoryProvider).watchAllDebts());

/** Follows every write to "debts_table"; its month is the one in which it was first read. */
export const pendingBillsAmountProvider = atomWithObservable((get) =>
  get(debtRepositoryProvider).watchPendingBillsAmountForCurrentMonth(),
);
