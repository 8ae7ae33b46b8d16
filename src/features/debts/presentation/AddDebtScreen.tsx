/*
 * Draws the entry form for a new bill or debt and hands the finished record to the debt
 * repository. The form's contents and its focused field live in one reducer: presses, pad keys,
 * the date picker and the switch dispatch actions, and the render follows from the result. The
 * focused field decides whether the number pad, the text pad or the submit button stands at the
 * bottom. Saving reads the form, checks the amount and the name, then the signed-in user, and only
 * then builds the debt and passes it to addDebt.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { addDays } from 'date-fns/addDays';
import { subDays } from 'date-fns/subDays';
import { useAtomValue } from 'jotai';
import { useMemo, useReducer, useRef, useState, type ComponentProps, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Switch, Text } from 'react-native-paper';

import { usePageResult } from '@/core/navigation/page-results';
import { CurrencyService } from '@/core/services/currency-service';
import { storeServicesProvider } from '@/core/services/store-services-provider';
import { Fonts } from '@/core/theme/app-theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { choiceGroupKeys, choiceTabStop } from '@/core/ui/choice-keys';
import { focusSoon } from '@/core/ui/accessibility';
import { FrenchDatePicker } from '@/core/ui/FrenchDatePicker';
import { useNotices } from '@/core/ui/notices';
import { usePageTitle } from '@/core/ui/page-title';
import { useOnceAtATime } from '@/core/ui/use-once-at-a-time';
import { formatNumericDate } from '@/core/utils/dates';
import { authRepositoryProvider } from '@/features/auth/data/providers';
import { useClosingSave } from '@/features/transactions/presentation/use-closing-save';
import { SubmitButton } from '@/features/transactions/presentation/widgets/TransactionFormFields';
import { TextPad } from '@/features/transactions/presentation/widgets/TextPad';
import { debtRepositoryProvider } from '../data/providers';
import { DEBT_INCOMPLETE, DebtType } from '../domain/debt';
import { addDebtFormReducer, afterTextDone, amountToSave, debtFromForm, newAddDebtForm, type AddDebtAction, type FocusedField } from './add-debt-form';
import { DebtNumberPad } from './widgets/DebtNumberPad';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Shown when save finds no current user; the form stays as typed, since nothing is dispatched on
 * that path.
 */
export const SIGNED_OUT_MESSAGE = 'Connectez-vous à votre compte pour enregistrer une facture ou une dette';

/**
 * Bottom padding of the scrolled content while a pad is up. The pads lie over the bottom of the
 * page instead of shrinking it, so without this room the last rows could not be scrolled out from
 * under them.
 */
const PAD_ROOM = 300;
/**
 * Days before today that can still be picked, so a bill already past its date can be entered:
 * opened on 31 March, the picker starts at 1 March.
 */
const PICKER_PAST_DAYS = 30;
/**
 * Days ahead that can be picked, ten times 365.
 */
const PICKER_FUTURE_DAYS = 3650;

type Dispatch = (action: AddDebtAction) => void;

/**
 * Shows the amount as the text typed so far, not as a parsed number, so a half-typed amount
 * appears exactly as the form holds it.
 */
