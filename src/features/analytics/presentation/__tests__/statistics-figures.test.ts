/*
 * Pins the pure functions that turn sums and budgets into what the statistics screen draws: texts,
 * colours, chart points, scales and SVG paths. Most tests are tables of named cases set on or
 * beside a boundary, so a changed comparison or rounding rule fails a case that says which one.
 * The suggestion, trend and confidence texts come from the budgets feature, and the rest from
 * statistics-figures. Nothing is mocked; dates are built in local time, so the expected labels
 * hold in any time zone.
 */
import type { CategoriesTableData } from '@/core/database/tables';
import type { CategoryBudget } from '@/features/budgets/domain/category-budget';
import { confidenceOf, suggestionCountText, trendOf } from '@/features/budgets/presentation/budget-figures';
import type { DayTotals } from '../../data/statistics-reads';
import {
  balanceSeries,
  barsTop,
  budgetStatus,
  changePercent,
  dayHeading,
  labelSpacing,
  lineScale,
  nearestPoint,
  recentExpenseBars,
  ringPaths,
  trendLine,
} from '../statistics-figures';

/**
 * Expected colours are written out rather than taken from the theme, so changing a theme colour
 * that these functions use fails here.
 */
const GREEN = '#10B981';
const RED = '#EF4444';
const ORANGE = '#FF9800';
/**
 * The grey trendOf gives a flat trend; statistics-figures exports another GREY, '#9E9E9E'.
 */
const GREY = '#6B7280';

describe('the change line of the mini cards', () => {
  it.each([
    { name: 'income up by half', current: 150000, previous: 100000, invert: false, line: { rising: true, text: '50.0%', color: GREEN } },
    { name: 'expenses up by half', current: 150000, previous: 100000, invert: true, line: { rising: true, text: '50.0%', color: RED } },
    { name: 'income down', current: 75000, previous: 100000, invert: false, line: { rising: false, text: '25.0%', color: RED } },
    { name: 'expenses down', current: 75000, previous: 100000, invert: true, line: { rising: false, text: '25.0%', color: GREEN } },
    { name: 'no previous income', current: 150000, previous: 0, invert: false, line: null },
    { name: 'a change of exactly 0.1 %', current: 100100, previous: 100000, invert: false, line: null },
    { name: 'a change of 0.2 %', current: 100200, previous: 100000, invert: false, line: { rising: true, text: '0.2%', color: GREEN } },
    { name: 'a third more, rounded to one decimal', current: 4000, previous: 3000, invert: false, line: { rising: true, text: '33.3%', color: GREEN } },
  ])('$name', ({ current, previous, invert, line }) => {
    // The two functions are chained as one step. From 100000 to 100100 the change is 100 * 100 /
    // 100000 = 0.1, which is still within the limit and gives no line; a previous figure of 0
    // gives a change of 0 and so no line either.
    expect(trendLine(changePercent(current, previous), invert)).toEqual(line);
  });
});

/**
 * The id is made of the two amounts, so budgets with equal amounts in one list would share it. The
 * limit must be above 0 for the percentage to be finite.
 */
const budget = (limit: number, spent: number): CategoryBudget => ({
  category: { id: `c${limit}-${spent}` } as CategoriesTableData,
  limit,
  spent,
  percentage: (spent / limit) * 100,
  isExceeded: spent > limit,
});

describe('the budget status card', () => {
  it.each([
    { name: 'limits 50 000 and 30 000, 62.5 % used', budgets: [budget(50000, 30000), budget(30000, 20000)], color: GREEN, text: '63% utilisé', fill: 0.625 },
    { name: 'limits 50 000 and 30 000, 87.5 % used', budgets: [budget(50000, 45000), budget(30000, 25000)], color: ORANGE, text: '88% utilisé', fill: 0.875 },
    { name: 'exactly 80 % used stays green', budgets: [budget(50000, 40000)], color: GREEN, text: '80% utilisé', fill: 0.8 },
    { name: 'one budget over its limit', budgets: [budget(50000, 60000), budget(30000, 0)], color: RED, text: '1 budget(s) dépassé(s)', fill: 0.75 },
    { name: 'spending past every limit fills the bar no further', budgets: [budget(10000, 35000)], color: RED, text: '1 budget(s) dépassé(s)', fill: 1 },
  ])('$name', ({ budgets, color, text, fill }) => {
    // Colour and fill follow different rules. With 60000 spent of 50000 and 0 of 30000, the fill
    // is 60000 / 80000 = 0.75, below the orange threshold, yet one exceeded budget is enough for
    // red. A ratio of 3.5 is clamped to a fill of 1.
    expect(budgetStatus(budgets)).toEqual({ kind: 'some', color, text, fill });
  });

  it('offers to set budgets when there is none', () => {
    expect(budgetStatus([])).toEqual({ kind: 'none' });
  });
});

