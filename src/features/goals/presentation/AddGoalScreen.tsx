/*
 * Collects a name, a target amount, an icon and an optional deadline, then creates the goal
 * through the repository and closes with true. Name and amount are not text inputs: pressing a
 * field opens a pad at the bottom of the screen, whose keys edit the text held in state. A single
 * pad state decides which one shows, so two can't be open together. Saving checks name and amount
 * first, runs once at a time, and touches the screen afterwards only if it is still shown.
 */
import { FontAwesome6, MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { useMemo, useRef, useState, type ComponentProps, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failureNotice } from '@/core/errors/app-exception';
import { usePageResult } from '@/core/navigation/page-results';
import { CurrencyService } from '@/core/services/currency-service';
import { Fonts } from '@/core/theme/app-theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { choiceGroupKeys, choiceTabStop } from '@/core/ui/choice-keys';
import { focusSoon } from '@/core/ui/accessibility';
import { FrenchDatePicker } from '@/core/ui/FrenchDatePicker';
import { useNotices } from '@/core/ui/notices';
import { usePageTitle } from '@/core/ui/page-title';
import { useOnceAtATime } from '@/core/ui/use-once-at-a-time';
import { useStillShown } from '@/core/ui/use-still-shown';
import { applyAmountKey, parseAmount, removeLastChar } from '@/core/utils/amount-entry';
import { formatLongDateWithYear } from '@/core/utils/dates';
import { NumberPad } from '@/features/transactions/presentation/widgets/NumberPad';
import { TextPad } from '@/features/transactions/presentation/widgets/TextPad';
import { SubmitButton } from '@/features/transactions/presentation/widgets/TransactionFormFields';
import { goalRepositoryProvider } from '../data/providers';
import { GOAL_ICON_CHOICES, goalGlyph } from './goal-icons';

/**
 * Taken from the component's own props, so a name the icon set lacks fails to compile.
 */
type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];
/**
 * Which pad is open; the matching field is drawn as active.
 */
type Pad = 'none' | 'text' | 'number';

/**
 * Enforced as keys are pressed: at 30 characters further ones are dropped and the text stays as it
 * is.
 */
const NAME_MAX_LENGTH = 30;
/**
 * Only where the picker starts when no deadline is set. The goal itself keeps a null deadline
 * until a date is picked.
 */
const DEFAULT_DEADLINE_DAYS = 30;
const LAST_DEADLINE_DAYS = 3650;

/**
 * Drops the time of day. The picker's first date must be the start of today, since today at 00:00
 * comes before a limit that holds the current time.
 */
const midnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
/**
 * Date carries extra days into the following months: 20 January plus 30 is day 50 of January,
 * which gives 19 February. Counting calendar days rather than milliseconds also keeps the result
 * at local midnight across a clock change.
 */
