import { NotificationPreferences } from '@/core/services/notification-preferences';

/** The page's copy of the fifteen notification preferences, in the order they are read. */
export interface NotificationCopies {
  readonly isEnabled: boolean;
  readonly debtRemindersEnabled: boolean;
  readonly debtReminderDays: readonly number[];
  readonly debtReminderHour: number;
  readonly debtReminderMinute: number;
  readonly lowBalanceEnabled: boolean;
  readonly lowBalanceThreshold: number;
  readonly goalRemindersEnabled: boolean;
  readonly goalReminderDay: number;
  readonly goalReminderHour: number;
  readonly goalReminderMinute: number;
  readonly weeklySummaryEnabled: boolean;
  readonly weeklySummaryDay: number;
  readonly weeklySummaryHour: number;
  readonly weeklySummaryMinute: number;
}

export const DEFAULT_COPIES: NotificationCopies = {
  isEnabled: true,
  debtRemindersEnabled: true,
  debtReminderDays: [1, 3],
  debtReminderHour: 9,
  debtReminderMinute: 0,
  lowBalanceEnabled: true,
  lowBalanceThreshold: 50000,
  goalRemindersEnabled: true,
  goalReminderDay: 7,
  goalReminderHour: 10,
  goalReminderMinute: 0,
  weeklySummaryEnabled: true,
  weeklySummaryDay: 7,
  weeklySummaryHour: 18,
  weeklySummaryMinute: 0,
};

/** The stored values, read one after the other. */
export async function readCopies(prefs: NotificationPreferences): Promise<NotificationCopies> {
  return {
    isEnabled: await prefs.isEnabled(),
    debtRemindersEnabled: await prefs.debtRemindersEnabled(),
    debtReminderDays: await prefs.debtReminderDays(),
    debtReminderHour: await prefs.debtReminderHour(),
    debtReminderMinute: await prefs.debtReminderMinute(),
    lowBalanceEnabled: await prefs.lowBalanceEnabled(),
    lowBalanceThreshold: await prefs.lowBalanceThreshold(),
    goalRemindersEnabled: await prefs.goalRemindersEnabled(),
    goalReminderDay: await prefs.goalReminderDay(),
    goalReminderHour: await prefs.goalReminderHour(),
    goalReminderMinute: await prefs.goalReminderMinute(),
    weeklySummaryEnabled: await prefs.weeklySummaryEnabled(),
    weeklySummaryDay: await prefs.weeklySummaryDay(),
    weeklySummaryHour: await prefs.weeklySummaryHour(),
    weeklySummaryMinute: await prefs.weeklySummaryMinute(),
  };
}

/** The reminder offsets offered, in days before the due date. */
export const REMINDER_OFFSETS = [1, 2, 3, 5, 7] as const;

export const offsetLabel = (days: number) => (days === 1 ? '1 jour' : `${days} jours`);

/** The day list after tapping the chip of `days`: added or removed, then sorted ascending. */
export function toggleOffset(list: readonly number[], days: number): number[] {
  const next = list.includes(days) ? list.filter((d) => d !== days) : [...list, days];
  return next.sort((a, b) => a - b);
}

export const THRESHOLD_RANGE = { min: 10000, max: 500000, step: 10000 } as const;

/** Steps that each adjusting key or action moves the threshold by (a page is ten steps). */
const ADJUSTMENTS: Readonly<Record<string, number>> = {
  increment: 1,
  decrement: -1,
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  PageUp: 10,
  PageDown: -10,
  Home: -Infinity,
  End: Infinity,
};

/**
 * The threshold after a key of the browser's keyboard or a screen reader's increment or decrement
 * on the slider, on a step inside the range; undefined for anything else.
 */
export function adjustedThreshold(threshold: number, adjustment: string): number | undefined {
  const steps = ADJUSTMENTS[adjustment];
  if (steps === undefined) return undefined;
  const { min, max, step } = THRESHOLD_RANGE;
  return Math.min(max, Math.max(min, sliderPosition(threshold) + steps * step));
}

/** Where the slider's thumb sits for a stored threshold: on the nearest step inside the range. */
export function sliderPosition(threshold: number): number {
  const { min, max, step } = THRESHOLD_RANGE;
  const onStep = Math.round(threshold / step) * step;
  return Math.min(max, Math.max(min, onStep));
}
