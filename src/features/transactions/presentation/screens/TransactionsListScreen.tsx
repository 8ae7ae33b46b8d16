import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, FAB, Text } from 'react-native-paper';

import type { TransactionWithCategory } from '@/core/database/app-database';
import type { TransactionsTableData } from '@/core/database/tables';
import { pushForResult, type StackNavigation } from '@/core/navigation/page-results';
import { AppColors } from '@/core/theme/colors';
import { EmptyState } from '@/core/ui/EmptyState';
import { transactionRepositoryProvider, transactionWithCategoryListProvider } from '../../data/providers';
import { filterTransactions, TransactionPeriod } from '../transaction-period';
import { PeriodChips } from '../widgets/PeriodChips';
import { TransactionTile } from '../widgets/TransactionTile';
import { loadable } from '@/core/state/loadable';

const transactionsState = loadable(transactionWithCategoryListProvider);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function EmptyList({ period, onAdd }: { period: TransactionPeriod; onAdd: () => void }) {
  if (period !== TransactionPeriod.all) {
    return (
      <EmptyState
        icon={<MaterialIcons name="filter-list-off" size={56} color={AppColors.grey400} />}
        title="Aucune transaction sur cette période"
        text="Essayez une période différente"
        testID="transactions-empty-period"
      />
    );
  }
  return (
    <EmptyState
      icon={<MaterialIcons name="receipt-long" size={56} color={AppColors.grey400} />}
      title="Aucune transaction"
      text="Ajoutez votre première transaction manuelle"
      action={{ label: 'Ajouter une transaction', onPress: onAdd }}
      testID="transactions-empty"
    />
  );
}

/** Every non-archived transaction, newest first, filtered by a period. */
export function TransactionsListScreen() {
  const navigation = useNavigation<StackNavigation>();
  const state = useAtomValue(transactionsState);
  const repository = useAtomValue(transactionRepositoryProvider);
  const [period, setPeriod] = useState(TransactionPeriod.all);

  // The list follows the table by itself: added, edited or deleted rows show up when it emits.
  const addTransaction = () => void pushForResult<boolean>(navigation, 'AddTransaction');
  const editTransaction = (transaction: TransactionsTableData) =>
    void pushForResult<boolean>(navigation, 'EditTransaction', { transaction });
  const deleteTransaction = async (id: string) => {
    await repository.deleteTransaction(id);
    await pause(300);
  };

  const renderList = () => {
    if (state.state === 'loading') return <ActivityIndicator style={styles.centered} testID="transactions-loading" />;
    if (state.state === 'hasError') {
      return (
        <View style={styles.centered}>
          <Text style={{ color: AppColors.error }}>{`Erreur: ${String(state.error)}`}</Text>
        </View>
      );
    }
    const shown = filterTransactions(state.data, period, new Date());
    if (shown.length === 0) return <EmptyList period={period} onAdd={addTransaction} />;
    return (
      <FlatList<TransactionWithCategory>
        data={shown as TransactionWithCategory[]}
        keyExtractor={(entry) => entry.transaction.id}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={() => <View style={styles.separator} />}
        renderItem={({ item }) => (
          <TransactionTile
            transaction={item}
            onTap={() => editTransaction(item.transaction)}
            onDelete={() => deleteTransaction(item.transaction.id)}
          />
        )}
        testID="transactions-list"
      />
    );
  };

  return (
    <View style={styles.page} testID="transactions-screen">
      <Appbar.Header style={styles.header} mode="center-aligned">
        {navigation.canGoBack() ? <Appbar.BackAction onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title="Toutes les Transactions" titleStyle={styles.headerTitle} />
      </Appbar.Header>
      <PeriodChips value={period} onChange={setPeriod} />
      <View style={styles.body}>{renderList()}</View>
      <FAB icon="plus" color={AppColors.white} style={styles.fab} onPress={addTransaction} testID="transactions-add" accessibilityLabel="Ajouter" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  header: { backgroundColor: AppColors.background, elevation: 0 },
  headerTitle: { fontSize: 20, fontWeight: '600', color: AppColors.text },
  body: { flex: 1 },
  list: { padding: 16, paddingBottom: 96 },
  separator: { height: 10 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  fab: { position: 'absolute', right: 20, bottom: 24, backgroundColor: AppColors.primary, borderRadius: 28 },
});
