/*
 * Draws the controls of a transaction form: amount, type, category, account, date, note and
 * submit. The values come in as props and go out through callbacks, so the host owns them; the
 * only state kept here is whether the date picker is open. Categories and accounts are read from
 * atoms whose loading and failure arrive as values to draw. The amount and note fields take no
 * typing themselves: they show text, report a press and reflect through padShown whether the host
 * has its pad up. The account list opens as an overlay sheet, and the id picked there travels back
 * through an awaited promise before the host hears of it.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { useState, type ComponentProps, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import type { AccountsTableData, CategoriesTableData } from '@/core/database/tables';
import { failureNotice } from '@/core/errors/app-exception';
import { Fonts } from '@/core/theme/app-theme';
import { AppColors, parseStoredColor, withOpacity } from '@/core/theme/colors';
import { choiceGroupKeys, choiceTabStop } from '@/core/ui/choice-keys';
import { currentMenuItem } from '@/core/ui/accessibility';
import { fittedFontSize } from '@/core/ui/fitted-font-size';
import { FrenchDatePicker } from '@/core/ui/FrenchDatePicker';
import { type Close, OverlayTitle, useOverlays } from '@/core/ui/overlays';
import { useStillShown } from '@/core/ui/use-still-shown';
import { formatLongDate } from '@/core/utils/dates';
import { activeAccountsProvider } from '@/features/accounts/data/providers';
import { categoriesProvider } from '../../data/providers';
import type { TransactionType } from '../transaction-form';
import { CategoryIconWidget } from './CategoryIconWidget';
import { loadable } from '@/core/state/loadable';

/**
 * Derived from the icon component's own props, so a name that is not in the icon set fails to
 * compile in the table of account icons.
 */
type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Created at module level so that successive renders read the same atom instead of subscribing to
 * a new one each time. The value read is tagged 'loading', 'hasError' or 'hasData', and data may
 * be touched only under the last tag.
 */
const categoriesState = loadable(categoriesProvider);
const accountsState = loadable(activeAccountsProvider);

/**
 * Alternates with styles.transparentBorder on elements whose border is 1 point wide in both
 * states, so turning the highlight on changes colours without moving the layout. It has to come
 * after the base style in the array, because later entries win: on the note field it overrides
 * both the background and the border colour of whiteCard.
 */
const activeBorder = { backgroundColor: withOpacity(AppColors.primary, 0.05), borderColor: withOpacity(AppColors.primary, 0.2) };

/** Ten characters, the pad's limit, stay on the card beside the currency at 390 points. */
const AMOUNT_FIT = { base: 48, fits: 8, min: 24 };

/**
 * The ref is put on the Pressable itself, so the host gets the view that carries the button role
 * and the expanded state. The press is only reported; the icon, the border and aria-expanded
 * change when the host passes a new padShown.
 */
