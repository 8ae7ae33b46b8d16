/*
 * Tests the form's reducer and the functions that turn its state into a debt, without rendering
 * anything. `play` folds a list of actions over a fresh form, and the small builders turn a text
 * into one action per character. The tables then compare a single field, the focus or the finished
 * debt. Order matters in these lists: text keys go to whichever field has the focus at that point,
 * so a `focus` action has to come before the characters.
 */
import { DebtStatus, DebtType } from '../../domain/debt';
import { addDebtFormReducer, amountToSave, debtFromForm, newAddDebtForm, type AddDebtAction, type AddDebtForm } from '../add-debt-form';

const openedAt = new Date(2026, 2, 15, 12, 0, 0);

/**
 * `reduce` also passes an index and the array, which the two-parameter reducer ignores. Actions
 * apply from left to right, each on the form left by the one before.
 */
const play = (actions: readonly AddDebtAction[], start: AddDebtForm = newAddDebtForm(openedAt)) => actions.reduce(addDebtFormReducer, start);

/**
 * Amount keys need no focus, because the reducer edits `amountText` whatever field is selected.
 * Text keys do need one.
 */
const keys = (text: string): AddDebtAction[] => [...text].map((key) => ({ type: 'amountKey', key }));
const chars = (text: string): AddDebtAction[] => [...text].map((char) => ({ type: 'textKey', char }));
const focus = (field: AddDebtForm['focusedField']): AddDebtAction => ({ type: 'focus', field });
const asDebt: AddDebtAction = { type: 'setType', debtType: DebtType.debtOut };

describe('the add-debt form', () => {
  // Input over a limit is dropped, not reported: 13 digits leave the first 12. A refused key
  // doesn't stop the next ones, so "1.5.0" loses its second point but keeps the 0 and gives
  // "1.50". In the backspace case the person becomes "Al" while the object stays "Eau".
  it.each([
    { name: 'a thirteenth amount key is ignored', actions: [focus('amount'), ...keys('1234567890123')], field: 'amountText', value: '123456789012' },
    { name: 'a second "." is ignored', actions: [focus('amount'), ...keys('1.5.0')], field: 'amountText', value: '1.50' },
    { name: 'leading zeros and a leading "." are taken', actions: [focus('amount'), ...keys('00.5')], field: 'amountText', value: '00.5' },
    { name: 'backspace on an empty amount leaves it empty', actions: [focus('amount'), { type: 'amountBackspace' }], field: 'amountText', value: '' },
    { name: 'a 41st character of the object is ignored', actions: [focus('name'), ...chars('x'.repeat(41))], field: 'name', value: 'x'.repeat(40) },
    { name: 'a 41st character of the person is ignored', actions: [asDebt, focus('person'), ...chars('y'.repeat(41))], field: 'personName', value: 'y'.repeat(40) },
    { name: 'the notes take 100 characters', actions: [focus('notes'), ...chars('n'.repeat(101))], field: 'notes', value: 'n'.repeat(100) },
    { name: 'text keys without a text field focused change nothing', actions: [focus('amount'), ...chars('ab')], field: 'name', value: '' },
    { name: 'backspace removes the focused text only', actions: [focus('name'), ...chars('Eau'), asDebt, focus('person'), ...chars('Ali'), { type: 'textBackspace' }], field: 'name', value: 'Eau' },
    { name: 'switching the type keeps the person', actions: [asDebt, focus('person'), ...chars('Ali'), { type: 'setType', debtType: DebtType.bill }], field: 'personName', value: 'Ali' },
  ] as const)('$name', ({ actions, field, value }) => {
    expect(play(actions)[field]).toBe(value);
  });

  // `textDone` depends on both the focus and the type: only the object of a debt leads on to the
  // person. `toggleFocus` closes a field that is already focused and otherwise moves straight to
  // the new one.
  it.each([
    { name: 'OK from the object of a bill closes the pad', actions: [focus('name'), { type: 'textDone' }], focused: 'none' },
    { name: 'OK from the object of a debt moves to the person', actions: [asDebt, focus('name'), { type: 'textDone' }], focused: 'person' },
    { name: 'OK from the person closes the pad', actions: [asDebt, focus('person'), { type: 'textDone' }], focused: 'none' },
    { name: 'tapping the amount again closes the number pad', actions: [{ type: 'toggleFocus', field: 'amount' }, { type: 'toggleFocus', field: 'amount' }], focused: 'none' },
    { name: 'tapping the object while on the amount moves there', actions: [{ type: 'toggleFocus', field: 'amount' }, { type: 'toggleFocus', field: 'name' }], focused: 'name' },
  ] as const)('$name', ({ actions, focused }) => {
    expect(play(actions).focusedField).toBe(focused);
  });

  it('opens as a bill due at the opening time, without repetition', () => {
    expect(newAddDebtForm(openedAt)).toMatchObject({ selectedType: DebtType.bill, dueDate: openedAt, isRecurring: false, focusedField: 'none' });
  });

  // Null means there is nothing to save, so zero in any spelling gives null just like an empty
  // text. Leading zeros and a leading point are fine as long as the value is positive: "007" gives
  // 7 and ".5" gives 0.5.
  it.each([
    { text: '', amount: null },
    { text: '.', amount: null },
    { text: '0', amount: null },
    { text: '000', amount: null },
    { text: '0.0', amount: null },
    { text: '.5', amount: 0.5 },
    { text: '007', amount: 7 },
    { text: '25000', amount: 25000 },
  ])('reads "$text" as the amount $amount', ({ text, amount }) => {
    expect(amountToSave({ ...newAddDebtForm(openedAt), amountText: text })).toBe(amount);
  });

  it.each([
    {
      name: 'a bill without repetition',
      actions: [focus('name'), ...chars('Loyer')],
      expected: { type: DebtType.bill, personName: null, isRecurring: false, recurrenceRule: null },
    },
    {
      name: 'a repeated debt to a person',
      actions: [asDebt, focus('name'), ...chars('Prêt'), focus('person'), ...chars('Ali'), { type: 'setRecurring', value: true }],
      expected: { type: DebtType.debtOut, personName: 'Ali', isRecurring: true, recurrenceRule: 'monthly' },
    },
    {
      name: 'a bill keeping a person typed before the switch',
      actions: [asDebt, focus('person'), ...chars('Ali'), { type: 'setType', debtType: DebtType.bill }, focus('name'), ...chars('Eau')],
      expected: { type: DebtType.bill, personName: 'Ali', isRecurring: false, recurrenceRule: null },
    },
  ] as const)('builds $name', ({ actions, expected }) => {
    // Five minutes after the opening, so the two times can't be confused: the due date must keep
    // 12:00 while `createdAt` and `updatedAt` take 12:05.
    const savedAt = new Date(2026, 2, 15, 12, 5, 0);
    // The amount is passed in separately, so these action lists type none and `amountText` stays
    // empty. Texts left empty become null in the debt.
    const debt = debtFromForm(play(actions), 25000, { id: 'debt-id', userId: 'user-1' }, savedAt);
    expect(debt).toMatchObject({
      id: 'debt-id',
      userId: 'user-1',
      amount: 25000,
      dueDate: openedAt,
      status: DebtStatus.pending,
      notes: null,
      notificationId: null,
      createdAt: savedAt,
      updatedAt: savedAt,
      ...expected,
    });
  });
});
