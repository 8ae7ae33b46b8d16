/*
 * Draws the deletion question for one goal and hands the answer back through `close`, leaving the
 * database work to its caller. The dialog owns two pieces of state, the refund choice and the
 * chosen account; the radios and the account picker are controlled by it and report back through
 * callbacks. Once the active accounts load, the picker pushes the first one up as the default.
 * Confirming turns that state into a result, while Annuler closes without one, so the caller must
 * read an absent result as a refusal.
 */
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import type { AccountsTableData, GoalsTableData } from '@/core/database/tables';
import { CurrencyService } from '@/core/services/currency-service';
import { loadable } from '@/core/state/loadable';
import { Fonts } from '@/core/theme/app-theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { choiceGroupKeys, choiceTabStop } from '@/core/ui/choice-keys';
import { type Close, OverlayTitle } from '@/core/ui/overlays';
import { activeAccountsProvider } from '@/features/accounts/data/providers';
import { AccountDropdown } from './AccountDropdown';

/** What a confirmed deletion carries: the account to refund to, or null for no refund. */
export interface DeleteGoalResult {
  readonly confirmed: true;
  /**
   * Null covers two cases the caller need not tell apart: the goal held nothing, or the user
   * counted the money as spent.
   */
  readonly account: AccountsTableData | null;
}

/**
 * Wraps the provider so that loading and failure arrive as values to branch on. It is built once
 * at module level, so every render reads the same atom.
 */
const accountsState = loadable(activeAccountsProvider);

/** Asks before deleting a goal and, when it holds money, whether to refund it and to which account. */
export function DeleteGoalDialog({ goal, close }: { goal: GoalsTableData; close: Close<DeleteGoalResult> }) {
  // A saved amount of 0 hides the whole money section, and the refund choice below then has no
  // effect on the result.
  const hasMoney = goal.savedAmount > 0;
  // Refund is the starting choice, so an untouched dialog on a goal with money gives the money
  // back.
  const [refund, setRefund] = useState(true);
  // Kept here rather than in RefundAccount, which unmounts when the other radio is chosen.
  // Switching to "dépensé" and back therefore keeps the account picked earlier.
  const [account, setAccount] = useState<AccountsTableData | null>(null);

  const confirm = () => {
    // The refund flag starts true even for an empty goal, so it counts only together with
    // hasMoney.
    const wantsRefund = hasMoney && refund;
    // While accounts are loading, failed or absent, no account is set and confirming leaves the
    // dialog open. The user can still choose "dépensé", which needs no account.
    if (wantsRefund && account === null) return;
    // An account picked before switching to "dépensé" is still in state, so it is dropped here:
    // with 80 saved and refund off, the result carries null.
    close({ confirmed: true, account: wantsRefund ? account : null });
  };

  return (
    <View testID="delete-goal-dialog">
      <OverlayTitle style={styles.title}>{hasMoney ? 'Supprimer et récupérer' : "Supprimer l'objectif"}</OverlayTitle>
      <ScrollView style={styles.content}>
        <Text style={styles.question}>{`Es-tu sûr de vouloir supprimer "${goal.name}" ?`}</Text>
        {hasMoney ? (
          <>
            <View style={styles.box}>
              <Text style={styles.muted}>Cet objectif contient :</Text>
              <Text style={styles.amount}>{CurrencyService.instance.currencyFormat(goal.savedAmount)}</Text>
            </View>
            <Text style={styles.heading}>Que faire de cet argent ?</Text>
            <View role="radiogroup" aria-label="Que faire de cet argent ?" {...choiceGroupKeys()}>
              <MoneyChoice label="Récupérer sur un compte" chosen={refund} onChoose={() => setRefund(true)} testID="refund-choice" />
              {refund ? <RefundAccount chosen={account} onChoose={setAccount} /> : null}
              <MoneyChoice label="Considérer comme dépensé" chosen={!refund} onChoose={() => setRefund(false)} testID="spent-choice" />
            </View>
          </>
        ) : null}
      </ScrollView>
      <View style={styles.actions}>
        <Button onPress={() => close()} textColor={AppColors.textMuted} testID="delete-goal-cancel">
          Annuler
        </Button>
        <Button mode="contained" buttonColor={AppColors.error} textColor={AppColors.white} onPress={confirm} testID="delete-goal-confirm">
          Supprimer
        </Button>
      </View>
    </View>
  );
}

