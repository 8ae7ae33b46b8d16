import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Fonts } from '@/core/theme/app-theme';
import { AppColors } from '@/core/theme/colors';
import { useTypedKeys } from '@/core/ui/use-typed-keys';
import type { HardwareKeysPort, TypedKey } from '@/platform/hardware-keys';

/** The label of the backspace key in `NUMBER_PAD_ROWS`. */
export const BACKSPACE = '⌫';

/** The keys of the app's number pads, row by row. */
export const NUMBER_PAD_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
  ['.', '0', BACKSPACE],
] as const;

type Label = (typeof NUMBER_PAD_ROWS)[number][number];

export interface NumberPadProps {
  /** The label of the pressed key, "0" to "9" or ".", unfiltered: the form keeps its own rules. */
  onKeyPressed: (label: string) => void;
  onBackspace: () => void;
  /** Enter on a hardware keyboard: the host's "OK", or the pad closing where it has none. */
  onDone?: () => void;
  keys?: HardwareKeysPort;
}

const DECIMAL_SEPARATORS: ReadonlySet<string> = new Set(['.', ',']);

/**
 * What a hardware key does on a number pad: the keys it shows, either decimal separator (a French
 * keyboard's keypad types ","), and Enter for "OK". Returns false for a key it leaves alone.
 */
export function numberPadKey({ key, onControl }: TypedKey, pad: NumberPadProps): boolean {
  if (/^[0-9]$/.test(key)) pad.onKeyPressed(key);
  else if (DECIMAL_SEPARATORS.has(key)) pad.onKeyPressed('.');
  else if (key === 'Backspace') pad.onBackspace();
  else if (key === 'Enter' && !onControl && pad.onDone) pad.onDone();
  else return false;
  return true;
}

/**
 * The in-app keypad for amounts. Keys carry testIDs "number-pad-key-<label>" ("number-pad-key-5",
 * "number-pad-key-.") and "number-pad-backspace". A hardware keyboard types on it too.
 */
export function NumberPad(props: NumberPadProps) {
  const { onKeyPressed, onBackspace } = props;
  const pad = useRef<View>(null);
  useTypedKeys(pad, (typed) => numberPadKey(typed, props), props.keys);
  return (
    <View ref={pad} testID="number-pad">
      {NUMBER_PAD_ROWS.map((row) => (
        <View key={row.join('')} style={styles.row}>
          {row.map((label) => (
            <NumberKey
              key={label}
              label={label}
              onPress={label === BACKSPACE ? onBackspace : () => onKeyPressed(label)}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

function NumberKey({ label, onPress }: { label: Label; onPress: () => void }) {
  const isBackspace = label === BACKSPACE;
  return (
    <Pressable
      onPress={onPress}
      style={styles.key}
      testID={isBackspace ? 'number-pad-backspace' : `number-pad-key-${label}`}
      role="button"
      aria-label={isBackspace ? 'Effacer' : label}
      android_ripple={{ color: AppColors.placeholder }}
    >
      {isBackspace ? (
        <MaterialCommunityIcons name="backspace-outline" size={28} color={AppColors.primary} />
      ) : (
        <Text style={styles.label} selectable={false}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  key: { flex: 1, height: 64, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: Fonts.semiBold, fontSize: 28, color: AppColors.primary },
});
