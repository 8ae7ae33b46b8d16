/*
 * Puts the hand-over question to the user and passes the answer back through `close`: false from
 * the cancel button, true from the red one. It holds no state and drops nothing itself; the login
 * waits on the answer before it goes on.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/colors';
import { type Close, OverlayTitle } from '@/core/ui/overlays';
import { HAND_OVER_QUESTION } from '../domain/hand-over';

/** Asks before another account's unsaved changes are dropped from the phone. */
export function HandOverDialog({ close }: { close: Close<boolean> }) {
  // The wording comes from `HAND_OVER_QUESTION`, so a text change there reaches this dialog and
  // its test together.
  return (
    <View testID="hand-over-dialog">
      <OverlayTitle variant="titleLarge" style={styles.title}>
        {HAND_OVER_QUESTION.title}
      </OverlayTitle>
      <Text style={styles.message}>{HAND_OVER_QUESTION.message}</Text>
      <View style={styles.actions}>
        <Button onPress={() => close(false)} testID="hand-over-cancel">
          {HAND_OVER_QUESTION.cancel}
        </Button>
        <Button mode="contained" buttonColor={AppColors.error} textColor={AppColors.white} onPress={() => close(true)} testID="hand-over-confirm">
          {HAND_OVER_QUESTION.confirm}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: 12 },
  message: { marginBottom: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
