/*
 * Opens one stored transaction in a form, then either writes the changed fields back or deletes
 * the row. The row arrives whole through the route params and is copied into reducer state, so
 * edits stay local until the user saves. Its id is kept apart from the form and is what both the
 * update and the deletion address. Both end in the same closing save, after the amount check for
 * one and a confirmation dialog for the other; a refused amount or a declined dialog leaves the
 * page open with the form intact.
 */
import { useRoute } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { useMemo, useReducer, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { TransactionsTableCompanion, TransactionsTableData } from '@/core/database/tables';
import { usePageResult } from '@/core/navigation/page-results';
import { CurrencyService } from '@/core/services/currency-service';
import { AppColors } from '@/core/theme/colors';
import { useNotices } from '@/core/ui/notices';
import { useOverlays } from '@/core/ui/overlays';
import { usePageTitle } from '@/core/ui/page-title';
import { useOnceAtATime } from '@/core/ui/use-once-at-a-time';
import { useStillShown } from '@/core/ui/use-still-shown';
import { transactionRepositoryProvider } from '../../data/providers';
import { useClosingSave } from '../use-closing-save';
import { usePadScroll } from '../use-pad-scroll';
import { amountToText, checkAmount, noteToStore, transactionFormReducer, type TransactionFormState } from '../transaction-form';
import { DeleteConfirmDialog } from '../widgets/DeleteConfirmDialog';
import { FormPads } from '../widgets/FormPads';
import { AccountSection, AmountDisplay, CategorySection, DateField, NoteField, SubmitButton, TypeSelector } from '../widgets/TransactionFormFields';

/**
 * Turns a stored row into the form's starting state, with both pads closed. The note field works
 * on text, so a missing merchant name becomes an empty one; an unset category or account keeps its
 * null, which shows as no selection.
 */
const formFromRow = (row: TransactionsTableData): TransactionFormState => ({
  amountText: amountToText(row.amount),
  noteText: row.merchantName ?? '',
  transactionType: row.type,
  selectedCategoryId: row.categoryId,
  selectedAccountId: row.accountId,
  selectedDate: row.date,
  showKeypad: false,
  showTextPad: false,
});

/** Changes or deletes one stored transaction. */
export function EditTransactionScreen() {
  usePageTitle('Modifier Transaction');
  // The cast is not checked at run time: whoever opens this page must pass the full stored row
  // under "transaction". The list screen therefore reads the row by its id before pushing the
  // page, as its own entries hold less.
  const { transaction } = useRoute().params as { transaction: TransactionsTableData };
  const repository = useAtomValue(transactionRepositoryProvider);
  const notices = useNotices();
  const overlays = useOverlays();
  const stillShown = useStillShown();
  const { close } = usePageResult<boolean>();
  // The row is read into the form on the first render only, so a later change to the stored row
  // neither updates the fields nor overwrites what the user has typed.
  const [form, dispatch] = useReducer(transactionFormReducer, transaction, formFromRow);
  // The update and the deletion share this one run and its saving flag, so the submit button
  // reflects either of them while it is under way.
  const { saving, run } = useClosingSave(close);
  const symbol = useMemo(() => CurrencyService.instance.getUserCurrencyInfo().symbol, []);
  const amountField = useRef<View>(null);
  const noteField = useRef<View>(null);
  const { scroll, scrollToEndSoon } = usePadScroll();
  // The note is the form's last field: opening the text pad would otherwise hide it as it is typed.
  const toggleTextPad = () => {
    // Tested before the dispatch, when the state still describes the pad as it was: false means it
    // is about to open. Closing it does not scroll.
    if (!form.showTextPad) scrollToEndSoon();
    dispatch({ type: 'toggleTextPad' });
  };

  const update = useOnceAtATime(async () => {
    // The typed text is checked before anything is written; a refusal shows the reason and ends
    // here.
    const checked = checkAmount(form.amountText);
    if (!checked.ok) return notices.error(checked.message);
    // Unset choices stay absent, so the stored category and account do not change.
    const changes: TransactionsTableCompanion = {
      amount: checked.amount,
      type: form.transactionType,
      merchantName: noteToStore(form.noteText, 'Transaction'),
      categoryId: form.selectedCategoryId ?? undefined,
      accountId: form.selectedAccountId ?? undefined,
      date: form.selectedDate,
    };
    // The changes name just what the form can edit. Fields such as the SMS content are not among
    // them, although the row in the params carries them.
    await run(() => repository.updateTransaction(transaction.id, changes));
  });

  // Waits for an answer before touching the repository, so the delete button in the header removes
  // nothing by itself.
  const confirmDelete = useOnceAtATime(async () => {
    const confirmed = await overlays.dialog<boolean>((closeDialog) => (
      <DeleteConfirmDialog message="Voulez-vous supprimer cette transaction ?" close={closeDialog} />
    ));
    // Compared with true, so a dialog closed without an answer counts as a refusal. The page may
    // also have gone while the dialog was open, and then nothing is deleted.
    if (confirmed !== true || !stillShown()) return;
    await run(() => repository.deleteTransaction(transaction.id));
  });

  // The fields scroll while the pads and the submit button stay below them. Leaving by the close
  // icon passes no result and writes nothing, so the edits are dropped.
  return (
    <View style={styles.page} testID="edit-transaction-screen">
      <Appbar.Header style={styles.header} mode="center-aligned">
        <Appbar.Action icon="close" onPress={() => close()} testID="close" accessibilityLabel="Fermer" />
        <Appbar.Content title="Modifier Transaction" titleStyle={styles.title} />
        <Appbar.Action icon="delete-outline" iconColor={AppColors.error} onPress={() => void confirmDelete()} testID="delete" accessibilityLabel="Supprimer" />
      </Appbar.Header>
      <ScrollView ref={scroll} style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <AmountDisplay ref={amountField} caption="Montant" amountText={form.amountText} symbol={symbol} padShown={form.showKeypad} onPress={() => dispatch({ type: 'toggleKeypad' })} />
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
      <SubmitButton label="Enregistrer les modifications" saving={saving} onPress={() => void update()} />
    </View>
  );
}

/**
 * The scroll area takes the height that the header, an open pad and the submit button leave over,
 * so opening a pad shortens the form instead of pushing the button off the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  header: { backgroundColor: AppColors.background, elevation: 0 },
  title: { fontSize: 20, fontWeight: '600', color: AppColors.text },
  scroll: { flex: 1 },
  scrollContent: { paddingBottom: 16 },
  gap: { height: 12 },
  fields: { paddingHorizontal: 16 },
});
