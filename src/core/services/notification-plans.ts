import { getISODay } from 'date-fns/getISODay';
import { subDays } from 'date-fns/subDays';

import { formatGroupedPlain, roundHalfAwayFromZero } from '@/core/utils/money';
import { stableHash } from '@/core/utils/stable-hash';
import type {
  NotificationChannelRef,
  NotificationChannelSpec,
  NotificationPlan,
  ScheduledNotificationPlan,
} from '@/platform/notifications';

const CHANNELS = {
  reminders: {
    id: 'bexa_reminders',
    name: 'Rappels et Échéances',
    description: 'Notifications pour les factures et dettes à payer',
    importance: 'high',
  },
  balanceAlerts: {
    id: 'bexa_balance_alerts',
    name: 'Alertes Solde',
    description: 'Notifications quand votre solde est faible',
    importance: 'high',
  },
  goalReminders: {
    id: 'bexa_goal_reminders',
    name: "Objectifs d'épargne",
    description: 'Rappels pour alimenter vos objectifs',
    importance: 'default',
  },
  weeklySummary: {
    id: 'bexa_weekly_summary',
    name: 'Résumé Hebdomadaire',
    description: 'Récap de vos finances chaque semaine',
    importance: 'default',
  },
  celebrations: {
    id: 'bexa_celebrations',
    name: 'Félicitations',
    description: 'Célébrations quand vous atteignez vos objectifs',
    importance: 'high',
  },
} as const satisfies Record<string, NotificationChannelSpec>;

/** In creation order; the celebrations channel is created though nothing posts to it. */
export const ALL_CHANNELS: readonly NotificationChannelSpec[] = Object.values(CHANNELS);

export const WEEKLY_SUMMARY_ID = 5000;
const LOW_BALANCE_ID = 6000;

const SCHEDULED_ACCENT = '#5E35B1';
const ALERT_ACCENT = '#E53935';

// The settings offer 1, 2, 3, 5 and 7 days; cancelling clears every offset from 1 to 7.
const MAX_REMINDER_OFFSET = 7;
const isCancellableOffset = (days: number) => Number.isInteger(days) && days >= 1 && days <= MAX_REMINDER_OFFSET;

const bucket = (text: string) => stableHash(text) % 1000;

export const goalReminderId = (goalId: string) => 4000 + bucket(goalId);
export const debtDueDayId = (debtId: string) => 1000 + bucket(debtId);
/** 11000–17999: one block of a thousand per offset, clear of every other kind's range. */
export const debtOffsetId = (debtId: string, days: number) => 10000 + 1000 * days + bucket(debtId);
const budgetExceededId = (categoryName: string) => 8000 + bucket(categoryName);

/** Every id a debt's reminders can have, whatever day list was in force when they were scheduled. */
export function debtReminderIds(debtId: string): number[] {
  const offsets = Array.from({ length: MAX_REMINDER_OFFSET }, (_, index) => index + 1);
  return [debtDueDayId(debtId), ...offsets.map((days) => debtOffsetId(debtId, days))];
}

