/** A monthly budget proposed for a category from its last six months of spending. */
export interface BudgetSuggestion {
  readonly categoryId: string;
  readonly categoryName: string;
  readonly iconKey: string | null;
  readonly color: string | null;
  /** A positive whole multiple of 5000. */
  readonly suggestedAmount: number;
  /** The two most recent months with spending against the two oldest, in percent. */
  readonly trendPercent: number;
  /** 0 to 1. */
  readonly confidence: number;
  readonly reason: string;
}