/** A radio of the group, one Tab stop with the other: the chosen one. */
function MoneyChoice({ label, chosen, onChoose, testID }: { label: string; chosen: boolean; onChoose: () => void; testID: string }) {
  // aria-checked and the Tab stop both follow `chosen`, which the parent derives from one boolean,
  // so exactly one of the two radios is checked at a time.
  return (
    <Pressable role="radio" aria-checked={chosen} onPress={onChoose} {...choiceTabStop(chosen)} style={styles.choice} testID={testID}>
      <View style={[styles.ring, chosen && styles.ringOn]}>{chosen ? <View style={styles.dot} /> : null}</View>
      <Text style={styles.radioLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Picks the refund account without holding it: the dialog passes the choice in and receives
 * changes through onChoose.
 */
function RefundAccount({ chosen, onChoose }: { chosen: AccountsTableData | null; onChoose: (account: AccountsTableData) => void }) {
  const state = useAtomValue(accountsState);
  // Undefined while loading, after a failure or for an empty list, and the effect below then does
  // nothing.
  const first = state.state === 'hasData' ? state.data[0] : undefined;
  // The first account is taken once; later emissions of the list leave the choice alone.
  useEffect(() => {
    // Runs after the render, because setting the parent's state during this component's render is
    // not allowed. The null check keeps a user's own choice from being overwritten.
    if (chosen === null && first) onChoose(first);
  }, [chosen, first, onChoose]);

  // The three early returns also narrow the type, so past them the data is loaded and holds at
  // least one account.
  if (state.state === 'loading') return <ActivityIndicator aria-label="Chargement" style={styles.loading} color={AppColors.primary} />;
  if (state.state === 'hasError') return <Text style={styles.selector}>Erreur chargement comptes</Text>;
  if (state.data.length === 0) return <Text style={[styles.selector, styles.error]}>Aucun compte disponible</Text>;
  const accounts = state.data;
  return (
    <View style={styles.selector}>
      <AccountDropdown
        options={accounts.map((entry) => ({ id: entry.id, label: entry.name }))}
        selectedId={chosen?.id ?? null}
        onSelect={(id) => {
          // The dropdown reports an id, while the dialog's result needs the full row, so the row
          // is looked up again. An id not in the list changes nothing.
          const picked = accounts.find((entry) => entry.id === id);
          if (picked) onChoose(picked);
        }}
        testID="refund-account"
      />
    </View>
  );
}

/**
 * `content` caps the scrolling part at 420, which keeps the action buttons outside the scroll area
 * when the money section makes the dialog tall.
 */
const styles = StyleSheet.create({
  title: { fontSize: 20, fontFamily: Fonts.semiBold, color: AppColors.text, marginBottom: 12 },
  content: { maxHeight: 420 },
  question: { color: AppColors.text, marginBottom: 12 },
  box: { borderRadius: 12, borderWidth: 1, borderColor: withOpacity(AppColors.primary, 0.2), backgroundColor: withOpacity(AppColors.primary, 0.05), padding: 12, gap: 4, marginBottom: 12 },
  muted: { color: AppColors.textMuted },
  amount: { fontSize: 24, fontFamily: Fonts.bold, color: AppColors.primary },
  heading: { fontFamily: Fonts.semiBold, color: AppColors.text },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 12, paddingHorizontal: 8 },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: AppColors.textMuted, alignItems: 'center', justifyContent: 'center' },
  ringOn: { borderColor: AppColors.primary },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: AppColors.primary },
  radioLabel: { flex: 1, fontSize: 14, color: AppColors.text },
  loading: { height: 48 },
  selector: { marginLeft: 16, marginBottom: 4 },
  error: { color: AppColors.error },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
});
