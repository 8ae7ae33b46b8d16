/*
 * Lists the account types the repository offers, lets the user switch some on and type a balance
 * for each, then creates the chosen ones and puts Home in place of this screen. The form is a
 * single array of choices. A card's index in it also keys the focused card, the balance views and
 * the measured positions, so the order must not change once the list is loaded. The bottom panel
 * shows either the number pad or the continue button, so the pad has to be closed before saving.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Switch, Text } from 'react-native-paper';

import { failureNotice } from '@/core/errors/app-exception';
import { replaceStack, type StackNavigation } from '@/core/navigation/page-results';
import { CurrencyService } from '@/core/services/currency-service';
import { Fonts } from '@/core/theme/app-theme';
import { AppColors } from '@/core/theme/colors';
import { focusSoon } from '@/core/ui/accessibility';
import { useNotices } from '@/core/ui/notices';
import { usePageTitle } from '@/core/ui/page-title';
import { useOnceAtATime } from '@/core/ui/use-once-at-a-time';
import { useStillShown } from '@/core/ui/use-still-shown';
import { accountTypeLabel } from '@/features/home/presentation/dashboard-figures';
import { NumberPad } from '@/features/transactions/presentation/widgets/NumberPad';
import { Haptics } from '@/platform/haptics';
import { accountRepositoryProvider } from '../data/providers';
import type { AccountTypeConfig } from '../domain/account-types';
import { accountImage } from './account-images';
import { fittedFontSize } from '@/core/ui/fitted-font-size';
import { removeLastChar } from '@/core/utils/amount-entry';
import { applyBalanceKey, parseBalance } from './balance-text';

/**
 * Applies to the typed amount only. styles.balanceText sets no fontSize because the size worked
 * out from these limits is given inline.
 */
const BALANCE_FIT = { base: 20, fits: 18, min: 12 };

/**
 * State of one card. The balance stays as typed text while keys come in and becomes a number only
 * when onContinue saves it.
 */
interface AccountChoice {
  readonly option: AccountTypeConfig;
  readonly isSelected: boolean;
  readonly balanceText: string;
}

