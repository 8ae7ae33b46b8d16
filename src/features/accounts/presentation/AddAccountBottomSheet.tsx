/*
 * Reads the account types that can still be added and shows a spinner, a closing message or a
 * form, depending on how that read ends. The form keeps one selected type and one balance text,
 * and its save creates the account through the repository. Only a successful creation closes the
 * sheet with true; the closing message closes it without a value, so the opener can tell the two
 * apart. While the number pad is open it takes the place of the submit button.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { failureNotice } from '@/core/errors/app-exception';
import { CurrencyService } from '@/core/services/currency-service';
import { Fonts } from '@/core/theme/app-theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { choiceGroupKeys, choiceTabStop } from '@/core/ui/choice-keys';
import { focusSoon } from '@/core/ui/accessibility';
import { useNotices } from '@/core/ui/notices';
import { type Close, OverlayTitle, type useOverlays } from '@/core/ui/overlays';
import { useOnceAtATime } from '@/core/ui/use-once-at-a-time';
import { useStillShown } from '@/core/ui/use-still-shown';
import { removeLastChar } from '@/core/utils/amount-entry';
import { NumberPad } from '@/features/transactions/presentation/widgets/NumberPad';
import { Haptics } from '@/platform/haptics';
import { accountRepositoryProvider } from '../data/providers';
import type { AccountTypeConfig } from '../domain/account-types';
import { accountImage } from './account-images';
import { applyBalanceKey, parseBalance } from './balance-text';

/**
 * The state field tells which other fields exist, so the error or the types can be read only after
 * checking it. An empty list is a valid ready state: it means nothing is left to add.
 */
type Options =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly error: unknown }
  | { readonly state: 'ready'; readonly types: readonly AccountTypeConfig[] };

/** Opens the sheet; resolves with true once an account was created, undefined when dismissed. */
export function openAddAccountSheet(overlays: Pick<ReturnType<typeof useOverlays>, 'sheet'>): Promise<boolean | undefined> {
  // The value handed to close becomes the result of the promise, which is why close is passed down
  // to both the form and the closing message.
  return overlays.sheet<boolean>((close) => <AddAccountBottomSheet close={close} />);
}

/** Adds one more of the built-in account types, with its opening balance typed on the number pad. */
export function AddAccountBottomSheet({ close }: { close: Close<boolean> }) {
  const repository = useAtomValue(accountRepositoryProvider);
  const stillShown = useStillShown();
  const [options, setOptions] = useState<Options>({ state: 'loading' });

  // The second handler receives only a failed read, which becomes a state of the sheet instead of
  // a passing notice, since there is no form to fall back on. Neither handler sets state once the
  // sheet is gone.
  useEffect(() => {
    repository.getAvailableAccountTypes().then(
      (types) => {
        if (stillShown()) setOptions({ state: 'ready', types });
      },
      (error: unknown) => {
        if (stillShown()) setOptions({ state: 'failed', error });
      },
    );
  }, [repository, stillShown]);

  if (options.state === 'loading') {
    return (
      <View style={styles.centered} testID="add-account-sheet">
        <ActivityIndicator aria-label="Chargement" color={AppColors.primary} />
      </View>
    );
  }
  if (options.state === 'failed') {
    return <Closing message={failureNotice(options.error)} icon="error-outline" color={AppColors.error} close={close} />;
  }
  // Must come before the form, which takes its first selection from the first type.
  if (options.types.length === 0) {
    return <Closing message="Tous les comptes sont configurés" icon="check-circle" color={AppColors.success} close={close} />;
  }
  // The form is mounted only with a loaded list of at least one type, so its initial state can be
  // computed straight from the list.
  return <AccountForm types={options.types} close={close} />;
}

/**
 * Shared end state for a failed read and for a full set of accounts. Its button calls close with
 * no argument, so the opener does not take it for a creation.
 */
function Closing(props: { message: string; icon: 'check-circle' | 'error-outline'; color: string; close: Close<boolean> }) {
  return (
    <View style={styles.centered} testID="add-account-sheet">
      <MaterialIcons name={props.icon} size={56} color={props.color} />
      <Text style={styles.closingText}>{props.message}</Text>
      <Button mode="text" onPress={() => props.close()} textColor={AppColors.primary} testID="add-account-close">
        Fermer
      </Button>
    </View>
  );
}

