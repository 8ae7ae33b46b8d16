/*
 * Two bottom sheets let the user set, change or remove a category's monthly limit. Both draw in
 * the same scrolling frame and take the typed text, the saving flag and the guarded write from one
 * hook. The pad edits plain text, which `parseBudgetAmount` turns into a number only on saving; a
 * null result is refused with a notice and nothing is written. The sheets neither touch the
 * database nor close themselves: the caller's callbacks do both, and a callback that rejects
 * leaves the sheet open for another try.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { CategoriesTableData } from '@/core/database/tables';
import { failureNotice } from '@/core/errors/app-exception';
import { Fonts } from '@/core/theme/app-theme';
import { AppColors } from '@/core/theme/colors';
import { currentMenuItem, focusSoon } from '@/core/ui/accessibility';
import { choiceGroupKeys } from '@/core/ui/choice-keys';
import { useNotices } from '@/core/ui/notices';
import { OverlayTitle } from '@/core/ui/overlays';
import { useOnceAtATime } from '@/core/ui/use-once-at-a-time';
import { useStillShown } from '@/core/ui/use-still-shown';
import { removeLastChar } from '@/core/utils/amount-entry';
import { NumberPad } from '@/features/transactions/presentation/widgets/NumberPad';
import { SubmitButton } from '@/features/transactions/presentation/widgets/TransactionFormFields';
import { INVALID_BUDGET_AMOUNT, type CategoryBudget } from '../domain/category-budget';
import { initialAmountText, parseBudgetAmount } from './budget-figures';

/**
 * The amount typed on the pad and the saving flag shared by both sheets. A failed write shows its
 * error and gives the buttons back with the amount kept, so the user can try again or leave.
 */
function useBudgetEntry(initialText: string) {
  const notices = useNotices();
  const stillShown = useStillShown();
  const [text, setText] = useState(initialText);
  const [saving, setSaving] = useState(false);

  // Saving and deleting both pass through here. On success `saving` stays true, because the
  // callback is expected to have closed the sheet; one that resolved without closing it would
  // leave the buttons in their saving state.
  const run = useOnceAtATime(async (write: () => Promise<void>) => {
    setSaving(true);
    try {
      await write();
    } catch (error) {
      // Once the sheet is no longer shown the failure is dropped: no notice appears and no state
      // is set.
      if (!stillShown()) return;
      notices.error(failureNotice(error));
      setSaving(false);
    }
  });
  // A refusal comes before `run`, so the saving flag is never raised and the typed text stays as
  // it was.
  const refuse = (message: string) => notices.show({ message, kind: 'info' });
  return { text, setText, saving, run, refuse };
}

/** The sheet's content stays below this share of the window: its frame and the page's top bar stay in view. */
const SHEET_SHARE = 0.85;
/** About two and a half rows: the cut-off row shows that the list scrolls. */
const LEAST_LIST_HEIGHT = 120;
/**
 * Used twice, as the list's top margin and as a deduction from its height. The two must agree, or
 * the open list no longer fits exactly in the room left for it.
 */
const LIST_GAP = 4;

/**
 * The window size is read through a hook, so the room is worked out again when the window changes,
 * for example on rotation.
 */
function useSheetRoom() {
  return useWindowDimensions().height * SHEET_SHARE;
}

interface SheetFrameProps {
  readonly title: string;
  readonly testID: string;
  readonly children: ReactNode;
  /**
   * Receives the height of the whole scrolled content, which can be larger than the capped height
   * on screen.
   */
  readonly onContentHeight?: (height: number) => void;
}

/**
 * `maxHeight` rather than a fixed height lets a short sheet shrink to its content, while a taller
 * one scrolls.
 */
function SheetFrame({ title, testID, children, onContentHeight }: SheetFrameProps) {
  const room = useSheetRoom();
  return (
    <ScrollView
      style={{ maxHeight: room }}
      onContentSizeChange={(_width, height) => onContentHeight?.(height)}
      keyboardShouldPersistTaps="handled"
      testID={testID}
    >
      <View style={styles.handle} />
      <OverlayTitle style={styles.title}>{title}</OverlayTitle>
      {children}
    </ScrollView>
  );
}

