/**
 * @jest-environment ./src/core/testing/daylight-saving-environment.js
 */
import { AnalysisPeriod, periodWindow } from '../analysis-period';
import { describePeriodWindows } from '../testing/period-cases';

describePeriodWindows();

it('takes 7 days as durations across the spring change of the clocks', () => {
  // 29 March 2026 has 23 hours in Paris: seven times 24 hours back from noon lands at 11:00.
  const window = periodWindow(AnalysisPeriod.sevenDays, new Date(2026, 3, 2, 12));
  expect(window.start).toEqual(new Date(2026, 2, 26, 11));
});
