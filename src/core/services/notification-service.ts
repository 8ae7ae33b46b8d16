/*
 * Decides whether a notification may go out, then passes a plan to the device port. A typical call
 * makes sure the channels exist, checks the master switch and the specific one, reads the chosen
 * time, builds the plan from the current clock and schedules or shows it. Ids come from the plan
 * helpers, so scheduling and cancelling must use the same goal or debt id to meet. Preferences are
 * read at each call, so a changed setting affects later calls but does not move what is already
 * scheduled.
 */
import { doubleText } from '@/core/utils/number-text';
import { deviceNotifications, type NotificationsPort } from '@/platform/notifications';

import { NotificationPreferences } from './notification-preferences';
import {
  ALL_CHANNELS,
  WEEKLY_SUMMARY_ID,
  budgetExceededPlan,
  debtReminderIds,
  debtReminderPlans,
  goalReminderId,
  goalReminderPlan,
  lowBalancePlan,
  weeklySummaryPlan,
  type WeeklyTime,
} from './notification-plans';

export interface NotificationServiceDeps {
  readonly port: NotificationsPort;
  readonly preferences: NotificationPreferences;
  /**
   * A function rather than a fixed date, so each plan is measured against the time of its own
   * call.
   */
  readonly now: () => Date;
}

/**
 * Shows, schedules and cancels the app's local notifications. It keeps no list of what it
 * scheduled: every cancellation recomputes the ids. Nothing is caught here; callers log.
 */
export class NotificationService {
  private static _instance: NotificationService | null = null;

  static get instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService({
      port: deviceNotifications(),
      preferences: NotificationPreferences.instance,
      now: () => new Date(),
    }));
  }

  private initialised = false;

  constructor(private readonly deps: NotificationServiceDeps) {}

  private get prefs(): NotificationPreferences {
    return this.deps.preferences;
  }

  /** Once per process. Moments are local dates, so the device's zone needs no loading. */
  async init(): Promise<void> {
    if (this.initialised) return;
    const { port } = this.deps;
    port.setTapHandler((payload) => console.log(`📱 [Notification] Tapped: ${payload}`));
    // Awaited one by one, which keeps the creation order of the list.
    for (const channel of ALL_CHANNELS) await port.createChannel(channel);
    // Set last: if creating a channel fails, the flag stays false and the next call goes through
    // the steps again.
    this.initialised = true;
    console.log('✅ [Notifications] Service initialized with all channels');
  }

  async requestPermissions(): Promise<void> {
    await this.deps.port.requestPermission();
  }

  async scheduleWeeklySummary(): Promise<void> {
    await this.init();
    if (!(await this.prefs.isEnabled()) || !(await this.prefs.weeklySummaryEnabled())) {
      // A weekly notification keeps repeating, so returning alone would leave an earlier schedule
      // running after the user turned it off.
      await this.cancel(WEEKLY_SUMMARY_ID);
      return;
    }
    const time = await this.summaryTime();
    await this.deps.port.schedule(weeklySummaryPlan(this.deps.now(), time));
    console.log(`✅ [Notifications] Weekly summary scheduled (day: ${time.day}, hour: ${time.hour}:${time.minute})`);
  }

  /** Right after a goal is created, when nothing is saved yet: the target is what is left to save. */
  async scheduleWeeklyGoalReminder(goalId: string, goalName: string, targetAmount: number): Promise<void> {
    await this.init();
    if (!(await this.prefs.isEnabled()) || !(await this.prefs.goalRemindersEnabled())) return;
    const time = await this.goalTime();
    const goal = { goalId, name: goalName, amount: targetAmount };
    await this.deps.port.schedule(goalReminderPlan(this.deps.now(), goal, time));
    console.log(
      `✅ [Notifications] Weekly reminder scheduled for ${goalName} (day: ${time.day}, hour: ${time.hour}:${time.minute})`,
    );
  }

  async cancelGoalReminder(goalId: string): Promise<void> {
    await this.cancel(goalReminderId(goalId));
  }

  async scheduleDebtReminders(debtId: string, dueDate: Date, debtName: string, amount: number): Promise<void> {
    await this.init();
    if (!(await this.prefs.isEnabled()) || !(await this.prefs.debtRemindersEnabled())) return;
    // The settings are read before anything is cancelled, so an unreadable day list rejects here
    // and leaves the existing reminders in place.
    const days = await this.prefs.debtReminderDays();
    const hour = await this.prefs.debtReminderHour();
    const minute = await this.prefs.debtReminderMinute();
    // Clears offsets that are no longer chosen. If the list went from [1, 3, 7] to [1, 3], the
    // seven-day reminder would otherwise stay, since no new plan uses its id.
    await this.cancelDebtReminders(debtId);
    const debt = { debtId, due: dueDate, name: debtName, amount };
    // The clock is read once for the whole set. Past moments yield no plan: with days [1, 3] and a
    // debt due in two days, only the day-before and due-day reminders remain.
    for (const plan of debtReminderPlans(this.deps.now(), debt, { days, hour, minute })) {
      await this.deps.port.schedule(plan);
    }
    console.log(
      `✅ [Notifications] Scheduled debt reminders for ${debtName} (days: [${days.join(', ')}], hour: ${hour}:${minute})`,
    );
  }

  async cancelDebtReminders(debtId: string): Promise<void> {
    // Covers the due day and offsets 1 to 7, eight ids in all, including ones that may never have
    // been scheduled.
    for (const id of debtReminderIds(debtId)) await this.cancel(id);
  }

  /**
   * Does not compare the two amounts: the caller decides that the balance is low, and the
   * threshold only appears in the text.
   */
  async showLowBalanceAlert(balance: number, threshold: number): Promise<void> {
    await this.init();
    if (!(await this.prefs.isEnabled()) || !(await this.prefs.lowBalanceEnabled())) return;
    await this.deps.port.show(lowBalancePlan(balance, threshold));
    console.log('⚠️ [Notifications] Low balance alert shown');
  }

  /** Obeys the master switch only: there is no setting of its own for this alert. */
  async showBudgetExceededNotification(categoryName: string, limit: number, spent: number): Promise<void> {
    if (!(await this.prefs.isEnabled())) return;
    // The caller must already know that the limit is passed, as the text shows spent minus limit:
    // 62500 against 50000 reads as 12500 over.
    await this.deps.port.show(budgetExceededPlan(categoryName, limit, spent));
    console.log(`🔔 [Budget] Notification: ${categoryName} dépassé de ${doubleText(spent - limit)} F`);
  }

  async cancel(id: number): Promise<void> {
    await this.deps.port.cancel(id);
  }

  async cancelAll(): Promise<void> {
    // Leaves the preferences untouched, so the switches keep their values and later schedule calls
    // still go through.
    await this.deps.port.cancelAll();
  }

  /**
   * The weekday is passed on as stored; the plan builder turns a value outside 1 to 7 into Sunday.
   */
  private async summaryTime(): Promise<WeeklyTime> {
    return {
      day: await this.prefs.weeklySummaryDay(),
      hour: await this.prefs.weeklySummaryHour(),
      minute: await this.prefs.weeklySummaryMinute(),
    };
  }

  private async goalTime(): Promise<WeeklyTime> {
    return {
      day: await this.prefs.goalReminderDay(),
      hour: await this.prefs.goalReminderHour(),
      minute: await this.prefs.goalReminderMinute(),
    };
  }
}
