/*
 * Lists bills and debts by period and lets an unpaid one be settled from an account. The screen
 * holds the chosen period and passes it to the list, which filters the watched debts by type and
 * period on each render. Tapping an unpaid row opens a payment dialog, whose confirmation goes
 * through the repository's markAsPaid. The list is not updated by hand afterwards: the write
 * reaches it through the watched query.
 */
import { FontAwesome6, MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, FAB, Text } from 'react-native-paper';

import { failureNotice } from '@/core/errors/app-exception';
import type { StackNavigation } from '@/core/navigation/page-results';
import { CurrencyService } from '@/core/services/currency-service';
import { storeServicesProvider } from '@/core/services/store-services-provider';
import { loadable } from '@/core/state/loadable';
import { Fonts } from '@/core/theme/app-theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { EmptyPeriodState, EmptyState } from '@/core/ui/EmptyState';
import { PageBackAction } from '@/core/ui/PageBackAction';
import { useNotices } from '@/core/ui/notices';
import { useOverlays, type Close } from '@/core/ui/overlays';
import { usePageTitle } from '@/core/ui/page-title';
import { useStillShown } from '@/core/ui/use-still-shown';
import { formatDayMonthYear } from '@/core/utils/dates';
import { activeAccountsProvider } from '@/features/accounts/data/providers';
import { PeriodChips } from '@/features/transactions/presentation/widgets/PeriodChips';
import { allDebtsProvider, debtRepositoryProvider } from '../data/providers';
import { DebtStatus, DebtType, type Debt } from '../domain/debt';
import { DebtPeriod, filterDebtsByPeriod } from './debt-period';
import { PaymentDialog } from './widgets/PaymentDialog';

/**
 * Turns loading and failure into values the list can branch on. Built once at module level, since
 * a jotai atom created during render would be a new one each time and lose its state.
 */
const debtsState = loadable(allDebtsProvider);
const accountsState = loadable(activeAccountsProvider);

const ORANGE = '#FF9800';
const RED_ACCENT = '#FF5252';

/**
 * Typed as a full record, so a new DebtType does not compile until it has a look. Stored texts the
 * app does not know are parsed as bills, so they find an entry here too.
 */
const TYPE_LOOK: Readonly<Record<DebtType, { glyph: 'file-invoice-dollar' | 'hand-holding-dollar'; kind: string; dot: string }>> = {
  [DebtType.bill]: { glyph: 'file-invoice-dollar', kind: 'Facture', dot: withOpacity(ORANGE, 0.6) },
  [DebtType.debtOut]: { glyph: 'hand-holding-dollar', kind: 'Dette', dot: withOpacity(RED_ACCENT, 0.6) },
};

/**
 * The types that reach the list; a debt of a type left out here would be filtered away without a
 * message.
 */
const SHOWN_TYPES: readonly DebtType[] = [DebtType.bill, DebtType.debtOut];

/**
 * Draws one debt from its stored status. Pending is the plain case: it has neither a status line
 * nor a special colour.
 */
