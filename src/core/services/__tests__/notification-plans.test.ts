/**
 * @jest-environment ./src/core/testing/daylight-saving-environment.js
 */
import {
  ALL_CHANNELS,
  budgetExceededPlan,
  debtDueDayId,
  debtOffsetId,
  debtReminderIds,
  debtReminderPlans,
  goalReminderPlan,
  lowBalancePlan,
  weeklySummaryPlan,
  type DebtReminderSettings,
} from '@/core/services/notification-plans';
import { formatLocalIso } from '@/core/utils/local-iso';
import type { ScheduledNotificationPlan } from '@/platform/notifications';

/**
 * A date and time without a zone is parsed as local time, so these cases follow the clock changes
 * of the test environment.
 */
const at = (text: string) => new Date(`${text}:00`); // local time
/**
 * The first sixteen characters reach down to the minute, as in 2027-03-07T18:00; seconds play no
 * part in the comparisons.
 */
const minuteOf = (date: Date) => formatLocalIso(date).slice(0, 16);

/**
 * A one-off trigger keeps its moment in `at`, a weekly one keeps its next occurrence in `first`;
 * this brings both to the same text form.
 */
function when(plan: ScheduledNotificationPlan): string {
  return minuteOf(plan.trigger.type === 'once' ? plan.trigger.at : plan.trigger.first);
}

// Guards the clock-change cases below: in a zone with a constant offset they would pass even if
// days were counted as 24 hours. The two dates lie on either side of the change.
it('runs where clocks change, so that a day is not always 24 hours long', () => {
  expect(new Date(2027, 2, 29).getTimezoneOffset()).not.toBe(new Date(2027, 2, 27).getTimezoneOffset());
});

describe('weeklySummaryPlan', () => {
  // 2027-03-07 and 2027-03-14 are Sundays; clocks go forward in the night to 2027-03-28.
  it.each([
    { name: 'Sunday before the time: today', now: '2027-03-07T17:00', day: 7, first: '2027-03-07T18:00', weekday: 7 },
    { name: 'Sunday on the very minute: today', now: '2027-03-07T18:00', day: 7, first: '2027-03-07T18:00', weekday: 7 },
    { name: 'Sunday after the time: next Sunday', now: '2027-03-07T19:00', day: 7, first: '2027-03-14T18:00', weekday: 7 },
    { name: 'Wednesday: the coming Sunday', now: '2027-03-10T09:00', day: 7, first: '2027-03-14T18:00', weekday: 7 },
    { name: 'Monday chosen, on a Sunday: tomorrow', now: '2027-03-07T19:00', day: 1, first: '2027-03-08T18:00', weekday: 1 },
    { name: 'over the turn of the year', now: '2027-12-31T20:00', day: 7, first: '2028-01-02T18:00', weekday: 7 },
    { name: 'the night clocks go forward', now: '2027-03-27T20:00', day: 7, first: '2027-03-28T18:00', weekday: 7 },
    { name: 'a stored weekday 0 counts as Sunday', now: '2027-03-10T09:00', day: 0, first: '2027-03-14T18:00', weekday: 7 },
    { name: 'a stored weekday 9 counts as Sunday', now: '2027-03-10T09:00', day: 9, first: '2027-03-14T18:00', weekday: 7 },
  ])('$name', ({ now, day, first, weekday }) => {
    // The time stays at 18:00 in each row, so only the current moment and the chosen weekday
    // decide the first date.
    const plan = weeklySummaryPlan(at(now), { day, hour: 18, minute: 0 });
    expect(when(plan)).toBe(first);
    // Checked apart from the first date because a stored 0 or 9 must also become 7 inside the
    // trigger, not just lead to the right Sunday.
    expect(plan.trigger).toMatchObject({ type: 'weekly', weekday, hour: 18, minute: 0 });
  });

  it('carries the summary texts on its channel', () => {
    const plan = weeklySummaryPlan(at('2027-03-10T09:00'), { day: 7, hour: 18, minute: 0 });
    expect(plan).toMatchObject({
      id: 5000,
      title: 'Résumé hebdomadaire',
      body: 'Votre bilan financier de la semaine est disponible.',
      channel: { id: 'bexa_weekly_summary', name: 'Résumé Hebdomadaire' },
      color: '#5E35B1',
      payload: '',
    });
  });
});

describe('goalReminderPlan', () => {
  it('reminds weekly of what is left to save', () => {
    const goal = { goalId: 'goal-voyage', name: 'Voyage', amount: 250000 };
    const plan = goalReminderPlan(at('2027-03-10T09:00'), goal, { day: 6, hour: 10, minute: 30 });
    expect(plan).toMatchObject({
      title: 'Objectif — Voyage',
      body: 'Il vous reste 250 000 FCFA à épargner pour atteindre cet objectif.',
      channel: { id: 'bexa_goal_reminders', name: "Objectifs d'épargne" },
      trigger: { type: 'weekly', weekday: 6, hour: 10, minute: 30 },
    });
    // The id has no fixed value here, only its range: goals keep to 4000–4999, just below the 5000
    // of the weekly summary.
    expect(plan.id).toBeGreaterThanOrEqual(4000);
    expect(plan.id).toBeLessThan(5000);
    // 10 March 2027 is a Wednesday, so weekday 6 falls three days later, on Saturday the 13th.
    expect(when(plan)).toBe('2027-03-13T10:30');
  });
});

