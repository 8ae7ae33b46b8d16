/*
 * Checks what the notification settings screen stores, shows and reschedules. The preference
 * setters are wrapped so that they note their name in a shared journal and then really write to
 * AsyncStorage, while three methods of the notification service are replaced by stubs that just
 * note theirs. A test can therefore compare the exact order of calls, or read the stored value
 * back. Starting values have to be in storage before the page is opened.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { NotificationPreferences } from '@/core/services/notification-preferences';
import { NotificationService } from '@/core/services/notification-service';
import { renderScreen } from '@/core/ui/testing/render-screen';
import { NotificationSettingsScreen } from '../NotificationSettingsScreen';

/**
 * Picks the keys of NotificationPreferences that begin with "set", so a misspelt name in the list
 * below does not compile.
 */
type Setter = Extract<keyof NotificationPreferences, `set${string}`>;
/**
 * A setter left out of this list would still write, but would not appear in the journal.
 */
const SETTERS: readonly Setter[] = [
  'setEnabled',
  'setDebtRemindersEnabled',
  'setDebtReminderDays',
  'setDebtReminderHour',
  'setDebtReminderMinute',
  'setLowBalanceEnabled',
  'setLowBalanceThreshold',
  'setGoalRemindersEnabled',
  'setGoalReminderDay',
  'setGoalReminderHour',
  'setGoalReminderMinute',
  'setWeeklySummaryEnabled',
  'setWeeklySummaryDay',
  'setWeeklySummaryHour',
  'setWeeklySummaryMinute',
];

/**
 * Replaced by a new array before each test. The spies look the variable up when called, so they
 * push to the current one.
 */
let journal: string[];

beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));
beforeEach(async () => {
  await AsyncStorage.clear();
  journal = [];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const prefs = NotificationPreferences.instance;
  for (const name of SETTERS) {
    // Each setter takes its own kind of value; the wrapper only passes it through.
    const real = prefs[name].bind(prefs) as (value: unknown) => Promise<void>;
    // Notes the name before awaiting the write, so the journal shows the order in which calls
    // began. The real setter still runs, which the tests that read storage back depend on.
    const recorded = async (value: unknown) => {
      journal.push(name);
      await real(value);
    };
    // The real method was bound before this spy is installed; taken afterwards, it would be the
    // wrapper calling itself. The cast is needed because name is a union of setters with different
    // parameter types.
    jest.spyOn(prefs, name).mockImplementation(recorded as never);
  }
  const service = NotificationService.instance;
  // push returns the new length; void drops it so that the stub resolves to nothing.
  jest.spyOn(service, 'init').mockImplementation(async () => void journal.push('init'));
  jest.spyOn(service, 'cancelAll').mockImplementation(async () => void journal.push('cancelAll'));
  jest.spyOn(service, 'scheduleWeeklySummary').mockImplementation(async () => void journal.push('scheduleWeeklySummary'));
});
// The preferences instance is shared between tests. Without restoring, the next beforeEach would
// bind the old spy as the real setter, and the wrapper would then call itself without end.
afterEach(() => jest.restoreAllMocks());

async function openPage() {
  renderScreen(NotificationSettingsScreen);
  await screen.findByTestId('switch-master');
}

const toggle = (testID: string, value: boolean) => fireEvent(screen.getByTestId(testID), 'valueChange', value);

/**
 * The option is awaited because the dialog has to open first.
 */
async function pickFromDialog(chipTestID: string, optionTestID: string) {
  fireEvent.press(screen.getByTestId(chipTestID));
  fireEvent.press(await screen.findByTestId(optionTestID));
}

/**
 * Accepts the proposed time unchanged. The table below still expects both the hour and the minute
 * to be written.
 */
async function confirmTime(chipTestID: string) {
  fireEvent.press(screen.getByTestId(chipTestID));
  fireEvent.press(await screen.findByText('OK'));
}

