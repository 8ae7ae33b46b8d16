import { MaterialIcons } from '@expo/vector-icons';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { Freeze } from 'react-freeze';
import { ActivityIndicator, Appbar, FAB, Text } from 'react-native-paper';

import { failureNotice } from '@/core/errors/app-exception';
import { pushForResult, type StackNavigation } from '@/core/navigation/page-results';
import { AppColors } from '@/core/theme/colors';
import { useFocusAfterDeleting } from '@/core/ui/accessibility';
import { EmptyPeriodState, EmptyState } from '@/core/ui/EmptyState';
import { PageBackAction } from '@/core/ui/PageBackAction';
import { useNotices } from '@/core/ui/notices';
import { usePageTitle } from '@/core/ui/page-title';
import { transactionRepositoryProvider } from '../../data/providers';
import { TransactionPages } from '../../data/transaction-pages';
import type { ListedTransaction } from '../../domain/transaction-repository';
import { periodCutoff, TransactionPeriod } from '../transaction-period';
import { PeriodChips } from '../widgets/PeriodChips';
import { TransactionTile } from '../widgets/TransactionTile';

function EmptyList({ period, onAdd, titleRef }: { period: TransactionPeriod; onAdd: () => void; titleRef: Ref<View> }) {
  if (period !== TransactionPeriod.all) {
    return <EmptyPeriodState title="Aucune transaction sur cette période" testID="transactions-empty-period" />;
  }
  return (
    <EmptyState
      icon={<MaterialIcons name="receipt-long" size={56} color={AppColors.grey400} />}
      title="Aucune transaction"
      text="Ajoutez votre première transaction manuelle"
      action={{ label: 'Ajouter une transaction', onPress: onAdd }}
      testID="transactions-empty"
      titleRef={titleRef}
    />
  );
}

interface RowProps {
  readonly entry: ListedTransaction;
  readonly onEdit: (id: string) => void;
  readonly onDelete: (id: string) => Promise<void>;
  readonly onCard: (id: string, card: View | null) => void;
}

// Memoised on the entry object, which the pages keep for an unchanged row.
const TransactionRow = memo(function TransactionRow({ entry, onEdit, onDelete, onCard }: RowProps) {
  const id = entry.transaction.id;
  return <TransactionTile transaction={entry} onTap={() => onEdit(id)} onDelete={() => onDelete(id)} onCard={(card) => onCard(id, card)} />;
});

const Separator = () => <View style={styles.separator} />;
const keyOf = (entry: ListedTransaction) => entry.transaction.id;
const FIRST_DRAW = { initialDrawBatchSize: 10 };

/** Every non-archived transaction, newest first, filtered by a period, read a page at a time. */
export function TransactionsListScreen() {
  const navigation = useNavigation<StackNavigation>();
  const repository = useAtomValue(transactionRepositoryProvider);
  const notices = useNotices();
  const [period, setPeriod] = useState(TransactionPeriod.all);
  const [pages] = useState(() => new TransactionPages(repository));
  const state = useSyncExternalStore(pages.subscribe, pages.getSnapshot);
  const focused = useIsFocused();

  // Before the first paint, not after it: the first page's read starts a frame sooner.
  useLayoutEffect(() => pages.show({ since: periodCutoff(period, new Date()) }), [pages, period]);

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
        .catch((error: unknown) => notices.error(failureNotice(error)));
    },
    [navigation, notices, repository],
  );
  const emptyTitle = useRef<View>(null);
  const { onCard, deleting, kept } = useFocusAfterDeleting(state.status === 'ready' ? state.rows : undefined, keyOf, emptyTitle);
  const deleteTransaction = useCallback(
    async (id: string) => {
      deleting(id, pages.getSnapshot().rows);
      try {
        await repository.deleteTransaction(id);
      } catch (error) {
        kept();
        throw error;
      }
    },
    [repository, pages, deleting, kept],
  );
  const renderItem = useCallback(
    ({ item }: { item: ListedTransaction }) => <TransactionRow entry={item} onEdit={editTransaction} onDelete={deleteTransaction} onCard={onCard} />,
    [editTransaction, deleteTransaction, onCard],
  );

  const renderList = () => {
    if (state.status === 'loading') return <ActivityIndicator aria-label="Chargement" style={styles.centered} testID="transactions-loading" />;
    if (state.status === 'error') {
      return (
        <View style={styles.centered}>
          <Text style={{ color: AppColors.error }}>{failureNotice(state.error)}</Text>
        </View>
      );
    }
    if (state.rows.length === 0) return <EmptyList period={period} onAdd={addTransaction} titleRef={emptyTitle} />;
    return (
      <FlashList<ListedTransaction>
        data={state.rows}
        keyExtractor={keyOf}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
        renderItem={renderItem}
        onEndReached={() => pages.loadMore()}
        onEndReachedThreshold={1}
        // The first screenful in one pass rather than FlashList's batches of two, each of which
        // waits for a layout; and the phones' draw distance in the browser too (its default is twice it).
        overrideProps={FIRST_DRAW}
        drawDistance={250}
        testID="transactions-list"
      />
    );
  };

  return (
    <View style={styles.page} testID="transactions-screen">
      <Appbar.Header style={styles.header} mode="center-aligned">
        {navigation.canGoBack() ? <PageBackAction onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title="Toutes les Transactions" titleStyle={styles.headerTitle} />
      </Appbar.Header>
      <PeriodChips value={period} onChange={setPeriod} />
      {/* A page laid over this one hides it, and the list would take its zero size for its
          window and draw every row it holds. Frozen, it is measured again once shown. */}
      <View style={styles.body}>
        <Freeze freeze={!focused}>{renderList()}</Freeze>
      </View>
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

/** The list as a page of its own, pushed above the home screen. */
export function TransactionsListPage() {
  usePageTitle('Toutes les Transactions');
  return <TransactionsListScreen />;
}