function DebtRow({ debt, formatMoney, onPress }: { debt: Debt; formatMoney: (amount: number) => string; onPress: () => void }) {
  const look = TYPE_LOOK[debt.type];
  const paid = debt.status === DebtStatus.paid;
  // Read from the status, not worked out by comparing the due date with today.
  const overdue = debt.status === DebtStatus.overdue;
  return (
    <Pressable onPress={onPress} style={styles.row} android_ripple={{ color: AppColors.placeholder }} role="button" testID={`debt-row-${debt.id}`}>
      <View style={styles.glyph}>
        <FontAwesome6 name={look.glyph} size={18} color={AppColors.primary} />
      </View>
      <View style={styles.middle}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
          {debt.name}
        </Text>
        <Text style={overdue ? styles.dateOverdue : styles.date} testID="debt-date">
          {`${paid ? 'Payé le' : 'Échéance :'} ${formatDayMonthYear(debt.dueDate)}`}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={paid ? styles.amountPaid : styles.amount} testID="debt-amount">
          {formatMoney(debt.amount)}
        </Text>
        <View style={styles.kindRow}>
          <View style={[styles.dot, { backgroundColor: look.dot }]} />
          <Text style={styles.kind}>{look.kind}</Text>
        </View>
        {paid ? <Text style={styles.statusPaid}>Payé</Text> : null}
        {overdue ? <Text style={styles.statusOverdue}>En retard</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * Tells two kinds of empty apart, because an empty period does not mean there are no debts at all.
 */
function EmptyList({ period, onAdd }: { period: DebtPeriod; onAdd: () => void }) {
  // Under a narrower period debts may exist outside it, so the message speaks of the period and
  // offers no add button.
  if (period !== DebtPeriod.all) {
    return <EmptyPeriodState title="Aucun engagement sur cette période" testID="debts-empty-period" />;
  }
  // With "all" selected nothing was filtered out by date, so this is the place to invite a first
  // entry.
  return (
    <EmptyState
      icon={<MaterialCommunityIcons name="clipboard-check-outline" size={56} color={AppColors.grey400} />}
      title="Aucun engagement"
      text="Planifiez vos prochaines factures ou dettes"
      action={{ label: 'Ajouter un engagement', onPress: onAdd, testID: 'debts-empty-add' }}
      testID="debts-empty"
    />
  );
}

/** The debts of the given types created in the period, earliest due date first. */
function DebtsList({ types, period }: { types: readonly DebtType[]; period: DebtPeriod }) {
  const navigation = useNavigation<StackNavigation>();
  const state = useAtomValue(debtsState);
  // Kept subscribed so the accounts are usually loaded by the time a row is tapped.
  const accounts = useAtomValue(accountsState);
  const repository = useAtomValue(debtRepositoryProvider);
  const services = useAtomValue(storeServicesProvider);
  const notices = useNotices();
  const overlays = useOverlays();
  // Asked after an await, when the user may already have left the screen.
  const stillShown = useStillShown();
  // Taken once per mount, so rows and dialog format amounts alike.
  const formatMoney = useMemo(() => CurrencyService.instance.currencyFormat, []);

  const addDebt = () => navigation.push('AddDebt');

  // The order matters: if markAsPaid rejects, for an overdraft or a debt already paid, neither the
  // close nor the notice runs, and the error passes to the dialog that called this. The account id
  // is never null here, so an expense is booked along with the status, as the notice says.
  const pay = async (debt: Debt, accountId: string, close: Close<void>) => {
    await repository.markAsPaid(debt, accountId);
    close();
    if (stillShown()) notices.success(`${debt.name} payé • Dépense enregistrée`);
  };

  // Opens only once the accounts are known; while they load or after they failed, a notice is
  // shown and the row can be tapped again.
  const showPaymentDialog = (debt: Debt) => {
    if (accounts.state === 'loading') return notices.error('Chargement des comptes...', 1000);
    if (accounts.state === 'hasError') return notices.error(failureNotice(accounts.error));
    // The dialog works on the accounts and the debt as they were when it opened. That is enough
    // for display, as markAsPaid reads the debt again and runs the balance guard inside its own
    // transaction.
    const list = accounts.data;
    void overlays.dialog<void>((close) => (
      <PaymentDialog debt={debt} accounts={list} formatMoney={formatMoney} pay={(accountId, closeDialog) => pay(debt, accountId, closeDialog)} close={close} />
    ));
  };

  // A paid row reacts to the press but opens nothing. Should a debt be paid while its dialog is
  // open, the repository still refuses the second payment.
  const onRowPressed = (debt: Debt) => {
    const isPaid = debt.status === DebtStatus.paid;
    console.log(`🔔 Debt tapped: ${debt.name}, isPaid: ${isPaid}`);
    if (!isPaid) showPaymentDialog(debt);
  };

  // The early returns start here, below the last hook. A hook added further down would be skipped
  // while loading and break React's fixed hook order.
  if (state.state === 'loading') return <ActivityIndicator aria-label="Chargement" color={AppColors.primary} style={styles.centered} testID="debts-loading" />;
  if (state.state === 'hasError') {
    return (
      <View style={styles.centered}>
        <Text style={{ color: AppColors.error }}>{failureNotice(state.error)}</Text>
      </View>
    );
  }
  // Filtering keeps the order of the watched query, which sorts by due date, so no sort is needed
  // here.
  const ofTypes = state.data.filter((debt) => types.includes(debt.type));
  // The clock is read at each render, so the period's bounds are as fresh as the latest render.
  const shown = filterDebtsByPeriod(ofTypes, period, services.now());
  if (shown.length === 0) return <EmptyList period={period} onAdd={addDebt} />;
  // Keyed by debt id, so a row keeps its identity when an edit moves it in the list. The cast
  // changes the type only; the array is not modified here.
  return (
    <FlatList<Debt>
      data={shown as Debt[]}
      keyExtractor={(debt) => debt.id}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={() => <View style={styles.separator} />}
      renderItem={({ item }) => <DebtRow debt={item} formatMoney={formatMoney} onPress={() => onRowPressed(item)} />}
      testID="debts-list"
    />
  );
}

/** The "Dettes" tab: bills and debts by period, paid from an account. */
export function DebtsScreen({ showBack = false }: { showBack?: boolean }) {
  const navigation = useNavigation<StackNavigation>();
  // Held above the list so that the chips and the list share one value, and it survives the list's
  // loading and error states.
  const [period, setPeriod] = useState<DebtPeriod>(DebtPeriod.all);
  return (
    <View style={styles.page} testID="debts-screen">
      <Appbar.Header style={styles.header} mode="center-aligned">
        {showBack ? <PageBackAction onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title="Engagements" titleStyle={styles.headerTitle} />
      </Appbar.Header>
      <PeriodChips value={period} onChange={setPeriod} />
      <View style={styles.body}>
        <DebtsList types={SHOWN_TYPES} period={period} />
      </View>
      <FAB icon="plus" color={AppColors.white} style={styles.fab} onPress={() => navigation.push('AddDebt')} testID="debts-add" accessibilityLabel="Ajouter un engagement" />
    </View>
  );
}

/** The debts list as a page of its own, opened from the dashboard's activity feed. */
export function DebtsListPage() {
  // Set by this page version only; used as a tab, DebtsScreen leaves the page title alone.
  usePageTitle('Engagements');
  return <DebtsScreen showBack />;
}

/**
 * The list's bottom padding of 96 lets the last row scroll clear of the add button, which floats
 * 24 above the edge. The right column has a fixed width of 100, so names end at the same place
 * whatever the amount.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  header: { backgroundColor: AppColors.background, elevation: 0 },
  headerTitle: { fontSize: 20, fontWeight: '600', color: AppColors.text },
  body: { flex: 1 },
  list: { padding: 16, paddingBottom: 96 },
  separator: { height: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 16, backgroundColor: AppColors.surface, borderWidth: 1, borderColor: '#EEF0F3' },
  glyph: { width: 44, height: 44, borderRadius: 22, backgroundColor: '#F5F7FA', alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, gap: 4 },
  name: { fontFamily: Fonts.semiBold, color: AppColors.text },
  date: { fontSize: 12, color: AppColors.textMuted },
  dateOverdue: { fontSize: 12, color: AppColors.error, fontWeight: 'bold' },
  right: { width: 100, alignItems: 'flex-end', gap: 4 },
  amount: { fontWeight: 'bold', color: AppColors.text },
  amountPaid: { fontWeight: 'bold', color: AppColors.success, textDecorationLine: 'line-through' },
  kindRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  kind: { fontSize: 11, color: AppColors.textMuted },
  statusPaid: { fontSize: 11, fontWeight: 'bold', color: AppColors.success },
  statusOverdue: { fontSize: 11, fontWeight: 'bold', color: AppColors.error },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  fab: { position: 'absolute', right: 20, bottom: 24, backgroundColor: AppColors.primary, borderRadius: 28 },
});
