import { atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';

import { databaseProvider } from '@/core/database/database-provider';
import { storeServicesProvider } from '@/core/services/store-services-provider';
import { categoriesProvider } from '@/features/transactions/data/providers';
import { BudgetRepository } from './budget-repository';
import { buildCategoryBudgets } from '../domain/category-budget';

export const budgetRepositoryProvider = atom((get) => new BudgetRepository(get(databaseProvider), get(storeServicesProvider)));

/** Follows every write to "transactions"; the month is taken anew at each emission. */
const monthSpentByCategoryProvider = atomWithObservable((get) => get(budgetRepositoryProvider).watchMonthSpentByCategory());

/** Recomputed when the spending emits or `categoriesProvider` is refreshed. */
export const categoryBudgetsProvider = atom(async (get) =>
  buildCategoryBudgets(await get(categoriesProvider), await get(monthSpentByCategoryProvider)),
);
