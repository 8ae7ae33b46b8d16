/*
 * Holds a table of periods with their expected bounds, and a function that registers the Jest
 * suites checking `periodWindow` and `previousWindow` against it. Each row pins its own `now`, so
 * results don't depend on the real clock. The first suite compares exact start and end dates. The
 * second takes only `period` and `now` from the rows and checks the previous window by its
 * relation to the current one, then adds two fixed calendar examples.
 */
import { AnalysisPeriod, periodWindow, previousWindow } from '../analysis-period';

// The period suites run in two time zones (one without daylight saving, one with); both files
// check these same cases, so calendar windows are written as local dates.

const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

interface WindowCase {
  readonly name: string;
  readonly period: AnalysisPeriod;
  readonly now: Date;
  readonly start: Date;
  readonly end: Date;
}

/**
 * Only the `thisMonth` rows end after `now`, at the last second of the month; the others end at
 * `now` itself. Three months counts the current one, so 10 February goes back to 1 December:
 * December, January and February.
 */
export const windowCases: readonly WindowCase[] = [
  { name: '24h goes back 24 hours', period: AnalysisPeriod.twentyFourHours, now: at(2026, 3, 15, 14, 30), start: at(2026, 3, 14, 14, 30), end: at(2026, 3, 15, 14, 30) },
  { name: '7 days goes back seven times 24 hours', period: AnalysisPeriod.sevenDays, now: at(2026, 3, 15, 14, 30), start: at(2026, 3, 8, 14, 30), end: at(2026, 3, 15, 14, 30) },
  { name: 'this month on 15 March covers the whole of March', period: AnalysisPeriod.thisMonth, now: at(2026, 3, 15, 14, 30), start: at(2026, 3, 1), end: at(2026, 3, 31, 23, 59, 59) },
  { name: 'this month in February of a leap year ends on the 29th', period: AnalysisPeriod.thisMonth, now: at(2028, 2, 10), start: at(2028, 2, 1), end: at(2028, 2, 29, 23, 59, 59) },
  { name: '3 months in February starts on 1 December of the previous year', period: AnalysisPeriod.threeMonths, now: at(2026, 2, 10, 9), start: at(2025, 12, 1), end: at(2026, 2, 10, 9) },
  { name: '3 months in January starts on 1 November of the previous year', period: AnalysisPeriod.threeMonths, now: at(2026, 1, 5, 9), start: at(2025, 11, 1), end: at(2026, 1, 5, 9) },
  { name: '3 months in May starts on 1 March', period: AnalysisPeriod.threeMonths, now: at(2026, 5, 31, 23), start: at(2026, 3, 1), end: at(2026, 5, 31, 23) },
  { name: 'this year starts on 1 January', period: AnalysisPeriod.year, now: at(2026, 7, 4, 8), start: at(2026, 1, 1), end: at(2026, 7, 4, 8) },
];

export function describePeriodWindows(): void {
  describe('periodWindow', () => {
    it.each(windowCases)('$name', ({ period, now, start, end }) => {
      expect(periodWindow(period, now)).toEqual({ start, end });
    });
  });

  describe('previousWindow', () => {
    it.each(windowCases)('$name: the same length, ending one second before the start', ({ period, now }) => {
      const window = periodWindow(period, now);
      const previous = previousWindow(window);
      expect(previous.end.getTime()).toBe(window.start.getTime() - 1000);
      // `previous.start` lies exactly one window length before `window.start`, and the end is
      // pulled back one second, so a 24-hour window is preceded by one of 23:59:59.
      expect(previous.end.getTime() - previous.start.getTime()).toBe(window.end.getTime() - window.start.getTime() - 1000);
    });

    it('of this month in February reaches back into January, not to the calendar month', () => {
      // February's window spans 28 days less one second, and going back that far from 1 February
      // 00:00:00 lands on 4 January 00:00:01.
      const previous = previousWindow(periodWindow(AnalysisPeriod.thisMonth, at(2026, 2, 14)));
      expect(previous).toEqual({ start: at(2026, 1, 4, 0, 0, 1), end: at(2026, 1, 31, 23, 59, 59) });
    });

    it('of 3 months in January ends on 31 October', () => {
      const previous = previousWindow(periodWindow(AnalysisPeriod.threeMonths, at(2026, 1, 5, 9)));
      expect(previous.end).toEqual(at(2025, 10, 31, 23, 59, 59));
    });
  });
}