/** The typed limit, always in " F" whatever the user's currency; the pad has no length limit. */
function AmountEntry({ text, onChange }: { text: string; onChange: (update: (text: string) => string) => void }) {
  // The pad hands over update functions, not finished strings, so two quick presses build on each
  // other: "1" then "5" gives "15" even before a new render. An empty text is drawn as "0 F" but
  // stays empty underneath, so a first "5" reads "5" and not "05". The ellipsis falls at the head
  // to keep the latest digits in view.
  return (
    <>
      <View style={styles.amountBox}>
        <Text style={styles.caption}>Limite mensuelle</Text>
        <Text style={styles.amount} numberOfLines={1} ellipsizeMode="head" testID="budget-amount">
          {`${text === '' ? '0' : text} F`}
        </Text>
      </View>
      <NumberPad onKeyPressed={(key) => onChange((current) => current + key)} onBackspace={() => onChange(removeLastChar)} />
    </>
  );
}

export interface AddBudgetBottomSheetProps {
  readonly categories: readonly CategoriesTableData[];
  /**
   * Must reject when the write fails: the rejection is what brings up the error and gives the
   * buttons back.
   */
  readonly onSave: (categoryId: string, amount: number) => Promise<void>;
}

/** Sets a limit on one of the categories that have none; the budgets screen writes it. */
export function AddBudgetBottomSheet({ categories, onSave }: AddBudgetBottomSheetProps) {
  const entry = useBudgetEntry('');
  const [selected, setSelected] = useState<CategoriesTableData | null>(null);
  const [listOpen, setListOpen] = useState(false);
  // The list scrolls within what the rest of the sheet leaves, so the pad and the button stay in view.
  const room = useSheetRoom();
  // Taken only while the list is closed. Measured with the list open, it would include the list's
  // own height, and the list would then be sized from itself.
  const [closedHeight, setClosedHeight] = useState(0);
  // In a window 800 high the room is 680: with 500 taken by the rest, the list gets 680 - 500 - 4
  // = 176. With 600 taken only 76 would remain, so the minimum of 120 applies and the sheet itself
  // scrolls.
  const listHeight = Math.max(LEAST_LIST_HEIGHT, room - closedHeight - LIST_GAP);

  // The category is checked first, so when both entries are missing only the category notice
  // appears.
  const save = () => {
    if (!selected) return entry.refuse('Sélectionnez une catégorie');
    const amount = parseBudgetAmount(entry.text);
    if (amount === null) return entry.refuse(INVALID_BUDGET_AMOUNT);
    // Not awaited, since `run` catches a rejected write itself.
    void entry.run(() => onSave(selected.id, amount));
  };

  const categoryField = useRef<View>(null);
  // Closing the list unmounts the row that was just pressed, so focus is sent back to the field. A
  // getter is passed so that the ref is read when the focus moves, not when the row is pressed.
  const choose = (category: CategoriesTableData) => {
    setSelected(category);
    setListOpen(false);
    focusSoon(() => categoryField.current);
  };

  return (
    <SheetFrame title="Nouveau Budget" testID="add-budget-sheet" onContentHeight={(height) => !listOpen && setClosedHeight(height)}>
      <Pressable
        ref={categoryField}
        onPress={() => setListOpen((open) => !open)}
        style={styles.dropdown}
        role="button"
        aria-expanded={listOpen}
        testID="budget-category-field"
      >
        <View style={styles.dropdownText}>
          <Text style={styles.caption}>Catégorie</Text>
          <Text style={styles.dropdownValue}>{selected?.name ?? ''}</Text>
        </View>
        <MaterialIcons name={listOpen ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={AppColors.textMuted} />
      </Pressable>
      {listOpen ? (
        <ScrollView
          style={[styles.options, { maxHeight: listHeight }]}
          nestedScrollEnabled
          keyboardShouldPersistTaps="handled"
          role="menu"
          aria-label="Catégories"
          {...choiceGroupKeys()}
          testID="budget-category-list"
        >
          {categories.map((category) => (
            <Pressable
              key={category.id}
              onPress={() => choose(category)}
              style={[styles.option, category.id === selected?.id ? styles.optionSelected : null]}
              role="menuitem"
              {...currentMenuItem(category.id === selected?.id)}
              testID={`budget-category-${category.id}`}
            >
              <Text style={styles.optionText}>{category.name}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <AmountEntry text={entry.text} onChange={entry.setText} />
      <SubmitButton label="Définir le budget" saving={entry.saving} onPress={save} style={styles.button} testID="budget-save" />
    </SheetFrame>
  );
}

export interface EditBudgetBottomSheetProps {
  readonly budget: CategoryBudget;
  /**
   * Only the amount is handed back; the caller already knows which category the sheet was opened
   * for.
   */
  readonly onSave: (amount: number) => Promise<void>;
  readonly onDelete: () => Promise<void>;
}

/** Changes or removes one category's limit; deleting asks for no confirmation. */
export function EditBudgetBottomSheet({ budget, onSave, onDelete }: EditBudgetBottomSheetProps) {
  // The limit is read into the text once, at mount, so a later change of `budget` does not
  // overwrite what is being typed. The text holds whole units: a stored 2500.6 opens as "2501",
  // and saving without typing stores 2501.
  const entry = useBudgetEntry(initialAmountText(budget.limit));

  // The amount is not compared with the old limit, so an untouched one is written again.
  const save = () => {
    const amount = parseBudgetAmount(entry.text);
    if (amount === null) return entry.refuse(INVALID_BUDGET_AMOUNT);
    void entry.run(() => onSave(amount));
  };

  // Both buttons depend on the same `saving` flag, so deleting is disabled while a save is under
  // way.
  return (
    <SheetFrame title={`Modifier: ${budget.category.name}`} testID="edit-budget-sheet">
      <AmountEntry text={entry.text} onChange={entry.setText} />
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          onPress={() => void entry.run(onDelete)}
          disabled={entry.saving}
          textColor={AppColors.error}
          style={[styles.button, styles.half, styles.deleteButton]}
          contentStyle={styles.buttonContent}
          testID="budget-delete"
        >
          Supprimer
        </Button>
        <SubmitButton label="Enregistrer" saving={entry.saving} onPress={save} style={[styles.button, styles.half]} testID="budget-save" />
      </View>
    </SheetFrame>
  );
}

/**
 * `dropdownValue` keeps a minimum height so that the field holds its place while no category is
 * chosen and its text is empty.
 */
const styles = StyleSheet.create({
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.placeholder, marginBottom: 16 },
  title: { fontFamily: Fonts.bold, fontSize: 20, color: AppColors.text, marginBottom: 16 },
  caption: { fontFamily: Fonts.regular, fontSize: 12, color: AppColors.textMuted },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#F5F5F5',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  dropdownText: { flex: 1 },
  dropdownValue: { fontFamily: Fonts.medium, fontSize: 16, color: AppColors.text, minHeight: 24 },
  options: { marginTop: LIST_GAP, borderRadius: 12, borderWidth: 1, borderColor: '#E5E7EB', overflow: 'hidden' },
  option: { paddingHorizontal: 16, paddingVertical: 12, backgroundColor: AppColors.white },
  optionSelected: { backgroundColor: '#E8EAF6' },
  optionText: { fontFamily: Fonts.regular, fontSize: 15, color: AppColors.text },
  amountBox: { alignItems: 'center', paddingVertical: 16 },
  amount: { fontFamily: Fonts.bold, fontSize: 36, color: AppColors.text },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { marginTop: 16, borderRadius: 14 },
  buttonContent: { height: 52 },
  half: { flex: 1 },
  deleteButton: { borderColor: AppColors.error },
});
