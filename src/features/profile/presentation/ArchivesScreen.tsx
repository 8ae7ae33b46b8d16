/*
 * Shows archived transactions and debts on two tabs and lets a row be unarchived. Each tab has its
 * own pages object, created with the screen and read through `useSyncExternalStore`; `list` turns
 * the current snapshot into a spinner, an error, an empty state or a scrolling list. Nothing
 * removes a card by hand: `unarchive` writes through the service, and the change comes back
 * through the pages and the counts. Tab totals come from a separate count, as the snapshots hold
 * just the pages read so far.
 */
import { FontAwesome6, MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { FlashList } from '@shopify/flash-list';
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useLayoutEffect, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import type { DebtsTableData } from '@/core/database/tables';
import { failureNotice } from '@/core/errors/app-exception';
import { CurrencyService } from '@/core/services/currency-service';
import { loadable } from '@/core/state/loadable';
import type { PagesSnapshot } from '@/core/state/keyset-pages';
import { Fonts } from '@/core/theme/app-theme';
import { choiceGroupKeys, choiceTabStop } from '@/core/ui/choice-keys';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { IconAction } from '@/core/ui/IconAction';
import { PageBackAction } from '@/core/ui/PageBackAction';
import { useNotices } from '@/core/ui/notices';
import { usePageTitle } from '@/core/ui/page-title';
import { useStillShown } from '@/core/ui/use-still-shown';
import { transactionRepositoryProvider } from '@/features/transactions/data/providers';
import { TransactionPages } from '@/features/transactions/data/transaction-pages';
import type { ListedTransaction } from '@/features/transactions/domain/transaction-repository';
import { Haptics } from '@/platform/haptics';
import { archiveServiceProvider, archivedCountsProvider, archivedDebtPages } from '../data/providers';

/**
 * These names double as keys of the counts and as parts of the test ids.
 */
type Tab = 'transactions' | 'debts';

/**
 * Made once at module level so that each render reads the same atom. Wrapping it turns a count
 * that is pending or has failed into a state to check, so the lists can be drawn meanwhile.
 */
const countsState = loadable(archivedCountsProvider);

const archiveDate = (date: Date) => format(date, 'dd MMM yyyy', { locale: fr });

function EmptyState({ message }: { message: string }) {
  return (
    <View style={styles.centered} testID="archives-empty">
      <MaterialIcons name="archive" size={72} color={AppColors.grey400} />
      <Text style={styles.emptyTitle}>{message}</Text>
      <Text style={styles.muted}>Les éléments archivés apparaîtront ici</Text>
    </View>
  );
}

/**
 * Common to both kinds of row, so texts arrive ready to print: `amount` already carries its
 * currency and, for a transaction, its sign.
 */
interface CardProps {
  readonly icon: ReactNode;
  /**
   * The full colour; the disc behind the icon uses it at 12% opacity.
   */
  readonly iconTint: string;
  readonly title: string;
  readonly subtitle: string;
  readonly amount: string;
  readonly amountColor: string;
  readonly onUnarchive: () => void;
  /**
   * Also the base of the button's id: `archived-debt-7` gives `unarchive-archived-debt-7`.
   */
  readonly testID: string;
}

const ArchiveCard = memo(function ArchiveCard(props: CardProps) {
  return (
    <View style={styles.card} testID={props.testID}>
      <View style={[styles.iconDisc, { backgroundColor: withOpacity(props.iconTint, 0.12) }]}>{props.icon}</View>
      <View style={styles.cardTexts}>
        <Text style={styles.cardTitle} numberOfLines={1} ellipsizeMode="tail">
          {props.title}
        </Text>
        <Text style={styles.muted}>{props.subtitle}</Text>
      </View>
      <Text style={[styles.amount, { color: props.amountColor }]}>{props.amount}</Text>
      <IconAction icon="archive-arrow-up-outline" label="Désarchiver" onPress={props.onUnarchive} testID={`unarchive-${props.testID}`} />
    </View>
  );
});

const transactionKey = (entry: ListedTransaction) => entry.transaction.id;
const debtKey = (row: DebtsTableData) => row.id;
/**
 * Kept outside the component so that the list gets the same object on each render.
 */
const FIRST_DRAW = { initialDrawBatchSize: 10 };
// Two screenfuls: archived rows are old and scattered through the file, so each one shown is
// likely a page of its own to read.
const ARCHIVE_PAGE = 20;

/** The archived transactions and debts, each read in pages and brought back to the lists with one tap. */
export function ArchivesScreen() {
  usePageTitle('Mes Archives');
  const navigation = useNavigation();
  const service = useAtomValue(archiveServiceProvider);
  const repository = useAtomValue(transactionRepositoryProvider);
  const counts = useAtomValue(countsState);
  const notices = useNotices();
  // Asked after an await, when the user may already have left the screen.
  const stillShown = useStillShown();
  // Listed in the dependencies of both row renderers, so a different formatter function remakes
  // them and the amounts are drawn again.
  const money = CurrencyService.instance.currencyFormat;
  const [tab, setTab] = useState<Tab>('transactions');
  // The initialiser function runs when the screen mounts, not on later renders, so pages already
  // read survive re-renders and a change of tab.
  const [transactionPages] = useState(() => new TransactionPages(repository, ARCHIVE_PAGE));
  const [debtPages] = useState(() => archivedDebtPages(service, ARCHIVE_PAGE));
  // Both lists are subscribed whichever tab is open, so the hidden one keeps up with changes. The
  // methods are handed over detached from their object, so they must work without a `this` from
  // the caller, and `getSnapshot` must return the same object until something changes, or React
  // would keep rendering.
  const transactions = useSyncExternalStore(transactionPages.subscribe, transactionPages.getSnapshot);
  const debts = useSyncExternalStore(debtPages.subscribe, debtPages.getSnapshot);

  // Before the first paint, as the list does: the first pages' reads start a frame sooner.
  useLayoutEffect(() => {
    // Both lists are asked for at once, so the second tab's first page is already requested before
    // it is opened.
    transactionPages.show({ since: null, archived: 'only' });
    debtPages.show(null);
  }, [debtPages, transactionPages]);

  // The pages and the counts follow the tables: the card leaves with the re-read of the shown rows.
  const unarchive = useCallback(
    async (restore: () => Promise<void>, message: string) => {
      Haptics.light();
      try {
        // `restore` is called inside the try, so a failure to start the write is caught just like
        // one during it. The success message waits for the write to finish.
        await restore();
      } catch (error) {
        // If the screen is gone the notice is dropped. The return stands outside that check, so a
        // failure does not run on to the success message.
        if (stillShown()) notices.error(failureNotice(error));
        return;
      }
      if (stillShown()) notices.success(message);
    },
    [notices, stillShown],
  );

  // The type decides arrow, colour and sign together: an expense of 500 gets a down arrow, the
  // error colour and "-", while any other type gets an up arrow, the success colour and "+". A row
  // without a merchant name is titled "Transaction".
  const renderTransaction = useCallback(
    ({ item: { transaction: row } }: { item: ListedTransaction }) => {
      const expense = row.type === 'expense';
      const color = expense ? AppColors.error : AppColors.success;
      return (
        <ArchiveCard
          testID={`archived-transaction-${row.id}`}
          icon={<MaterialIcons name={expense ? 'arrow-downward' : 'arrow-upward'} size={22} color={color} />}
          iconTint={color}
          title={row.merchantName ?? 'Transaction'}
          subtitle={archiveDate(row.date)}
          amount={`${expense ? '-' : '+'}${money(row.amount)}`}
          amountColor={color}
          onUnarchive={() => void unarchive(() => service.unarchiveTransaction(row.id), 'Transaction désarchivée')}
        />
      );
    },
    [money, service, unarchive],
  );
  // Debts are drawn without a sign and in the plain text colour, as nothing here counts them as
  // money in or out. The type changes the icon alone.
  const renderDebt = useCallback(
    ({ item: row }: { item: DebtsTableData }) => (
      <ArchiveCard
        testID={`archived-debt-${row.id}`}
        icon={<FontAwesome6 name={row.type === 'bill' ? 'file-invoice-dollar' : 'hand-holding-dollar'} solid size={20} color={AppColors.primary} />}
        iconTint={AppColors.primary}
        title={row.name}
        subtitle={`Échéance : ${archiveDate(row.dueDate)}`}
        amount={money(row.amount)}
        amountColor={AppColors.text}
        onUnarchive={() => void unarchive(() => service.unarchiveDebt(row.id), 'Engagement désarchivé')}
      />
    ),
    [money, service, unarchive],
  );

  // The comma in `<Row,>` keeps the parser of a .tsx file from taking the type parameter for a JSX
  // tag. `draw` and `keyOf` must accept the same row type as the snapshot, which ties each list to
  // its own renderer.
  const list = <Row,>(state: PagesSnapshot<Row>, empty: string, draw: (props: { item: Row }) => ReactElement, keyOf: (row: Row) => string, more: () => void) => {
    if (state.status === 'loading') return <ActivityIndicator aria-label="Chargement" style={styles.centered} color={AppColors.primary} testID="archives-loading" />;
    if (state.status === 'error') {
      return (
        <View style={styles.centered} testID="archives-error">
          <Text style={styles.error}>{failureNotice(state.error)}</Text>
        </View>
      );
    }
    // Checked after loading and error, so "nothing archived" is claimed just for a list that has
    // been read.
    if (state.rows.length === 0) return <EmptyState message={empty} />;
    // The next page is asked for when the end is within one visible length, before the user
    // reaches it. `drawDistance` has rows drawn 250 units beyond the visible area.
    return (
      <FlashList<Row>
        data={state.rows}
        keyExtractor={keyOf}
        renderItem={draw}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        onEndReached={more}
        onEndReachedThreshold={1}
        overrideProps={FIRST_DRAW}
        drawDistance={250}
        testID={`archives-list-${tab}`}
      />
    );
  };

  // `loadMore` is wrapped in an arrow so that it is called on its own pages object and gets none
  // of the list's arguments.
  const body = () =>
    tab === 'transactions'
      ? list(transactions, 'Aucune transaction archivée', renderTransaction, transactionKey, () => transactionPages.loadMore())
      : list(debts, 'Aucun engagement archivé', renderDebt, debtKey, () => debtPages.loadMore());

  // Falls back to 0 while the count is pending and also when it has failed. It can exceed the rows
  // on screen: with 45 archived and one page read, the tab says 45 over 20 loaded rows.
  const count = (key: Tab) => (counts.state === 'hasData' ? counts.data[key] : 0);
  // The selected state is given twice: `aria-selected` announces it, and `choiceTabStop` works
  // with the `choiceGroupKeys` spread on the surrounding tab list.
  const tabButton = (key: Tab, label: string) => (
    <Pressable
      style={[styles.tab, tab === key && styles.tabSelected]}
      onPress={() => setTab(key)}
      testID={`archives-tab-${key}`}
      role="tab"
      aria-selected={tab === key}
      {...choiceTabStop(tab === key)}
    >
      <Text style={[styles.tabLabel, tab === key && styles.tabLabelSelected]}>{label}</Text>
    </Pressable>
  );

  return (
    <View style={styles.page} testID="archives-screen">
      <Appbar.Header style={styles.header} mode="center-aligned">
        <PageBackAction onPress={() => navigation.goBack()} testID="page-back" />
        <Appbar.Content title="Mes Archives" titleStyle={styles.title} />
      </Appbar.Header>
      <View style={styles.tabs} role="tablist" {...choiceGroupKeys()}>
        {tabButton('transactions', `Transactions (${count('transactions')})`)}
        {tabButton('debts', `Engagements (${count('debts')})`)}
      </View>
      <View style={styles.body}>{body()}</View>
    </View>
  );
}

/**
 * Declared at module level so that it stays the same component type between renders and mounted
 * separators are kept. Standing below the screen is fine, as the screen's body runs after the
 * module has been evaluated; the same goes for `styles`.
 */
const Separator = () => <View style={styles.separator} />;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  header: { backgroundColor: AppColors.background, elevation: 0 },
  title: { fontSize: 20, fontFamily: Fonts.semiBold, color: AppColors.text },
  tabs: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: AppColors.placeholder },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 3, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: AppColors.primary },
  tabLabel: { color: AppColors.textMuted, fontFamily: Fonts.medium },
  tabLabelSelected: { color: AppColors.primary, fontFamily: Fonts.semiBold },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  emptyTitle: { fontSize: 16, fontFamily: Fonts.semiBold, color: AppColors.text, textAlign: 'center' },
  muted: { color: AppColors.textMuted, fontSize: 13 },
  error: { color: AppColors.error, textAlign: 'center' },
  body: { flex: 1 },
  list: { padding: 16 },
  separator: { height: 10 },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.surface, borderRadius: 14, padding: 12, gap: 12 },
  iconDisc: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  cardTexts: { flex: 1 },
  cardTitle: { fontFamily: Fonts.semiBold, color: AppColors.text },
  amount: { fontFamily: Fonts.bold },
});
