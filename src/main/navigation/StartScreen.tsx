/*
 * Draws a page with two buttons above a scrolling category list. One button pushes the transaction
 * list, the other opens the add-account sheet through the overlay context. The categories load on
 * their own, so a slow or failed load shows inside the list and leaves the buttons usable.
 */
import { useNavigation } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, List, Text } from 'react-native-paper';

import type { StackNavigation } from '@/core/navigation/page-results';
import { AppColors } from '@/core/theme/colors';
import { useOverlays } from '@/core/ui/overlays';
import { openAddAccountSheet } from '@/features/accounts/presentation/AddAccountBottomSheet';
import { categoriesProvider } from '@/features/transactions/data/providers';

/**
 * Turns the pending or rejected promise into a plain state value, so reading it neither suspends
 * the page nor throws to an error boundary.
 */
const categoriesState = loadable(categoriesProvider);

function CategoryList() {
  const categories = useAtomValue(categoriesState);
  // The loading and error cases must return first: data holds the categories only once both are
  // ruled out.
  if (categories.state === 'loading') return <ActivityIndicator testID="categories-loading" />;
  if (categories.state === 'hasError') return <Text testID="categories-error">{`Erreur: ${String(categories.error)}`}</Text>;
  if (categories.data.length === 0) return <Text testID="categories-empty">Aucune catégorie</Text>;
  return (
    <List.Section title="Catégories" testID="category-list">
      {categories.data.map((category) => (
        <List.Item key={category.id} title={category.name} />
      ))}
    </List.Section>
  );
}

/** The first page until the home screen takes its place: the way into the transaction pages. */
export function StartScreen() {
  // push adds a new page on each call, even when the same route is already on the stack.
  const navigation = useNavigation<StackNavigation>();
  // The button discards the sheet's result with void, so nothing here waits for it to close.
  const overlays = useOverlays();
  return (
    <View style={styles.root} testID="app-root">
      <Text variant="headlineMedium" style={styles.title}>
        BEXA
      </Text>
      <Button mode="contained" icon="format-list-bulleted" onPress={() => navigation.push('TransactionsList')} style={styles.button} testID="open-transactions">
        Transactions
      </Button>
      <Button mode="outlined" icon="wallet-plus" onPress={() => void openAddAccountSheet(overlays)} style={styles.button} testID="open-add-account">
        Ajouter un compte
      </Button>
      <ScrollView>
        <CategoryList />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.background },
  title: { padding: 16 },
  button: { marginHorizontal: 16, marginBottom: 8 },
});
