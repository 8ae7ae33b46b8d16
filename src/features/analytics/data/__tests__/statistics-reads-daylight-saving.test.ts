/**
 * @jest-environment ./src/core/testing/daylight-saving-environment.js
 */
import { describePeriodFiguresAgainstReduce } from '../testing/period-figures-cases';

// Runs the shared cases where some local days are not 24 hours long.
describePeriodFiguresAgainstReduce();
