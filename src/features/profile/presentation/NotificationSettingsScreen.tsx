/*
 * Shows the notification preferences and saves each change as soon as it is made. On mount the
 * stored values are read into a `copies` object, which decides what the rows display and which
 * detail rows appear under a switch. A handler passes `change` a patch and a write function: the
 * patch is displayed first, then the write joins a promise queue, so the store receives changes in
 * the order of the taps. State and the `current` ref hold the same copies, one for drawing and one
 * for handlers, and both are updated through `show`. If a write fails, the page reads the store
 * again and displays an error notice.
 */
import { MaterialIcons } from '@expo/vector-icons';
import Slider from '@react-native-community/slider';
import { useNavigation } from '@react-navigation/native';
import { Fragment, useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Animated, Platform, Pressable, ScrollView, StyleSheet, View, type AccessibilityActionEvent, type ViewProps } from 'react-native';
import { ActivityIndicator, Appbar, Switch, Text } from 'react-native-paper';

import { failureNotice } from '@/core/errors/app-exception';
import { NotificationPreferences } from '@/core/services/notification-preferences';
import { NotificationService } from '@/core/services/notification-service';
import { Fonts } from '@/core/theme/app-theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { PageBackAction } from '@/core/ui/PageBackAction';
import { choiceGroupKeys, choiceTabStop } from '@/core/ui/choice-keys';
import { FrenchTimePicker } from '@/core/ui/FrenchTimePicker';
import { useNotices } from '@/core/ui/notices';
import { OverlayTitle, useOverlays, type Close } from '@/core/ui/overlays';
import { usePageTitle } from '@/core/ui/page-title';
import { useStillShown } from '@/core/ui/use-still-shown';
import { formatGroupedPlain } from '@/core/utils/money';
import {
  adjustedThreshold,
  DEFAULT_COPIES,
  REMINDER_OFFSETS,
  THRESHOLD_RANGE,
  offsetLabel,
  readCopies,
  sliderPosition,
  toggleOffset,
  type NotificationCopies,
} from './notification-settings';

type IconName = ComponentProps<typeof MaterialIcons>['name'];
/**
 * A tagged union, so `error` can be read only after checking for the `failed` state. `body` picks
 * one of its three views from this tag.
 */
type Load = { state: 'loading' } | { state: 'failed'; error: unknown } | { state: 'ready' };

/**
 * A function rather than a constant, so the instance is looked up when a component or handler
 * needs it and not while this module is loading.
 */
const prefs = () => NotificationPreferences.instance;
/**
 * Both functions are taken off the class and called without it as receiver, so they must keep
 * working without relying on `this`.
 */
const { formatTime, dayName } = NotificationPreferences;

/**
 * Only the master switch and the summary act on what is already scheduled. The summary is
 * rescheduled whenever notifications are on: with its switch off, scheduling it cancels it, so
 * turning it off takes effect at once rather than at the next start.
 */
async function rescheduleNotifications(copies: NotificationCopies): Promise<void> {
  try {
    const service = NotificationService.instance;
    // The service is initialised on every call and awaited first, so neither the cancelling nor
    // the scheduling below starts before `init` has finished.
    await service.init();
    if (!copies.isEnabled) await service.cancelAll();
    else await service.scheduleWeeklySummary();
  } catch (error) {
    // The error stops here. By this point the preference is already written, so a scheduling
    // failure neither undoes it nor shows a notice, and the write queue that awaits this function
    // goes on.
    console.log(`⚠️ [NotifSettings] Reschedule error: ${String(error)}`);
  }
}

/**
 * Stacks rows on a rounded surface with a divider between neighbours. Callers pass an array in
 * which a hidden row is `null`, so the children must come as an array even when there is a single
 * row.
 */
function Card({ children }: { children: ReactNode[] }) {
  // Hidden rows are dropped before the dividers are placed. With debt reminders off, the card
  // receives a tile and two nulls: one row remains, at index 0, and no divider is drawn. With them
  // on, three rows give two dividers.
  const rows = children.filter(Boolean);
  return (
    <View style={styles.card}>
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 ? <View style={styles.divider} /> : null}
          {row}
        </Fragment>
      ))}
    </View>
  );
}

/**
 * The tile keeps no state of its own: `value` comes from the parent's copies, and `onChange` must
 * update them for the switch to stay in its new position.
 */
interface SwitchTileProps {
  readonly icon: IconName;
  readonly title: string;
  readonly subtitle: string;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
  readonly isPrimary?: boolean;
  readonly testID: string;
}