describe('debtReminderPlans', () => {
  // One hour past the default reminder time of 09:00, so a reminder set for this same day at 09:00
  // is already too late.
  const NOW = at('2027-03-10T10:00');
  const DEBT = { debtId: 'debt-1', name: 'Loyer', amount: 75000 };
  const NINE: DebtReminderSettings = { days: [1, 3], hour: 9, minute: 0 };

  // One line per plan: which reminder, when, its title.
  function lines(plans: ScheduledNotificationPlan[]): string[] {
    return plans.map((plan) => {
      // Works back from the plan's id to its offset by trying each possible day count. An id that
      // belongs to no offset is printed as '-undefined' unless it is the due-day id, so a wrong id
      // fails the comparison.
      const offset = [1, 2, 3, 4, 5, 6, 7].find((days) => debtOffsetId(DEBT.debtId, days) === plan.id);
      const label = plan.id === debtDueDayId(DEBT.debtId) ? 'due' : `-${offset}`;
      return `${label} ${when(plan)} ${plan.title}`;
    });
  }

  // An offset survives only if two moments are still ahead: the due moment moved back by that many
  // days, and the reminder hour on that day. Due on the 11th at 23:00, the first is the 10th at
  // 23:00, still ahead, but 09:00 has passed. Due on the 11th at 08:00 with hour 18, it is the
  // reverse. Moving back goes by calendar days: 72 hours before 29 March 00:30 would land on the
  // 25th, not the 26th.
  it.each<{ name: string; due: string; settings?: Partial<DebtReminderSettings>; expected: string[] }>([
    {
      name: 'due in ten days: each offset in list order, then the due day',
      due: '2027-03-20T12:00',
      expected: ['-1 2027-03-19T09:00 Demain — Loyer', '-3 2027-03-17T09:00 Dans 3 jours — Loyer', "due 2027-03-20T09:00 Échéance aujourd'hui — Loyer"],
    },
    {
      name: 'due tomorrow at midnight: the offsets fall on or before now',
      due: '2027-03-11T00:00',
      expected: ["due 2027-03-11T09:00 Échéance aujourd'hui — Loyer"],
    },
    { name: 'due today at midnight: nothing', due: '2027-03-10T00:00', expected: [] },
    { name: 'due later today, after the reminder hour: nothing', due: '2027-03-10T20:00', expected: [] },
    {
      name: 'an empty day list: the due day only',
      due: '2027-03-20T12:00',
      settings: { days: [] },
      expected: ["due 2027-03-20T09:00 Échéance aujourd'hui — Loyer"],
    },
    {
      name: 'the day before is still ahead, but its reminder hour has passed',
      due: '2027-03-11T23:00',
      settings: { days: [1] },
      expected: ["due 2027-03-11T09:00 Échéance aujourd'hui — Loyer"],
    },
    {
      name: 'the day before has passed, though its reminder hour is ahead',
      due: '2027-03-11T08:00',
      settings: { days: [1], hour: 18 },
      expected: ["due 2027-03-11T18:00 Échéance aujourd'hui — Loyer"],
    },
    {
      name: 'every offset the settings offer, at 07:30',
      due: '2027-03-31T12:00',
      settings: { days: [1, 2, 3, 5, 7], hour: 7, minute: 30 },
      expected: [
        '-1 2027-03-30T07:30 Demain — Loyer',
        '-2 2027-03-29T07:30 Dans 2 jours — Loyer',
        '-3 2027-03-28T07:30 Dans 3 jours — Loyer',
        '-5 2027-03-26T07:30 Dans 5 jours — Loyer',
        '-7 2027-03-24T07:30 Dans 7 jours — Loyer',
        "due 2027-03-31T07:30 Échéance aujourd'hui — Loyer",
      ],
    },
    {
      name: 'just after the clocks go forward: still three calendar days before',
      due: '2027-03-29T00:30',
      settings: { days: [3] },
      expected: ['-3 2027-03-26T09:00 Dans 3 jours — Loyer', "due 2027-03-29T09:00 Échéance aujourd'hui — Loyer"],
    },
    {
      name: 'an offset no cancellation could reach is left out',
      due: '2027-04-30T12:00',
      settings: { days: [10] },
      expected: ["due 2027-04-30T09:00 Échéance aujourd'hui — Loyer"],
    },
  ])('$name', ({ due, settings, expected }) => {
    // A row's settings replace only the fields they name, so a row giving just the days keeps
    // 09:00.
    const plans = debtReminderPlans(NOW, { ...DEBT, due: at(due) }, { ...NINE, ...settings });
    // Compares order as well as content: offsets come in the order of the day list, the due day
    // last.
    expect(lines(plans)).toEqual(expected);
  });

  it('names the due date and the grouped amount, once, on the reminders channel', () => {
    // The fraction shows the rounding: 1234567.6 is written as 1 234 568. The date in the text
    // puts the day before the month, without leading zeros.
    const debt = { debtId: 'debt-1', name: 'Électricité', amount: 1234567.6, due: at('2027-05-03T12:00') };
    // One offset gives exactly two plans, the day before and then the due day, both well ahead of
    // NOW.
    const [before, dueDay] = debtReminderPlans(NOW, debt, { days: [1], hour: 9, minute: 0 });
    const common = { channel: { id: 'bexa_reminders', name: 'Rappels et Échéances' }, color: '#5E35B1', payload: '' };
    expect(before).toMatchObject({ ...common, body: '1 234 568 FCFA à prévoir pour le 3/5/2027', trigger: { type: 'once' } });
    expect(dueDay).toMatchObject({ ...common, body: 'Montant dû : 1 234 568 FCFA', trigger: { type: 'once' } });
    // toMatchObject ignores extra properties, so the absence of a description needs its own check.
    expect(before?.channel).not.toHaveProperty('description');
  });
});

