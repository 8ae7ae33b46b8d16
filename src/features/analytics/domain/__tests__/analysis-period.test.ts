import { AnalysisPeriod, periodWindow, previousWindow } from '../analysis-period';
import { describePeriodWindows } from '../testing/period-cases';

describePeriodWindows();

it('gives "Ce mois" on 15 March a previous period from 29 January 00:00:01 in a year whose February has 28 days', () => {
  const current = periodWindow(AnalysisPeriod.thisMonth, new Date(2026, 2, 15, 10));
  const previous = previousWindow(current);
  expect(previous.end).toEqual(new Date(2026, 1, 28, 23, 59, 59));
  // As long as this month's window in hours: where the clocks go forward in March (Europe, America)
  // the start lands an hour later on the clock.
  const shift = (current.start.getTimezoneOffset() - current.end.getTimezoneOffset()) * 60 * 1000;
  expect(previous.start).toEqual(new Date(new Date(2026, 0, 29, 0, 0, 1).getTime() + shift));
});