export function AmountDisplay({ ref, ...props }: { caption: string; amountText: string; symbol: string; padShown: boolean; onPress: () => void; ref?: Ref<View> }) {
  // Only the exact empty string counts as no amount. It draws a '0' in the placeholder colour,
  // while an amountText of '0' draws the same digit in the normal text colour, so the two remain
  // distinguishable.
  const empty = props.amountText === '';
  return (
    <Pressable ref={ref} onPress={props.onPress} style={[styles.amountCard, props.padShown ? activeBorder : styles.transparentBorder]} role="button" aria-expanded={props.padShown} testID="amount-display">
      <View style={styles.captionRow}>
        <Text style={styles.caption}>{props.caption}</Text>
        <MaterialIcons name={props.padShown ? 'keyboard-hide' : 'keyboard'} size={16} color={AppColors.textMuted} />
      </View>
      <View style={styles.amountRow}>
        <Text
          numberOfLines={1}
          style={[styles.amount, { fontSize: fittedFontSize(props.amountText, AMOUNT_FIT), color: empty ? AppColors.placeholder : AppColors.text }]}
          testID="amount-text"
        >
          {empty ? '0' : props.amountText}
        </Text>
        <Text style={styles.symbol}>{props.symbol}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The array order is the order on screen. Each key serves as the value reported to onChange and as
 * the end of the testID; the accent colours the selected label in full and its background at 12 %
 * opacity.
 */
const TYPE_TABS: readonly { key: TransactionType; label: string; accent: string }[] = [
  { key: 'expense', label: 'Dépense', accent: AppColors.error },
  { key: 'income', label: 'Revenu', accent: AppColors.success },
];

/**
 * The value is a plain string while onChange hands back a TransactionType, so a value that matches
 * neither tab leaves both unchecked. Pressing the tab already selected reports it again, which
 * means the host can receive the same type twice in a row.
 */
export function TypeSelector({ value, onChange }: { value: string; onChange: (type: TransactionType) => void }) {
  return (
    <View style={styles.typeCard} role="radiogroup" aria-label="Type de transaction" {...choiceGroupKeys()}>
      {TYPE_TABS.map((tab) => {
        const selected = tab.key === value;
        return (
          <Pressable
            key={tab.key}
            onPress={() => onChange(tab.key)}
            style={[styles.typeTab, selected ? { backgroundColor: withOpacity(tab.accent, 0.12) } : null]}
            role="radio"
            aria-checked={selected}
            {...choiceTabStop(selected)}
            testID={`type-${tab.key}`}
          >
            <Text style={selected ? { color: tab.accent, fontFamily: Fonts.semiBold } : styles.typeIdle}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Draws exactly one of spinner, error text or strip under the caption, following the tag of the
 * atom. The categories keep the order the atom gives them, and the selection is judged by id
 * alone, so a selectedId of null checks none of them.
 */
export function CategorySection({ selectedId, onSelect }: { selectedId: string | null; onSelect: (id: string) => void }) {
  const state = useAtomValue(categoriesState);
  return (
    <View style={styles.section}>
      <Text style={styles.sectionCaption}>Catégorie</Text>
      {state.state === 'loading' ? <ActivityIndicator aria-label="Chargement" /> : null}
      {state.state === 'hasError' ? <Text style={styles.error}>{failureNotice(state.error)}</Text> : null}
      {state.state === 'hasData' ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.categoryStrip} role="radiogroup" aria-label="Catégorie" {...choiceGroupKeys()}>
          {state.data.map((category: CategoriesTableData, index) => {
            const selected = category.id === selectedId;
            // Gives the strip one entry point for the keyboard: the selected category or, failing
            // that, the first. With ids a, b, c and selectedId b, only b gets true; with null or
            // an id that is not in the list, only a does. Without the fallback, no item would be
            // marked as the stop until something was selected. The scan of the list runs for index
            // 0 alone, as the other items fail the index test first.
            const stop = selected || (index === 0 && !state.data.some((other) => other.id === selectedId));
            return (
              <Pressable key={category.id} onPress={() => onSelect(category.id)} style={styles.categoryItem} role="radio" aria-checked={selected} {...choiceTabStop(stop)} testID={`category-${category.id}`}>
                <CategoryIconWidget iconKey={category.iconKey} isSelected={selected} size={52} />
                <Text style={[styles.categoryName, selected ? { color: AppColors.primary, fontFamily: Fonts.semiBold } : null]}>{category.name}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * Translates the icon keys stored with accounts, written with underscores, into the hyphenated
 * names of the icon set. The Record type claims a result for every string, yet a key outside the
 * table gives undefined, which is why the lookup in AccountBadge falls back to the wallet icon.
 */
const ACCOUNT_ICONS: Readonly<Record<string, MaterialIconName>> = {
  phone_android: 'phone-android',
  account_balance: 'account-balance',
  payments: 'payments',
};

/**
 * Parses the stored colour once and uses it twice, in full for the icon and at 10 % opacity for
 * the square behind it. The sheet rows and the closed drop-down both use this badge, so an account
 * looks the same in either place.
 */
export function AccountBadge({ account }: { account: AccountsTableData }) {
  const color = parseStoredColor(account.color);
  return (
    <View style={[styles.accountBadge, { backgroundColor: withOpacity(color, 0.1) }]}>
      <MaterialIcons name={ACCOUNT_ICONS[account.iconKey] ?? 'account-balance-wallet'} size={20} color={color} />
    </View>
  );
}

/**
 * Reports a choice only by closing: the id passed to close becomes the result of the sheet call
 * awaited in AccountSection. Pressing the current account closes with its id too, so that counts
 * as a pick rather than a cancellation.
 */
function AccountSheet({ accounts, selectedId, close }: { accounts: readonly AccountsTableData[]; selectedId: string | null; close: Close<string> }) {
  return (
    <View testID="account-sheet">
      <View style={styles.handle} />
      <OverlayTitle variant="titleMedium" style={styles.sheetTitle}>
        Sélectionner un compte
      </OverlayTitle>
      <View role="menu" aria-label="Comptes" {...choiceGroupKeys()}>
        {accounts.map((account) => (
          <Pressable
            key={account.id}
            onPress={() => close(account.id)}
            style={[styles.option, account.id === selectedId ? activeBorder : styles.transparentBorder]}
            role="menuitem"
            {...currentMenuItem(account.id === selectedId)}
            testID={`account-option-${account.id}`}
          >
            <AccountBadge account={account} />
            <Text style={styles.accountName}>{account.name}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The account drop-down. Its list opens in a sheet of the overlays rather than in a menu placed
 * by measuring the field, which shows nothing when the field is still moving (the page opening,
 * the form scrolling) and then stays shut.
 */
export function AccountSection({ selectedId, onSelect }: { selectedId: string | null; onSelect: (id: string) => void }) {
  const state = useAtomValue(accountsState);
  const overlays = useOverlays();
  const stillShown = useStillShown();
  // Called as a plain function, not mounted as a component, so the hooks it relies on stay above
  // it and none may be added inside, where the early returns would change their order. Loading and
  // failure must return first, since data exists only in the remaining state; an empty list then
  // gets its own text instead of a drop-down with nothing to open.
  const renderBody = () => {
    if (state.state === 'loading') return <ActivityIndicator aria-label="Chargement" />;
    if (state.state === 'hasError') return <Text style={styles.error}>Erreur de chargement</Text>;
    if (state.data.length === 0) return <Text style={styles.muted}>Aucun compte configuré</Text>;
    const accounts = state.data;
    // A stored account that is no longer active shows the hint, and the stored id stays until a pick.
    const selected = accounts.find((account) => account.id === selectedId);
    // The sheet is built from the accounts and selectedId of the render in which the field was
    // pressed, so a change in either while it is open does not alter its rows.
    const choose = async () => {
      const picked = await overlays.sheet<string>((close) => <AccountSheet accounts={accounts} selectedId={selectedId} close={close} />);
      // An undefined result means the sheet ended without a pick, and the current choice is kept.
      // The wait lasts as long as the user takes, so the section may have left the screen by then;
      // that is checked after the await, right before calling the host.
      if (picked !== undefined && stillShown()) onSelect(picked);
    };
    // The label joins the field's purpose to its value, for example "Compte : Épargne" for an
    // account of that name, because the drawn text alone would give a screen reader only the name.
    return (
      <Pressable onPress={() => void choose()} style={styles.dropdown} role="button" accessibilityLabel={`Compte : ${selected?.name ?? 'Sélectionner un compte'}`} testID="account-dropdown">
        {selected ? <AccountBadge account={selected} /> : null}
        <Text style={selected ? styles.accountName : styles.muted}>{selected?.name ?? 'Sélectionner un compte'}</Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={AppColors.textMuted} />
      </Pressable>
    );
  };
  // The white card surrounds every result of renderBody, so the frame stays in place while its
  // content goes from spinner to error, empty text or drop-down.
  return (
    <View style={styles.section}>
      <Text style={styles.sectionCaption}>Compte</Text>
      <View style={styles.whiteCard}>{renderBody()}</View>
    </View>
  );
}

/**
 * Months count from zero in this constructor, so this is 1 January 2020 in local time, passed to
 * the picker as its first date.
 */
const FIRST_DAY = new Date(2020, 0, 1);

/**
 * The upper limit is computed again on each render, so a form left open past midnight moves on to
 * the new day at its next render. A picked day goes straight to the host through onPick; within
 * this component only onDismiss sets open back to false.
 */
export function DateField({ date, onPick }: { date: Date; onPick: (day: Date) => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable onPress={() => setOpen(true)} style={[styles.whiteCard, styles.row]} role="button" testID="date-field">
        <MaterialIcons name="calendar-today" size={20} color={AppColors.primary} />
        <Text style={styles.rowText}>{formatLongDate(date)}</Text>
        <MaterialIcons name="chevron-right" size={22} color={AppColors.textMuted} />
      </Pressable>
      <FrenchDatePicker visible={open} title="Date de la transaction" date={date} firstDate={FIRST_DAY} lastDate={new Date()} onDismiss={() => setOpen(false)} onPick={onPick} />
    </>
  );
}

/**
 * Works like AmountDisplay: the host owns the text and the pad, and the ref reaches the Pressable.
 * Only an empty string brings up the hint, so a note made of spaces is drawn as it is. A long note
 * is cut to one line here, while noteText itself is untouched.
 */
export function NoteField({ ref, ...props }: { noteText: string; padShown: boolean; onPress: () => void; ref?: Ref<View> }) {
  const empty = props.noteText === '';
  return (
    <Pressable ref={ref} onPress={props.onPress} style={[styles.whiteCard, styles.row, props.padShown ? activeBorder : styles.transparentBorder]} role="button" aria-expanded={props.padShown} testID="note-field">
      <MaterialIcons name="edit" size={20} color={AppColors.primary} />
      <Text numberOfLines={1} style={[styles.rowText, { color: empty ? AppColors.grey400 : AppColors.text }]}>
        {empty ? 'Ajouter une note...' : props.noteText}
      </Text>
      <MaterialIcons name={props.padShown ? 'keyboard-hide' : 'keyboard'} size={18} color={AppColors.textMuted} />
    </Pressable>
  );
}

export interface SubmitButtonProps {
  readonly label: string;
  readonly saving: boolean;
  readonly onPress: () => void;
  /**
   * When given, it replaces the default margins and corner radius rather than adding to them, so a
   * caller that wants those must repeat them. The content height of 52 is set separately and
   * remains.
   */
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}

/**
 * While saving is true the button is disabled, so a second press cannot start another save, and a
 * labelled spinner takes the place of the text. The fixed content height keeps the button from
 * changing size during that swap.
 */
export function SubmitButton({ label, saving, onPress, style = styles.submit, testID = 'submit' }: SubmitButtonProps) {
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={saving}
      buttonColor={AppColors.primary}
      textColor={AppColors.white}
      style={style}
      contentStyle={styles.submitContent}
      testID={testID}
    >
      {saving ? <ActivityIndicator aria-label="Chargement" color={AppColors.white} size={18} /> : label}
    </Button>
  );
}

/**
 * The amountCard and option styles set a border width but no colour, so they must be combined with
 * transparentBorder or activeBorder; otherwise the platform's default border colour would show.
 * whiteCard brings its own transparent border and can stand alone.
 */
const styles = StyleSheet.create({
  amountCard: { marginHorizontal: 16, padding: 16, borderRadius: 20, borderWidth: 1 },
  transparentBorder: { borderColor: 'transparent' },
  captionRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  caption: { color: AppColors.textMuted, fontSize: 14 },
  amountRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  amount: { flexShrink: 1, fontFamily: Fonts.bold },
  symbol: { fontSize: 20, color: AppColors.textMuted },
  typeCard: { flexDirection: 'row', backgroundColor: AppColors.surface, borderRadius: 16, marginHorizontal: 16, padding: 4 },
  typeTab: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 12 },
  typeIdle: { color: AppColors.textMuted, fontFamily: Fonts.medium },
  section: { marginTop: 16, gap: 8 },
  sectionCaption: { fontFamily: Fonts.semiBold, color: AppColors.text },
  categoryStrip: { gap: 16, height: 80, alignItems: 'flex-start' },
  // Sized by the name, never narrower than the icon, so a whole name shows ("Alimentation").
  categoryItem: { alignItems: 'center', minWidth: 56, gap: 4 },
  categoryName: { fontSize: 11, color: AppColors.textMuted },
  whiteCard: { backgroundColor: AppColors.surface, borderRadius: 16, padding: 14, borderWidth: 1, borderColor: 'transparent' },
  dropdown: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#D1D5DB', marginBottom: 12 },
  sheetTitle: { textAlign: 'center', marginBottom: 8 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 12, borderWidth: 1 },
  accountBadge: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  accountName: { flex: 1, color: AppColors.text },
  muted: { flex: 1, color: AppColors.textMuted },
  error: { color: AppColors.error },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  rowText: { flex: 1, color: AppColors.text },
  submit: { marginHorizontal: 16, marginVertical: 12, borderRadius: 14 },
  submitContent: { height: 52 },
});
