import { atom } from 'jotai';
import { atomWithObservable, atomWithRefresh } from 'jotai/utils';

import { sumOf } from '@/core/database/aggregates';
import { databaseProvider } from '@/core/database/database-provider';
import { goalsTable } from '@/core/database/tables';
import { storeServicesProvider } from '@/core/services/store-services-provider';
import { TransactionRepositoryImpl } from './transaction-repository-impl';
import type { TransactionRepository } from '../domain/transaction-repository';

export const transactionRepositoryProvider = atom<TransactionRepository>(
  (get) => new TransactionRepositoryImpl(get(databaseProvider), get(storeServicesProvider)),
);

/** Follows every write to "transactions" and "categories". */
export const transactionWithCategoryListProvider = atomWithObservable((get) =>
  get(transactionRepositoryProvider).watchTransactionsWithCategories(),
);

/** Follows every write to "transactions"; the home screen's net and month figures. */
export const dashboardFiguresProvider = atomWithObservable((get) =>
  get(transactionRepositoryProvider).watchDashboardFigures(),
);

/** Follows every write to "transactions" and "categories"; the three newest for the home feed. */
export const recentTransactionsProvider = atomWithObservable((get) =>
  get(transactionRepositoryProvider).watchRecentTransactions(3),
);

/** Read once; screens refresh it (write to it) after changing a category's budget. */
export const categoriesProvider = atomWithRefresh((get) => get(databaseProvider).getAllCategories());

/** Follows every write to "transactions". */
export const totalIncomeAllTimeProvider = atomWithObservable((get) =>
  get(transactionRepositoryProvider).watchTotalIncomeAllTime(),
);

/** Follows every write to "goals_table". */
export const totalSavedInGoalsProvider = atomWithObservable((get) =>
  get(databaseProvider).watch(async (db) => {
    const [row] = await db.select({ total: sumOf(goalsTable.savedAmount) }).from(goalsTable);
    return row?.total ?? 0;
  }),
);
