import type { CategoriesTableData } from '@/core/database/tables';

/** The budget sheets' refusal of an amount that is not above 0. */
export const INVALID_BUDGET_AMOUNT = 'Entrez un montant valide';

/** A budgeted category for the current month. */
export interface CategoryBudget {
  readonly category: CategoriesTableData;
  readonly limit: number;
  readonly spent: number;
  /** May exceed 100. */
  readonly percentage: number;
  readonly isExceeded: boolean;
}

/**
 * The month's budgets, highest use first: every category with a limit above 0, against the
 * spending summed under its id.
 */
export function buildCategoryBudgets(
  categories: readonly CategoriesTableData[],
  spentByCategory: ReadonlyMap<string, number>,
): CategoryBudget[] {
  const budgets: CategoryBudget[] = [];
  for (const category of categories) {
    const limit = category.budgetLimit;
    if (limit === null || limit <= 0) continue;
    const spent = spentByCategory.get(category.id) ?? 0;
    // Multiplied before dividing: 57 of 200 is 28.5 %, where 57 / 200 × 100 gives 28.4999…
    budgets.push({ category, limit, spent, percentage: (spent * 100) / limit, isExceeded: spent > limit });
  }
  return budgets.sort((x, y) => y.percentage - x.percentage);
}
