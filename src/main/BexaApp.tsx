import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, List, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { databaseProvider } from '@/core/database/database-provider';
import type { CategoriesTableData } from '@/core/database/tables';

type Load<T> = { status: 'loading' } | { status: 'error'; message: string } | { status: 'ready'; value: T };

function useCategories(): Load<CategoriesTableData[]> {
  const database = useAtomValue(databaseProvider);
  const [state, setState] = useState<Load<CategoriesTableData[]>>({ status: 'loading' });
  useEffect(() => {
    let shown = true;
    database.getAllCategories().then(
      (value) => shown && setState({ status: 'ready', value }),
      (error: unknown) => shown && setState({ status: 'error', message: `Erreur: ${String(error)}` }),
    );
    return () => {
      shown = false;
    };
  }, [database]);
  return state;
}

function CategoryList() {
  const categories = useCategories();
  if (categories.status === 'loading') return <ActivityIndicator testID="categories-loading" />;
  if (categories.status === 'error') return <Text testID="categories-error">{categories.message}</Text>;
  if (categories.value.length === 0) return <Text testID="categories-empty">Aucune catégorie</Text>;
  return (
    <List.Section title="Catégories" testID="category-list">
      {categories.value.map((category) => (
        <List.Item key={category.id} title={category.name} />
      ))}
    </List.Section>
  );
}

/** Root application; the screens of the app plug in below the provider scope bound at start-up. */
export function BexaApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={MD3LightTheme}>
        <View style={styles.root} testID="app-root">
          <Text variant="headlineMedium" style={styles.title}>
            BEXA
          </Text>
          <ScrollView>
            <CategoryList />
          </ScrollView>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: MD3LightTheme.colors.background },
  title: { padding: 16 },
});