function AmountBox({ amountText, symbol, editing, onPress }: { amountText: string; symbol: string; editing: boolean; onPress: () => void }) {
  // An empty amount is drawn as "0" in the placeholder colour. The form still holds an empty
  // string, so this "0" is only a hint and is never what gets saved.
  const empty = amountText === '';
  return (
    <Pressable onPress={onPress} style={[styles.amountCard, editing ? styles.amountEditing : null]} role="button" aria-expanded={editing} testID="amount-display">
      <Text style={styles.label}>{"Montant de l'engagement"}</Text>
      <View style={styles.amountRow}>
        <Text style={[styles.amount, { color: empty ? AppColors.placeholder : AppColors.primary }]} testID="amount-text">
          {empty ? '0' : amountText}
        </Text>
        <Text style={styles.symbol}>{symbol}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The tabs in the order they are drawn. A type missing here could not be chosen on the form, as
 * the tabs are built from this list alone.
 */
const TYPE_TABS: readonly { type: DebtType; label: string }[] = [
  { type: DebtType.bill, label: 'Facture' },
  { type: DebtType.debtOut, label: 'Dette' },
];

/**
 * Holds no selection of its own: a press dispatches setType, and the new value comes back through
 * the form. The roles and the spread key props make the pressables one radio group, so both must
 * stay on the same elements.
 */
function TypeTabs({ value, dispatch }: { value: DebtType; dispatch: Dispatch }) {
  return (
    <View style={styles.typeCard} role="radiogroup" aria-label="Type d'engagement" {...choiceGroupKeys()}>
      {TYPE_TABS.map((tab) => {
        const selected = tab.type === value;
        return (
          <Pressable
            key={tab.type}
            onPress={() => dispatch({ type: 'setType', debtType: tab.type })}
            style={[styles.typeTab, selected ? styles.typeTabSelected : null]}
            role="radio"
            aria-checked={selected}
            {...choiceTabStop(selected)}
            testID={`debt-type-${tab.type}`}
          >
            <Text style={selected ? styles.typeTextSelected : styles.typeText}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Inputs of a field that only displays its text. Editing happens elsewhere: onPress asks the form
 * for the focus, and the pad's keys go to the reducer.
 */
interface PseudoFieldProps {
  label: string;
  icon: MaterialIconName;
  hint: string;
  /**
   * An empty string brings up the hint in its place.
   */
  value: string;
  /**
   * True while this field has the form's focus; it draws the caret and the stronger underline and
   * is announced as expanded.
   */
  editing: boolean;
  onPress: () => void;
  /**
   * Also the base of the inner text's id: "debt-name" gives "debt-name-text".
   */
  testID: string;
  /**
   * Lets the screen put accessibility focus back on the field once its pad is done.
   */
  ref?: Ref<View>;
}

/** A field typed on the in-app text pad: the system keyboard never opens. */
function PseudoField({ label, icon, hint, value, editing, onPress, testID, ref }: PseudoFieldProps) {
  const color = editing ? AppColors.primary : AppColors.textMuted;
  return (
    <Pressable ref={ref} onPress={onPress} style={styles.field} role="button" aria-expanded={editing} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.fieldRow, editing ? styles.fieldRowEditing : null]}>
        <MaterialIcons name={icon} size={20} color={color} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.fieldText, value === '' ? styles.hint : null]} testID={`${testID}-text`}>
          {value === '' ? hint : value}
        </Text>
        {editing ? <View style={styles.caret} /> : null}
      </View>
    </Pressable>
  );
}

/** The days the picker offers, around the moment it opens. */
const dueDateRange = (now: Date) => ({ startDate: subDays(now, PICKER_PAST_DAYS), endDate: addDays(now, PICKER_FUTURE_DAYS) });

/**
 * Keeps the picker's visibility and range to itself, while the chosen date belongs to the form and
 * arrives as a prop. The clock is passed in as a function so that it can be read again at each
 * opening.
 */
function DueDateRow({ date, now, onOpen, onPick }: { date: Date; now: () => Date; onOpen: () => void; onPick: (day: Date) => void }) {
  const [open, setOpen] = useState(false);
  // The initial function runs at mount only; each opening replaces its result before the picker is
  // seen.
  const [range, setRange] = useState(() => dueDateRange(now()));
  return (
    <>
      <Pressable
        onPress={() => {
          // Closes whichever pad is up, so that it does not stay open behind the picker.
          onOpen();
          // Taken afresh because the form may have been open for a while: mounted on 31 January
          // the range would start on 1 January, but opened on 1 February it starts on 2 January.
          setRange(dueDateRange(now()));
          setOpen(true);
        }}
        style={styles.optionRow}
        role="button"
        testID="due-date"
      >
        <MaterialIcons name="calendar-today" size={20} color={AppColors.primary} />
        <Text style={styles.optionText}>{"Date d'échéance"}</Text>
        <Text style={styles.dateText} testID="due-date-text">
          {formatNumericDate(date)}
        </Text>
        <MaterialIcons name="chevron-right" size={22} color={AppColors.textMuted} />
      </Pressable>
      <FrenchDatePicker
        visible={open}
        title="Date d'échéance"
        date={date}
        firstDate={range.startDate}
        lastDate={range.endDate}
        onDismiss={() => setOpen(false)}
        onPick={onPick}
      />
    </>
  );
}

/** Records a bill or a debt for the signed-in user, typed on the form's own pads. */
export function AddDebtScreen() {
  usePageTitle('Nouvel Engagement');
  const services = useAtomValue(storeServicesProvider);
  const repository = useAtomValue(debtRepositoryProvider);
  const auth = useAtomValue(authRepositoryProvider);
  const notices = useNotices();
  const { close } = usePageResult<void>();
  // The third argument is a lazy initialiser: newAddDebtForm receives the first render's time
  // once. Later renders read the clock again, but React ignores that value, so the form is not
  // reset.
  const [form, dispatch] = useReducer(addDebtFormReducer, services.now(), newAddDebtForm);
  // The callback is what leaves the page after a save; save itself does not call close. The saving
  // flag goes to the submit button.
  const { saving, run } = useClosingSave(() => close());
  // Read once per mount, so the symbol stays the same for as long as the form is open.
  const symbol = useMemo(() => CurrencyService.instance.getUserCurrencyInfo().symbol, []);

  // A single value rather than one flag per field, which is why two pads can never be up together.
  const focused = form.focusedField;
  const toggle = (field: FocusedField) => dispatch({ type: 'toggleFocus', field });
  const closeKeyboard = () => dispatch({ type: 'focus', field: 'none' });
  // The text fields share one pad, while the amount has its own with different keys.
  const textPadShown = focused === 'name' || focused === 'person' || focused === 'notes';
  const nameField = useRef<View>(null);
  // Null while "Facture" is selected, because the person field is mounted for a debt only.
  const personField = useRef<View>(null);
  // A pad's "Suivant" or "OK" hands the focus to the field it moves on to, or back to the one it filled.
  const moveOn = (action: AddDebtAction, next: FocusedField) => {
    dispatch(action);
    // Here focused is still the value of the render that created this function, even after the
    // dispatch above. With "name" being edited and next at "none", the result is "name": the field
    // just filled.
    const field = next === 'none' ? focused : next;
    // The ref is read inside the callback, not now, so a field mounted by the dispatch can be
    // found. Every field but "person" leads to the name field.
    focusSoon(() => (field === 'person' ? personField : nameField).current);
  };

  // The checks run from the form outwards, and each refusal returns before an id is drawn or
  // anything is written. The hook wraps the whole function, so the checks are covered as well as
  // the write.
  const save = useOnceAtATime(async () => {
    // Null stands for an amount that cannot be saved. addDebt applies positiveAmount with the same
    // message, so this check answers early but is not the only one.
    const amount = amountToSave(form);
    if (amount === null || form.name === '') return notices.error(DEBT_INCOMPLETE, 4000);
    // Every debt carries its owner's id: without a signed-in user there is nobody to record it for.
    const user = auth.currentUser;
    if (!user) return notices.error(SIGNED_OUT_MESSAGE);
    // Each attempt draws a new id. It must be set before addDebt, which derives the reminder key
    // from it and schedules the reminders under it.
    const debt = debtFromForm(form, amount, { id: services.uuid(), userId: user.id }, services.now());
    await run(() => repository.addDebt(debt));
  });

  // The pressable around the fields closes the pad when blank space is tapped; fields inside it
  // handle their own presses, and it is kept out of the accessibility and tab order. The submit
  // button appears only with no pad open. Keying the text pad by field mounts a new one for each,
  // so no inner state carries over from name to person. Its onDone works out the next field from
  // the form as it was before textDone is applied.
  return (
    <View style={styles.page} testID="add-debt-screen">
      <Appbar.Header style={styles.header} mode="center-aligned">
        <Appbar.Action icon="close" onPress={() => close()} testID="close" accessibilityLabel="Fermer" />
        <Appbar.Content title="Nouvel Engagement" titleStyle={styles.title} />
      </Appbar.Header>
      <ScrollView style={styles.scroll} contentContainerStyle={{ paddingBottom: focused === 'none' ? 16 : PAD_ROOM }} keyboardShouldPersistTaps="handled">
        <Pressable onPress={closeKeyboard} style={styles.column} accessible={false} role="none" tabIndex={-1} testID="add-debt-background">
          <AmountBox amountText={form.amountText} symbol={symbol} editing={focused === 'amount'} onPress={() => toggle('amount')} />
          <TypeTabs value={form.selectedType} dispatch={dispatch} />
          <View style={styles.card}>
            <PseudoField
              ref={nameField}
              label="Objet de l'engagement"
              icon="description"
              hint="Ex: Loyer, Electricité, Prêt..."
              value={form.name}
              editing={focused === 'name'}
              onPress={() => toggle('name')}
              testID="debt-name"
            />
            {form.selectedType === DebtType.debtOut ? (
              <PseudoField
                ref={personField}
                label="Bénéficiaire / Personne"
                icon="person-outline"
                hint="Nom de la personne"
                value={form.personName}
                editing={focused === 'person'}
                onPress={() => toggle('person')}
                testID="debt-person"
              />
            ) : null}
          </View>
          <View style={styles.card}>
            <DueDateRow date={form.dueDate} now={services.now} onOpen={closeKeyboard} onPick={(date) => dispatch({ type: 'setDueDate', date })} />
            <View style={styles.optionRow}>
              <MaterialIcons name="repeat" size={20} color={AppColors.primary} />
              <Text style={styles.optionText}>Répéter mensuellement</Text>
              <Switch
                value={form.isRecurring}
                onValueChange={(value) => dispatch({ type: 'setRecurring', value })}
                color={AppColors.primary}
                aria-label="Répéter mensuellement"
                testID="debt-recurring"
              />
            </View>
          </View>
        </Pressable>
      </ScrollView>
      {focused === 'none' ? <SubmitButton label="Enregistrer l'engagement" saving={saving} onPress={() => void save()} /> : null}
      {focused === 'amount' ? (
        <View style={styles.pad}>
          <DebtNumberPad
            onKeyPressed={(key) => dispatch({ type: 'amountKey', key })}
            onBackspace={() => dispatch({ type: 'amountBackspace' })}
            onNext={() => moveOn({ type: 'focus', field: 'name' }, 'name')}
          />
        </View>
      ) : null}
      {textPadShown ? (
        <View style={styles.pad}>
          <TextPad
            key={focused}
            onKeyPressed={(char) => dispatch({ type: 'textKey', char })}
            onBackspace={() => dispatch({ type: 'textBackspace' })}
            onDone={() => moveOn({ type: 'textDone' }, afterTextDone(form))}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The pad style is absolute at the bottom edge, which is what makes PAD_ROOM necessary. An edited
 * field's underline goes from 1 to 2, so its row grows by one unit while focused.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  header: { backgroundColor: AppColors.background, elevation: 0 },
  title: { fontSize: 20, fontWeight: '600', color: AppColors.text },
  scroll: { flex: 1 },
  column: { padding: 16, gap: 16 },
  label: { color: AppColors.textMuted, fontSize: 13 },
  amountCard: { backgroundColor: AppColors.surface, borderRadius: 20, padding: 20, borderWidth: 1, borderColor: '#E5E7EB', alignItems: 'center', gap: 6 },
  amountEditing: { borderWidth: 2, borderColor: AppColors.primary, backgroundColor: withOpacity(AppColors.primary, 0.04) },
  amountRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  amount: { fontSize: 40, fontFamily: Fonts.bold },
  symbol: { fontSize: 18, color: AppColors.textMuted },
  typeCard: { flexDirection: 'row', backgroundColor: AppColors.surface, borderRadius: 16, padding: 4 },
  typeTab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderRadius: 12 },
  typeTabSelected: { backgroundColor: AppColors.primary },
  typeText: { color: AppColors.textMuted, fontFamily: Fonts.medium },
  typeTextSelected: { color: AppColors.white, fontFamily: Fonts.semiBold },
  card: { backgroundColor: AppColors.surface, borderRadius: 16, padding: 16, gap: 16 },
  field: { gap: 6 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingBottom: 8, borderBottomWidth: 1, borderBottomColor: '#E5E7EB' },
  fieldRowEditing: { borderBottomWidth: 2, borderBottomColor: AppColors.primary },
  fieldText: { flexShrink: 1, color: AppColors.text, fontSize: 16 },
  hint: { color: AppColors.placeholder },
  caret: { width: 2, height: 18, backgroundColor: AppColors.primary },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  optionText: { flex: 1, color: AppColors.text },
  dateText: { fontFamily: Fonts.bold, color: AppColors.text },
  pad: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
