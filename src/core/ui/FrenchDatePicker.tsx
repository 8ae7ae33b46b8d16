import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ThemeProvider, type MD3Theme } from 'react-native-paper';
import { DatePickerModalContent } from 'react-native-paper-dates';

import { AppTheme } from '@/core/theme/app-theme';
import { AppColors } from '@/core/theme/colors';
import { formatLongDateWithYear } from '@/core/utils/dates';
import { type Close, useDialogWhenVisible } from './overlays';
import { usePickerSemantics, type PickerSemantics } from './picker-semantics';

const WHITE_LEVELS: MD3Theme['colors']['elevation'] = {
  level0: 'transparent',
  level1: AppColors.white,
  level2: AppColors.white,
  level3: AppColors.white,
  level4: AppColors.white,
  level5: AppColors.white,
};

/** Indigo on white: the picker draws its page and header on the theme's raised surfaces. */
const pickerTheme: MD3Theme = {
  ...AppTheme.lightTheme,
  colors: { ...AppTheme.lightTheme.colors, surface: AppColors.white, elevation: WHITE_LEVELS },
};

export interface FrenchDatePickerProps {
  readonly visible: boolean;
  /** The dialog's name, what the date is for: "Date limite". */
  readonly title: string;
  readonly date: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
  readonly onDismiss: () => void;
  readonly onPick: (day: Date) => void;
}

const DAY_TEST_ID = /^react-native-paper-dates-day-(\d+)-(\d+)-(\d+)$/;

const sameDay = (one: Date | undefined, other: Date) =>
  one !== undefined && one.getFullYear() === other.getFullYear() && one.getMonth() === other.getMonth() && one.getDate() === other.getDate();

/** Each day button read with its whole French date and whether it is the chosen one. */
function daySemantics(chosen: Date | undefined): PickerSemantics {
  return {
    day: (testId) => {
      const parts = DAY_TEST_ID.exec(testId);
      if (!parts) return undefined;
      const day = new Date(Number(parts[1]), Number(parts[2]), Number(parts[3]));
      return { name: formatLongDateWithYear(day), chosen: sameDay(chosen, day) };
    },
  };
}

function DayPicker({ date, firstDate, lastDate, close }: Pick<FrenchDatePickerProps, 'date' | 'firstDate' | 'lastDate'> & { close: Close<Date> }) {
  const [chosen, setChosen] = useState<Date | undefined>(date);
  const picker = useRef<View>(null);
  usePickerSemantics(picker, useMemo(() => daySemantics(chosen), [chosen]));
  return (
    <ThemeProvider theme={pickerTheme}>
      <View ref={picker} style={styles.picker}>
        <DatePickerModalContent
          locale="fr"
          mode="single"
          startWeekOnMonday
          date={date}
          validRange={{ startDate: firstDate, endDate: lastDate }}
          startYear={firstDate.getFullYear()}
          endYear={lastDate.getFullYear()}
          disableStatusBar
          disableSafeTop
          onChange={({ date: picked }) => setChosen(picked)}
          onDismiss={() => close()}
          onConfirm={({ date: picked }) => close(picked)}
        />
      </View>
    </ThemeProvider>
  );
}

/**
 * The day picker of the forms: French texts, weeks from Monday, light. It opens as one of the
 * app's dialogs, named by `title`, with the page beneath out of reach; the focus goes back to the
 * field that opened it.
 */
export function FrenchDatePicker({ visible, title, date, firstDate, lastDate, onDismiss, onPick }: FrenchDatePickerProps) {
  useDialogWhenVisible<Date>(
    visible,
    (close) => <DayPicker date={date} firstDate={firstDate} lastDate={lastDate} close={close} />,
    (picked) => {
      onDismiss();
      if (picked) onPick(picked);
    },
    { label: title },
  );
  return null;
}

const styles = StyleSheet.create({
  // The picker lays itself out in the space it is given: room for a month of six weeks.
  picker: { height: 600, marginHorizontal: -20, marginVertical: -20, borderRadius: 16, overflow: 'hidden' },
});