const daysFrom = (date: Date, days: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/** The form that creates a savings goal, typed on the app's own pads. */
export function AddGoalScreen() {
  usePageTitle('Nouvel Objectif');
  const repository = useAtomValue(goalRepositoryProvider);
  const notices = useNotices();
  // Asked after the await in save, because the user can close the screen while the goal is being
  // written.
  const stillShown = useStillShown();
  const { close } = usePageResult<boolean>();
  // Read once per mount, so the format stays the same while the form is open.
  const money = useMemo(() => CurrencyService.instance.currencyFormat, []);
  const [name, setName] = useState('');
  // Kept as typed, not as a number, so that each key edits the text and an unfinished entry is not
  // lost.
  const [amountText, setAmountText] = useState('');
  // Null until an icon is chosen, and passed on as null: neither the icon nor the deadline is
  // required to save.
  const [iconKey, setIconKey] = useState<string | null>(null);
  const [deadline, setDeadline] = useState<Date | null>(null);
  const [isSaving, setIsSaving] = useState(false);
  const [pad, setPad] = useState<Pad>('none');
  const [pickerOpen, setPickerOpen] = useState(false);
  // Fixed at mount, so the picker's first, last and default dates are all counted from the same
  // day on every render.
  const today = useMemo(() => new Date(), []);
  const amountField = useRef<View>(null);
  // "OK" on either pad leaves the amount field with the focus: the one it filled, or the next.
  const closePad = (next: Pad) => {
    // The text pad passes 'number', so finishing the name leads straight to the amount; the amount
    // pad passes 'none' and closes.
    setPad(next);
    focusSoon(() => amountField.current);
  };

  // Pressing the field whose pad is open closes it; pressing the other field switches pads in one
  // step. For example, 'text' gives 'none' when the text pad is shown and 'text' when the number
  // pad is.
  const togglePad = (wanted: Pad) => setPad((shown) => (shown === wanted ? 'none' : wanted));
  const amount = parseAmount(amountText);

  // The wrapper keeps a second press from creating a second goal while the first save is running;
  // isSaving only drives how the button looks and may lag a render behind.
  const save = useOnceAtATime(async () => {
    if (name === '') return notices.error('Veuillez entrer un nom');
    // Both checks return before isSaving is set, so a refused form can be corrected and sent
    // again. Null means the text does not parse as an amount, and zero is refused too.
    if (amount === null || amount <= 0) return notices.error('Veuillez entrer un montant valide');
    setIsSaving(true);
    try {
      await repository.addGoal(name, amount, iconKey, deadline);
      // True tells the page that opened this one that a goal was created; the header's close
      // button passes no value.
      if (stillShown()) close(true);
    } catch (error) {
      // On failure the screen stays open with everything typed still in state, so the user can try
      // again.
      if (stillShown()) notices.error(failureNotice(error));
    } finally {
      // Runs after success as well as failure, and by then a successful save may have closed the
      // screen.
      if (stillShown()) setIsSaving(false);
    }
  });

  // An amount that parses is shown as money; other text is shown as typed. Empty text that does
  // not parse stays empty, which lets the field show its prompt.
  const amountShown = amount === null ? amountText : money(amount);
  return (
    <View style={styles.page} testID="add-goal-screen">
      <Appbar.Header style={styles.header} mode="center-aligned">
        <Appbar.Action icon="close" onPress={() => close()} accessibilityLabel="Fermer" testID="close" />
        <Appbar.Content title="Nouvel Objectif" titleStyle={styles.title} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={[styles.column, { paddingBottom: pad === 'none' ? 24 : 280 }]} keyboardShouldPersistTaps="handled">
        <Pressable onPress={() => setPad('none')} style={styles.form} accessible={false} role="none" tabIndex={-1} testID="add-goal-background">
          <Text style={styles.label}>{"Nom de l'objectif"}</Text>
          <EntryField label="Nom de l'objectif" icon="flag" text={name} active={pad === 'text'} padIcon="keyboard" onPress={() => togglePad('text')} testID="goal-name-field" />
          <Text style={styles.label}>Montant cible</Text>
          <EntryField ref={amountField} label="Montant cible" icon="savings" text={amountShown} active={pad === 'number'} padIcon="dialpad" onPress={() => togglePad('number')} testID="goal-amount-field" />
          <Text style={styles.label}>Icône</Text>
          <View style={styles.icons} role="radiogroup" aria-label="Icône" {...choiceGroupKeys()}>
            {GOAL_ICON_CHOICES.map((choice, index) => (
              <IconChoice
                key={choice.key}
                iconKey={choice.key}
                label={choice.label}
                selected={choice.key === iconKey}
                tabStop={choice.key === iconKey || (index === 0 && iconKey === null)}
                onPress={() => {
                  // The press goes to the innermost Pressable, so the background's handler that
                  // closes the pad does not run here and the pad has to be closed explicitly.
                  setPad('none');
                  setIconKey(choice.key);
                }}
              />
            ))}
          </View>
          <Text style={styles.label}>Date limite (optionnel)</Text>
          <Pressable
            onPress={() => {
              // Closed for the same reason, so the pad is not still open behind the picker when it
              // is dismissed.
              setPad('none');
              setPickerOpen(true);
            }}
            style={[styles.field, styles.idleField]}
            role="button"
            testID="goal-deadline-field"
          >
            <MaterialIcons name="calendar-today" size={20} color={AppColors.primary} />
            <Text style={[styles.fieldText, deadline ? null : styles.placeholder]}>{deadline ? formatLongDateWithYear(deadline) : 'Aucune date limite'}</Text>
            <MaterialIcons name="chevron-right" size={22} color={AppColors.textMuted} />
          </Pressable>
          <View style={styles.submit}>
            <SubmitButton label="Créer l'objectif" saving={isSaving} onPress={() => void save()} />
          </View>
        </Pressable>
      </ScrollView>
      {pad === 'text' ? (
        <View style={styles.pad}>
          <TextPad
            onKeyPressed={(char) => setName((text) => (text.length < NAME_MAX_LENGTH ? text + char : text))}
            onBackspace={() => setName(removeLastChar)}
            onDone={() => closePad('number')}
          />
        </View>
      ) : null}
      {pad === 'number' ? <AmountPad onKey={(key) => setAmountText((text) => applyAmountKey(text, key))} onBackspace={() => setAmountText(removeLastChar)} onDone={() => closePad('none')} /> : null}
      <FrenchDatePicker
        visible={pickerOpen}
        title="Date limite"
        date={deadline ?? daysFrom(today, DEFAULT_DEADLINE_DAYS)}
        firstDate={midnight(today)}
        lastDate={daysFrom(today, LAST_DEADLINE_DAYS)}
        onDismiss={() => setPickerOpen(false)}
        onPick={setDeadline}
      />
    </View>
  );
}

/**
 * A button that looks like an input. It holds no text of its own: the form passes in what to show,
 * and pressing it only asks for the pad to be toggled. The ref reaches the Pressable so that the
 * form can move focus to the amount.
 */
function EntryField({ ref, ...props }: { label: string; icon: MaterialIconName; text: string; active: boolean; padIcon: MaterialIconName; onPress: () => void; testID: string; ref?: Ref<View> }) {
  // Decides the prompt in both the visible text and the spoken label, so a screen reader hears the
  // same state as the one shown.
  const empty = props.text === '';
  return (
    <Pressable
      ref={ref}
      onPress={props.onPress}
      style={[styles.field, props.active ? styles.activeField : styles.idleField]}
      role="button"
      aria-label={`${props.label} : ${empty ? 'Appuyer pour saisir' : props.text}`}
      aria-expanded={props.active}
      testID={props.testID}
    >
      <MaterialIcons name={props.icon} size={20} color={AppColors.primary} />
      <Text numberOfLines={1} style={[styles.fieldText, empty ? styles.placeholder : null]} testID={`${props.testID}-text`}>
        {empty ? 'Appuyer pour saisir' : props.text}
      </Text>
      <MaterialIcons name={props.active ? 'keyboard-hide' : props.padIcon} size={20} color={AppColors.textMuted} />
    </Pressable>
  );
}

/**
 * One radio of the icon group. The form makes a single choice the tab stop: the selected one, or
 * the first while nothing is selected, so the keyboard can always enter the group.
 */
function IconChoice(props: { iconKey: string; label: string; selected: boolean; tabStop: boolean; onPress: () => void }) {
  // The stored key is turned into a glyph here; outline glyphs are drawn without the solid style.
  const glyph = goalGlyph(props.iconKey);
  return (
    <Pressable onPress={props.onPress} style={styles.iconChoice} role="radio" aria-checked={props.selected} {...choiceTabStop(props.tabStop)} testID={`goal-icon-${props.iconKey}`}>
      <View style={[styles.iconCircle, props.selected ? styles.iconSelected : styles.iconIdle]}>
        <FontAwesome6 name={glyph.name} solid={!glyph.outline} size={20} color={props.selected ? AppColors.white : '#4B5563'} />
      </View>
      <Text style={[styles.iconLabel, props.selected ? styles.iconLabelSelected : null]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The number pad with a wide OK button beneath it. The button and the pad's own done key call the
 * same handler, so both close the pad and return focus to the amount field.
 */
function AmountPad({ onKey, onBackspace, onDone }: { onKey: (key: string) => void; onBackspace: () => void; onDone: () => void }) {
  // The pad sits at the very bottom of the screen, so the inset is added to its padding to keep OK
  // above the system area: with an inset of 34 the padding is 42.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.pad, styles.amountPad, { paddingBottom: 8 + insets.bottom }]}>
      <View style={styles.keys}>
        <NumberPad onKeyPressed={onKey} onBackspace={onBackspace} onDone={onDone} />
      </View>
      <Button mode="contained" buttonColor={AppColors.primary} textColor={AppColors.white} onPress={onDone} style={styles.ok} contentStyle={styles.okContent} testID="amount-pad-ok">
        OK
      </Button>
    </View>
  );
}

/**
 * The pads are positioned over the page and take no room in its layout, which is why the scroll
 * content's bottom padding grows from 24 to 280 while one is open. The submit row's margin of -16
 * cancels the form's padding of 16, leaving the button to set its own side spacing.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  header: { backgroundColor: AppColors.background, elevation: 0 },
  title: { fontSize: 20, fontWeight: '600', color: AppColors.text },
  column: { flexGrow: 1 },
  form: { flexGrow: 1, paddingHorizontal: 16, gap: 8 },
  label: { marginTop: 12, fontFamily: Fonts.semiBold, color: AppColors.text },
  field: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: AppColors.surface, borderRadius: 16, padding: 14 },
  idleField: { borderWidth: 1, borderColor: withOpacity(AppColors.primary, 0.2) },
  activeField: { borderWidth: 2, borderColor: AppColors.primary },
  fieldText: { flex: 1, color: AppColors.text },
  placeholder: { color: AppColors.textMuted },
  icons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  iconChoice: { alignItems: 'center', width: 64, gap: 4 },
  iconCircle: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center', borderWidth: 2 },
  iconSelected: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  iconIdle: { backgroundColor: '#F3F4F6', borderColor: 'transparent' },
  iconLabel: { fontSize: 10, color: AppColors.textMuted },
  iconLabelSelected: { color: AppColors.primary, fontFamily: Fonts.semiBold },
  submit: { marginTop: 12, marginHorizontal: -16 },
  pad: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  amountPad: { backgroundColor: AppColors.placeholder, paddingHorizontal: 8, paddingTop: 8, boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.12)' },
  keys: { backgroundColor: AppColors.surface, borderRadius: 12 },
  ok: { marginTop: 8, borderRadius: 12 },
  okContent: { height: 44 },
});
