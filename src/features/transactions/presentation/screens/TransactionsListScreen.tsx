import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Chip, FAB, Text } from 'react-native-paper';

import { pushForResult, type StackNavigation } from '@/core/navigation/page-results';
import { AppColors } from '@/core/theme/colors';
import { useNotices } from '@/core/ui/notices';
import { Haptics } from '@/platform/haptics';
import { transactionRepositoryProvider } from '../../data/providers';
import { TransactionPages } from '../../data/transaction-pages';
import type { ListedTransaction } from '../../domain/transaction-repository';
import { PERIOD_CHIPS, periodCutoff, TransactionPeriod } from '../transaction-period';
import { TransactionTile } from '../widgets/TransactionTile';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function EmptyState({ period, onAdd }: { period: TransactionPeriod; onAdd: () => void }) {
  if (period !== TransactionPeriod.all) {
    return (
      <View style={styles.centered} testID="transactions-empty-period">
        <MaterialIcons name="filter-list-off" size={56} color={AppColors.grey400} />
        <Text style={styles.emptyTitle}>Aucune transaction sur cette période</Text>
        <Text style={styles.emptyText}>Essayez une période différente</Text>
      </View>
    );
  }
  return (
    <View style={styles.centered} testID="transactions-empty">
      <MaterialIcons name="receipt-long" size={56} color={AppColors.grey400} />
      <Text style={styles.emptyTitle}>Aucune transaction</Text>
      <Text style={styles.emptyText}>Ajoutez votre première transaction manuelle</Text>
      <Button mode="contained" icon="plus" onPress={onAdd} style={styles.emptyButton}>
        Ajouter une transaction
      </Button>
    </View>
  );
}

interface RowProps {
  readonly entry: ListedTransaction;
  readonly onEdit: (id: string) => void;
  readonly onDelete: (id: string) => Promise<void>;
}

// Memoised on the entry object, which the pages keep for an unchanged row.
const TransactionRow = memo(function TransactionRow({ entry, onEdit, onDelete }: RowProps) {
  const id = entry.transaction.id;
  return <TransactionTile transaction={entry} onTap={() => onEdit(id)} onDelete={() => onDelete(id)} />;
});

const Separator = () => <View style={styles.separator} />;
const keyOf = (entry: ListedTransaction) => entry.transaction.id;

/** Every non-archived transaction, newest first, filtered by a period, read a page at a time. */
export function TransactionsListScreen() {
  const navigation = useNavigation<StackNavigation>();
  const repository = useAtomValue(transactionRepositoryProvider);
  const notices = useNotices();
  const [period, setPeriod] = useState(TransactionPeriod.all);
  const [pages] = useState(() => new TransactionPages(repository));
  const state = useSyncExternalStore(pages.subscribe, pages.getSnapshot);

  useEffect(() => pages.show(periodCutoff(period, new Date())), [pages, period]);

  // The pages follow the table by themselves: added, edited or deleted rows show up after the write.
  const addTransaction = () => void pushForResult<boolean>(navigation, 'AddTransaction');
  const editTransaction = useCallback(
    (id: string) => {
      // A row holds only what it shows; the form needs the whole stored row.
      repository
        .getTransactionById(id)
        .then((transaction) => {
          if (transaction) void pushForResult<boolean>(navigation, 'EditTransaction', { transaction });
        })
        .catch((error: unknown) => notices.error(`Erreur: ${String(error)}`));
    },
    [navigation, notices, repository],
  );
  const deleteTransaction = useCallback(
    async (id: string) => {
      await repository.deleteTransaction(id);
      await pause(300);
    },
    [repository],
  );
  const renderItem = useCallback(
    ({ item }: { item: ListedTransaction }) => <TransactionRow entry={item} onEdit={editTransaction} onDelete={deleteTransaction} />,
    [editTransaction, deleteTransaction],
  );

  const renderList = () => {
    if (state.status === 'loading') return <ActivityIndicator style={styles.centered} testID="transactions-loading" />;
    if (state.status === 'error') {
      return (
        <View style={styles.centered}>
          <Text style={{ color: AppColors.error }}>{`Erreur: ${String(state.error)}`}</Text>
        </View>
      );
    }
    if (state.rows.length === 0) return <EmptyState period={period} onAdd={addTransaction} />;
    return (
      <FlashList<ListedTransaction>
        data={state.rows}
        keyExtractor={keyOf}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
        renderItem={renderItem}
        onEndReached={() => pages.loadMore()}
        onEndReachedThreshold={1}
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
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {PERIOD_CHIPS.map(({ period: chip, label }) => {
            const selected = chip === period;
            return (
              <Chip
                key={chip}
                selected={selected}
                showSelectedCheck={false}
                onPress={() => {
                  Haptics.light();
                  setPeriod(chip);
                }}
                style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
                textStyle={selected ? styles.chipTextSelected : styles.chipText}
                testID={`period-${chip}`}
              >
                {label}
              </Chip>
            );
          })}
        </ScrollView>
      </View>
      <View style={styles.body}>{renderList()}</View>
      <FAB icon="plus" color={AppColors.white} style={styles.fab} onPress={addTransaction} testID="transactions-add" accessibilityLabel="Ajouter" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  header: { backgroundColor: AppColors.background, elevation: 0 },
  headerTitle: { fontSize: 20, fontWeight: '600', color: AppColors.text },
  chips: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  chip: { borderRadius: 20 },
  chipSelected: { backgroundColor: AppColors.primary },
  chipIdle: { backgroundColor: AppColors.surface, borderWidth: 1, borderColor: '#E5E7EB' },
  chipText: { color: AppColors.textMuted },
  chipTextSelected: { color: AppColors.white, fontWeight: 'bold' },
  body: { flex: 1 },
  list: { padding: 16, paddingBottom: 96 },
  separator: { height: 10 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emptyTitle: { fontSize: 17, fontWeight: '600', color: AppColors.text },
  emptyText: { color: AppColors.textMuted, textAlign: 'center' },
  emptyButton: { marginTop: 12 },
  fab: { position: 'absolute', right: 20, bottom: 24, backgroundColor: AppColors.primary, borderRadius: 28 },
});
