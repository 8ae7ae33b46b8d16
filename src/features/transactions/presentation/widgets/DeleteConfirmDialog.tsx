/*
 * Asks for a yes or no before a deletion and passes the answer to the caller through close: false
 * from "Annuler", true from "Supprimer". Nothing is deleted here, so the caller acts on the answer
 * and supplies the message naming what is at stake.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { OverlayTitle, type Close } from '@/core/ui/overlays';
import { AppColors } from '@/core/theme/colors';

/** The "Supprimer" confirmation shared by the list's swipe and the edit page. */
export function DeleteConfirmDialog({ message, close }: { message: string; close: Close<boolean> }) {
  return (
    <View testID="delete-dialog">
      <View style={styles.title}>
        <MaterialIcons name="delete-outline" size={24} color={AppColors.error} />
        <OverlayTitle variant="titleLarge">Supprimer</OverlayTitle>
      </View>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.actions}>
        <Button onPress={() => close(false)} testID="delete-cancel">
          Annuler
        </Button>
        <Button mode="contained" buttonColor={AppColors.error} textColor={AppColors.white} onPress={() => close(true)} testID="delete-confirm">
          Supprimer
        </Button>
      </View>
    </View>
  );
}

/**
 * The title row lays icon and text side by side, 8 apart; flex-end pushes both buttons to the
 * right edge, with the confirming one last.
 */
const styles = StyleSheet.create({
  title: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  message: { marginBottom: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
