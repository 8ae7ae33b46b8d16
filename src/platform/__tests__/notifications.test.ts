import { createUnavailableNotifications } from '@/platform/notifications-port';
import { weeklySummaryPlan } from '@/core/services/notification-plans';

describe('createUnavailableNotifications', () => {
  it('does nothing but log one line per call, and never fails', async () => {
    const lines: string[] = [];
    // Collects the lines instead of printing them.
    jest.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    const port = createUnavailableNotifications();
    // Months count from 0, so this date is 10 March 2027. The plan supplies the id 5000 seen in
    // the schedule and show lines.
    const plan = weeklySummaryPlan(new Date(2027, 2, 10), { day: 7, hour: 18, minute: 0 });

    port.setTapHandler(() => undefined);
    await port.createChannel({ id: 'bexa_reminders', name: 'Rappels', description: '', importance: 'high' });
    await port.requestPermission();
    await port.schedule(plan);
    await port.show(plan);
    await port.cancel(5000);
    await port.cancelAll();

    expect(lines).toEqual([
      '🔕 [Notifications] Unavailable on this platform: tap handler',
      '🔕 [Notifications] Unavailable on this platform: channel bexa_reminders',
      '🔕 [Notifications] Unavailable on this platform: permission',
      '🔕 [Notifications] Unavailable on this platform: schedule 5000',
      '🔕 [Notifications] Unavailable on this platform: show 5000',
      '🔕 [Notifications] Unavailable on this platform: cancel 5000',
      '🔕 [Notifications] Unavailable on this platform: cancel all',
    ]);
    jest.restoreAllMocks();
  });
});
