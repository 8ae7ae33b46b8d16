import { useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { TimePicker } from 'react-native-paper-dates';

import { Fonts } from '@/core/theme/app-theme';
import { AppColors } from '@/core/theme/colors';
import { type Close, OverlayTitle, useDialogWhenVisible } from './overlays';
import { usePickerSemantics, type PickerSemantics } from './picker-semantics';

export interface TimeOfDay {
  readonly hours: number;
  readonly minutes: number;
}

export interface FrenchTimePickerProps extends TimeOfDay {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  /** The hours may come back as 24, for midnight or for an hour typed past 23. */
  readonly onConfirm: (time: TimeOfDay) => void;
}

const TIME_FIELDS: PickerSemantics = { fieldNames: ['Heures', 'Minutes'] };

type ClockHand = 'hours' | 'minutes';

// In the browser the time is typed in its two fields; the phone shows the clock face, as its own
// time picker does.
const INPUT_TYPE = Platform.OS === 'web' ? 'keyboard' : 'picker';

function TimeDialog({ hours, minutes, close }: TimeOfDay & { close: Close<TimeOfDay> }) {
  const [time, setTime] = useState<TimeOfDay>({ hours, minutes });
  const [hand, setHand] = useState<ClockHand>('hours');
  const picker = useRef<View>(null);
  usePickerSemantics(picker, TIME_FIELDS);
  return (
    <View testID="time-picker">
      <OverlayTitle style={styles.title}>{"Choisir l'heure"}</OverlayTitle>
      <View ref={picker} style={styles.picker}>
        <TimePicker
          locale="fr"
          use24HourClock
          inputType={INPUT_TYPE}
          hours={time.hours}
          minutes={time.minutes}
          focused={hand}
          onFocusInput={setHand}
          onChange={(changed) => {
            if (changed.focused) setHand(changed.focused);
            setTime({ hours: changed.hours, minutes: changed.minutes });
          }}
        />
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
 * The time picker of the notification settings: 24 hours, French. It opens as one of the app's
 * dialogs, named "Choisir l'heure", with the page beneath out of reach; its fields are read as
 * "Heures" and "Minutes".
 */
export function FrenchTimePicker({ visible, hours, minutes, onDismiss, onConfirm }: FrenchTimePickerProps) {
  useDialogWhenVisible<TimeOfDay>(
    visible,
    (close) => <TimeDialog hours={hours} minutes={minutes} close={close} />,
    (picked) => {
      onDismiss();
      if (picked) onConfirm(picked);
    },
  );
  return null;
}

const styles = StyleSheet.create({
  title: { fontFamily: Fonts.semiBold, fontSize: 16, color: AppColors.text, marginBottom: 16 },
  picker: { alignItems: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});