describe('the insights', () => {
  it.each([
    { count: 1, text: '1 suggestion de budget' },
    { count: 2, text: '2 suggestions de budget' },
  ])('writes $count suggestion(s) as "$text"', ({ count, text }) => {
    expect(suggestionCountText(count)).toBe(text);
  });

  it.each([
    { name: '4.6 is flat, rounded to +5%', trend: 4.6, arrow: 'flat', text: '+5%', color: GREY },
    { name: '-12 falls', trend: -12, arrow: 'down', text: '-12%', color: GREEN },
    { name: 'exactly 5 is flat', trend: 5, arrow: 'flat', text: '+5%', color: GREY },
    { name: 'exactly -5 is flat', trend: -5, arrow: 'flat', text: '-5%', color: GREY },
    { name: '5.5 rises', trend: 5.5, arrow: 'up', text: '+6%', color: RED },
    { name: '0 is flat without a sign', trend: 0, arrow: 'flat', text: '0%', color: GREY },
    { name: '-2.5 rounds away from zero', trend: -2.5, arrow: 'flat', text: '-3%', color: GREY },
  ])('a trend of $name', ({ trend, arrow, text, color }) => {
    // Both ends of -5 to 5 count as flat, and the direction is chosen from the unrounded trend:
    // 4.6 reads "+5%" and stays flat. Math.round would turn -2.5 into -2, hence the case that
    // expects -3.
    expect(trendOf(trend)).toEqual({ direction: arrow, text, color });
  });

  it.each([
    { confidence: 1, text: 'Haute confiance' },
    { confidence: 0.7, text: 'Haute confiance' },
    { confidence: 0.4, text: 'Confiance moyenne' },
    { confidence: 0.39, text: 'Confiance faible' },
    { confidence: 0.1, text: 'Confiance faible' },
  ])('a confidence of $confidence reads "$text"', ({ confidence, text }) => {
    // 0.7 and 0.4 belong to the higher label of the two they separate.
    expect(confidenceOf(confidence).label).toBe(text);
  });
});

/** Days oldest first, as the screen reads them; the nth of March with its sums. */
const days = (...entries: [number, { income?: number; outflow?: number; expense?: number }][]): DayTotals[] =>
  entries.map(([day, { income = 0, outflow = 0, expense = 0 }]) => ({ day: new Date(2026, 2, day), income, outflow, expense }));

