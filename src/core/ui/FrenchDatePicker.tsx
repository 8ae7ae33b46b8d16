import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { type KeyboardEvent as ReactKeyboardEvent, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, type PressableProps, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Fonts } from '@/core/theme/app-theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { formatLongDateWithYear } from '@/core/utils/dates';
import { choiceTabStop } from './choice-keys';
import { type Close, OverlayTitle, useDialogWhenVisible } from './overlays';
import { PaperIcon } from './paper-icon';

export interface FrenchDatePickerProps {
  readonly visible: boolean;
  /** The dialog's name, what the date is for: "Date limite". */
  readonly title: string;
  readonly date: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
  readonly onDismiss: () => void;
  /** The chosen day, at local midnight. */
  readonly onPick: (day: Date) => void;
}

type Range = Pick<FrenchDatePickerProps, 'firstDate' | 'lastDate'>;

const dayOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
const monthOf = (date: Date) => new Date(date.getFullYear(), date.getMonth(), 1);
const addMonths = (month: Date, count: number) => new Date(month.getFullYear(), month.getMonth() + count, 1);
const within = (day: Date, { firstDate, lastDate }: Range) => day >= dayOf(firstDate) && day <= dayOf(lastDate);

/** The days of `month`, after as many empty cells as its first day is past Monday. */
function monthCells(month: Date): (Date | undefined)[] {
  const blanks = (month.getDay() + 6) % 7;
  const length = new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();
  const days = Array.from({ length }, (_, index) => new Date(month.getFullYear(), month.getMonth(), index + 1));
  return [...Array<undefined>(blanks).fill(undefined), ...days];
}

const WEEKDAYS = ['L', 'M', 'M', 'J', 'V', 'S', 'D'];

const DAY_STEPS: Readonly<Record<string, number>> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

const monthTitle = (month: Date) => {
  const text = format(month, 'LLLL yyyy', { locale: fr });
  return text.charAt(0).toUpperCase() + text.slice(1);
};

