import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode, Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppColors } from '@/core/theme/colors';

export interface EmptyStateProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly text: string;
  /** A button under the texts, e.g. to add the first entry. */
  readonly action?: { readonly label: string; readonly onPress: () => void; readonly testID?: string };
  readonly testID: string;
  /** The title, a heading, where the focus goes when the list's last row is deleted. */
  readonly titleRef?: Ref<View>;
}

/** What a list shows, centred, when it has nothing to show. */
export function EmptyState({ icon, title, text, action, testID, titleRef }: EmptyStateProps) {
  return (
    <View style={styles.centered} testID={testID}>
      {icon}
      <View ref={titleRef} accessible role="heading" testID={`${testID}-title`}>
        <Text style={styles.title}>{title}</Text>
      </View>
      <Text style={styles.text}>{text}</Text>
      {action ? (
        <Button mode="contained" icon="plus" onPress={action.onPress} buttonColor={AppColors.primary} textColor={AppColors.white} style={styles.button} testID={action.testID}>
          {action.label}
        </Button>
      ) : null}
    </View>
  );
}

/** What a list filtered by a period chip shows when that period holds nothing. */
export function EmptyPeriodState({ title, testID }: { title: string; testID: string }) {
  return (
    <EmptyState
      icon={<MaterialIcons name="filter-list-off" size={56} color={AppColors.grey400} />}
      title={title}
      text="Essayez une période différente"
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  title: { fontSize: 17, fontWeight: '600', color: AppColors.text },
  text: { color: AppColors.textMuted, textAlign: 'center' },
  button: { marginTop: 12 },
});
