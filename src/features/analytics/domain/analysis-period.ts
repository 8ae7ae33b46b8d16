/** The periods of the statistics screen, in the order of its chips. */
export enum AnalysisPeriod {
  twentyFourHours = 'twentyFourHours',
  sevenDays = 'sevenDays',
  thisMonth = 'thisMonth',
  threeMonths = 'threeMonths',
  year = 'year',
}

export const PERIOD_LABELS: Readonly<Record<AnalysisPeriod, string>> = {
  [AnalysisPeriod.twentyFourHours]: '24h',
  [AnalysisPeriod.sevenDays]: '7 jours',
  [AnalysisPeriod.thisMonth]: 'Ce mois',
  [AnalysisPeriod.threeMonths]: '3 mois',
  [AnalysisPeriod.year]: 'Cette année',
};

export const ANALYSIS_PERIODS: readonly AnalysisPeriod[] = Object.values(AnalysisPeriod);

/** A span of local time, both ends included. */
export interface TimeWindow {
  readonly start: Date;
  readonly end: Date;
}

const HOUR_MS = 3600 * 1000;

/** The window of a period at `now`; the 24-hour spans are durations, the others calendar dates. */
export function periodWindow(period: AnalysisPeriod, now: Date): TimeWindow {
  const year = now.getFullYear();
  const month = now.getMonth();
  switch (period) {
    case AnalysisPeriod.twentyFourHours:
      return { start: new Date(now.getTime() - 24 * HOUR_MS), end: now };
    case AnalysisPeriod.sevenDays:
      return { start: new Date(now.getTime() - 7 * 24 * HOUR_MS), end: now };
    case AnalysisPeriod.thisMonth:
      return { start: new Date(year, month, 1), end: new Date(year, month + 1, 0, 23, 59, 59) };
    case AnalysisPeriod.threeMonths:
      // A negative month rolls the Date back into the previous year.
      return { start: new Date(year, month - 2, 1), end: now };
    case AnalysisPeriod.year:
      return { start: new Date(year, 0, 1), end: now };
  }
}

/** The same length, ending one second before the window starts. */
export function previousWindow({ start, end }: TimeWindow): TimeWindow {
  const length = end.getTime() - start.getTime();
  return { start: new Date(start.getTime() - length), end: new Date(start.getTime() - 1000) };
}
