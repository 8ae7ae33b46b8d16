import type { RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusSoon } from '@/core/ui/accessibility';
import type { TransactionFormAction } from '../transaction-form';
import { NumberPad } from './NumberPad';
import { TextPad } from './TextPad';

export interface FormPadsProps {
  readonly showKeypad: boolean;
  readonly showTextPad: boolean;
  readonly dispatch: (action: TransactionFormAction) => void;
  /** The amount card and the note row, which take the focus back when their pad closes. */
  readonly amountField: RefObject<View | null>;
  readonly noteField: RefObject<View | null>;
}

/** The number pad or the text pad, whichever the form has open, at the bottom of the page. */
export function FormPads({ showKeypad, showTextPad, dispatch, amountField, noteField }: FormPadsProps) {
  return (
    <View style={styles.pads}>
      {showKeypad ? (
        <NumberPad
          onKeyPressed={(key) => dispatch({ type: 'amountKey', key })}
          onBackspace={() => dispatch({ type: 'amountBackspace' })}
          onDone={() => {
            dispatch({ type: 'toggleKeypad' });
            focusSoon(() => amountField.current);
          }}
        />
      ) : null}
      {showTextPad ? (
        <TextPad
          onKeyPressed={(char) => dispatch({ type: 'noteKey', char })}
          onBackspace={() => dispatch({ type: 'noteBackspace' })}
          onDone={() => {
            dispatch({ type: 'noteDone' });
            focusSoon(() => noteField.current);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pads: { backgroundColor: '#ECEFF1' },
});