function SwitchTile(props: SwitchTileProps) {
  // One tint colours both the icon and, at 12% opacity, the square behind it. The same flag also
  // enlarges the title, which sets the master switch apart from the others.
  const tint = props.isPrimary ? AppColors.primary : AppColors.textMuted;
  return (
    <View style={styles.row}>
      <View style={[styles.iconSquare, { backgroundColor: withOpacity(tint, 0.12) }]}>
        <MaterialIcons name={props.icon} size={22} color={tint} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={[styles.rowTitle, props.isPrimary && styles.primaryTitle]}>{props.title}</Text>
        <Text style={styles.muted}>{props.subtitle}</Text>
      </View>
      <Switch value={props.value} onValueChange={props.onChange} color={AppColors.primary} aria-label={props.title} testID={props.testID} />
    </View>
  );
}

/**
 * Hour and minute travel as two numbers but are reported together through one `onChoice` call, so
 * the parent can display them as a single change.
 */
interface TimeRowProps {
  readonly label: string;
  /** What the hour is for, when the label alone repeats another row's (two "Heure du rappel"). */
  readonly of?: string;
  readonly hour: number;
  readonly minute: number;
  readonly onChoice: (hour: number, minute: number) => void;
  readonly testID: string;
}

function TimeRow(props: TimeRowProps) {
  // Whether the picker is open matters to this row alone. The chosen time is not kept here: it
  // goes up through `onChoice` and returns as new `hour` and `minute` props.
  const [open, setOpen] = useState(false);
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{props.label}</Text>
      <Pressable style={styles.chip} onPress={() => setOpen(true)} role="button" aria-label={`${props.label}${props.of ? ` ${props.of}` : ''} : ${formatTime(props.hour, props.minute)}`} testID={props.testID}>
        <MaterialIcons name="schedule" size={16} color={AppColors.primary} />
        <Text style={styles.chipText}>{formatTime(props.hour, props.minute)}</Text>
      </Pressable>
      <FrenchTimePicker
        visible={open}
        hours={props.hour}
        minutes={props.minute}
        onDismiss={() => setOpen(false)}
        onConfirm={({ hours, minutes }) => props.onChoice(hours, minutes)}
      />
    </View>
  );
}

/**
 * The dialog content for choosing a day, numbered 1 to 7. Pressing a day passes its number to
 * `close`, which is how the answer gets back to the `dialog` call awaited in `DayRow`. The day
 * already set can be pressed too, and the caller has to recognise it as no change.
 */
