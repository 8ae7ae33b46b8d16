/*
 * Keeps each notification setting under its own key in the device preference store and supplies a
 * default when nothing is stored. Getters and setters all reach the store through `store()`, which
 * opens it once and keeps the wrapper. Setters write the value as given; hours are brought into 0
 * to 23 when read, while weekdays and minutes come back as stored. A default is returned but not
 * written back.
 */
import { devicePreferences, type PreferencesStore } from '@/platform/preferences';

import { TypedPreferences } from './typed-preferences';

/**
 * These names are the persisted form: if one changes, the value saved under the old name is no
 * longer read and the setting returns to its default.
 */
const KEYS = {
  enabled: 'notif_enabled',
  debtEnabled: 'notif_debt_enabled',
  debtDays: 'notif_debt_days',
  debtHour: 'notif_debt_hour',
  debtMinute: 'notif_debt_minute',
  lowBalanceEnabled: 'notif_low_balance_enabled',
  lowBalanceThreshold: 'notif_low_balance_threshold',
  goalEnabled: 'notif_goal_enabled',
  goalDay: 'notif_goal_day',
  goalHour: 'notif_goal_hour',
  goalMinute: 'notif_goal_minute',
  summaryEnabled: 'notif_summary_enabled',
  summaryDay: 'notif_summary_day',
  summaryHour: 'notif_summary_hour',
  summaryMinute: 'notif_summary_minute',
} as const;

const DAY_NAMES = ['Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi', 'Dimanche'] as const;

function parseDay(text: string): number {
  // `Number` alone would accept an empty text as 0 and "1.5" as a fraction. A sign passes, so "-2"
  // gives -2; the range is not checked here.
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`Preference "${KEYS.debtDays}" holds "${text}", not a whole number`);
  return Number(text);
}

/**
 * The notification settings the user chooses. Nothing is cached beside the store: every read
 * goes back to it, so a write is seen by the next read everywhere. Errors are not caught here.
 */
export class NotificationPreferences {
  private static _instance: NotificationPreferences | null = null;

  static get instance(): NotificationPreferences {
    return (NotificationPreferences._instance ??= new NotificationPreferences());
  }

  private prefs: TypedPreferences | null = null;

  /**
   * Takes a function instead of a store, so constructing the instance opens nothing; it runs at
   * the first `store()` call.
   */
  constructor(private readonly openStore: () => PreferencesStore = devicePreferences) {}

  async init(): Promise<void> {
    // Opens the store ahead of the first read. If opening throws, `prefs` stays null and the next
    // call tries again.
    this.store();
  }

  /** Loads the store on first use, so no reader depends on `init` having run. */
  private store(): TypedPreferences {
    return (this.prefs ??= new TypedPreferences(this.openStore()));
  }

  private async bool(key: string, fallback: boolean): Promise<boolean> {
    // `??` lets a stored false win over a fallback of true; `||` would lose it.
    return (await this.store().getBool(key)) ?? fallback;
  }

  private async int(key: string, fallback: number): Promise<number> {
    return (await this.store().getInt(key)) ?? fallback;
  }

  /** An earlier build stored midnight as 24, which the schedules do not take. */
  private async hour(key: string, fallback: number): Promise<number> {
    return NotificationPreferences.clockHour(await this.int(key, fallback));
  }

  /**
   * The other getters do not consult this switch: `debtRemindersEnabled` can be true while this is
   * false, so a caller has to check both.
   */
  async isEnabled(): Promise<boolean> {
    return this.bool(KEYS.enabled, true);
  }

  async setEnabled(value: boolean): Promise<void> {
    await this.store().setBool(KEYS.enabled, value);
  }

  async debtRemindersEnabled(): Promise<boolean> {
    return this.bool(KEYS.debtEnabled, true);
  }

  async setDebtRemindersEnabled(value: boolean): Promise<void> {
    await this.store().setBool(KEYS.debtEnabled, value);
  }

  /** Days before a due date, in the order written; an empty stored list stays empty. */
  async debtReminderDays(): Promise<number[]> {
    const texts = await this.store().getStringList(KEYS.debtDays);
    // Only a list never written gives the default of 1 and 3 days. One malformed text rejects the
    // whole read.
    return texts === undefined ? [1, 3] : texts.map(parseDay);
  }