/**
 * Holds the choice and the amount apart from the loading logic above, so its state starts only
 * when the types are known.
 */
function AccountForm({ types, close }: { types: readonly AccountTypeConfig[]; close: Close<boolean> }) {
  const repository = useAtomValue(accountRepositoryProvider);
  const notices = useNotices();
  const stillShown = useStillShown();
  // Follows rotation and window resizing; the sheet is capped at 90% of it, so a window 800 high
  // gives at most 720 and the rest scrolls.
  const { height } = useWindowDimensions();
  // Read once when the form mounts and kept until it closes.
  const symbol = useMemo(() => CurrencyService.instance.getUserCurrencyInfo().symbol, []);
  // The first type is selected from the start, so the form can be submitted without touching a
  // tile. Null would come only from an empty list.
  const [selected, setSelected] = useState<AccountTypeConfig | null>(types[0] ?? null);
  // Text as typed, parsed only on save. While it is empty the field shows a greyed "0" that is not
  // part of the text, so the first key does not land after a zero.
  const [balanceText, setBalanceText] = useState('');
  // Swaps the submit button for the pad, so an amount cannot be submitted while it is being typed.
  const [showKeypad, setShowKeypad] = useState(false);
  const balanceField = useRef<View>(null);
  // Closing the pad removes the button or key that was just pressed, so focus goes back to the
  // balance field, which stays mounted throughout.
  const closePad = () => {
    setShowKeypad(false);
    focusSoon(() => balanceField.current);
  };
  // Disables the submit button and puts a spinner in it. The rest of the form stays in place, so
  // the entries are still there if saving fails.
  const [saving, setSaving] = useState(false);

  const save = useOnceAtATime(async () => {
    // Leaves before saving is set, so there is nothing to reset on this path.
    if (!selected) return;
    setSaving(true);
    try {
      // The icon key falls back to "wallet" for a type without an image, such as Cash. An account
      // added from this sheet is never marked as the default.
      const created = await repository.createAccount({
        name: selected.name,
        type: selected.type,
        balance: parseBalance(balanceText),
        iconKey: selected.iconPath ?? 'wallet',
        color: selected.color,
        isDefault: false,
      });
      // Once the sheet is gone there is nobody to close or notify. The finally block still runs
      // after this return and makes its own check.
      if (!stillShown()) return;
      // A falsy result is not an error: it is reported as an account that already exists, and the
      // sheet stays open so another type can be picked.
      if (created) close(true);
      else notices.error('Ce compte existe déjà.', 4000);
    } catch (error) {
      if (stillShown()) notices.error(failureNotice(error));
    } finally {
      if (stillShown()) setSaving(false);
    }
  });

  // Tiles are matched to the selection by name, which also serves as their key, so names must be
  // unique within the list. The strip is a radio group: one tile is selected at a time, and
  // pressing another replaces it.
  return (
    <ScrollView style={{ maxHeight: height * 0.9 }} keyboardShouldPersistTaps="handled" testID="add-account-sheet">
      <View style={styles.handle} />
      <OverlayTitle style={styles.title}>Ajouter un compte</OverlayTitle>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip} role="radiogroup" aria-label="Type de compte" {...choiceGroupKeys()}>
        {types.map((option) => (
          <TypeTile key={option.name} option={option} selected={option.name === selected?.name} onPress={() => setSelected(option)} />
        ))}
      </ScrollView>
      <Text style={styles.label}>Solde initial</Text>
      <Pressable
        ref={balanceField}
        onPress={() => setShowKeypad(true)}
        style={[styles.balanceField, showKeypad ? styles.balanceFieldActive : null]}
        role="button"
        aria-expanded={showKeypad}
        testID="balance-field"
      >
        <Text style={[styles.balance, balanceText === '' ? styles.balanceEmpty : null]}>{balanceText === '' ? '0' : balanceText}</Text>
        <Text style={styles.symbol}>{symbol}</Text>
      </Pressable>
      {showKeypad ? (
        <>
          <Button mode="text" icon="check-circle" onPress={closePad} textColor={AppColors.primary} style={styles.ok} testID="keypad-ok">
            OK
          </Button>
          <NumberPad
            onKeyPressed={(key) => setBalanceText((text) => applyBalanceKey(text, key))}
            onBackspace={() => setBalanceText(removeLastChar)}
            onDone={closePad}
          />
        </>
      ) : (
        <Button
          mode="contained"
          onPress={() => void save()}
          disabled={saving}
          buttonColor={AppColors.primary}
          textColor={AppColors.white}
          style={styles.submit}
          contentStyle={styles.submitContent}
          testID="add-account-submit"
        >
          {saving ? <ActivityIndicator aria-label="Chargement" color={AppColors.white} size={18} /> : 'Ajouter'}
        </Button>
      )}
    </ScrollView>
  );
}

