/** A category's spending projected to the month's last day, beside its limit at the time. */
export interface CategoryPrediction {
  readonly categoryId: string;
  readonly categoryName: string;
  readonly iconKey: string | null;
  readonly predictedAmount: number;
  readonly budgetLimit: number | null;
}

/** The month's spending over every category, projected to its last day. */
export interface MonthlyPrediction {
  readonly predictedTotal: number;
}
