/**
 * @jest-environment ./src/core/testing/daylight-saving-environment.js
 * @jest-environment-options {"timeZone": "Australia/Adelaide"}
 */
import { describePeriodFiguresAgainstReduce } from '../testing/period-figures-cases';

// Half an hour off UTC, with daylight saving: every local midnight falls inside a UTC hour.
it('runs in a zone half an hour off UTC', () => {
  expect(new Date(2026, 0, 15).getTimezoneOffset()).toBe(-630);
});

describePeriodFiguresAgainstReduce();
