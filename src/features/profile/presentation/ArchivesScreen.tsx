import { FontAwesome6, MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { format } from 'date-fns/format';
import { fr } from 'date-fns/locale/fr';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, IconButton, Text } from 'react-native-paper';

import type { DebtsTableData, TransactionsTableData } from '@/core/database/tables';
import { failureText } from '@/core/errors/app-exception';
import type { ArchiveService } from '@/core/services/archive-service';
import { CurrencyService } from '@/core/services/currency-service';
import { Fonts } from '@/core/theme/app-theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { PageBackAction } from '@/core/ui/PageBackAction';
import { useNotices } from '@/core/ui/notices';
import { usePageTitle } from '@/core/ui/page-title';
import { useStillShown } from '@/core/ui/use-still-shown';
import { Haptics } from '@/platform/haptics';
import { archiveServiceProvider } from '../data/providers';

type Lists = { readonly transactions: TransactionsTableData[]; readonly debts: DebtsTableData[] };
type Load = { state: 'loading' } | { state: 'failed'; error: unknown } | { state: 'ready' };
type Tab = 'transactions' | 'debts';

/** One list after the other, as the service serves them. */
async function readLists(service: ArchiveService): Promise<Lists> {
  const transactions = await service.getArchivedTransactions();
  const debts = await service.getArchivedDebts();
  return { transactions, debts };
}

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

interface CardProps {
  readonly icon: ReactNode;
  readonly iconTint: string;
  readonly title: string;
  readonly subtitle: string;
  readonly amount: string;
  readonly amountColor: string;
  readonly onUnarchive: () => void;
  readonly testID: string;
}

function ArchiveCard(props: CardProps) {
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
      <IconButton icon="archive-arrow-up-outline" accessibilityLabel="Désarchiver" onPress={props.onUnarchive} testID={`unarchive-${props.testID}`} />
    </View>
  );
}

/** The archived transactions and debts, each brought back to the lists with one tap. */
export function ArchivesScreen() {
  usePageTitle('Mes Archives');
  const navigation = useNavigation();
  const service = useAtomValue(archiveServiceProvider);
  const notices = useNotices();
  const stillShown = useStillShown();
  const money = CurrencyService.instance.currencyFormat;
  const [tab, setTab] = useState<Tab>('transactions');
  const [lists, setLists] = useState<Lists>({ transactions: [], debts: [] });
  const [load, setLoad] = useState<Load>({ state: 'loading' });

  const readArchives = useCallback(
    () =>
      readLists(service).then(
        (read) => {
          if (!stillShown()) return;
          setLists(read);
          setLoad({ state: 'ready' });
        },
        (error: unknown) => stillShown() && setLoad({ state: 'failed', error }),
      ),
    [service, stillShown],
  );

  useEffect(() => {
    void readArchives();
  }, [readArchives]);

  const loadArchives = async () => {
    setLoad({ state: 'loading' });
    await readArchives();
  };

  const unarchive = async (restore: () => Promise<void>, message: string) => {
    Haptics.light();
    try {
      await restore();
    } catch (error) {
      if (stillShown()) notices.error(`Erreur: ${failureText(error)}`);
      return;
    }
    await loadArchives();
    if (stillShown()) notices.success(message);
  };

  const transactionCards = lists.transactions.map((row) => {
    const expense = row.type === 'expense';
    const color = expense ? AppColors.error : AppColors.success;
    return (
      <ArchiveCard
        key={row.id}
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
  });
  const debtCards = lists.debts.map((row) => (
    <ArchiveCard
      key={row.id}
      testID={`archived-debt-${row.id}`}
      icon={<FontAwesome6 name={row.type === 'bill' ? 'file-invoice-dollar' : 'hand-holding-dollar'} solid size={20} color={AppColors.primary} />}
      iconTint={AppColors.primary}
      title={row.name}
      subtitle={`Échéance : ${archiveDate(row.dueDate)}`}
      amount={money(row.amount)}
      amountColor={AppColors.text}
      onUnarchive={() => void unarchive(() => service.unarchiveDebt(row.id), 'Engagement désarchivé')}
    />
  ));

  const body = () => {
    if (load.state === 'loading') return <ActivityIndicator aria-label="Chargement" style={styles.centered} color={AppColors.primary} testID="archives-loading" />;
    if (load.state === 'failed') {
      return (
        <View style={styles.centered} testID="archives-error">
          <Text style={styles.error}>{`Erreur: ${failureText(load.error)}`}</Text>
        </View>
      );
    }
    const cards = tab === 'transactions' ? transactionCards : debtCards;
    if (cards.length === 0) return <EmptyState message={tab === 'transactions' ? 'Aucune transaction archivée' : 'Aucun engagement archivé'} />;
    return <ScrollView contentContainerStyle={styles.list}>{cards}</ScrollView>;
  };

  const tabButton = (key: Tab, label: string) => (
    <Pressable style={[styles.tab, tab === key && styles.tabSelected]} onPress={() => setTab(key)} role="tab" aria-selected={tab === key} testID={`archives-tab-${key}`}>
      <Text style={[styles.tabLabel, tab === key && styles.tabLabelSelected]}>{label}</Text>
    </Pressable>
  );

  return (
    <View style={styles.page} testID="archives-screen">
      <Appbar.Header style={styles.header} mode="center-aligned">
        <PageBackAction onPress={() => navigation.goBack()} testID="page-back" />
        <Appbar.Content title="Mes Archives" titleStyle={styles.title} />
      </Appbar.Header>
      <View style={styles.tabs} role="tablist">
        {tabButton('transactions', `Transactions (${lists.transactions.length})`)}
        {tabButton('debts', `Engagements (${lists.debts.length})`)}
      </View>
      {body()}
    </View>
  );
}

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
  list: { padding: 16, gap: 10 },
  card: { flexDirection: 'row', alignItems: 'center', backgroundColor: AppColors.surface, borderRadius: 14, padding: 12, gap: 12 },
  iconDisc: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  cardTexts: { flex: 1 },
  cardTitle: { fontFamily: Fonts.semiBold, color: AppColors.text },
  amount: { fontFamily: Fonts.bold },
});
