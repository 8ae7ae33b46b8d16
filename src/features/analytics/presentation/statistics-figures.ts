import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';

import { AppColors } from '@/core/theme/colors';
import { roundHalfAwayFromZero } from '@/core/utils/money';
import type { CategoryBudget } from '@/features/budgets/domain/category-budget';
import { clamp, summaryFigures, usedText } from '@/features/budgets/presentation/budget-figures';
import type { DayTotals } from '../data/statistics-reads';

export const ORANGE = '#FF9800';
export const GREY = '#9E9E9E';

/**
 * A change as exact arithmetic would give it, before it is compared with 0.1 or rounded to one
 * decimal: a binary product can land a hair below the half it stands for.
 */
const settled = (value: number) => Math.round(value * 1e9) / 1e9;

/** Change in percent against the previous figure; 0 when there is nothing to compare with. */
export function changePercent(current: number, previous: number): number {
  return previous > 0 ? ((current - previous) * 100) / previous : 0;
}

export interface TrendLine {
  readonly rising: boolean;
  readonly text: string;
  readonly color: string;
}

/** The change line of a mini card, or none when the change is within 0.1 %. */
export function trendLine(change: number, invertTrendColor = false): TrendLine | null {
  const value = settled(change);
  if (Math.abs(value) <= 0.1) return null;
  const good = invertTrendColor ? value <= 0 : value >= 0;
  return {
    rising: value >= 0,
    text: `${(roundHalfAwayFromZero(Math.abs(value) * 10) / 10).toFixed(1)}%`,
    color: good ? AppColors.success : AppColors.error,
  };
}

export type BudgetStatus =
  | { readonly kind: 'none' }
  | { readonly kind: 'some'; readonly color: string; readonly text: string; readonly fill: number };

/** The state of this month's budgets: red once one is exceeded, orange past 80 % used. */
export function budgetStatus(budgets: readonly CategoryBudget[]): BudgetStatus {
  if (budgets.length === 0) return { kind: 'none' };
  const { exceeded, ratio, percent } = summaryFigures(budgets);
  const color = exceeded >= 1 ? AppColors.error : ratio > 0.8 ? ORANGE : AppColors.success;
  const text = exceeded >= 1 ? `${exceeded} budget(s) dépassé(s)` : usedText(percent);
  return { kind: 'some', color, text, fill: clamp(ratio, 0, 1) };
}

/** A category's share of the breakdown, in whole percent; 0 when nothing was spent. */
export const sharePercent = (amount: number, total: number) => (total > 0 ? roundHalfAwayFromZero((amount * 100) / total) : 0);

export interface ChartPoint {
  readonly day: Date;
  readonly value: number;
  readonly label: string;
}

/** The running net of the period, one point per day with operations; none under two days. */
export function balanceSeries(days: readonly DayTotals[]): ChartPoint[] {
  if (days.length < 2) return [];
  let running = 0;
  return days.map(({ day, income, outflow }) => {
    running += income - outflow;
    return { day, value: running, label: format(day, 'dd/MM') };
  });
}

/** The expenses of the last seven days that have operations (not calendar days), newest last. */
export function recentExpenseBars(days: readonly DayTotals[]): ChartPoint[] {
  if (days.length < 2) return [];
  return days.slice(-7).map(({ day, expense }) => ({ day, value: expense, label: format(day, 'E', { locale: fr }).slice(0, 3) }));
}

export interface LineScale {
  /** Subtracted from every point, so the line is drawn from values between 0 and `maxValue`. */
  readonly offset: number;
  readonly stepValue: number;
  readonly maxValue: number;
  readonly sections: number;
}

const LINE_SECTIONS = 4;

/**
 * Four grid sections from the lowest point to the highest. A flat line (every point equal, all
 * zero) gets sections of 1, so the drawing never divides by a zero range; negatives are shifted up.
 */
export function lineScale(values: readonly number[]): LineScale {
  const min = values.length > 0 ? Math.min(...values) : 0;
  const max = values.length > 0 ? Math.max(...values) : 0;
  const step = max - min > 0 ? (max - min) / LINE_SECTIONS : 1;
  return { offset: min, stepValue: step, maxValue: step * LINE_SECTIONS, sections: LINE_SECTIONS };
}

/** Every how many points a bottom label is written: about four labels in all. */
export function labelSpacing(points: number): number {
  return Math.min(Math.max(1, Math.ceil(points / 4)), Math.max(1, points));
}

/** The index of the point nearest to `offset`, a distance from the first point along the axis. */
export function nearestPoint(offset: number, spacing: number, count: number): number {
  const index = spacing > 0 ? Math.round(offset / spacing) : 0;
  return Math.min(Math.max(0, index), count - 1);
}

/** The top of the bar chart: 1.2 times the largest bar, and 1 when every bar is 0. */
export function barsTop(values: readonly number[]): number {
  const largest = Math.max(0, ...values);
  return largest > 0 ? largest * 1.2 : 1;
}

const tenth = (value: number) => Math.round(value * 10) / 10;

/** A point of a circle centred in a box `2 * centre` wide, `turn` of the way round clockwise from the top. */
function onCircle(centre: number, radius: number, turn: number): string {
  const angle = 2 * Math.PI * turn - Math.PI / 2;
  return `${tenth(centre + radius * Math.cos(angle))} ${tenth(centre + radius * Math.sin(angle))}`;
}

/** A whole ring, as two halves a side: an arc from a point back to itself draws nothing. */
function wholeRing(outer: number, inner: number): string {
  const circle = (radius: number, sweep: 0 | 1) =>
    `M${onCircle(outer, radius, 0)}A${radius} ${radius} 0 1 ${sweep} ${onCircle(outer, radius, 0.5)}A${radius} ${radius} 0 1 ${sweep} ${onCircle(outer, radius, 0)}Z`;
  // The inner circle runs the other way round, so it is left empty.
  return `${circle(outer, 1)}${circle(inner, 0)}`;
}

/**
 * The paths of a ring's sections in a box `2 * outer` wide, clockwise from the top, each as long
 * as its share of the positive `values`.
 */
export function ringPaths(values: readonly number[], outer: number, inner: number): string[] {
  const total = values.reduce((sum, value) => sum + value, 0);
  if (!(total > 0)) return [];
  let start = 0;
  return values.map((value) => {
    const end = start + value / total;
    const from = start;
    start = end;
    if (end - from > 0.9999) return wholeRing(outer, inner);
    const large = end - from > 0.5 ? 1 : 0;
    return (
      `M${onCircle(outer, outer, from)}A${outer} ${outer} 0 ${large} 1 ${onCircle(outer, outer, end)}` +
      `L${onCircle(outer, inner, end)}A${inner} ${inner} 0 ${large} 0 ${onCircle(outer, inner, from)}Z`
    );
  });
}

/** "Aujourd'hui", else "Samedi 14 mars". */
export function dayHeading(day: Date, now: Date): string {
  if (day.getFullYear() === now.getFullYear() && day.getMonth() === now.getMonth() && day.getDate() === now.getDate()) {
    return "Aujourd'hui";
  }
  const text = format(day, 'EEEE d MMMM', { locale: fr });
  return text.charAt(0).toUpperCase() + text.slice(1);
}
