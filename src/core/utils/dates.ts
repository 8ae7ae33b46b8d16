import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';

/** "15 mars" style short date of the lists. */
export const formatDayMonth = (date: Date) => format(date, 'dd MMM', { locale: fr });

/** "15 mars 2026" style date, with the abbreviated month ("15 janv. 2026"). */
export const formatDayMonthYear = (date: Date) => format(date, 'dd MMM yyyy', { locale: fr });

/** "15/03/2026". */
export const formatNumericDate = (date: Date) => format(date, 'dd/MM/yyyy');

/** "dimanche 15 mars" style date of the forms. */
export const formatLongDate = (date: Date) => format(date, 'EEEE dd MMMM', { locale: fr });

/**
 * The picked calendar day at the time of day of the current value. A picker hands back midnight
 * (or noon, or UTC midnight seen locally); keeping the time means a transaction moved to the 1st
 * stays on the 1st and counts in that month.
 */
export function withTimeOf(day: Date, current: Date): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate(),
    current.getHours(),
    current.getMinutes(),
    current.getSeconds(),
    current.getMilliseconds(),
  );
}

/** "dimanche 15 mars 2026" style date, with the year, for dates that may lie years ahead. */
export const formatLongDateWithYear = (date: Date) => format(date, 'EEEE dd MMMM yyyy', { locale: fr });

/** The next local midnight after `now`: a day turns there, and with it a month or a year. */
export const nextMidnight = (now: Date) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