  async setDebtReminderDays(days: readonly number[]): Promise<void> {
    // Days must be whole: 1.5 would be stored as "1.5", which `parseDay` refuses at the next read.
    // Offsets outside 1 to 7 are stored, but `debtReminderPlans` makes no reminder for them.
    await this.store().setStringList(KEYS.debtDays, days.map(String));
  }

  async debtReminderHour(): Promise<number> {
    return this.hour(KEYS.debtHour, 9);
  }

  async setDebtReminderHour(value: number): Promise<void> {
    await this.store().setInt(KEYS.debtHour, value);
  }

  async debtReminderMinute(): Promise<number> {
    return this.int(KEYS.debtMinute, 0);
  }

  async setDebtReminderMinute(value: number): Promise<void> {
    await this.store().setInt(KEYS.debtMinute, value);
  }

  async lowBalanceEnabled(): Promise<boolean> {
    return this.bool(KEYS.lowBalanceEnabled, true);
  }

  async setLowBalanceEnabled(value: boolean): Promise<void> {
    await this.store().setBool(KEYS.lowBalanceEnabled, value);
  }

  async lowBalanceThreshold(): Promise<number> {
    return (await this.store().getDouble(KEYS.lowBalanceThreshold)) ?? 50000;
  }

  async setLowBalanceThreshold(value: number): Promise<void> {
    await this.store().setDouble(KEYS.lowBalanceThreshold, value);
  }

  async goalRemindersEnabled(): Promise<boolean> {
    return this.bool(KEYS.goalEnabled, true);
  }

  async setGoalRemindersEnabled(value: boolean): Promise<void> {
    await this.store().setBool(KEYS.goalEnabled, value);
  }

  async goalReminderDay(): Promise<number> {
    // 7 is Sunday. A stored number outside 1 to 7 is returned unchanged; `goalReminderPlan`
    // schedules it on Sunday.
    return this.int(KEYS.goalDay, 7);
  }

  async setGoalReminderDay(value: number): Promise<void> {
    await this.store().setInt(KEYS.goalDay, value);
  }

  async goalReminderHour(): Promise<number> {
    return this.hour(KEYS.goalHour, 10);
  }

  async setGoalReminderHour(value: number): Promise<void> {
    await this.store().setInt(KEYS.goalHour, value);
  }

  async goalReminderMinute(): Promise<number> {
    return this.int(KEYS.goalMinute, 0);
  }

  async setGoalReminderMinute(value: number): Promise<void> {
    await this.store().setInt(KEYS.goalMinute, value);
  }

  async weeklySummaryEnabled(): Promise<boolean> {
    return this.bool(KEYS.summaryEnabled, true);
  }

  async setWeeklySummaryEnabled(value: boolean): Promise<void> {
    await this.store().setBool(KEYS.summaryEnabled, value);
  }

  async weeklySummaryDay(): Promise<number> {
    return this.int(KEYS.summaryDay, 7);
  }

  async setWeeklySummaryDay(value: number): Promise<void> {
    await this.store().setInt(KEYS.summaryDay, value);
  }

  async weeklySummaryHour(): Promise<number> {
    return this.hour(KEYS.summaryHour, 18);
  }

  async setWeeklySummaryHour(value: number): Promise<void> {
    await this.store().setInt(KEYS.summaryHour, value);
  }

  async weeklySummaryMinute(): Promise<number> {
    return this.int(KEYS.summaryMinute, 0);
  }

  async setWeeklySummaryMinute(value: number): Promise<void> {
    await this.store().setInt(KEYS.summaryMinute, value);
  }

  /** The hour of the day, 0 to 23, for an hour a clock may write as 24 or past it. */
  static clockHour(hour: number): number {
    // The remainder keeps the sign of `hour`, hence the second step: -1 gives -1, then 23, while
    // 24 gives 0 and 25 gives 1.
    return ((hour % 24) + 24) % 24;
  }

  /** "09:05" */
  static formatTime(hour: number, minute: number): string {
    return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
  }

  /** French weekday name, 1 = "Lundi" … 7 = "Dimanche"; any other number gives "Dimanche". */
  static dayName(day: number): string {
    // Day 0 looks up index -1 and day 8 index 7, both undefined, so the name matches the Sunday
    // that the weekly plans use for such days.
    return DAY_NAMES[day - 1] ?? 'Dimanche';
  }
}