describe('debt reminder ids', () => {
  // The ranges other plans use: goals from 4000, the weekly summary at 5000, the low balance at
  // 6000 and budgets from 8000 to 8999.
  const OTHER_KINDS = (id: number) => (id >= 4000 && id <= 6000) || (id >= 8000 && id <= 8999);
  // The ids are computed, not random, so a failure can be repeated. Index 1 gives 'debt-1-63z',
  // since 7919 is 63z in base 36.
  const debtIds = Array.from({ length: 500 }, (_, index) => `debt-${index}-${(index * 7919).toString(36)}`);

  it('gives each debt eight distinct ids, clear of every other kind of notification', () => {
    for (const debtId of debtIds) {
      const ids = debtReminderIds(debtId);
      // Eight is seven day offsets plus the due day. Distinctness is checked within one debt, not
      // between debts.
      expect(new Set(ids).size).toBe(8);
      expect(ids.filter(OTHER_KINDS)).toEqual([]);
    }
  });

  it('covers every reminder a plan can hold, whatever the day list', () => {
    const debt = { debtId: 'debt-42', name: 'Loyer', amount: 1, due: at('2027-06-30T12:00') };
    // The due date is months away, so none of the seven offsets is dropped and the plans reach
    // their full number. Cancelling by debtReminderIds can only work if it names each of them.
    const plans = debtReminderPlans(at('2027-03-10T10:00'), debt, { days: [1, 2, 3, 4, 5, 6, 7], hour: 9, minute: 0 });
    // The default sort compares numbers as text, which does no harm here because both sides are
    // sorted the same way.
    expect(plans.map((plan) => plan.id).sort()).toEqual(debtReminderIds('debt-42').sort());
  });
});

describe('alerts', () => {
  it('writes the low balance and the threshold grouped, on the balance channel', () => {
    // toEqual demands the whole plan, with no trigger among its fields. The minus sign of the
    // balance must survive the grouping.
    expect(lowBalancePlan(-2500, 50000)).toEqual({
      id: 6000,
      title: 'Solde faible',
      body: 'Votre solde est de -2 500 FCFA, en dessous du seuil de 50 000 FCFA.',
      channel: { id: 'bexa_balance_alerts', name: 'Alertes Solde', description: 'Notifications quand votre solde est faible' },
      color: '#E53935',
      payload: '',
    });
  });

  it('writes the budget overrun ungrouped and rounded, with the category as payload', () => {
    // The overrun is spending less the limit: 115000.4 − 100000 = 15000.4, written as 15000. It
    // has no thousands separator, unlike the low balance text.
    const plan = budgetExceededPlan('Transport', 100000, 115000.4);
    expect(plan).toMatchObject({
      title: 'Budget dépassé — Transport',
      body: 'Vous avez dépassé votre limite de 15000 FCFA sur cette catégorie.',
      channel: { id: 'bexa_balance_alerts', name: 'Alertes Budget', description: 'Alertes de dépassement de budget' },
      color: '#E53935',
      payload: 'budget_exceeded:Transport',
    });
    // As with goals, only the range is fixed; it must stay within the one the debt ids keep clear
    // of.
    expect(plan.id).toBeGreaterThanOrEqual(8000);
    expect(plan.id).toBeLessThan(9000);
  });
});

// Adding, removing or reordering a channel has to be matched here, since the whole list is
// compared. The id shared by balance and budget alerts appears once.
it('lists the five channels in creation order', () => {
  expect(ALL_CHANNELS.map((channel) => [channel.id, channel.importance])).toEqual([
    ['bexa_reminders', 'high'],
    ['bexa_balance_alerts', 'high'],
    ['bexa_goal_reminders', 'default'],
    ['bexa_weekly_summary', 'default'],
    ['bexa_celebrations', 'high'],
  ]);
});
