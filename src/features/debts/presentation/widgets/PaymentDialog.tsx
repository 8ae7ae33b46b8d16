/*
 * Asks the user to confirm paying one debt and to pick the account that is debited. The chosen
 * account id lives in PaymentDialog and is passed down to AccountPicker, which reports a choice
 * back and keeps just its own open or folded state. Confirming hands the id and the close function
 * to the caller's pay; the dialog itself books nothing. If pay rejects, the error becomes a notice
 * and the dialog stays as it was, ready for another try.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { AccountsTableData } from '@/core/database/tables';
import { failureNotice } from '@/core/errors/app-exception';
import { Fonts } from '@/core/theme/app-theme';
import { AppColors, parseStoredColor } from '@/core/theme/colors';
import { currentMenuItem, focusSoon } from '@/core/ui/accessibility';
import { choiceGroupKeys } from '@/core/ui/choice-keys';
import { useNotices } from '@/core/ui/notices';
import { type Close, OverlayTitle } from '@/core/ui/overlays';
import { useOnceAtATime } from '@/core/ui/use-once-at-a-time';
import { useStillShown } from '@/core/ui/use-still-shown';
import type { Debt } from '../../domain/debt';

export interface PaymentDialogProps {
  /**
   * Shown by name and amount here; what paying does to it is left to pay.
   */
  readonly debt: Debt;
  /** The active accounts as they were when the payment was asked for. */
  readonly accounts: readonly AccountsTableData[];
  /**
   * Supplied by the caller, so the dialog holds no currency or grouping rules of its own.
   */
  readonly formatMoney: (amount: number) => string;
  /** Records the payment from the account; a failure rejects and leaves the dialog open. */
  readonly pay: (accountId: string, close: Close<void>) => Promise<void>;
  /**
   * Called directly by "Annuler". For a payment it is passed on to pay, which decides when to
   * close.
   */
  readonly close: Close<void>;
}

/**
 * Accounts keep their colour as stored text, which parseStoredColor turns into one the style can
 * use.
 */
function AccountDot({ color }: { color: string }) {
  return <View style={[styles.dot, { backgroundColor: parseStoredColor(color) }]} />;
}

/**
 * The drop-down of accounts, drawn as a list that unfolds inside the dialog: a floating menu
 * anchored in a dialog that is still animating in can open out of sight.
 */
