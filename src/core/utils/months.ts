/** A calendar month of local time: the 1st at 00:00:00 to the last day at 23:59:59, bounds included. */
export interface MonthRange {
  readonly start: Date;
  readonly end: Date;
}

/** `month` counts from 1 (January) to 12; day 0 of the next month is the last day of this one. */
export function monthRange(year: number, month: number): MonthRange {
  return { start: new Date(year, month - 1, 1, 0, 0, 0), end: new Date(year, month, 0, 23, 59, 59) };
}

export function currentMonthRange(now: Date): MonthRange {
  return monthRange(now.getFullYear(), now.getMonth() + 1);
}

export function isInRange(date: Date, range: MonthRange): boolean {
  return date.getTime() >= range.start.getTime() && date.getTime() <= range.end.getTime();
}

/** The 1st of the month after `now`'s, at 00:00:00 local time. */
export function nextMonthStart(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth() + 1, 1, 0, 0, 0);
}
