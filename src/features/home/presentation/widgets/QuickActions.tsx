/*
 * Lays out the home page's row of three shortcut buttons. `QuickActions` pairs each callback with
 * a label and an icon, and `ActionButton` gives them a common shape, a light haptic and the
 * accessibility role.
 */
import { FontAwesome6, MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/colors';
import { Haptics } from '@/platform/haptics';

export interface QuickActionsProps {
  readonly onAddPressed: () => void;
  readonly onGoalsPressed: () => void;
  readonly onDebtsPressed: () => void;
}

/**
 * The label is also the accessible name and the end of the test id: "Dettes" gives `quick-Dettes`,
 * so changing a label changes what tests look up. Without `primary`, the circle takes the surface
 * colour.
 */
function ActionButton({ label, icon, primary, onPress }: { label: string; icon: ReactNode; primary?: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={styles.action}
      onPress={() => {
        // Runs before the callback, so the tap is answered even when `onPress` goes on to throw.
        Haptics.light();
        onPress();
      }}
      role="button"
      aria-label={label}
      testID={`quick-${label}`}
    >
      <View style={[styles.circle, primary ? styles.primary : styles.secondary]}>{icon}</View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

export function QuickActions({ onAddPressed, onGoalsPressed, onDebtsPressed }: QuickActionsProps) {
  // The icon's colour is chosen here and the circle's inside `ActionButton`, so the two must
  // change together: white goes on the primary fill, the primary colour on the surface fill.
  return (
    <View style={styles.row}>
      <ActionButton label="Ajouter" primary onPress={onAddPressed} icon={<MaterialIcons name="add" size={28} color={AppColors.white} />} />
      <ActionButton label="Objectifs" onPress={onGoalsPressed} icon={<FontAwesome6 name="bullseye" size={22} color={AppColors.primary} />} />
      <ActionButton label="Dettes" onPress={onDebtsPressed} icon={<FontAwesome6 name="hand-holding-dollar" size={22} color={AppColors.primary} />} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginVertical: 16 },
  action: { alignItems: 'center', gap: 6 },
  circle: { width: 58, height: 58, borderRadius: 29, alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: AppColors.primary },
  secondary: { backgroundColor: AppColors.surface },
  label: { fontSize: 12, color: AppColors.text },
});
