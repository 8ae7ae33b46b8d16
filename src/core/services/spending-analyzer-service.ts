import { eq, sql } from 'drizzle-orm';

import type { QueryRunner } from '@/core/database/app-database';
import { expenseSumsOf, spanOf } from '@/core/database/period-totals';
import { categoriesTable, type CategoriesTableData } from '@/core/database/tables';
import { updateRows } from '@/core/database/writes';
import { roundHalfAwayFromZero } from '@/core/utils/money';
import { monthRange } from '@/core/utils/months';
import { doubleText } from '@/core/utils/number-text';
import type { BudgetSuggestion } from '@/features/analytics/domain/budget-suggestion';

const c = categoriesTable;

const HISTORY_MONTHS = 6;
const BUDGET_STEP = 5000;
const EXPLANATION_TREND = 15;

/** Six monthly totals, oldest first; the last is the current, unfinished month. */
type History = readonly number[];

/**
 * `value` in `unit`s with `decimals` decimals, halves away from zero. Rounded in whole tenths, so
 * that 1 150 000 in millions gives 1.2 where 1.15.toFixed(1) gives 1.1.
 */
const fixed = (value: number, decimals: number, unit = 1) => {
  const scale = 10 ** decimals;
  return (roundHalfAwayFromZero((value * scale) / unit) / scale).toFixed(decimals);
};

const listText = (values: readonly number[]) => `[${values.map(doubleText).join(', ')}]`;

/** Six equal months weigh 1, 2, 4, 8, 16, 32. */
function weightedMovingAverage(months: readonly number[]): number {
  let weighted = 0;
  let weights = 0;
  months.forEach((amount, i) => {
    weighted += amount * 2 ** i;
    weights += 2 ** i;
  });
  return weighted / weights;
}

/** Multiplied before dividing, so that a rise of exactly 15 % reads 15 and not 15.000…2. */
function calculateTrend(months: readonly number[]): number {
  const n = months.length;
  if (n <= 1) return 0;
  const [first = 0, second = 0] = months;
  const [beforeLast = 0, last = 0] = months.slice(-2);
  const older = first + second;
  const recent = beforeLast + last;
  return older === 0 ? 0 : ((recent - older) * 100) / older;
}

/**
 * min(n / 6, 1) × 0.6 plus (1 − cv) × 0.4, written over one division by 10: 1 / 6 × 0.6 is
 * 0.0999…, below the 0.1 that one month must give, and the bands of 0.4 and 0.7 must hold exactly.
 */
function calculateConfidence(monthsWithSpending: number, history: History): number {
  const positives = history.filter((amount) => amount > 0);
  let spreadScore = 0;
  if (positives.length >= 2) {
    const count = positives.length;
    const total = positives.reduce((sum, amount) => sum + amount, 0);
    // cv = deviation / mean = √(Σ (count·x − total)² / count) / total, whole for whole amounts.
    const squares = positives.reduce((sum, amount) => sum + (count * amount - total) ** 2, 0);
    const cv = total > 0 ? Math.sqrt(squares / count) / total : 1;
    spreadScore = 4 * Math.max(0, 1 - cv);
  }
  return Math.min((Math.min(monthsWithSpending, HISTORY_MONTHS) + spreadScore) / 10, 1);
}

/**
 * average × 1.1 rounded up to a multiple of 5000. In binary, 50 000 × 1.1 / 5000 is
 * 11.000000000000002, whose ceiling is a step too high; a quotient within a billionth of a whole
 * number is that number.
 */
function roundUpSuggestion(average: number): number {
  const steps = (average * 11) / (10 * BUDGET_STEP);
  const nearest = Math.round(steps);
  return (Math.abs(steps - nearest) < 1e-9 ? nearest : Math.ceil(steps)) * BUDGET_STEP;
}

function formatK(amount: number): string {
  if (amount >= 1_000_000) return `${fixed(amount, 1, 1_000_000)}M`;
  if (amount >= 1000) return `${fixed(amount, 0, 1000)}K`;
  return fixed(amount, 0);
}

