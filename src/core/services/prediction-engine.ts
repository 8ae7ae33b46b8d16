import { and, eq, sql, type SQL } from 'drizzle-orm';

import { sumOf } from '@/core/database/aggregates';
import type { QueryRunner } from '@/core/database/app-database';
import { categoriesTable, transactionsTable } from '@/core/database/tables';
import { dateFrom, dateWithin } from '@/core/database/tables/columns';
import { roundHalfAwayFromZero } from '@/core/utils/money';
import { currentMonthRange } from '@/core/utils/months';
import { AlertSeverity, type PredictiveAlert } from '@/features/analytics/domain/predictive-alert';
import type { CategoryPrediction, MonthlyPrediction } from '@/features/analytics/domain/predictions';

const t = transactionsTable;
const c = categoriesTable;

/** The current month up to now: `day` is today's day of the month, `length` the month's number of days. */
interface MonthToDate {
  readonly start: Date;
  readonly now: Date;
  readonly day: number;
  readonly length: number;
}

interface DaySpending {
  readonly day: number;
  readonly spent: number;
}

type OverBudget = CategoryPrediction & { readonly budgetLimit: number };

const expensesBetween = (start: Date, end: Date) => and(eq(t.type, 'expense'), dateWithin(t.date, start, end));

/**
 * Each row's day of the month, counted against local midnights made here: SQLite's 'localtime'
 * need not follow the device's zone on every platform, and 86,400-second days slip on the days
 * the clocks change.
 */
function dayOfMonthSql({ start, day }: MonthToDate): SQL {
  const laterMidnights = Array.from({ length: day - 1 }, (_, i) => new Date(start.getFullYear(), start.getMonth(), i + 2));
  return sql`(${sql.join([sql`1`, ...laterMidnights.map((midnight) => sql`(${dateFrom(t.date, midnight)})`)], sql` + `)})`;
}

/**
 * Least squares over one point per day with spending (the day, the spending up to that day's end),
 * taken at the month's last day and never below what is already spent.
 */
function linearRegressionPredict(days: readonly DaySpending[], length: number, running: number): number {
  const last = days[days.length - 1];
  if (!last) return 0;
  if (days.length < 3) return (running * length) / last.day;

  let cumulative = 0;
  let sumX = 0;
  let sumY = 0;
  let sumXY = 0;
  let sumXX = 0;
  for (const { day, spent } of days) {
    cumulative += spent;
    sumX += day;
    sumY += cumulative;
    sumXY += day * cumulative;
    sumXX += day * day;
  }
  const n = days.length;
  const slope = (n * sumXY - sumX * sumY) / (n * sumXX - sumX * sumX);
  const intercept = (sumY - slope * sumX) / n;
  return Math.max(slope * length + intercept, running);
}

const isOverBudget = (prediction: CategoryPrediction): prediction is OverBudget =>
  prediction.budgetLimit !== null && prediction.predictedAmount > prediction.budgetLimit;

const overBudgetFirstThenLargest = (a: CategoryPrediction, b: CategoryPrediction) =>
  Number(isOverBudget(b)) - Number(isOverBudget(a)) || b.predictedAmount - a.predictedAmount;

/** The severity bands (30, 15) and the text bands (50, 20) are independent of each other. */
function severityOf(overrun: number): AlertSeverity {
  if (overrun > 30) return AlertSeverity.critical;
  return overrun > 15 ? AlertSeverity.warning : AlertSeverity.info;
}

function generateAlertMessage(name: string, overrun: number): string {
  const percent = roundHalfAwayFromZero(overrun);
  if (overrun > 50) return `Attention ! À ce rythme, tu dépasseras ${name} de ${percent}% fin du mois.`;
  if (overrun > 20) return `Tu risques de dépasser ${name} de ${percent}%. Pense à réduire tes dépenses.`;
  return `${name} sera probablement dépassé de ${percent}% ce mois-ci.`;
}

function alertFor({ categoryName, predictedAmount, budgetLimit }: OverBudget): PredictiveAlert {
  // Multiplied before dividing: (57 250 − 50 000) / 50 000 × 100 is 14.4999…, written as 14 %.
  const overrun = budgetLimit > 0 ? ((predictedAmount - budgetLimit) * 100) / budgetLimit : 0;
  return { message: generateAlertMessage(categoryName, overrun), severity: severityOf(overrun) };
}

/** Projects this month's spending to its last day and warns of the budgets it will overrun. */
export class PredictionEngine {
  constructor(
    private readonly db: QueryRunner,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Archived expenses count: archiving hides rows from the lists, not from the month's spending. */
  async predictCurrentMonth(): Promise<MonthlyPrediction> {
    const month = this.monthToDate();
    const days = await this.spendingByDay(month);
    const running = days.reduce((sum, { spent }) => sum + spent, 0);
    const atAverage = (running * month.length) / month.day;
    if (month.day < 7) return { predictedTotal: atAverage };
    // 0.6 × regression + 0.4 × average, in fifths so that whole amounts stay whole.
    const regression = linearRegressionPredict(days, month.length, running);
    return { predictedTotal: (3 * regression + 2 * atAverage) / 5 };
  }

  /** Over-budget categories first, then the largest projection; archived expenses count. */
  async predictByCategory(): Promise<CategoryPrediction[]> {
    const { start, now, day, length } = this.monthToDate();
    const rows = await this.db.execute((db) =>
      db
        .select({ categoryId: c.id, categoryName: c.name, iconKey: c.iconKey, budgetLimit: c.budgetLimit, spent: sumOf(t.amount) })
        .from(c)
        .innerJoin(t, and(eq(t.categoryId, c.id), expensesBetween(start, now)))
        .groupBy(c.id),
    );
    return rows
      .filter(({ spent }) => spent !== 0)
      // Multiplied before dividing: 1 600 / 3 × 30 is 16 000.000…2, over a limit of 16 000.
      .map(({ spent, ...category }) => ({ ...category, predictedAmount: (spent * length) / day }))
      .sort(overBudgetFirstThenLargest);
  }

  /** Most severe first; alerts of one severity keep the order of the projections. */
  async generateAlerts(): Promise<PredictiveAlert[]> {
    const alerts = (await this.predictByCategory()).filter(isOverBudget).map(alertFor);
    return alerts.sort((a, b) => b.severity - a.severity);
  }

  private monthToDate(): MonthToDate {
    const now = this.now();
    const { start, end } = currentMonthRange(now);
    return { start, now, day: now.getDate(), length: end.getDate() };
  }

  /** The days that have expenses, archived ones included, in order, each with its total. */
  private spendingByDay(month: MonthToDate): Promise<DaySpending[]> {
    const where = expensesBetween(month.start, month.now);
    return this.db.execute(async (db) => {
      const rows = await db.values<[number, number]>(
        sql`SELECT ${dayOfMonthSql(month)} AS day, SUM(${t.amount}) FROM ${t} WHERE ${where} GROUP BY day ORDER BY day`,
      );
      return rows.map(([day, spent]) => ({ day, spent }));
    });
  }
}