/** "Airtel Money" shows as "Airtel": the tiles are narrow. */
function firstWord(name: string): string {
  // "Airtel Money" has its blank at 6, so the first six characters remain. "UBA" has none, the
  // index is -1, and the name is returned whole.
  const blank = name.indexOf(' ');
  return blank < 0 ? name : name.slice(0, blank);
}

/**
 * Keeps no state: the form says whether it is selected. The visible label is shortened, so the
 * accessible label carries the full name.
 */
function TypeTile({ option, selected, onPress }: { option: AccountTypeConfig; selected: boolean; onPress: () => void }) {
  const image = accountImage(option.iconPath);
  // The haptic tick comes with each press, including one on the tile already selected.
  const press = () => {
    Haptics.selection();
    onPress();
  };
  return (
    <Pressable
      onPress={press}
      style={[styles.tile, selected ? styles.tileSelected : null]}
      role="radio"
      aria-checked={selected}
      {...choiceTabStop(selected)}
      aria-label={option.name}
      testID={`account-type-${option.name}`}
    >
      {image ? (
        <Image source={image} style={styles.tileImage} />
      ) : (
        <MaterialCommunityIcons name="wallet-outline" size={40} color={selected ? AppColors.primary : AppColors.textMuted} />
      )}
      <Text numberOfLines={1} style={[styles.tileLabel, selected ? styles.tileLabelSelected : null]}>
        {firstWord(option.name)}
      </Text>
    </Pressable>
  );
}

/**
 * The tile and balance field keep their border width in both states; being selected or active
 * changes colours only, so the layout does not shift. Those variants rely on coming after the base
 * style in the array. The tile's fixed width is what makes the one-line, first-word label
 * necessary.
 */
const styles = StyleSheet.create({
  centered: { alignItems: 'center', justifyContent: 'center', paddingVertical: 32, gap: 12 },
  closingText: { fontFamily: Fonts.semiBold, fontSize: 16, color: AppColors.text, textAlign: 'center' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.placeholder, marginBottom: 16 },
  title: { fontFamily: Fonts.bold, fontSize: 20, color: AppColors.text, marginBottom: 16 },
  strip: { gap: 12, paddingBottom: 4 },
  tile: {
    width: 88,
    paddingVertical: 12,
    alignItems: 'center',
    gap: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.placeholder,
    backgroundColor: AppColors.white,
  },
  tileSelected: { backgroundColor: withOpacity(AppColors.primary, 0.1), borderColor: AppColors.primary },
  tileImage: { width: 40, height: 40, borderRadius: 10 },
  tileLabel: { fontFamily: Fonts.regular, fontSize: 13, color: AppColors.text },
  tileLabelSelected: { fontFamily: Fonts.bold, color: AppColors.primary },
  label: { fontFamily: Fonts.medium, fontSize: 14, color: AppColors.textMuted, marginTop: 20, marginBottom: 8 },
  balanceField: {
    flexDirection: 'row',
    alignItems: 'baseline',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: AppColors.placeholder,
  },
  balanceFieldActive: { borderColor: AppColors.primary },
  balance: { fontFamily: Fonts.semiBold, fontSize: 24, color: AppColors.text },
  balanceEmpty: { color: AppColors.grey400 },
  symbol: { fontFamily: Fonts.medium, fontSize: 16, color: AppColors.textMuted },
  ok: { alignSelf: 'flex-end', marginTop: 8 },
  submit: { marginTop: 24, borderRadius: 14 },
  submitContent: { height: 52 },
});
