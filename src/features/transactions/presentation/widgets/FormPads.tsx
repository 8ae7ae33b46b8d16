/*
 * Turns key presses on the open pad into form actions, without holding any text or visibility
 * itself. Each press goes through dispatch to the reducer, whose new state comes back as the two
 * flags.
 */
import { StyleSheet, View } from 'react-native';

import type { TransactionFormAction } from '../transaction-form';
import { NumberPad } from './NumberPad';
import { TextPad } from './TextPad';

/** The number pad or the text pad, whichever the form has open, at the bottom of the page. */
export function FormPads({ showKeypad, showTextPad, dispatch }: { showKeypad: boolean; showTextPad: boolean; dispatch: (action: TransactionFormAction) => void }) {
  // Both flags are tested separately, so keeping a single pad open is the reducer's job.
  return (
    <View style={styles.pads}>
      {showKeypad ? (
        <NumberPad onKeyPressed={(key) => dispatch({ type: 'amountKey', key })} onBackspace={() => dispatch({ type: 'amountBackspace' })} />
      ) : null}
      {showTextPad ? (
        <TextPad
          onKeyPressed={(char) => dispatch({ type: 'noteKey', char })}
          onBackspace={() => dispatch({ type: 'noteBackspace' })}
          onDone={() => dispatch({ type: 'noteDone' })}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pads: { backgroundColor: '#ECEFF1' },
});