describe('NotificationSettingsScreen rows', () => {
  // The change is held as a function because the table is built before any page is rendered. The
  // test renames act to change, so the imported act is not shadowed.
  it.each<{ name: string; act: () => unknown; writes: string[]; stored?: [string, string][] }>([
    { name: 'master switch off', act: () => toggle('switch-master', false), writes: ['setEnabled', 'init', 'cancelAll'] },
    {
      name: 'master switch on again',
      stored: [['notif_enabled', 'false']],
      // Starts from a stored "false", so this is a real change. Switching on reschedules the
      // weekly summary, where switching off cancels everything.
      act: () => toggle('switch-master', true),
      writes: ['setEnabled', 'init', 'scheduleWeeklySummary'],
    },
    { name: 'debt reminders off', act: () => toggle('switch-debts', false), writes: ['setDebtRemindersEnabled'] },
    { name: 'a reminder-day chip', act: () => fireEvent.press(screen.getByTestId('offset-5')), writes: ['setDebtReminderDays'] },
    { name: 'the debt reminder time', act: () => confirmTime('time-debts'), writes: ['setDebtReminderHour', 'setDebtReminderMinute'] },
    { name: 'low-balance alert off', act: () => toggle('switch-low-balance', false), writes: ['setLowBalanceEnabled'] },
    {
      name: 'the threshold slider released',
      // Releasing the thumb is what writes; moving it is covered by a separate test below.
      act: () => fireEvent(screen.getByTestId('threshold-slider'), 'slidingComplete', 120000),
      writes: ['setLowBalanceThreshold'],
    },
    { name: 'goal reminders off', act: () => toggle('switch-goals', false), writes: ['setGoalRemindersEnabled'] },
    { name: 'the goal day', act: () => pickFromDialog('day-goals', 'day-3'), writes: ['setGoalReminderDay'] },
    { name: 'the goal time', act: () => confirmTime('time-goals'), writes: ['setGoalReminderHour', 'setGoalReminderMinute'] },
    {
      name: 'weekly summary off, which cancels the scheduled one at once',
      // Switching off goes through scheduleWeeklySummary too, after the new flag has been written.
      act: () => toggle('switch-summary', false),
      writes: ['setWeeklySummaryEnabled', 'init', 'scheduleWeeklySummary'],
    },
    { name: 'the summary day', act: () => pickFromDialog('day-summary', 'day-1'), writes: ['setWeeklySummaryDay', 'init', 'scheduleWeeklySummary'] },
    {
      name: 'the summary time',
      // Both parts of the time are written before the single reschedule, so it never runs on a new
      // hour with an old minute.
      act: () => confirmTime('time-summary'),
      writes: ['setWeeklySummaryHour', 'setWeeklySummaryMinute', 'init', 'scheduleWeeklySummary'],
    },
  ])('$name writes and reschedules in order', async ({ act: change, writes, stored }) => {
    if (stored) await AsyncStorage.multiSet(stored);
    await openPage();
    await change();
    // Compares order as well as content, and polls because the writes are asynchronous.
    await waitFor(() => expect(journal).toEqual(writes));
  });

  it('stores [1, 3, 5] after tapping 5 days, then [3, 5] after tapping 1 day', async () => {
    await openPage();
    // With storage cleared the list starts as 1 and 3, so adding 5 gives [1, 3, 5], and tapping 1
    // then leaves [3, 5].
    fireEvent.press(screen.getByTestId('offset-5'));
    await waitFor(async () => expect(await NotificationPreferences.instance.debtReminderDays()).toEqual([1, 3, 5]));
    fireEvent.press(screen.getByTestId('offset-1'));
    await waitFor(async () => expect(await NotificationPreferences.instance.debtReminderDays()).toEqual([3, 5]));
    expect(screen.getByTestId('offset-3').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('offset-1').props.accessibilityState).toMatchObject({ checked: false });
  });

  it('stores 10 000 when the slider is released at its left end, and shows it', async () => {
    await openPage();
    expect(screen.getByTestId('threshold-value').props.children).toBe('50 000 FCFA');
    fireEvent(screen.getByTestId('threshold-slider'), 'valueChange', 10000);
    expect(screen.getByTestId('threshold-value').props.children).toBe('10 000 FCFA');
    // Moving the thumb changes the label at once, yet nothing is written until the release.
    expect(journal).toEqual([]);
    fireEvent(screen.getByTestId('threshold-slider'), 'slidingComplete', 10000);
    await waitFor(async () => expect(await NotificationPreferences.instance.lowBalanceThreshold()).toBe(10000));
    expect(screen.getByTestId('threshold-value').props.children).toBe('10 000 FCFA');
  });

  it('offers increment and decrement to screen readers, each stored at once', async () => {
    await openPage();
    const slider = screen.getByTestId('threshold-slider');
    expect(slider.props.accessibilityActions).toEqual([{ name: 'increment' }, { name: 'decrement' }]);
    // One step is 10 000: 50 000 becomes 60 000, and the decrement returns it to 50 000. No
    // release event follows an accessibility action, so the action itself must store.
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    await waitFor(async () => expect(await NotificationPreferences.instance.lowBalanceThreshold()).toBe(60000));
    expect(screen.getByTestId('threshold-value').props.children).toBe('60 000 FCFA');
    fireEvent(screen.getByTestId('threshold-slider'), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    await waitFor(async () => expect(await NotificationPreferences.instance.lowBalanceThreshold()).toBe(50000));
  });

  it('shows the stored values, hides the rows of a section that is off, and dims the sections while the master is off', async () => {
    await AsyncStorage.multiSet([
      ['notif_enabled', 'false'],
      ['notif_goal_enabled', 'false'],
      ['notif_summary_day', '2'],
    ]);
    await openPage();
    expect(screen.getByTestId('switch-master').props.value).toBe(false);
    // With the master off the sections stay mounted but take no touches, whereas a section that is
    // off itself removes its rows.
    expect(screen.getByTestId('notification-sections').props.pointerEvents).toBe('none');
    expect(screen.queryByTestId('day-goals')).toBeNull();
    expect(screen.getByText('Mardi')).toBeTruthy();
  });

  it('puts the stored value back and says why when a write fails', async () => {
    // Overrides the journaling wrapper for this one setter, so the write fails.
    jest.spyOn(NotificationPreferences.instance, 'setDebtRemindersEnabled').mockRejectedValue(new Error('disk full'));
    await openPage();
    toggle('switch-debts', false);
    // The switch moves before the write has finished. When the write is rejected it returns to
    // true, the value used when nothing is stored.
    expect(screen.getByTestId('switch-debts').props.value).toBe(false);
    expect(await screen.findByText('Erreur: Une erreur inattendue est survenue. Réessayez.')).toBeTruthy();
    expect(screen.getByTestId('switch-debts').props.value).toBe(true);
    // Lets pending promises and their state updates settle inside act before the test ends.
    await act(async () => undefined);
  });
});

describe('NotificationSettingsScreen reminder time', () => {
  const openDebtTime = () => fireEvent.press(screen.getByTestId('time-debts'));
  // The dialog's two fields are found by their names, as TalkBack reads them.
  const typed = (hours: string, minutes: string) => () => {
    fireEvent.changeText(screen.getByLabelText('Minutes'), minutes);
    fireEvent.changeText(screen.getByLabelText('Heures'), hours);
    fireEvent.press(screen.getByText('OK'));
  };

  // Stored figures are plain numbers and the chip pads them: "5" is stored as 5 and shown as 05.
  // Figures out of range are held to the limits, so 25 and 75 become 23 and 59.
  it.each([
    { name: 'midnight', choose: typed('00', '30'), stored: ['0', '30'], shown: '00:30' },
    { name: 'the last hour, with a minute typed as one digit', choose: typed('23', '5'), stored: ['23', '5'], shown: '23:05' },
    { name: 'figures past the last hour and minute', choose: typed('25', '75'), stored: ['23', '59'], shown: '23:59' },
  ])('$name stores an hour of the day and shows it', async ({ choose, stored, shown }) => {
    await openPage();
    openDebtTime();
    choose();
    // The minute is written after the hour, so once it is there the hour can be read without
    // polling.
    await waitFor(async () => expect(await AsyncStorage.getItem('notif_debt_minute')).toBe(stored[1]));
    expect(await AsyncStorage.getItem('notif_debt_hour')).toBe(stored[0]);
    expect(within(screen.getByTestId('time-debts')).getByText(shown)).toBeOnTheScreen();
  });

  it('shows a stored 24 as midnight', async () => {
    // Hours run from 0 to 23, so a stored 24 has to be displayed as 00.
    await AsyncStorage.setItem('notif_debt_hour', '24');
    await openPage();
    expect(within(screen.getByTestId('time-debts')).getByText('00:00')).toBeOnTheScreen();
  });
});

it('names each reminder hour after what it reminds of, so the two chips can be told apart', async () => {
  // The goal time chip is hidden while its section is off, so the section is switched on
  // explicitly.
  await AsyncStorage.setItem('notif_goal_enabled', 'true');
  await openPage();
  expect(screen.getByTestId('time-debts')).toHaveAccessibleName(/^Heure du rappel des dettes : \d\d:\d\d$/);
  expect(screen.getByTestId('time-goals')).toHaveAccessibleName(/^Heure du rappel des objectifs : \d\d:\d\d$/);
});
