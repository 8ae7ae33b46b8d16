/*
 * An in-memory notifications port for tests. Each port call is logged first and then applied to
 * the pending and shown maps, which the caller gets as live objects and can read at any moment. No
 * clock runs here: a scheduled plan stays pending until it is cancelled and never moves to shown
 * by itself.
 */
import type {
  NotificationChannelSpec,
  NotificationPlan,
  NotificationsPort,
  ScheduledNotificationPlan,
} from './notifications';

export type FakeNotificationCall =
  | { readonly op: 'createChannel'; readonly channel: NotificationChannelSpec }
  | { readonly op: 'show'; readonly plan: NotificationPlan }
  | { readonly op: 'schedule'; readonly plan: ScheduledNotificationPlan }
  | { readonly op: 'cancel'; readonly id: number }
  | { readonly op: 'cancelAll' }
  | { readonly op: 'requestPermission' }
  | { readonly op: 'setTapHandler' };

/**
 * Records every call in order and keeps what the platform would hold: pending schedules and
 * shown notifications by id, so tests can ask what is left after cancelling.
 */
export function createFakeNotifications() {
  const calls: FakeNotificationCall[] = [];
  const pending = new Map<number, ScheduledNotificationPlan>();
  const shown = new Map<number, NotificationPlan>();
  let onTap: ((payload: string) => void) | null = null;

  const port: NotificationsPort = {
    createChannel: async (channel) => {
      calls.push({ op: 'createChannel', channel });
    },
    show: async (plan) => {
      calls.push({ op: 'show', plan });
      // Keyed by id, so showing the same id twice leaves one entry, while the call log keeps both.
      shown.set(plan.id, plan);
    },
    schedule: async (plan) => {
      calls.push({ op: 'schedule', plan });
      pending.set(plan.id, plan);
    },
    cancel: async (id) => {
      calls.push({ op: 'cancel', id });
      // One id can be both pending and shown, so both maps are cleared of it; an unknown id
      // changes nothing.
      pending.delete(id);
      shown.delete(id);
    },
    cancelAll: async () => {
      calls.push({ op: 'cancelAll' });
      pending.clear();
      shown.clear();
    },
    requestPermission: async () => {
      calls.push({ op: 'requestPermission' });
    },
    setTapHandler: (handler) => {
      calls.push({ op: 'setTapHandler' });
      // A later handler replaces the earlier one.
      onTap = handler;
    },
  };

  return {
    port,
    calls,
    pending,
    shown,
    /** Plays a tap on a delivered notification. */
    tap(payload: string) {
      // Fails loudly when the code under test never registered a handler, instead of letting the
      // tap pass unnoticed.
      if (onTap === null) throw new Error('No tap handler set');
      onTap(payload);
    },
  };
}

export type FakeNotifications = ReturnType<typeof createFakeNotifications>;
