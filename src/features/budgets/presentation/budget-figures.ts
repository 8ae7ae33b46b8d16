import type { FontAwesome6 } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

import type { CategoriesTableData } from '@/core/database/tables';
import { SAVINGS_CATEGORY_ID } from '@/core/database/system-categories';
import { AppColors } from '@/core/theme/colors';
import { parseAmount } from '@/core/utils/amount-entry';
import { roundHalfAwayFromZero } from '@/core/utils/money';
import type { CategoryBudget } from '../domain/category-budget';

type Glyph = ComponentProps<typeof FontAwesome6>['name'];

/** The budgets screen's own icon keys; every other key, the seeded ones included, shows a tag. */
const BUDGET_GLYPHS: Readonly<Record<string, { readonly name: Glyph; readonly outline?: boolean }>> = {
  restaurant: { name: 'utensils' },
  local_taxi: { name: 'taxi' },
  local_hospital: { name: 'hospital', outline: true },
  shopping_cart: { name: 'cart-shopping' },
  movie: { name: 'film' },
  receipt: { name: 'receipt' },
  savings: { name: 'piggy-bank' },
};

export const budgetGlyph = (iconKey: string | null) => (iconKey !== null ? BUDGET_GLYPHS[iconKey] : undefined) ?? { name: 'tag' as Glyph };

export interface SummaryFigures {
  readonly limit: number;
  readonly spent: number;
  readonly exceeded: number;
  /** Spent over limit, not capped: an overrun reads above 1. */
  readonly ratio: number;
}

export function summaryFigures(budgets: readonly CategoryBudget[]): SummaryFigures {
  let limit = 0;
  let spent = 0;
  let exceeded = 0;
  for (const budget of budgets) {
    limit += budget.limit;
    spent += budget.spent;
    if (budget.isExceeded) exceeded += 1;
  }
  return { limit, spent, exceeded, ratio: limit > 0 ? spent / limit : 0 };
}

export const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** "135% utilisé" for a ratio of 1.35. */
export const usedText = (ratio: number) => `${roundHalfAwayFromZero(ratio * 100)}% utilisé`;

export type TrendDirection = 'up' | 'down' | 'flat';

/** A rise above 5 % is bad news (red), a fall below −5 % good news (green); 5 itself is flat. */
export function trendOf(trendPercent: number): { direction: TrendDirection; color: string; text: string } {
  const text = `${trendPercent > 0 ? '+' : ''}${roundHalfAwayFromZero(trendPercent)}%`;
  if (trendPercent > 5) return { direction: 'up', color: AppColors.error, text };
  if (trendPercent < -5) return { direction: 'down', color: AppColors.success, text };
  return { direction: 'flat', color: AppColors.textMuted, text };
}

const MATERIAL_ORANGE = '#FF9800';

export function confidenceOf(confidence: number): { label: string; color: string } {
  if (confidence >= 0.7) return { label: 'Haute confiance', color: AppColors.success };
  if (confidence >= 0.4) return { label: 'Confiance moyenne', color: MATERIAL_ORANGE };
  return { label: 'Confiance faible', color: AppColors.textMuted };
}

export const suggestionCountText = (count: number) => `${count} suggestion${count > 1 ? 's' : ''} de budget`;

/** The categories the add sheet offers: not budgeted yet, and never savings. */
export function offeredCategories(categories: readonly CategoriesTableData[], budgeted: readonly CategoryBudget[]): CategoriesTableData[] {
  const taken = new Set(budgeted.map((budget) => budget.category.id));
  return categories.filter((category) => !taken.has(category.id) && category.id !== SAVINGS_CATEGORY_ID);
}

/** A limit typed on the pad, or null unless it is a finite number above 0. */
export function parseBudgetAmount(text: string): number | null {
  const amount = parseAmount(text.replace(/\s/g, ''));
  return amount !== null && amount > 0 ? amount : null;
}

/** The edit sheet starts on the limit in whole units: 2500.6 gives "2501". */
export const initialAmountText = (limit: number) => roundHalfAwayFromZero(limit).toFixed(0);
