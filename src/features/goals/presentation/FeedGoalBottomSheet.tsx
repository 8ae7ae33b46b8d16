/*
 * Takes an amount from the number pad and an account from the dropdown, then asks the goal
 * repository to move the money. The sheet holds the typed text, the selected account id and the
 * saving flag; the selector fills in a default account and shows the balances. On submit, the
 * input is checked against the latest known balances before anything is written. A successful feed
 * closes the sheet first, then shows either the celebration or a success notice over the page.
 */
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { GoalsTableData } from '@/core/database/tables';
import { failureNotice } from '@/core/errors/app-exception';
import { CurrencyService } from '@/core/services/currency-service';
import { loadable } from '@/core/state/loadable';
import { Fonts } from '@/core/theme/app-theme';
import { AppColors } from '@/core/theme/colors';
import { useNotices } from '@/core/ui/notices';
import { type Close, OverlayTitle, type useOverlays } from '@/core/ui/overlays';
import { useOnceAtATime } from '@/core/ui/use-once-at-a-time';
import { useStillShown } from '@/core/ui/use-still-shown';
import { applyAmountKey, parseAmount, removeLastChar } from '@/core/utils/amount-entry';
import type { AccountWithBalance } from '@/features/accounts/domain/account-types';
import { accountsWithBalanceProvider } from '@/features/accounts/data/providers';
import { NumberPad } from '@/features/transactions/presentation/widgets/NumberPad';
import { AccountBadge, SubmitButton } from '@/features/transactions/presentation/widgets/TransactionFormFields';
import { goalRepositoryProvider } from '../data/providers';
import { AccountDropdown } from './AccountDropdown';
import { GoalCelebrationOverlay } from './GoalCelebrationOverlay';

/**
 * Shared by the selector, which subscribes to it, and by the submit handler, which reads it once
 * through the store.
 */
const balancesState = loadable(accountsWithBalanceProvider);

/** Moves money from one account into a goal; true once a feed was recorded. */
export function FeedGoalBottomSheet({ goal, close }: { goal: GoalsTableData; close: Close<boolean> }) {
  // The store gives the handler the balances at the moment of the press, without subscribing the
  // whole sheet to them; a balance change redraws the selector alone.
  const store = useStore();
  const repository = useAtomValue(goalRepositoryProvider);
  const notices = useNotices();
  const stillShown = useStillShown();
  const money = useMemo(() => CurrencyService.instance.currencyFormat, []);
  // Read when the sheet mounts, so the symbol stays the same while the sheet is open.
  const symbol = useMemo(() => CurrencyService.instance.getUserCurrencyInfo().symbol, []);
  // Kept as text rather than a number, so a half-typed amount can be shown exactly as entered and
  // edited one character at a time.
  const [amountText, setAmountText] = useState('');
  const [isSaving, setIsSaving] = useState(false);
  const [selectedAccountId, setSelectedAccountId] = useState<string | null>(null);

  // The checks run from amount to account to balance, and each failed one returns before the
  // saving flag is set, so the button does not stay busy after a refusal.
  const feed = useOnceAtATime(async () => {
    const amount = parseAmount(amountText);
    // Covers both text that does not parse and an amount of zero. The sheet stays open so the
    // entry can be corrected.
    if (amount === null || amount <= 0) return notices.error('Veuillez entrer un montant valide');
    // Reached when the accounts have not loaded, failed to load or are none, since the selector
    // otherwise picks the first one itself.
    if (selectedAccountId === null) return notices.error('Veuillez sélectionner un compte');
    // The balances as the selector last drew them; none yet counts as nothing available.
    const current = store.get(balancesState);
    const balances: readonly AccountWithBalance[] = current.state === 'hasData' ? current.data : [];
    const entry = balances.find((candidate) => candidate.account.id === selectedAccountId);
    // An account absent from the list counts as 0, so a positive amount is refused and the notice
    // falls back to "ce compte".
    const available = entry?.balance ?? 0;
    // The comparison is strict, so the full balance may be used: with 30 available, 30 passes and
    // 31 is refused.
    if (amount > available) {
      // Closes without a value, so the opener does not see a recorded feed, and the notice appears
      // over the page instead of the sheet.
      close();
      notices.error(`Solde insuffisant sur ${entry?.account.name ?? 'ce compte'}. Disponible : ${money(available)}`);
      return;
    }
    setIsSaving(true);
    try {
      const fed = await repository.feedGoal(goal.id, selectedAccountId, amount);
      // The sheet can be dismissed while the write runs. Past that point there is nothing left to
      // close, and no celebration or notice is shown.
      if (!fed || !stillShown()) return;
      // Closing comes before the feedback, so the celebration or notice is not shown over a sheet
      // that is about to go away.
      close(true);
      // `reached` comes from the repository's answer, not from the goal passed in, whose saved
      // amount dates from before this feed.
      if (fed.reached) GoalCelebrationOverlay.show(goal.name);
      else notices.success(`Bravo ! ${money(amount)} épargnés pour ${goal.name}`);
    } catch (error) {
      if (stillShown()) notices.error(failureNotice(error));
    } finally {
      // Runs after success, failure and the early return above alike. The check avoids setting
      // state on a sheet that has already gone.
      if (stillShown()) setIsSaving(false);
    }
  });

  // Tells an empty entry from a typed one: the empty entry shows a 0 in the placeholder colour,
  // while typed text uses the normal text colour.
  const typed = amountText !== '';
  return (
    <View testID="feed-goal-sheet">
      <View style={styles.handle} />
      <Text style={styles.muted}>Épargner pour</Text>
      <OverlayTitle style={styles.name}>{goal.name}</OverlayTitle>
      <Text style={styles.remaining}>{`Reste à épargner: ${money(goal.targetAmount - goal.savedAmount)}`}</Text>
      <AccountSelector selectedId={selectedAccountId} onSelect={setSelectedAccountId} money={money} />
      <View style={styles.amountRow}>
        <Text style={[styles.amount, { color: typed ? AppColors.text : AppColors.placeholder }]} testID="feed-amount">
          {typed ? amountText : '0'}
        </Text>
        <Text style={styles.symbol}>{symbol}</Text>
      </View>
      <NumberPad onKeyPressed={(key) => setAmountText((text) => applyAmountKey(text, key))} onBackspace={() => setAmountText(removeLastChar)} />
      <View style={styles.submit}>
        <SubmitButton label="Valider le versement" saving={isSaving} onPress={() => void feed()} />
      </View>
    </View>
  );
}

