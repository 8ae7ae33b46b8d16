import { useEffect } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { Fonts } from '@/core/theme/app-theme';
import { AppColors, withOpacity } from '@/core/theme/colors';

export interface AccentPickerDialogProps {
  /** The long-pressed letter as its key shows it, then its variants. */
  accents: readonly string[];
  onSelect: (accent: string) => void;
  /** The barrier or the back button closed the dialog without a choice. */
  onDismiss: () => void;
}

/**
 * The accent variants of a letter, in a dialog centred on the screen. It renders in the root portal
 * (the normal view tree, not a native modal layer) so it works the same in the browser. TestIDs:
 * "accent-picker", "accent-picker-barrier", "accent-picker-option-<character>".
 */
export function AccentPickerDialog({ accents, onSelect, onDismiss }: AccentPickerDialogProps) {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onDismiss();
      return true;
    });
    return () => subscription.remove();
  }, [onDismiss]);

  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={onDismiss}
          role="button"
          aria-label="Fermer"
          testID="accent-picker-barrier"
        />
        <View style={styles.centre} pointerEvents="box-none">
          <AccentPicker accents={accents} onSelect={onSelect} />
        </View>
      </View>
    </Portal>
  );
}

function AccentPicker({ accents, onSelect }: Pick<AccentPickerDialogProps, 'accents' | 'onSelect'>) {
  return (
    <View style={styles.panel} testID="accent-picker">
      {accents.map((accent) => (
        <Pressable
          key={accent}
          onPress={() => onSelect(accent)}
          style={styles.tile}
          testID={`accent-picker-option-${accent}`}
          role="button"
          aria-label={accent}
        >
          <Text style={styles.tileText} selectable={false}>
            {accent}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: withOpacity(AppColors.black, 0.26) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: {
    flexDirection: 'row',
    padding: 8,
    gap: 8,
    borderRadius: 12,
    backgroundColor: AppColors.surface,
    boxShadow: '0 4px 12px rgba(0, 0, 0, 0.2)',
  },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.background,
  },
  tileText: { fontFamily: Fonts.medium, fontSize: 20, color: AppColors.keyText },
});