function AccountPicker({ accounts, chosenId, onChoose }: { accounts: readonly AccountsTableData[]; chosenId: string | null; onChoose: (id: string) => void }) {
  // Folded at first; the options are not rendered until the field is pressed.
  const [open, setOpen] = useState(false);
  // Kept so that focus can return to the field after a choice.
  const field = useRef<View>(null);
  // Undefined while chosenId is null, or if no account has that id; the field then shows the hint
  // and no dot.
  const chosen = accounts.find((account) => account.id === chosenId);
  return (
    <View style={styles.picker}>
      <Pressable ref={field} onPress={() => setOpen((shown) => !shown)} style={styles.pickerField} role="button" aria-expanded={open} testID="payment-account-dropdown">
        {chosen ? <AccountDot color={chosen.color} /> : null}
        <Text style={chosen ? styles.accountName : styles.hint}>{chosen?.name ?? 'Choisir un compte'}</Text>
        <MaterialIcons name={open ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={24} color={AppColors.textMuted} />
      </Pressable>
      {open ? (
        <View role="menu" aria-label="Comptes" {...choiceGroupKeys()}>
          {accounts.map((account) => (
            <Pressable
              key={account.id}
              onPress={() => {
                // Folding the list removes the pressed option from the screen, and keyboard focus
                // would be lost with it. The last of these three steps therefore moves focus back
                // to the field, through a function so that the ref can be read at that later
                // moment.
                setOpen(false);
                onChoose(account.id);
                focusSoon(() => field.current);
              }}
              style={styles.option}
              role="menuitem"
              {...currentMenuItem(account.id === chosenId)}
              testID={`payment-account-${account.id}`}
            >
              <AccountDot color={account.color} />
              <Text style={styles.accountName}>{account.name}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** Confirms the payment of a debt and picks the account it is paid from; nothing is chosen at first. */
export function PaymentDialog({ debt, accounts, formatMoney, pay, close }: PaymentDialogProps) {
  const notices = useNotices();
  // Asked after the payment has ended, when the dialog may already be gone.
  const stillShown = useStillShown();
  // Starts at null even when there is a single account, so the user has to name the account to be
  // debited.
  const [accountId, setAccountId] = useState<string | null>(null);
  // Disables "Payer" while a payment runs. That takes effect with the next render; a second press
  // before then is stopped by useOnceAtATime.
  const [paying, setPaying] = useState(false);

  // A press while the payment runs does nothing, so one tap books one expense.
  const confirm = useOnceAtATime(async () => {
    // Nothing to pay from yet. The check also narrows the id to a string for pay.
    if (accountId === null) return;
    setPaying(true);
    try {
      // The await matters: without it a rejection would miss the catch below, and the button would
      // be enabled again while the payment was still running.
      await pay(accountId, close);
    } catch (error) {
      // The error ends here instead of being rethrown, so the void call in onPress leaves no
      // unhandled rejection. The chosen account is untouched, and the user can retry or pick
      // another.
      notices.error(failureNotice(error));
    } finally {
      // Runs after success and failure alike. When pay has closed the dialog there is no state
      // left to update; when it was refused, this enables "Payer" again.
      if (stillShown()) setPaying(false);
    }
  });

  // With accounts listed, picking "cash" makes this true; pressing "Payer" sets paying and makes
  // it false until the payment ends.
  const canPay = accountId !== null && accounts.length > 0 && !paying;

  // An empty account list puts a message in place of the picker, so accountId can never be set and
  // "Payer" stays disabled. The onPress handlers wrap their calls so that the press event is not
  // passed on as an argument.
  return (
    <View style={styles.content} testID="payment-dialog">
      <View style={styles.badge}>
        <MaterialIcons name="payments" size={28} color={AppColors.primary} />
      </View>
      <OverlayTitle style={styles.title}>Confirmer le paiement</OverlayTitle>
      <Text style={styles.name}>{debt.name}</Text>
      <Text style={styles.amount}>{formatMoney(debt.amount)}</Text>
      <Text style={styles.label}>Débiter depuis</Text>
      {accounts.length === 0 ? (
        <View style={styles.noAccount} testID="payment-no-account">
          <MaterialIcons name="info-outline" size={20} color={AppColors.textMuted} />
          <Text style={styles.hint}>Aucun compte configuré</Text>
        </View>
      ) : (
        <AccountPicker accounts={accounts} chosenId={accountId} onChoose={setAccountId} />
      )}
      <Text style={styles.note}>Une dépense sera créée et le solde du compte sera mis à jour.</Text>
      <View style={styles.actions}>
        <Button mode="outlined" compact onPress={() => close()} textColor={AppColors.textMuted} style={styles.cancel} labelStyle={styles.cancelLabel} testID="payment-cancel">
          Annuler
        </Button>
        <Button
          mode="contained"
          icon="check"
          onPress={() => void confirm()}
          disabled={!canPay}
          buttonColor={AppColors.primary}
          textColor={AppColors.white}
          style={styles.pay}
          testID="payment-confirm"
        >
          Payer
        </Button>
      </View>
    </View>
  );
}

/**
 * The badge and dot are circles because their radius is half their width. In the actions row,
 * "Payer" takes twice the share of "Annuler": 312 wide less the gap of 12 leaves 100 and 200.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 8 },
  badge: { width: 56, height: 56, borderRadius: 28, backgroundColor: '#F3F4F6', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontFamily: Fonts.semiBold, color: AppColors.text },
  name: { color: AppColors.textMuted },
  amount: { fontSize: 28, fontFamily: Fonts.bold, color: AppColors.text },
  label: { alignSelf: 'stretch', marginTop: 8, fontFamily: Fonts.medium, color: AppColors.text },
  noAccount: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 12, backgroundColor: '#F3F4F6' },
  picker: { alignSelf: 'stretch', borderWidth: 1, borderColor: '#E5E7EB', borderRadius: 12 },
  pickerField: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 12 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 12, borderTopWidth: 1, borderTopColor: '#F3F4F6' },
  dot: { width: 10, height: 10, borderRadius: 5 },
  accountName: { flex: 1, color: AppColors.text },
  hint: { flex: 1, color: AppColors.textMuted },
  note: { fontSize: 12, color: AppColors.textMuted, textAlign: 'center', marginTop: 4 },
  actions: { alignSelf: 'stretch', flexDirection: 'row', gap: 12, marginTop: 8 },
  cancel: { flex: 1, borderColor: AppColors.placeholder },
  pay: { flex: 2 },
  // Not on "Payer": paper draws a button's icon into its label's margin.
  cancelLabel: { marginHorizontal: 8 },
});
