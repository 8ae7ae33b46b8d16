/*
 * Wraps the Paper date picker in its own theme and narrows its callbacks to a plain "closed" and
 * "day picked". The parent owns the visibility: the picker closes only when onDismiss makes it
 * pass visible as false. The "fr" locale must be registered with react-native-paper-dates before
 * this renders.
 */
import { ThemeProvider, type MD3Theme } from 'react-native-paper';
import { DatePickerModal } from 'react-native-paper-dates';

import { AppTheme } from '@/core/theme/app-theme';
import { AppColors } from '@/core/theme/colors';

/**
 * Material 3 tints raised surfaces with the primary colour; plain white at levels 1 to 5 removes
 * that tint.
 */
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
  readonly date: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
  readonly onDismiss: () => void;
  readonly onPick: (day: Date) => void;
}

/** The day picker of the forms: French texts, weeks from Monday, light. */
export function FrenchDatePicker(props: FrenchDatePickerProps) {
  return (
    <ThemeProvider theme={pickerTheme}>
      <DatePickerModal
        locale="fr"
        mode="single"
        startWeekOnMonday
        visible={props.visible}
        date={props.date}
        validRange={{ startDate: props.firstDate, endDate: props.lastDate }}
        onDismiss={props.onDismiss}
        onConfirm={({ date: picked }) => {
          // Confirming closes first, then reports the day, so onDismiss runs on both paths and
          // must not be taken as a cancel. Confirming with no day selected only closes.
          props.onDismiss();
          if (picked) props.onPick(picked);
        }}
      />
    </ThemeProvider>
  );
}
