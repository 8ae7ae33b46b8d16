import { AnalysisPeriod, periodWindow, previousWindow } from '../analysis-period';
import { describePeriodWindows } from '../testing/period-cases';

describePeriodWindows();

it('gives "Ce mois" on 15 March a previous period from 29 January 00:00:01 in a year whose February has 28 days', () => {
  const previous = previousWindow(periodWindow(AnalysisPeriod.thisMonth, new Date(2026, 2, 15, 10)));
  expect(previous).toEqual({ start: new Date(2026, 0, 29, 0, 0, 1), end: new Date(2026, 1, 28, 23, 59, 59) });
});
