/*
 * Shows a form for one income or expense and stores it as a manual transaction. The fields, the
 * pads and the receipt scan all change the same reducer state, so a scan merely fills the form and
 * the user still has to save. Saving checks the amount, then for an expense the total balance, and
 * hands the entry to the repository through the closing save, which owns the saving flag and was
 * given the page's close function. Because the page can be left during an awaited step, both flows
 * ask whether it is still shown before they go on.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue, useStore } from 'jotai';
import { useMemo, useReducer, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Text } from 'react-native-paper';

import type { TransactionsTableCompanion } from '@/core/database/tables';
import { failureText } from '@/core/errors/app-exception';
import { usePageResult } from '@/core/navigation/page-results';
import { CurrencyService } from '@/core/services/currency-service';
import { ReceiptScannerService } from '@/core/services/receipt-scanner-service';
import { AppColors } from '@/core/theme/colors';
import { useNotices } from '@/core/ui/notices';
import { useOverlays } from '@/core/ui/overlays';
import { usePageTitle } from '@/core/ui/page-title';
import { useOnceAtATime } from '@/core/ui/use-once-at-a-time';
import { useStillShown } from '@/core/ui/use-still-shown';
import { formatCurrency, roundHalfAwayFromZero } from '@/core/utils/money';
import { accountsWithBalanceProvider } from '@/features/accounts/data/providers';
import { deviceImagePicker, type ImagePickerPort, type ImageSource } from '@/platform/image-picker';
import { categoriesProvider, transactionRepositoryProvider } from '../../data/providers';
import { useClosingSave } from '../use-closing-save';
import { usePadScroll } from '../use-pad-scroll';
import { checkAmount, newTransactionForm, noteToStore, transactionFormReducer } from '../transaction-form';
import { FormPads } from '../widgets/FormPads';
import { ScanSourceSheet } from '../widgets/ScanSourceSheet';
import { AccountSection, AmountDisplay, CategorySection, DateField, NoteField, SubmitButton, TypeSelector } from '../widgets/TransactionFormFields';

const SCAN_UNAVAILABLE = "La lecture des factures n'est pas disponible dans cette version de l'application.";

/** Records one income or expense by hand, or from a receipt photo read by the AI service. */
export function AddTransactionScreen({ imagePicker = deviceImagePicker }: { imagePicker?: ImagePickerPort }) {
  usePageTitle('Nouvelle Transaction');
  const store = useStore();
  const repository = useAtomValue(transactionRepositoryProvider);
  const notices = useNotices();
  const overlays = useOverlays();
  const stillShown = useStillShown();
  const { close } = usePageResult<boolean>();
  // The initializer turns the date into the first form state. A new Date is built at each render,
  // but React uses the one from the first render, so the chosen day does not drift while the page
  // is open.
  const [form, dispatch] = useReducer(transactionFormReducer, new Date(), newTransactionForm);
  const { saving, run } = useClosingSave(close);
  const [scanning, setScanning] = useState(false);
  const amountField = useRef<View>(null);
  const noteField = useRef<View>(null);
  const { scroll, scrollToEndSoon, scrollToStartSoon } = usePadScroll();
  // Read once per mount; the empty dependency list keeps the same symbol until the page is opened
  // again.
  const symbol = useMemo(() => CurrencyService.instance.getUserCurrencyInfo().symbol, []);

  // With the number pad open the form shows its start: the amount being typed, the type and
  // the whole category strip.
  const toggleKeypad = () => {
    // The state still holds the value from before the toggle, so false means this press is opening
    // the pad. Closing it leaves the scroll position alone.
    if (!form.showKeypad) scrollToStartSoon();
    dispatch({ type: 'toggleKeypad' });
  };
  const toggleTextPad = () => {
    // The note is the last field, so opening its pad scrolls to the end, the opposite of the
    // number pad.
    if (!form.showTextPad) scrollToEndSoon();
    dispatch({ type: 'toggleTextPad' });
  };

  /** The sum of every active account's balance, once the balances have actually been read. */
  const totalBalance = async () => {
    // Read from the store at the moment of saving instead of subscribing, so balance changes do
    // not redraw the form.
    const balances = await store.get(accountsWithBalanceProvider);
    // Starting from 0 makes an empty account list add up to 0. Balances of 3000 and 4500 give
    // 7500.
    return balances.reduce((sum, entry) => sum + entry.balance, 0);
  };

  // The checks run in order, and the first failure shows its message and returns, leaving the form
  // as typed for another try.
  const save = useOnceAtATime(async () => {
    const checked = checkAmount(form.amountText);
    if (!checked.ok) return notices.error(checked.message);
    if (form.transactionType === 'expense') {
      // Incomes skip this check. A failed read counts as a total of 0, so an expense above 0 is
      // refused instead of being stored without a check.
      const total = await totalBalance().catch(() => 0);
      if (!stillShown()) return;
      // Spending the exact total is allowed: with 7500 available, 7500 passes and 7501 is refused.
      // The total covers the accounts together, whichever one is selected in the form.
      if (checked.amount > total) return notices.error(`Solde insuffisant. Disponible : ${formatCurrency(total, symbol)}`);
    }
    // An unset category or account is null in the form and becomes undefined here, meaning no
    // value given. The SMS fields are filled with fixed values because no message lies behind a
    // manual entry.
    const entry: TransactionsTableCompanion = {
      amount: checked.amount,
      type: form.transactionType,
      merchantName: noteToStore(form.noteText, 'Transaction manuelle'),
      categoryId: form.selectedCategoryId ?? undefined,
      accountId: form.selectedAccountId ?? undefined,
      date: form.selectedDate,
      smsSender: 'MANUAL',
      smsRawContent: '',
      isAiCategorized: false,
      syncStatus: 0,
      validationStatus: 1,
    };
    await run(() => repository.addManualTransaction(entry));
  });

  const scanReceipt = useOnceAtATime(async () => {
    // Asked first, so the user is not sent through the source sheet and the picker for a photo
    // that cannot be read.
    if (!ReceiptScannerService.isAvailable()) return notices.error(SCAN_UNAVAILABLE);
    const source = await overlays.sheet<ImageSource>((closeSheet) => <ScanSourceSheet close={closeSheet} />);
    // Closing the sheet without a choice ends the scan quietly, and so does coming back from the
    // picker without an image.
    if (!source || !stillShown()) return;
    const image = await imagePicker.pick(source);
    if (!image || !stillShown()) return;
    // Set after the picking, so the overlay covers the reading of the receipt and not the time
    // spent choosing a photo.
    setScanning(true);
    try {
      // The same list serves twice: its names go to the service, and the category name that comes
      // back is looked up in it.
      const categories = await store.get(categoriesProvider);
      const result = await ReceiptScannerService.scanReceipt(image, categories.map((category) => category.name));
      if (!stillShown()) return;
      // A category alone is not enough to fill the form; an amount or a description must have been
      // found.
      if (result.amount === undefined && result.description === undefined) {
        notices.error('Impossible de lire cette facture. Essayez avec une photo plus nette.', 4000);
        return;
      }
      // A missing amount stays undefined instead of turning into 0. An amount of 12500.4 rounds to
      // 12500 and enters the form as the text "12500", without separators.
      const rounded = result.amount === undefined ? undefined : roundHalfAwayFromZero(result.amount);
      const wanted = result.category?.toLowerCase();
      // Case is ignored but the rest must be equal: "transferts" finds "Transferts". With no match
      // the id passed on is undefined.
      const match = wanted === undefined ? undefined : categories.find((category) => category.name.toLowerCase() === wanted);
      dispatch({ type: 'fillFromScan', amountText: rounded?.toFixed(0), noteText: result.description, categoryId: match?.id });
      // A scan that found just a description still succeeds, and shows "?" for the amount.
      notices.success(`Facture analysée ! Montant : ${rounded ?? '?'} FCFA`);
    } catch (error) {
      if (stillShown()) notices.error(`Erreur lors du scan : ${failureText(error)}`);
    } finally {
      // Runs after the early returns inside the try as well, so an unreadable receipt also takes
      // the overlay away.
      if (stillShown()) setScanning(false);
    }
  });

  // The pads and the submit button sit outside the scroll view, so they stay in place while the
  // fields move. The scan overlay is the body's last child and covers the form, the pads and the
  // button, but leaves the header uncovered; the scan button there is disabled by its own flag.
  return (
    <View style={styles.page} testID="add-transaction-screen">
      <Appbar.Header style={styles.header} mode="center-aligned">
        <Appbar.Action icon="close" onPress={() => close()} testID="close" accessibilityLabel="Fermer" />
        <Appbar.Content title="Nouvelle Transaction" titleStyle={styles.title} />
        <Pressable onPress={() => void scanReceipt()} disabled={scanning} style={styles.scanButton} role="button" aria-label="Scanner une facture" testID="scan-button">
          <MaterialIcons name="document-scanner" size={22} color={AppColors.white} />
        </Pressable>
      </Appbar.Header>
      <View style={styles.body}>
        {/* The amount and the type scroll with the form: with a pad open at 390 by 844 the rest
            cannot all show, and a fixed amount card would leave the category strip cut in half. */}
        <ScrollView ref={scroll} style={styles.scroll} contentContainerStyle={styles.scrollContent} testID="form-scroll">
          <AmountDisplay ref={amountField} caption="Combien ?" amountText={form.amountText} symbol={symbol} padShown={form.showKeypad} onPress={toggleKeypad} />
          <View style={styles.gap} />
          <TypeSelector value={form.transactionType} onChange={(transactionType) => dispatch({ type: 'setType', transactionType })} />
          <View style={styles.fields}>
            <CategorySection selectedId={form.selectedCategoryId} onSelect={(id) => dispatch({ type: 'selectCategory', id })} />
            <AccountSection selectedId={form.selectedAccountId} onSelect={(id) => dispatch({ type: 'selectAccount', id })} />
            <DateField date={form.selectedDate} onPick={(day) => dispatch({ type: 'pickDay', day })} />
            <NoteField ref={noteField} noteText={form.noteText} padShown={form.showTextPad} onPress={toggleTextPad} />
          </View>
        </ScrollView>
        <FormPads showKeypad={form.showKeypad} showTextPad={form.showTextPad} dispatch={dispatch} amountField={amountField} noteField={noteField} />
        <SubmitButton label="Enregistrer" saving={saving} onPress={() => void save()} />
        {scanning ? (
          <View style={styles.overlay} testID="scan-overlay">
            <View style={styles.overlayCard}>
              <View style={styles.scanBadge}>
                <MaterialIcons name="document-scanner" size={28} color={AppColors.white} />
              </View>
              <Text variant="titleMedium">Analyse en cours...</Text>
              <Text style={styles.muted}>{"L'IA analyse votre facture"}</Text>
              <ActivityIndicator aria-label="Chargement" color={AppColors.primary} />
            </View>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The overlay is pinned to all four edges of the body, which takes the height left under the
 * header. The scroll area is the flexible part of that body, so an open pad shortens it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  header: { backgroundColor: AppColors.background, elevation: 0 },
  title: { fontSize: 20, fontWeight: '600', color: AppColors.text },
  scanButton: { backgroundColor: AppColors.primary, borderRadius: 10, padding: 8, marginRight: 12 },
  body: { flex: 1 },
  gap: { height: 12 },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: 16 },
  fields: { paddingHorizontal: 16 },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0, 0, 0, 0.54)', alignItems: 'center', justifyContent: 'center' },
  overlayCard: { backgroundColor: AppColors.surface, borderRadius: 20, padding: 24, alignItems: 'center', gap: 10, marginHorizontal: 32 },
  scanBadge: { backgroundColor: AppColors.primary, borderRadius: 14, padding: 12 },
  muted: { color: AppColors.textMuted },
});
