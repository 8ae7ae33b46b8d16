/*
 * Checks which debts each period keeps, measured from a given `now` against their creation time.
 * The table passes a list of one debt per case, placed close to a limit where the period has one,
 * and expects it kept or dropped. A last test mixes several debts to show that due dates play no
 * part and that the order survives.
 */
import { Debt, DebtStatus, DebtType } from '../../domain/debt';
import { DebtPeriod, filterDebtsByPeriod } from '../debt-period';

/**
 * The name doubles as the ID, so debts in one list need different names. The due date follows the
 * creation date unless given, which is what the last test uses to set them apart.
 */
const createdAt = (date: Date, name = 'Loyer', dueDate = date) =>
  new Debt({
    id: name,
    userId: 'user-1',
    name,
    amount: 1000,
    type: DebtType.bill,
    dueDate,
    status: DebtStatus.pending,
    personName: null,
    notes: null,
    isRecurring: false,
    recurrenceRule: null,
    notificationId: null,
    createdAt: date,
    updatedAt: date,
  });

const HOUR = 3_600_000;
const midMarch = new Date(2026, 2, 15, 12, 0, 0);
/**
 * A January date makes the three-month window cross the year: it covers January and the two months
 * before, so it starts on 1 November 2026.
 */
const fifteenthOfJanuary = new Date(2027, 0, 15, 9, 30, 0);

describe('filterDebtsByPeriod', () => {
  // The start of a window is excluded: exactly 24 hours ago, or midnight of the 1st, is already
  // out, while one second after that midnight is in. "24h" counts back from the current time; "Ce
  // mois" and "3 mois" start at the beginning of a month.
  it.each([
    { name: '"24h" keeps a debt created 23 hours ago', period: DebtPeriod.twentyFourHours, now: midMarch, created: new Date(midMarch.getTime() - 23 * HOUR), kept: true },
    { name: '"24h" leaves out one created 25 hours ago', period: DebtPeriod.twentyFourHours, now: midMarch, created: new Date(midMarch.getTime() - 25 * HOUR), kept: false },
    { name: '"24h" leaves out one created exactly 24 hours ago', period: DebtPeriod.twentyFourHours, now: midMarch, created: new Date(midMarch.getTime() - 24 * HOUR), kept: false },
    { name: '"7 jours" keeps one created 6 days ago', period: DebtPeriod.sevenDays, now: midMarch, created: new Date(2026, 2, 9, 12, 0, 0), kept: true },
    { name: '"7 jours" leaves out one created 8 days ago', period: DebtPeriod.sevenDays, now: midMarch, created: new Date(2026, 2, 7, 12, 0, 0), kept: false },
    { name: '"Ce mois" keeps one created a second after the 1st began', period: DebtPeriod.thisMonth, now: midMarch, created: new Date(2026, 2, 1, 0, 0, 1), kept: true },
    { name: '"Ce mois" leaves out one created at midnight of the 1st', period: DebtPeriod.thisMonth, now: midMarch, created: new Date(2026, 2, 1, 0, 0, 0), kept: false },
    { name: '"Ce mois" leaves out the last day of the month before', period: DebtPeriod.thisMonth, now: midMarch, created: new Date(2026, 1, 28, 23, 0, 0), kept: false },
    { name: '"3 mois" on 15 January keeps 1 November of the year before', period: DebtPeriod.threeMonths, now: fifteenthOfJanuary, created: new Date(2026, 10, 1, 8, 0, 0), kept: true },
    { name: '"3 mois" on 15 January leaves out 31 October', period: DebtPeriod.threeMonths, now: fifteenthOfJanuary, created: new Date(2026, 9, 31, 23, 59, 59), kept: false },
    { name: '"3 mois" on 15 January leaves out midnight of 1 November', period: DebtPeriod.threeMonths, now: fifteenthOfJanuary, created: new Date(2026, 10, 1, 0, 0, 0), kept: false },
    { name: '"Tout" keeps a debt from years ago', period: DebtPeriod.all, now: midMarch, created: new Date(2019, 0, 1), kept: true },
  ])('$name', ({ period, now, created, kept }) => {
    expect(filterDebtsByPeriod([createdAt(created)], period, now)).toHaveLength(kept ? 1 : 0);
  });

  it('narrows by the creation time, not the due date, and keeps the order it was given', () => {
    const recentDueLongAgo = createdAt(new Date(2026, 2, 15, 8), 'recent', new Date(2020, 0, 1));
    const oldDueToday = createdAt(new Date(2025, 0, 1), 'old', midMarch);
    const recentDueLater = createdAt(new Date(2026, 2, 15, 9), 'later', new Date(2026, 5, 1));
    // Only the two debts created that morning remain, although one was due in 2020 and the dropped
    // one is due right now. Sorting newest first would put "later" in front and fail.
    const shown = filterDebtsByPeriod([recentDueLongAgo, oldDueToday, recentDueLater], DebtPeriod.twentyFourHours, midMarch);
    expect(shown.map((debt) => debt.name)).toEqual(['recent', 'later']);
  });
});