function generateReason(name: string, budgetLimit: number | null, monthCount: number, trend: number, average: number): string {
  const note = monthCount < 3 ? ` (Basé sur ${monthCount} mois de données)` : '';
  if (budgetLimit === null) {
    return `Tu dépenses en moyenne ${formatK(average)} en ${name}. On te suggère un budget pour mieux contrôler.${note}`;
  }
  if (trend > EXPLANATION_TREND) {
    return `Tes dépenses en ${name} sont en hausse de ${fixed(trend, 0)}%. On recommande d'ajuster ton budget.${note}`;
  }
  if (trend < -EXPLANATION_TREND) {
    return `Bonne nouvelle ! Tes dépenses en ${name} baissent de ${fixed(Math.abs(trend), 0)}%. Tu peux réduire ton budget.${note}`;
  }
  return `Tes dépenses en ${name} sont stables autour de ${formatK(average)}.${note}`;
}

/** Suggests monthly budgets from the last six calendar months of expenses, and applies them. */
export class SpendingAnalyzerService {
  constructor(
    private readonly db: QueryRunner,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Every category with spending in the six months, most confident first. */
  async analyzeTrends(): Promise<BudgetSuggestion[]> {
    const categories = await this.db.execute((db) => db.select().from(c));
    const histories = await this.getMonthlyExpenses();
    const suggestions: BudgetSuggestion[] = [];
    for (const category of categories) {
      const history = histories.get(category.id) ?? Array<number>(HISTORY_MONTHS).fill(0);
      console.log(`🧠 [AI] Category ${category.id} history (${HISTORY_MONTHS}m): ${listText(history)}`);
      const suggestion = analyzeCategory(category, history);
      if (suggestion) suggestions.push(suggestion);
    }
    return suggestions.sort((a, b) => b.confidence - a.confidence);
  }

  /** Awards no experience points and refreshes nothing: callers invalidate what they show. */
  async applySuggestion(suggestion: BudgetSuggestion): Promise<void> {
    await this.db.execute((db) =>
      updateRows(db, c, { budgetLimit: suggestion.suggestedAmount, syncStatus: 0, updatedAt: this.now() }, eq(c.id, suggestion.categoryId)),
    );
    console.log(`✅ [AI] Budget appliqué : ${suggestion.categoryName} → ${doubleText(suggestion.suggestedAmount)}`);
  }

  /**
   * Each category's expenses in the five months before this one and in this one, archived rows
   * included, from the kept day sums: a heavy user's six months are some 15,000 rows, and this
   * read runs while the statistics screen answers presses.
   */
  private async getMonthlyExpenses(): Promise<Map<string, number[]>> {
    const now = this.now();
    // Month 0 is five months back; a month below January rolls into last year.
    const months = Array.from({ length: HISTORY_MONTHS }, (_, i) => monthRange(now.getFullYear(), now.getMonth() + 2 - HISTORY_MONTHS + i));
    const byMonth = months.map(
      ({ start, end }, i) => sql`SELECT ${sql.raw(String(i))} AS month, category_key, amount FROM (${expenseSumsOf(spanOf(start, end))})`,
    );
    const rows = await this.db.execute(async (db) =>
      db.values<[string, number, number]>(
        sql`SELECT category_key, month, SUM(amount) FROM (${sql.join(byMonth, sql` UNION ALL `)}) WHERE category_key <> '' GROUP BY category_key, month`,
      ),
    );
    const histories = new Map<string, number[]>();
    for (const [categoryId, month, total] of rows) {
      const history = histories.get(categoryId) ?? Array<number>(HISTORY_MONTHS).fill(0);
      history[month] = total;
      histories.set(categoryId, history);
    }
    return histories;
  }
}

function analyzeCategory(category: CategoriesTableData, history: History): BudgetSuggestion | null {
  const months = history.filter((amount) => amount > 0);
  if (months.length === 0) return null;
  const average = weightedMovingAverage(months);
  const trend = calculateTrend(months);
  const suggestedAmount = roundUpSuggestion(average);
  const confidence = calculateConfidence(months.length, history);
  console.log(
    `🧠 [AI] ${category.name}: history=${listText(months)}, wma=${fixed(average, 0)}, suggestion=${fixed(suggestedAmount, 0)}, trend=${fixed(trend, 1)}%`,
  );
  return {
    categoryId: category.id,
    categoryName: category.name,
    iconKey: category.iconKey,
    color: category.color,
    suggestedAmount,
    trendPercent: trend,
    confidence,
    reason: generateReason(category.name, category.budgetLimit, months.length, trend, average),
  };
}