/** "5/3/2027": day/month/year, no leading zeros. */
const formatDate = (date: Date) => `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;

/** The calendar day of `date`, `dayShift` days on, at hour:minute:00 local time. */
function atTime(date: Date, hour: number, minute: number, dayShift = 0): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + dayShift, hour, minute, 0, 0);
}

/** Today at that time when today is that weekday (1 = Monday) and the time has not passed, else the next one. */
function nextWeeklyMoment(now: Date, weekday: number, hour: number, minute: number): Date {
  const ahead = (weekday - getISODay(now) + 7) % 7;
  const moment = atTime(now, hour, minute, ahead);
  return moment < now ? atTime(now, hour, minute, ahead + 7) : moment;
}

// A stored weekday outside 1–7 would match no date. The settings show it as Sunday ("Dimanche"),
// so it is scheduled on Sunday.
const normaliseWeekday = (day: number) => (Number.isInteger(day) && day >= 1 && day <= 7 ? day : 7);

export interface WeeklyTime {
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

type Content = Pick<NotificationPlan, 'id' | 'title' | 'body'>;

// Scheduled notifications name their channel without a description.
const scheduledChannel = ({ id, name }: NotificationChannelSpec): NotificationChannelRef => ({ id, name });

function weekly(now: Date, time: WeeklyTime, channel: NotificationChannelSpec, content: Content): ScheduledNotificationPlan {
  const weekday = normaliseWeekday(time.day);
  const { hour, minute } = time;
  return {
    ...content,
    channel: scheduledChannel(channel),
    color: SCHEDULED_ACCENT,
    payload: '',
    trigger: { type: 'weekly', weekday, hour, minute, first: nextWeeklyMoment(now, weekday, hour, minute) },
  };
}

export function weeklySummaryPlan(now: Date, time: WeeklyTime): ScheduledNotificationPlan {
  return weekly(now, time, CHANNELS.weeklySummary, {
    id: WEEKLY_SUMMARY_ID,
    title: 'Résumé hebdomadaire',
    body: 'Votre bilan financier de la semaine est disponible.',
  });
}

export interface GoalReminder {
  readonly goalId: string;
  readonly name: string;
  /** What is still to save. */
  readonly amount: number;
}

export function goalReminderPlan(now: Date, goal: GoalReminder, time: WeeklyTime): ScheduledNotificationPlan {
  return weekly(now, time, CHANNELS.goalReminders, {
    id: goalReminderId(goal.goalId),
    title: `Objectif — ${goal.name}`,
    body: `Il vous reste ${formatGroupedPlain(goal.amount)} FCFA à épargner pour atteindre cet objectif.`,
  });
}

export interface DebtReminder {
  readonly debtId: string;
  readonly due: Date;
  readonly name: string;
  readonly amount: number;
}

export interface DebtReminderSettings {
  readonly days: readonly number[];
  readonly hour: number;
  readonly minute: number;
}

/** A moment already past is dropped without a word. */
function once(now: Date, at: Date, content: Content): ScheduledNotificationPlan[] {
  if (at < now) return [];
  const channel = scheduledChannel(CHANNELS.reminders);
  return [{ ...content, channel, color: SCHEDULED_ACCENT, payload: '', trigger: { type: 'once', at } }];
}

function offsetReminder(now: Date, debt: DebtReminder, settings: DebtReminderSettings, days: number) {
  // An id that cancelling cannot reach would later remind of a paid debt.
  if (!isCancellableOffset(days)) return [];
  // Whether to remind is decided on the due date-time moved back, not on the reminder's clock time.
  const before = subDays(debt.due, days);
  if (before <= now) return [];
  return once(now, atTime(before, settings.hour, settings.minute), {
    id: debtOffsetId(debt.debtId, days),
    title: `${days === 1 ? 'Demain' : `Dans ${days} jours`} — ${debt.name}`,
    body: `${formatGroupedPlain(debt.amount)} FCFA à prévoir pour le ${formatDate(debt.due)}`,
  });
}

function dueDayReminder(now: Date, debt: DebtReminder, settings: DebtReminderSettings) {
  if (debt.due <= now) return [];
  return once(now, atTime(debt.due, settings.hour, settings.minute), {
    id: debtDueDayId(debt.debtId),
    title: `Échéance aujourd'hui — ${debt.name}`,
    body: `Montant dû : ${formatGroupedPlain(debt.amount)} FCFA`,
  });
}

/** The offsets in list order, then the due day. */
export function debtReminderPlans(
  now: Date,
  debt: DebtReminder,
  settings: DebtReminderSettings,
): ScheduledNotificationPlan[] {
  return [
    ...settings.days.flatMap((days) => offsetReminder(now, debt, settings, days)),
    ...dueDayReminder(now, debt, settings),
  ];
}

export function lowBalancePlan(balance: number, threshold: number): NotificationPlan {
  const { id, name, description } = CHANNELS.balanceAlerts;
  return {
    id: LOW_BALANCE_ID,
    title: 'Solde faible',
    body: `Votre solde est de ${formatGroupedPlain(balance)} FCFA, en dessous du seuil de ${formatGroupedPlain(threshold)} FCFA.`,
    channel: { id, name, description },
    color: ALERT_ACCENT,
    payload: '',
  };
}

export function budgetExceededPlan(categoryName: string, limit: number, spent: number): NotificationPlan {
  const over = roundHalfAwayFromZero(spent - limit).toFixed(0);
  return {
    id: budgetExceededId(categoryName),
    title: `Budget dépassé — ${categoryName}`,
    body: `Vous avez dépassé votre limite de ${over} FCFA sur cette catégorie.`,
    // Other texts than the channel created at start-up; they only apply if it does not exist yet.
    channel: { id: CHANNELS.balanceAlerts.id, name: 'Alertes Budget', description: 'Alertes de dépassement de budget' },
    color: ALERT_ACCENT,
    payload: `budget_exceeded:${categoryName}`,
  };
}