function DayList({ current, close }: { current: number; close: Close<number> }) {
  return (
    <View role="radiogroup" aria-label="Jour du rappel" testID="day-list" {...choiceGroupKeys()}>
      <OverlayTitle style={styles.dayListTitle}>Jour du rappel</OverlayTitle>
      {[1, 2, 3, 4, 5, 6, 7].map((day) => (
        <Pressable
          key={day}
          style={[styles.dayRow, day === current && styles.dayRowOn]}
          onPress={() => close(day)}
          role="radio"
          aria-checked={day === current}
          {...choiceTabStop(day === current)}
          testID={`day-${day}`}
        >
          <Text style={day === current ? styles.dayOn : styles.rowTitle}>{dayName(day)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Shows the chosen day in a chip and opens `DayList` in a dialog when pressed. The row holds no
 * copy of the day, so its text changes once the parent passes a new `day`.
 */
function DayRow(props: { label: string; day: number; onChoice: (day: number) => void; testID: string }) {
  const overlays = useOverlays();
  const choose = async () => {
    const picked = await overlays.dialog<number>((close) => <DayList current={props.day} close={close} />);
    // `undefined` means the dialog ended without a choice. Picking the same day again is also
    // ignored, which avoids a needless write and, for the weekly summary, a needless rescheduling.
    if (picked !== undefined && picked !== props.day) props.onChoice(picked);
  };
  return (
    <View style={styles.row}>
      <Text style={styles.rowLabel}>{props.label}</Text>
      <Pressable style={styles.chip} onPress={() => void choose()} role="button" aria-label={`${props.label} : ${dayName(props.day)}`} testID={props.testID}>
        <Text style={styles.chipText}>{dayName(props.day)}</Text>
        <MaterialIcons name="arrow-drop-down" size={18} color={AppColors.primary} />
      </Pressable>
    </View>
  );
}

/**
 * Draws one checkbox per reminder offset, and several can be on at once. `onToggle` receives the
 * single offset that was pressed, not the resulting list; the parent works out the new list from
 * its latest copies.
 */
function DaysSelector({ days, onToggle }: { days: readonly number[]; onToggle: (days: number) => void }) {
  return (
    <View style={styles.block}>
      <Text style={styles.rowLabel}>Rappeler avant l&apos;échéance</Text>
      <View style={styles.chips} role="group" aria-label="Rappeler avant l'échéance" {...choiceGroupKeys()}>
        {REMINDER_OFFSETS.map((offset) => {
          const on = days.includes(offset);
          return (
            <Pressable
              key={offset}
              style={[styles.offsetChip, on && styles.offsetChipOn]}
              onPress={() => onToggle(offset)}
              role="checkbox"
              aria-checked={on}
              testID={`offset-${offset}`}
            >
              {on ? <MaterialIcons name="check" size={14} color={AppColors.white} /> : null}
              <Text style={on ? styles.offsetTextOn : styles.offsetText}>{offsetLabel(offset)}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The slider's keyboard in the browser (the arrows, Page Up and Down, Home and End) and its
 * increment and decrement for screen readers: each step is written at once, as a released drag.
 */
function adjustingWays(threshold: number, onRelease: (value: number) => void): ViewProps {
  // Takes either an accessibility action name or a browser key name and returns whether it was
  // handled. Both kinds of input go through `adjustedThreshold`, so they share the same stepping
  // rules.
  const adjust = (adjustment: string) => {
    const next = adjustedThreshold(threshold, adjustment);
    // An unknown name leaves the threshold alone and is reported as unhandled, so the key handler
    // below lets the browser act on it.
    if (next === undefined) return false;
    // When the step gives back the same value, nothing is written, but the input still counts as
    // handled. The browser therefore does not scroll the page when the slider cannot move further.
    if (next !== threshold) onRelease(next);
    return true;
  };
  const ways: ViewProps = {
    accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
    onAccessibilityAction: (event: AccessibilityActionEvent) => void adjust(event.nativeEvent.actionName),
  };
  // The key handler and the tab stop are browser props. Other platforms get the accessibility
  // actions alone.
  if (Platform.OS !== 'web') return ways;
  const onKeyDown = (event: KeyboardEvent) => {
    // Arrows, Page Up and Page Down would also scroll the page, so the default is prevented for
    // handled keys. Keys that were not handled keep their usual effect.
    if (adjust(event.key)) event.preventDefault();
  };
  // `ViewProps` does not describe this DOM-style `onKeyDown`, hence the cast. It also means the
  // compiler will not check these extra props.
  return { ...ways, tabIndex: 0, onKeyDown } as ViewProps;
}

/**
 * Lets the user drag to a new threshold while writing just the released value. The label follows
 * the finger through `shown`, whereas the slider's own position comes from the saved threshold, so
 * the values reported during a drag are not fed back into the slider.
 */
function ThresholdPicker({ threshold, onRelease }: { threshold: number; onRelease: (value: number) => void }) {
  // Holds the value under the finger during a drag and `null` the rest of the time. If the saved
  // threshold is 50000 and the drag has reached 80000, the label reads 80000.
  const [shown, setShown] = useState<number | null>(null);
  // `??` falls back on `null` alone, so a dragged value of 0 would still be displayed as 0.
  const value = shown ?? threshold;
  return (
    <View style={styles.block}>
      <View style={styles.spread}>
        <Text style={styles.rowLabel}>Seuil d&apos;alerte</Text>
        <Text style={styles.amount} testID="threshold-value">{`${formatGroupedPlain(value)} FCFA`}</Text>
      </View>
      <Slider
        minimumValue={THRESHOLD_RANGE.min}
        maximumValue={THRESHOLD_RANGE.max}
        step={THRESHOLD_RANGE.step}
        value={sliderPosition(threshold)}
        minimumTrackTintColor={AppColors.primary}
        thumbTintColor={AppColors.primary}
        onValueChange={setShown}
        onSlidingComplete={(released) => {
          // Hands the label back to the saved threshold. `onRelease` follows in the same handler
          // and updates the copies at once, so the label moves on to the released value instead of
          // waiting for the write.
          setShown(null);
          onRelease(released);
        }}
        role="slider"
        aria-label="Seuil d'alerte"
        aria-valuemin={THRESHOLD_RANGE.min}
        aria-valuemax={THRESHOLD_RANGE.max}
        aria-valuenow={value}
        aria-valuetext={`${formatGroupedPlain(value)} FCFA`}
        {...adjustingWays(threshold, onRelease)}
        testID="threshold-slider"
      />
      <View style={styles.spread}>
        <Text style={styles.muted}>10 000 F</Text>
        <Text style={styles.muted}>500 000 F</Text>
      </View>
    </View>
  );
}

/** The notification preferences: shown at once, written at once, in the order of each row. */
export function NotificationSettingsScreen() {
  usePageTitle('Notifications');
  const navigation = useNavigation();
  const notices = useNotices();
  const stillShown = useStillShown();
  // Starts as `loading`, which keeps the rows off the screen until the stored values are in. The
  // defaults in `copies` are therefore not presented as the user's settings.
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const [copies, setCopies] = useState<NotificationCopies>(DEFAULT_COPIES);
  // The same copies as the state, but readable immediately. State keeps its old value until the
  // next render, so handlers that build on earlier taps must read this ref.
  const current = useRef(DEFAULT_COPIES);
  // Writes run one after the other in the order of the taps.
  const writes = useRef<Promise<void>>(Promise.resolve());
  // The lazy initialiser creates one animated value for the life of the screen. A new one on each
  // render would lose the progress of a running fade.
  const [opacity] = useState(() => new Animated.Value(1));

  // The one place where the ref and the state are set, which keeps them equal. Calling `setCopies`
  // directly would leave `current` behind, and the next `change` would bring old values back. The
  // empty dependency list keeps this function identical between renders, so it does not restart
  // the loading effect.
  const show = useCallback((next: NotificationCopies) => {
    current.current = next;
    setCopies(next);
  }, []);

  // Initialises the store, then reads it; a failure in either step reaches the second handler of
  // the last `then` and becomes the `failed` state. Both handlers first check `stillShown`,
  // because the user may leave before the read ends.
  useEffect(() => {
    const store = prefs();
    store
      .init()
      .then(() => readCopies(store))
      .then(
        (stored) => {
          if (!stillShown()) return;
          // The stored copies go in before the state turns `ready`, so the rows are first drawn
          // with stored values.
          show(stored);
          setLoad({ state: 'ready' });
        },
        (error: unknown) => stillShown() && setLoad({ state: 'failed', error }),
      );
  }, [show, stillShown]);

  // Remembers whether the sections are currently dimmed, or on their way there. It is a ref
  // because changing it needs no render.
  const faded = useRef(false);
  useEffect(() => {
    // Animates only when the target differs from the last one. On a first run with notifications
    // on, both sides are `false` and nothing moves. Turning them off makes the right side `true`,
    // and opacity goes to 0.4 over 200 ms. Dimming does not block presses: `body` does that
    // separately through `pointerEvents`.
    if (faded.current === !copies.isEnabled) return;
    faded.current = !copies.isEnabled;
    Animated.timing(opacity, { toValue: copies.isEnabled ? 1 : 0.4, duration: 200, useNativeDriver: false }).start();
  }, [copies.isEnabled, opacity]);

  /** A failed write puts back what is stored, so the page never shows a setting that is not. */
  const putBackStored = async (before: NotificationCopies, error: unknown) => {
    // The store is read again because a write may have been partly done: a time is saved as an
    // hour and then a minute. If that read fails too, the copies from before the change are the
    // fallback.
    const stored = await readCopies(prefs()).catch(() => before);
    if (!stillShown()) return;
    show(stored);
    notices.error(failureNotice(error));
  };

  // Every setting goes through here. The patch is merged and displayed straight away, while
  // `write` is queued as a function so that it does not start before its turn. Set `reschedule`
  // when a stored value affects what is already scheduled.
  const change = (patch: Partial<NotificationCopies>, write: () => Promise<void>, reschedule = false) => {
    // Taken from the ref, so two changes made before a render add up. The second patch is merged
    // over the first one's result instead of replacing it.
    const before = current.current;
    const next = { ...before, ...patch };
    show(next);
    // Each link catches its own failure. A rejected promise left in the chain would make later
    // `then` callbacks be skipped, and their writes would never run.
    writes.current = writes.current.then(async () => {
      try {
        await write();
      } catch (error) {
        // Returning afterwards skips the rescheduling, since the new value was not saved.
        await putBackStored(before, error);
        return;
      }
      // Runs after the write and inside the queue, so the next write waits for it. It uses the
      // latest copies, not this link's `next`: if the master switch is turned off and quickly on
      // again, the first link may already see it on and schedule rather than cancel.
      if (reschedule) await rescheduleNotifications(current.current);
    });
  };

  // Builds the `onChoice` handler for a time row. The keys and the setters must name the same
  // setting, with the hour setter first and the minute setter second: both take a number, so the
  // compiler would not notice them swapped.
  const setTime = (
    hourKey: 'debtReminderHour' | 'goalReminderHour' | 'weeklySummaryHour',
    minuteKey: 'debtReminderMinute' | 'goalReminderMinute' | 'weeklySummaryMinute',
    setters: [(value: number) => Promise<void>, (value: number) => Promise<void>],
    reschedule = false,
  ) =>
    (hour: number, minute: number) =>
      change(
        { [hourKey]: hour, [minuteKey]: minute },
        async () => {
          // Two writes form one queued step. Going from 08:00 to 09:30, a failure on the minute
          // leaves hour 9 stored with minute 0, and `putBackStored` then displays 09:00 if its
          // read succeeds.
          await setters[0](hour);
          await setters[1](minute);
        },
        reschedule,
      );

  // Chooses the content under the header from the load state. The header is drawn outside this
  // function, so the back button stays available during loading and after a failure.
  const body = () => {
    if (load.state === 'loading') return <ActivityIndicator aria-label="Chargement" style={styles.centered} color={AppColors.primary} testID="notification-settings-loading" />;
    if (load.state === 'failed') {
      return (
        <View style={styles.centered} testID="notification-settings-error">
          <Text style={styles.error}>{failureNotice(load.error)}</Text>
        </View>
      );
    }
    const p = prefs();
    return (
      <ScrollView contentContainerStyle={styles.column}>
        <Card>
          {[
            <SwitchTile
              key="master"
              icon="notifications"
              title="Notifications"
              subtitle="Activer toutes les notifications"
              value={copies.isEnabled}
              onChange={(value) => change({ isEnabled: value }, () => p.setEnabled(value), true)}
              isPrimary
              testID="switch-master"
            />,
          ]}
        </Card>
        <Animated.View style={[styles.sections, { opacity }]} pointerEvents={copies.isEnabled ? 'auto' : 'none'} testID="notification-sections">
          <Card>
            {[
              <SwitchTile
                key="debt"
                icon="receipt"
                title="Rappels Dettes & Factures"
                subtitle="Prévenu avant les échéances"
                value={copies.debtRemindersEnabled}
                onChange={(value) => change({ debtRemindersEnabled: value }, () => p.setDebtRemindersEnabled(value))}
                testID="switch-debts"
              />,
              copies.debtRemindersEnabled ? (
                <DaysSelector
                  key="days"
                  days={copies.debtReminderDays}
                  onToggle={(offset) => {
                    // Toggles from the ref and not from the rendered `copies`. Two offsets pressed
                    // before a render would otherwise both start from the same list, and the
                    // second would drop the first. The list is computed once, so the displayed and
                    // written values are the same.
                    const days = toggleOffset(current.current.debtReminderDays, offset);
                    change({ debtReminderDays: days }, () => p.setDebtReminderDays(days));
                  }}
                />
              ) : null,
              copies.debtRemindersEnabled ? (
                <TimeRow
                  key="debt-time"
                  label="Heure du rappel"
                  of="des dettes"
                  hour={copies.debtReminderHour}
                  minute={copies.debtReminderMinute}
                  onChoice={setTime('debtReminderHour', 'debtReminderMinute', [(v) => p.setDebtReminderHour(v), (v) => p.setDebtReminderMinute(v)])}
                  testID="time-debts"
                />
              ) : null,
            ]}
          </Card>
          <Card>
            {[
              <SwitchTile
                key="low"
                icon="account-balance-wallet"
                title="Alerte Solde Faible"
                subtitle="Notification quand le solde descend"
                value={copies.lowBalanceEnabled}
                onChange={(value) => change({ lowBalanceEnabled: value }, () => p.setLowBalanceEnabled(value))}
                testID="switch-low-balance"
              />,
              copies.lowBalanceEnabled ? (
                <ThresholdPicker
                  key="threshold"
                  threshold={copies.lowBalanceThreshold}
                  onRelease={(value) => change({ lowBalanceThreshold: value }, () => p.setLowBalanceThreshold(value))}
                />
              ) : null,
            ]}
          </Card>
          <Card>
            {[
              <SwitchTile
                key="goal"
                icon="flag"
                title="Rappels Objectifs"
                subtitle="Rappel hebdomadaire pour épargner"
                value={copies.goalRemindersEnabled}
                onChange={(value) => change({ goalRemindersEnabled: value }, () => p.setGoalRemindersEnabled(value))}
                testID="switch-goals"
              />,
              copies.goalRemindersEnabled ? (
                <DayRow
                  key="goal-day"
                  label="Jour du rappel"
                  day={copies.goalReminderDay}
                  onChoice={(day) => change({ goalReminderDay: day }, () => p.setGoalReminderDay(day))}
                  testID="day-goals"
                />
              ) : null,
              copies.goalRemindersEnabled ? (
                <TimeRow
                  key="goal-time"
                  label="Heure du rappel"
                  of="des objectifs"
                  hour={copies.goalReminderHour}
                  minute={copies.goalReminderMinute}
                  onChoice={setTime('goalReminderHour', 'goalReminderMinute', [(v) => p.setGoalReminderHour(v), (v) => p.setGoalReminderMinute(v)])}
                  testID="time-goals"
                />
              ) : null,
            ]}
          </Card>
          <Card>
            {[
              <SwitchTile
                key="summary"
                icon="bar-chart"
                title="Résumé Hebdomadaire"
                subtitle="Récap de vos finances chaque semaine"
                value={copies.weeklySummaryEnabled}
                onChange={(value) => change({ weeklySummaryEnabled: value }, () => p.setWeeklySummaryEnabled(value), true)}
                testID="switch-summary"
              />,
              copies.weeklySummaryEnabled ? (
                <DayRow
                  key="summary-day"
                  label="Jour du résumé"
                  day={copies.weeklySummaryDay}
                  onChoice={(day) => change({ weeklySummaryDay: day }, () => p.setWeeklySummaryDay(day), true)}
                  testID="day-summary"
                />
              ) : null,
              copies.weeklySummaryEnabled ? (
                <TimeRow
                  key="summary-time"
                  label="Heure du résumé"
                  hour={copies.weeklySummaryHour}
                  minute={copies.weeklySummaryMinute}
                  onChoice={setTime(
                    'weeklySummaryHour',
                    'weeklySummaryMinute',
                    [(v) => p.setWeeklySummaryHour(v), (v) => p.setWeeklySummaryMinute(v)],
                    true,
                  )}
                  testID="time-summary"
                />
              ) : null,
            ]}
          </Card>
        </Animated.View>
      </ScrollView>
    );
  };

  return (
    <View style={styles.page} testID="notification-settings-screen">
      <Appbar.Header style={styles.header}>
        <PageBackAction onPress={() => navigation.goBack()} testID="page-back" />
        <Appbar.Content title="Notifications" titleStyle={styles.title} />
      </Appbar.Header>
      {body()}
    </View>
  );
}

/**
 * The components above refer to `styles` before this constant is set, which works because they
 * read it when rendering, after the module has loaded. The divider's 16 margin matches the padding
 * of a row, so the line starts level with the row's content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  header: { backgroundColor: AppColors.background, elevation: 0 },
  title: { fontSize: 20, fontFamily: Fonts.semiBold, color: AppColors.text },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: AppColors.error, textAlign: 'center' },
  column: { padding: 16, gap: 16, paddingBottom: 40 },
  sections: { gap: 16 },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    shadowColor: AppColors.black,
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.placeholder, marginHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 16 },
  block: { padding: 16, gap: 10 },
  rowTexts: { flex: 1 },
  rowTitle: { fontFamily: Fonts.semiBold, color: AppColors.text },
  primaryTitle: { fontSize: 17 },
  rowLabel: { flex: 1, color: AppColors.text, fontFamily: Fonts.medium },
  muted: { color: AppColors.textMuted, fontSize: 12 },
  iconSquare: { width: 40, height: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: withOpacity(AppColors.primary, 0.08),
  },
  chipText: { color: AppColors.primary, fontFamily: Fonts.semiBold },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  offsetChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: AppColors.placeholder,
  },
  offsetChipOn: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  offsetText: { color: AppColors.text },
  offsetTextOn: { color: AppColors.white, fontFamily: Fonts.bold },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  amount: { color: AppColors.primary, fontFamily: Fonts.bold },
  dayListTitle: { fontFamily: Fonts.bold, fontSize: 16, color: AppColors.text, marginBottom: 8, paddingHorizontal: 8 },
  dayRow: { paddingVertical: 12, paddingHorizontal: 8, borderRadius: 10 },
  dayRowOn: { backgroundColor: withOpacity(AppColors.primary, 0.1) },
  dayOn: { color: AppColors.primary, fontFamily: Fonts.bold },
});