describe('the charts', () => {
  it('draw nothing for a period whose operations fall on one day', () => {
    const single = days([3, { income: 5000, outflow: 1000, expense: 1000 }]);
    expect(balanceSeries(single)).toEqual([]);
    expect(recentExpenseBars(single)).toEqual([]);
  });

  it('give ten points of running balance and seven bars for ten days', () => {
    // Income is 1000 a day while the outflow grows by 100 a day, so each bar has its own value and
    // shows which day it came from.
    const ten = days(...Array.from({ length: 10 }, (_, i): [number, { income: number; outflow: number; expense: number }] => [i + 1, { income: 1000, outflow: (i + 1) * 100, expense: (i + 1) * 100 }]));
    const points = balanceSeries(ten);
    expect(points.map((point) => point.label)).toEqual(['01/03', '02/03', '03/03', '04/03', '05/03', '06/03', '07/03', '08/03', '09/03', '10/03']);
    // The last point holds the net of all ten days: 10 * 1000 in, 100 + 200 + ... + 1000 = 5500
    // out.
    expect(points[9]?.value).toBe(10000 - 5500);
    const bars = recentExpenseBars(ten);
    // Only the last seven entries remain, the 4th to the 10th, oldest first.
    expect(bars.map((bar) => bar.value)).toEqual([400, 500, 600, 700, 800, 900, 1000]);
    // The 4th of March 2026 is a Wednesday. The French short names end in a point, which the cut
    // to three letters removes.
    expect(bars.map((bar) => bar.label)).toEqual(['mer', 'jeu', 'ven', 'sam', 'dim', 'lun', 'mar']);
  });

  it('take every outflow off the running balance, and only expenses into the bars', () => {
    // The second day's outflow is 500 more than its expense: the balance goes 10000 + 500 - 3500 =
    // 7000, while the bar shows 3000.
    const two = days([1, { income: 10000 }], [2, { income: 500, outflow: 3500, expense: 3000 }]);
    expect(balanceSeries(two).map((point) => point.value)).toEqual([10000, 7000]);
    expect(recentExpenseBars(two).map((bar) => bar.value)).toEqual([0, 3000]);
  });

  it.each([
    { name: 'rising points', values: [0, 400, 1000], scale: { offset: 0, stepValue: 250, maxValue: 1000, sections: 4 } },
    { name: 'a negative running balance', values: [-2000, -500, 2000], scale: { offset: -2000, stepValue: 1000, maxValue: 4000, sections: 4 } },
    { name: 'every point equal', values: [3000, 3000], scale: { offset: 3000, stepValue: 1, maxValue: 4, sections: 4 } },
    { name: 'every point zero', values: [0, 0, 0], scale: { offset: 0, stepValue: 1, maxValue: 4, sections: 4 } },
  ])('scale $name without a zero range', ({ values, scale }) => {
    // From -2000 to 2000 the range is 4000, so four sections of 1000. Equal points have no range
    // and get steps of 1, which keeps maxValue at 4 instead of 0.
    const result = lineScale(values);
    expect(result).toEqual(scale);
    // Once the offset is taken off, every point must lie between 0 and maxValue, or the line would
    // leave the grid.
    for (const value of values) {
      expect(value - result.offset).toBeGreaterThanOrEqual(0);
      expect(value - result.offset).toBeLessThanOrEqual(result.maxValue);
    }
  });

  it.each([
    { name: 'bars of 1000 and 500', values: [1000, 500], top: 1200 },
    { name: 'bars that are all zero', values: [0, 0], top: 1 },
    { name: 'one bar', values: [250], top: 300 },
  ])('top $name at a positive height', ({ values, top }) => {
    // Compared with a tolerance, since multiplying by 1.2 can leave a binary remainder.
    expect(barsTop(values)).toBeCloseTo(top);
  });

  it.each([
    { name: 'two halves', values: [1, 1], paths: ['M60 0A60 60 0 0 1 60 120L60 92A32 32 0 0 0 60 28Z', 'M60 120A60 60 0 0 1 60 0L60 28A32 32 0 0 0 60 92Z'] },
    {
      name: 'three quarters and one, the long arc flagged',
      values: [3000, 1000],
      paths: ['M60 0A60 60 0 1 1 0 60L28 60A32 32 0 1 0 60 28Z', 'M0 60A60 60 0 0 1 60 0L60 28A32 32 0 0 0 28 60Z'],
    },
    { name: 'one section, a whole ring', values: [5000], paths: ['M60 0A60 60 0 1 1 60 120A60 60 0 1 1 60 0ZM60 28A32 32 0 1 0 60 92A32 32 0 1 0 60 28Z'] },
    { name: 'nothing spent', values: [0], paths: [] },
  ])('draw the ring of $name clockwise from the top', ({ values, paths }) => {
    // With radii 60 and 32 the inner edge starts at 60 - 32 = 28 from the top. Each section
    // follows the outer arc clockwise, crosses to the inner circle and comes back the other way.
    // The large-arc flag is set only above half a turn: 3000 of 4000 sets it, an exact half does
    // not. A lone section needs two arcs per circle, because an arc ending where it starts draws
    // nothing.
    expect(ringPaths(values, 60, 32)).toEqual(paths);
  });

  it.each([
    { points: 1, every: 1 },
    { points: 2, every: 1 },
    { points: 4, every: 1 },
    { points: 5, every: 2 },
    { points: 10, every: 3 },
    { points: 365, every: 92 },
  ])('label every $every of $points points', ({ points, every }) => {
    // The spacing is a quarter of the points rounded up: 365 / 4 = 91.25 gives 92, and 5 / 4 gives
    // 2.
    expect(labelSpacing(points)).toBe(every);
  });
});

describe('the point under the finger', () => {
  it.each([
    { name: 'left of the first point', offset: -30, index: 0 },
    { name: 'on the first point', offset: 0, index: 0 },
    { name: 'just short of halfway to the next', offset: 4.9, index: 0 },
    { name: 'halfway, taken by the next', offset: 5, index: 1 },
    { name: 'on the last of 365', offset: 3640, index: 364 },
    { name: 'right of the last', offset: 4000, index: 364 },
  ])('is the nearest one $name', ({ offset, index }) => {
    // Points stand 10 apart, so the last of 365 is at 3640. An offset of 5 rounds 0.5 up to index
    // 1, and -30 and 4000 are held to the first and last index.
    expect(nearestPoint(offset, 10, 365)).toBe(index);
  });
});

describe('the day headings of the history', () => {
  // Months count from 0, so 2 is March. Nine in the morning differs from the midnight of the days
  // below, so "today" must be matched by calendar date, not by time.
  const now = new Date(2026, 2, 15, 9);
  it.each([
    { name: 'today', day: new Date(2026, 2, 15), text: "Aujourd'hui" },
    { name: 'yesterday', day: new Date(2026, 2, 14), text: 'Samedi 14 mars' },
    { name: 'the 1st of a month', day: new Date(2026, 1, 1), text: 'Dimanche 1 février' },
    { name: 'the same date a year before', day: new Date(2025, 2, 15), text: 'Samedi 15 mars' },
  ])('$name reads "$text"', ({ day, text }) => {
    // The year takes part in the match but not in the text, so the same date a year earlier is
    // written out in full. French weekday names come in lower case, and the first letter is raised
    // afterwards.
    expect(dayHeading(day, now)).toBe(text);
  });
});
