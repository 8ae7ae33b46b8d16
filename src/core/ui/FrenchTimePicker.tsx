/*
 * Opens a dialog with an hours and a minutes field when `visible` turns true, and hands back the
 * time confirmed. Each field keeps its own raw text and reports a capped number on every keystroke
 * to the dialog, which holds the time so far. OK closes with that time; closing any other way
 * gives none. The caller must turn `visible` off in `onDismiss`, since only a new change to true
 * opens the dialog again.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Fonts } from '@/core/theme/app-theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { type Close, OverlayTitle, useDialogWhenVisible } from './overlays';

export interface TimeOfDay {
  readonly hours: number;
  readonly minutes: number;
}

/**
 * The inherited hours and minutes are what the dialog starts from; changing them while it is open
 * alters nothing in it.
 */
export interface FrenchTimePickerProps extends TimeOfDay {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  /** Hours from 0 to 23, minutes from 0 to 59: a figure typed past them comes back as the last. */
  readonly onConfirm: (time: TimeOfDay) => void;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * An emptied field counts as 0. With a max of 59, '7' gives 7 and '75' gives 59.
 */
const typedValue = (text: string, max: number) => Math.min(Number(text || '0'), max);

/** One of the two figures of the time, typed on the phone's number keyboard; named for TalkBack too. */
function TimeField({ label, value, max, onChange, testID }: { label: string; value: number; max: number; onChange: (value: number) => void; testID: string }) {
  // Read from `value` on mounting only: fed back on each keystroke, a first '1' would become '01'
  // and fill the two characters allowed.
  const [text, setText] = useState(() => twoDigits(value));
  return (
    <View style={styles.field}>
      <TextInput
        aria-label={label}
        value={text}
        inputMode="numeric"
        keyboardType="number-pad"
        maxLength={2}
        selectTextOnFocus
        onChangeText={(typed) => {
          // The number pad does not keep out pasted text, and a letter left in would make the
          // value NaN.
          const digits = typed.replace(/\D/g, '');
          // The text stays as typed until blur while the dialog gets the capped number at once:
          // '27' hours still reads 27 but already counts as 23.
          setText(digits);
          onChange(typedValue(digits, max));
        }}
        onBlur={() => setText(twoDigits(typedValue(text, max)))}
        style={styles.input}
        testID={testID}
      />
      <Text style={styles.caption} aria-hidden>
        {label}
      </Text>
    </View>
  );
}

function TimeDialog({ hours, minutes, close }: TimeOfDay & { close: Close<TimeOfDay> }) {
  const [time, setTime] = useState<TimeOfDay>({ hours, minutes });
  return (
    <View testID="time-picker">
      <OverlayTitle style={styles.title}>{"Choisir l'heure"}</OverlayTitle>
      <View style={styles.fields}>
        <TimeField label="Heures" value={hours} max={23} onChange={(typed) => setTime((now) => ({ ...now, hours: typed }))} testID="time-picker-hours" />
        <Text style={styles.colon} aria-hidden>
          :
        </Text>
        <TimeField label="Minutes" value={minutes} max={59} onChange={(typed) => setTime((now) => ({ ...now, minutes: typed }))} testID="time-picker-minutes" />
      </View>
      <View style={styles.actions}>
        <Button onPress={() => close()} textColor={AppColors.primary} testID="time-picker-cancel">
          Annuler
        </Button>
        <Button onPress={() => close(time)} textColor={AppColors.primary} testID="time-picker-ok">
          OK
        </Button>
      </View>
    </View>
  );
}

/**
 * The time picker of the notification settings: 24 hours, its two fields named "Heures" and
 * "Minutes". It opens as one of the app's dialogs, named "Choisir l'heure", with the page beneath
 * out of reach.
 */
export function FrenchTimePicker({ visible, hours, minutes, onDismiss, onConfirm }: FrenchTimePickerProps) {
  useDialogWhenVisible<TimeOfDay>(
    visible,
    (close) => <TimeDialog hours={hours} minutes={minutes} close={close} />,
    (picked) => {
      // Runs after OK as well as after a cancel, which gives undefined. Midnight still confirms,
      // being an object and not a bare 0.
      onDismiss();
      if (picked) onConfirm(picked);
    },
  );
  return null;
}

/**
 * The colon's line height matches the inputs' height of 72, which keeps it level with the figures
 * in a row aligned at the top.
 */
const styles = StyleSheet.create({
  title: { fontFamily: Fonts.semiBold, fontSize: 16, color: AppColors.text, marginBottom: 16 },
  fields: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-start', gap: 8 },
  field: { alignItems: 'center' },
  input: {
    width: 96,
    height: 72,
    borderRadius: 8,
    backgroundColor: withOpacity(AppColors.primary, 0.08),
    color: AppColors.text,
    fontFamily: Fonts.medium,
    fontSize: 40,
    textAlign: 'center',
  },
  caption: { fontFamily: Fonts.regular, fontSize: 12, color: AppColors.textMuted, marginTop: 4 },
  colon: { fontFamily: Fonts.medium, fontSize: 40, color: AppColors.text, lineHeight: 72 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});