/** The first-run form: switch on the accounts in use and type their current balances. */
export function AccountSetupScreen() {
  usePageTitle('Configuration');
  const navigation = useNavigation<StackNavigation>();
  const repository = useAtomValue(accountRepositoryProvider);
  const notices = useNotices();
  const stillShown = useStillShown();
  const symbol = useMemo(() => CurrencyService.instance.getUserCurrencyInfo().symbol, []);
  const [choices, setChoices] = useState<readonly AccountChoice[]>([]);
  // True during the first read and again while saving; either way the spinner takes the place of
  // the whole form.
  const [loading, setLoading] = useState(true);
  // Index of the card whose balance the number pad edits. Null means the pad is closed and the
  // continue button is shown.
  const [focused, setFocused] = useState<number | null>(null);
  // One slot per card index. React puts null back in a slot when its balance row disappears, so a
  // switched-off card has no view to focus.
  const balanceFields = useRef<(View | null)[]>([]);
  // "OK" leaves the focus on the balance it closed, not on the page.
  const closePad = () => {
    const closed = focused;
    setFocused(null);
    // The view is looked up inside the callback, so the slot is read when focusSoon runs it rather
    // than when the pad closes.
    if (closed !== null) focusSoon(() => balanceFields.current[closed]);
  };
  const scroll = useRef<ScrollView>(null);
  // Top of each card inside the scrolled content, the same coordinates scrollTo takes. A ref is
  // enough: nothing drawn depends on it, so a new measurement needs no render.
  const cardY = useRef<Record<number, number>>({});

  useEffect(() => {
    void repository.getAvailableAccountTypes().then((types) => {
      if (!stillShown()) return;
      // With no type left to offer there is nothing to set up. Loading stays true on this path, so
      // the empty form is not drawn before Home replaces it.
      if (types.length === 0) return replaceStack(navigation, 'Home');
      setChoices(types.map((option) => ({ option, isSelected: false, balanceText: '' })));
      setLoading(false);
    });
  }, [repository, navigation, stillShown]);

  // Works from the latest list rather than the rendered one, so two quick keys both count. Cards
  // at other indexes keep the same object.
  const update = (index: number, change: (choice: AccountChoice) => AccountChoice) =>
    setChoices((list) => list.map((choice, i) => (i === index ? change(choice) : choice)));

  const focus = (index: number) => {
    setFocused(index);
    // The state change above has not been drawn yet, so the scroll waits briefly for the pad and a
    // newly shown balance row to take their place. It stops 80 above the card: a card at 300
    // scrolls to 220, while one at 40 gives -40 and is held at 0. A card not measured yet counts
    // as 0.
    setTimeout(() => scroll.current?.scrollTo({ y: Math.max(0, (cardY.current[index] ?? 0) - 80), animated: true }), 50);
  };

  const toggle = (index: number, on: boolean) => {
    Haptics.selection();
    // The text is cleared in both directions: an account switched off and on again starts from an
    // empty balance, not from the amount typed before.
    update(index, (choice) => ({ ...choice, isSelected: on, balanceText: '' }));
    // Switching a card on moves the pad to it, even from another card. Switching one off closes
    // the pad only if it was editing that card; otherwise its keys would go to a balance no longer
    // on screen.
    if (on) focus(index);
    else if (focused === index) setFocused(null);
  };

  const onKey = (key: string) => {
    // applyBalanceKey decides what the key does to the text; this only routes it to the focused
    // card.
    if (focused !== null) update(focused, (choice) => ({ ...choice, balanceText: applyBalanceKey(choice.balanceText, key) }));
  };
  const onBackspace = () => {
    if (focused !== null) update(focused, (choice) => ({ ...choice, balanceText: removeLastChar(choice.balanceText) }));
  };

  const onContinue = useOnceAtATime(async () => {
    setLoading(true);
    try {
      // Accounts are created one after another in card order, each awaited before the next. A
      // failure ends the loop at that account, and this method does not undo the ones created
      // before it.
      for (const [index, { option, isSelected, balanceText }] of choices.entries()) {
        if (!isSelected) continue;
        // The icon key is the option's asset path, or "wallet" when it has none:
        // "assets/icons/uba.png" for UBA, "wallet" for Cash.
        await repository.createAccount({
          name: option.name,
          type: option.type,
          iconKey: option.iconPath ?? 'wallet',
          color: option.color,
          isDefault: index === 0,
          balance: parseBalance(balanceText),
        });
      }
      if (stillShown()) replaceStack(navigation, 'Home');
    } catch (error) {
      // The choices live in state, not in the form's views, so the cards return with their
      // switches and amounts after a failure.
      if (stillShown()) notices.error(failureNotice(error));
    } finally {
      // Runs after success and failure alike, but touches the state only while the screen is still
      // shown.
      if (stillShown()) setLoading(false);
    }
  });

  if (loading) {
    return (
      <View style={[styles.page, styles.centered]} testID="setup-loading">
        <ActivityIndicator aria-label="Chargement" />
      </View>
    );
  }

  // One switched-on account is enough to continue; an empty balance does not hold the button back.
  const anySelected = choices.some((choice) => choice.isSelected);
  return (
    <View style={styles.page} testID="account-setup-screen">
      <Appbar.Header style={styles.header} mode="center-aligned">
        <Appbar.Content title="Configuration" titleStyle={styles.title} />
      </Appbar.Header>
      <ScrollView ref={scroll} contentContainerStyle={styles.list}>
        <Text style={styles.heading}>Vos comptes</Text>
        <Text style={styles.intro}>Sélectionnez les comptes que vous utilisez et entrez vos soldes actuels.</Text>
        {choices.map((choice, index) => {
          // An option without an image falls back to the wallet icon.
          const image = accountImage(choice.option.iconPath);
          const isFocused = focused === index;
          return (
            <View
              key={choice.option.name}
              onLayout={(event) => (cardY.current[index] = event.nativeEvent.layout.y)}
              style={[styles.card, isFocused ? styles.focused : null]}
              testID={`setup-card-${choice.option.name}`}
            >
              <View style={styles.cardRow}>
                {image ? <Image source={image} style={styles.image} /> : <MaterialIcons name="account-balance-wallet" size={36} color={AppColors.primary} />}
                <View style={styles.cardTexts}>
                  <Text style={styles.name}>{choice.option.name}</Text>
                  <Text style={styles.muted}>{accountTypeLabel(choice.option.type)}</Text>
                </View>
                <Switch
                  value={choice.isSelected}
                  onValueChange={(on) => toggle(index, on)}
                  color={AppColors.primary}
                  aria-label={choice.option.name}
                  testID={`setup-switch-${choice.option.name}`}
                />
              </View>
              {choice.isSelected ? (
                <Pressable
                  ref={(view) => {
                    balanceFields.current[index] = view;
                  }}
                  onPress={() => focus(index)}
                  style={[styles.balance, isFocused ? styles.focused : null]}
                  role="button"
                  aria-expanded={isFocused}
                  testID={`setup-balance-${choice.option.name}`}
                >
                  {choice.balanceText ? (
                    // A long balance shrinks; past the smallest size its first digits give way, the currency stays.
                    <Text numberOfLines={1} ellipsizeMode="head" style={[styles.balanceText, { fontSize: fittedFontSize(choice.balanceText, BALANCE_FIT) }]} testID={`setup-balance-text-${choice.option.name}`}>
                      {choice.balanceText}
                    </Text>
                  ) : (
                    <Text style={styles.placeholder}>Solde actuel</Text>
                  )}
                  <Text style={styles.muted}>{symbol}</Text>
                </Pressable>
              ) : null}
            </View>
          );
        })}
      </ScrollView>
      <View style={styles.panel}>
        {focused === null ? (
          <Button mode="contained" disabled={!anySelected} onPress={() => void onContinue()} buttonColor={AppColors.primary} contentStyle={styles.buttonContent} testID="setup-continue">
            Continuer
          </Button>
        ) : (
          <>
            <Button icon="check-circle" onPress={closePad} style={styles.ok} testID="setup-ok">
              OK
            </Button>
            <NumberPad onKeyPressed={onKey} onBackspace={onBackspace} onDone={closePad} />
          </>
        )}
      </View>
    </View>
  );
}