function DayPicker({ title, date, firstDate, lastDate, close }: Omit<FrenchDatePickerProps, 'visible' | 'onDismiss' | 'onPick'> & { close: Close<Date> }) {
  const range = { firstDate, lastDate };
  const [chosen, setChosen] = useState(() => dayOf(date));
  const [month, setMonth] = useState(() => monthOf(date));
  const buttons = useRef(new Map<number, View>());
  const focusChosen = useRef(true);

  // The chosen day takes the focus on opening (after the dialog's frame has taken it) and after
  // an arrow moved the choice, to another month maybe.
  useEffect(() => {
    if (Platform.OS !== 'web' || !focusChosen.current) return;
    const focusing = setTimeout(() => {
      focusChosen.current = false;
      (buttons.current.get(chosen.getDate()) as unknown as { focus(): void } | undefined)?.focus();
    }, 0);
    return () => clearTimeout(focusing);
  }, [chosen]);

  const choose = (day: Date, focus: boolean) => {
    if (!within(day, range)) return;
    focusChosen.current = focus;
    setChosen(day);
    setMonth(monthOf(day));
  };

  /** The arrows move the choice by a day or a week, as in a calendar grid; Space chooses. */
  const dayKeys = (day: Date): PressableProps => {
    if (Platform.OS !== 'web') return {};
    const onKeyDown = (event: ReactKeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const step = event.key === ' ' ? 0 : DAY_STEPS[event.key];
      if (step === undefined) return;
      event.preventDefault();
      choose(new Date(day.getFullYear(), day.getMonth(), day.getDate() + step), step !== 0);
    };
    return { onKeyDown } as PressableProps;
  };

  const cells = monthCells(month);
  const shownChosen = chosen.getMonth() === month.getMonth() && chosen.getFullYear() === month.getFullYear();
  const stop = shownChosen ? chosen : cells.find((day) => day !== undefined && within(day, range));
  const name = monthTitle(month);
  return (
    <View testID="date-picker">
      <OverlayTitle style={styles.title}>{title}</OverlayTitle>
      <Text style={styles.chosen}>{formatLongDateWithYear(chosen)}</Text>
      <View style={styles.monthRow}>
        <MonthStep icon="chevron-left" label="Mois précédent" enabled={month > monthOf(firstDate)} onPress={() => setMonth(addMonths(month, -1))} testID="date-picker-previous" />
        <Text style={styles.month} aria-live="polite" testID="date-picker-month">
          {name}
        </Text>
        <MonthStep icon="chevron-right" label="Mois suivant" enabled={month < monthOf(lastDate)} onPress={() => setMonth(addMonths(month, 1))} testID="date-picker-next" />
      </View>
      <View style={styles.grid} aria-hidden>
        {WEEKDAYS.map((letter, index) => (
          <Text key={index} style={[styles.cell, styles.weekday]}>
            {letter}
          </Text>
        ))}
      </View>
      <View style={styles.grid} role="radiogroup" aria-label={name}>
        {cells.map((day, index) => {
          if (!day) return <View key={`blank-${index}`} style={styles.cell} />;
          const allowed = within(day, range);
          const isChosen = day.getTime() === chosen.getTime();
          return (
            <Pressable
              key={day.getDate()}
              ref={(node) => {
                if (node) buttons.current.set(day.getDate(), node);
                else buttons.current.delete(day.getDate());
              }}
              role="radio"
              aria-label={formatLongDateWithYear(day)}
              aria-checked={isChosen}
              aria-disabled={!allowed}
              disabled={!allowed}
              onPress={() => choose(day, false)}
              {...dayKeys(day)}
              {...choiceTabStop(day.getTime() === stop?.getTime())}
              style={styles.cell}
              testID={`date-picker-day-${day.getDate()}`}
            >
              <View style={[styles.day, isChosen && styles.dayChosen]}>
                <Text style={[styles.dayText, isChosen && styles.dayTextChosen, !allowed && styles.dayTextDisabled]}>{day.getDate()}</Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.actions}>
        <Button onPress={() => close()} textColor={AppColors.primary} testID="date-picker-cancel">
          Annuler
        </Button>
        <Button onPress={() => close(chosen)} textColor={AppColors.primary} testID="date-picker-save">
          Enregistrer
        </Button>
      </View>
    </View>
  );
}

function MonthStep({ icon, label, enabled, onPress, testID }: { icon: 'chevron-left' | 'chevron-right'; label: string; enabled: boolean; onPress: () => void; testID: string }) {
  // A month out of the range is not offered, but the button stays where it is, and with it the
  // focus of whoever just reached the range's end.
  return (
    <Pressable role="button" aria-label={label} aria-disabled={!enabled} disabled={!enabled} onPress={onPress} testID={testID} style={styles.monthStep}>
      <PaperIcon name={icon} size={24} color={enabled ? AppColors.primary : withOpacity(AppColors.text, 0.3)} />
    </Pressable>
  );
}

/**
 * The day picker of the forms: one month of days from Monday, each read with its whole French
 * date and whether it is the chosen one, the days out of the range not offered. It opens as one
 * of the app's dialogs, named by `title`, with the page beneath out of reach; the focus goes back
 * to the field that opened it. The month's days are one Tab stop in the browser, the arrows
 * moving the choice along them.
 */
export function FrenchDatePicker({ visible, title, date, firstDate, lastDate, onDismiss, onPick }: FrenchDatePickerProps) {
  useDialogWhenVisible<Date>(
    visible,
    (close) => <DayPicker title={title} date={date} firstDate={firstDate} lastDate={lastDate} close={close} />,
    (picked) => {
      onDismiss();
      if (picked) onPick(picked);
    },
  );
  return null;
}

const styles = StyleSheet.create({
  title: { fontFamily: Fonts.semiBold, fontSize: 16, color: AppColors.text },
  chosen: { fontFamily: Fonts.medium, fontSize: 14, color: AppColors.primary, marginTop: 4, marginBottom: 12 },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  month: { fontFamily: Fonts.semiBold, fontSize: 15, color: AppColors.text },
  monthStep: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, height: 40, alignItems: 'center', justifyContent: 'center' },
  weekday: { fontFamily: Fonts.medium, fontSize: 12, color: AppColors.textMuted, textAlign: 'center', lineHeight: 40 },
  day: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  dayChosen: { backgroundColor: AppColors.primary },
  dayText: { fontFamily: Fonts.regular, fontSize: 14, color: AppColors.text },
  dayTextChosen: { color: AppColors.white, fontFamily: Fonts.semiBold },
  dayTextDisabled: { color: withOpacity(AppColors.text, 0.3) },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 12 },
});
