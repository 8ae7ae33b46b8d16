/*
 * Draws the keypad for the amount of a debt and reports what is pressed, holding no text itself.
 * The rows come from the app's other number pad; touches call the callbacks directly, while typed
 * keys pass through numberPadKey to reach the same ones. Limits and the handling of the point are
 * therefore up to the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Fonts } from '@/core/theme/app-theme';
import { AppColors } from '@/core/theme/colors';
import { useTypedKeys } from '@/core/ui/use-typed-keys';
import { BACKSPACE, NUMBER_PAD_ROWS, numberPadKey } from '@/features/transactions/presentation/widgets/NumberPad';

export interface DebtNumberPadProps {
  /**
   * Gets the label of the pressed key, such as "5"; the backspace key goes to onBackspace instead.
   */
  onKeyPressed: (key: string) => void;
  onBackspace: () => void;
  /** "Suivant": on to the next field. */
  onNext: () => void;
}

/**
 * The add-debt form's own keypad, with "Suivant" under the keys. Keys carry the testIDs of the
 * app's other number pad ("number-pad-key-5", "number-pad-backspace"), so one helper types on both;
 * a hardware keyboard types on it as on the other, Enter for "Suivant".
 */
export function DebtNumberPad({ onKeyPressed, onBackspace, onNext }: DebtNumberPadProps) {
  // The bottom inset is added to the panel's own padding of 10, so an inset of 34 gives 44 and
  // keeps "Suivant" clear of the system area.
  const insets = useSafeAreaInsets();
  const pad = useRef<View>(null);
  // The ref tells the hook which view the typed keys belong to. Passing onNext as onDone is what
  // makes Enter act as "Suivant".
  useTypedKeys(pad, (typed) => numberPadKey(typed, { onKeyPressed, onBackspace, onDone: onNext }));
  // React keys come from the labels, for a row all of them joined, so labels must differ within a
  // row and rows from one another.
  return (
    <View ref={pad} style={[styles.panel, { paddingBottom: 10 + insets.bottom }]} testID="debt-number-pad">
      {NUMBER_PAD_ROWS.map((row) => (
        <View key={row.join('')} style={styles.row}>
          {row.map((key) =>
            key === BACKSPACE ? (
              <Pressable key={key} onPress={onBackspace} style={styles.key} testID="number-pad-backspace" role="button" aria-label="Effacer">
                <MaterialIcons name="backspace" size={24} color={AppColors.primary} />
              </Pressable>
            ) : (
              <Pressable key={key} onPress={() => onKeyPressed(key)} style={styles.key} testID={`number-pad-key-${key}`} role="button" accessibilityLabel={key}>
                <Text style={styles.label} selectable={false}>
                  {key}
                </Text>
              </Pressable>
            ),
          )}
        </View>
      ))}
      <Button mode="contained" onPress={onNext} buttonColor={AppColors.primary} textColor={AppColors.white} style={styles.next} contentStyle={styles.nextContent} testID="debt-pad-next">
        Suivant
      </Button>
    </View>
  );
}

/**
 * Keys share a row's width equally through flex: 1. The shadow's negative offset casts it upwards,
 * over the content above the panel.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: AppColors.placeholder, paddingHorizontal: 8, paddingTop: 10, gap: 8, boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.1)' },
  row: { flexDirection: 'row', gap: 8 },
  key: { flex: 1, height: 52, borderRadius: 10, backgroundColor: AppColors.white, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: Fonts.semiBold, fontSize: 24, color: AppColors.text },
  next: { borderRadius: 10 },
  nextContent: { height: 48 },
});