/**
 * Cards and balance rows have a border of constant width, transparent or grey at rest. The focused
 * style changes only its colour, so nothing moves when focus does, and it must come after the base
 * style in the array to win. In the balance row the text may shrink, which keeps room for the
 * currency symbol.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centered: { alignItems: 'center', justifyContent: 'center' },
  header: { backgroundColor: AppColors.background, elevation: 0 },
  title: { fontSize: 20, fontWeight: '600', color: AppColors.text },
  list: { padding: 16, gap: 12 },
  heading: { fontSize: 22, fontFamily: Fonts.bold, color: AppColors.text },
  intro: { color: AppColors.textMuted, marginBottom: 8 },
  card: { backgroundColor: AppColors.surface, borderRadius: 20, padding: 16, borderWidth: 1.5, borderColor: 'transparent', gap: 12 },
  focused: { borderColor: AppColors.primary },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  image: { width: 40, height: 40, borderRadius: 10 },
  cardTexts: { flex: 1 },
  name: { fontFamily: Fonts.semiBold, color: AppColors.text },
  muted: { color: AppColors.textMuted },
  balance: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, borderRadius: 12, borderWidth: 1.5, borderColor: '#E5E7EB', padding: 12 },
  balanceText: { flexShrink: 1, fontFamily: Fonts.bold, color: AppColors.text },
  placeholder: { fontSize: 16, color: AppColors.grey400 },
  panel: { backgroundColor: AppColors.surface, padding: 12 },
  buttonContent: { height: 52 },
  ok: { alignSelf: 'flex-end' },
});
