/*
 * Checks the form's rules as plain functions, with no screen or database. Actions are folded
 * through the reducer from a fixed starting form to test typing, pads, dates and scan results. The
 * remaining cases cover the conversions at the edges: typed text to a checked amount, a stored
 * amount to text, and a note to what is stored.
 */
import { amountToText, checkAmount, newTransactionForm, noteToStore, transactionFormReducer, type TransactionFormAction } from '../transaction-form';

describe('transaction form', () => {
  // Months count from zero, so the default start is 15 March 2026 at 14:30; the day-picking test
  // depends on that time.
  const run = (actions: TransactionFormAction[], start = newTransactionForm(new Date(2026, 2, 15, 14, 30))) =>
    actions.reduce(transactionFormReducer, start);
  // Makes one action per label, so a whole number is typed by splitting it into characters.
  const keys = (...labels: string[]): TransactionFormAction[] => labels.map((key) => ({ type: 'amountKey', key }));

  it.each([
    { name: 'an eleventh character is ignored', actions: keys(...'12345678901'.split('')), amount: '1234567890' },
    { name: 'a second point is ignored', actions: keys('1', '.', '5', '.'), amount: '1.5' },
    { name: 'backspace on empty does nothing', actions: [{ type: 'amountBackspace' } as const], amount: '' },
  ])('$name', ({ actions, amount }) => {
    expect(run(actions).amountText).toBe(amount);
  });

  it('shows one pad at a time; a number key closes the text pad even when ignored', () => {
    const withTextPad = run([{ type: 'toggleKeypad' }, { type: 'toggleTextPad' }]);
    expect(withTextPad).toMatchObject({ showKeypad: false, showTextPad: true });
    // Ten characters fill the amount. The further "1" leaves the text alone but still closes the
    // text pad.
    const full = run([...keys(...'1234567890'.split('')), { type: 'toggleTextPad' }, ...keys('1')]);
    expect(full).toMatchObject({ showTextPad: false, amountText: '1234567890' });
  });

  it('keeps the time of day when a day is picked', () => {
    // The picked day arrives as midnight; year, month and day come from it, while 14:30 stays from
    // the form.
    const state = run([{ type: 'pickDay', day: new Date(2026, 2, 1, 0, 0, 0) }]);
    expect(state.selectedDate).toEqual(new Date(2026, 2, 1, 14, 30));
  });

  it('turns a scanned form into an expense and keeps what the scan did not give', () => {
    // The scan gives an amount and nothing else, so the note and category must survive while
    // "income" turns into "expense".
    const start = { ...newTransactionForm(new Date()), transactionType: 'income', noteText: 'avant', selectedCategoryId: 'cat-sante' };
    expect(run([{ type: 'fillFromScan', amountText: '12500' }], start)).toMatchObject({
      transactionType: 'expense', amountText: '12500', noteText: 'avant', selectedCategoryId: 'cat-sante',
    });
  });

  it.each([
    { text: '', expected: { ok: false, message: 'Veuillez entrer un montant' } },
    { text: '.', expected: { ok: false, message: 'Montant invalide' } },
    { text: '0', expected: { ok: false, message: 'Montant invalide' } },
    { text: '0.0', expected: { ok: false, message: 'Montant invalide' } },
    { text: '.5', expected: { ok: true, amount: 0.5 } },
    { text: '5.', expected: { ok: true, amount: 5 } },
    { text: '9999999999', expected: { ok: true, amount: 9999999999 } },
  ])('checks the amount "$text"', ({ text, expected }) => {
    // Empty text has its own message, and a value of zero is refused however it is written. A
    // point at either end is accepted, as is the largest ten-digit number.
    expect(checkAmount(text)).toEqual(expected);
  });

  it.each([
    { amount: 1500.75, text: '1500.75' },
    { amount: 0.5, text: '0.5' },
    { amount: 2500, text: '2500' },
  ])('opens a stored $amount as "$text"', ({ amount, text }) => {
    // Whole amounts open without a decimal part, so 2500 is not shown as "2500.0".
    expect(amountToText(amount)).toBe(text);
  });

  it('stores a note of blanks as the default', () => {
    // Blanks are trimmed first: three spaces become empty and give way to the default, while "
    // Taxi " keeps its word.
    expect(noteToStore('   ', 'Transaction manuelle')).toBe('Transaction manuelle');
    expect(noteToStore('  Taxi ', 'Transaction')).toBe('Taxi');
  });
});