/**
 * The selection lives in the sheet because the submit handler needs it; this component displays it
 * and supplies the first default.
 */
function AccountSelector(props: { selectedId: string | null; onSelect: (id: string) => void; money: (amount: number) => string }) {
  const state = useAtomValue(balancesState);
  // The optional chain matters for an empty list, where there is no first row and the id stays
  // undefined.
  const firstId = state.state === 'hasData' ? state.data[0]?.account.id : undefined;
  const { selectedId, onSelect } = props;
  // The first account is taken once; later emissions of the list leave the choice alone.
  useEffect(() => {
    // Checks for null rather than for a missing row, so a selected id stays selected even if its
    // account later leaves the list.
    if (selectedId === null && firstId !== undefined) onSelect(firstId);
  }, [selectedId, firstId, onSelect]);

  // Loading, failure and an empty list each replace the dropdown, so it is mounted with at least
  // one option.
  if (state.state === 'loading') return <ActivityIndicator aria-label="Chargement" style={styles.selectorBox} color={AppColors.primary} />;
  if (state.state === 'hasError') return <Text style={styles.selectorText}>Erreur chargement comptes</Text>;
  if (state.data.length === 0) return <Text style={styles.selectorText}>Aucun compte configuré</Text>;
  return (
    <AccountDropdown
      options={state.data.map(({ account, balance }) => ({
        id: account.id,
        label: account.name,
        detail: props.money(balance),
        leading: <AccountBadge account={account} />,
      }))}
      selectedId={selectedId}
      onSelect={onSelect}
      testID="feed-account"
    />
  );
}

/** Opens the sheet over the page; nothing waits for it. */
FeedGoalBottomSheet.show = (overlays: Pick<ReturnType<typeof useOverlays>, 'sheet'>, goal: GoalsTableData): void => {
  // The sheet's boolean is dropped because the sheet gives its own feedback; `void` marks the
  // promise as deliberately not awaited.
  void overlays.sheet<boolean>((close) => <FeedGoalBottomSheet goal={goal} close={close} />);
};

/**
 * `amountRow` aligns on the baseline, so the 20-point symbol sits on the same line as the 48-point
 * figure instead of floating at its middle.
 */
const styles = StyleSheet.create({
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.placeholder, marginBottom: 16 },
  muted: { color: AppColors.textMuted },
  name: { fontSize: 20, fontFamily: Fonts.bold, color: AppColors.text },
  remaining: { color: AppColors.primary, marginBottom: 16 },
  selectorBox: { height: 48 },
  selectorText: { color: AppColors.textMuted, paddingVertical: 12 },
  amountRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'center', gap: 8, marginVertical: 12 },
  amount: { fontSize: 48, fontFamily: Fonts.bold },
  symbol: { fontSize: 20, color: AppColors.textMuted },
  submit: { marginHorizontal: -16 },
});
