import type { TransactionWithCategory } from '@/core/database/app-database';
import type { TransactionsTableData } from '@/core/database/tables';
import { filterTransactions, TransactionPeriod } from '../transaction-period';
import { amountToText, checkAmount, newTransactionForm, noteToStore, transactionFormReducer, type TransactionFormAction } from '../transaction-form';

const entry = (id: string, date: Date): TransactionWithCategory => ({
  transaction: { id, date } as TransactionsTableData,
  category: null,
});

describe('period filter', () => {
  const now = new Date(2026, 2, 15, 12, 0, 0);
  it.each([
    { name: '24h keeps 23:59 ago', period: TransactionPeriod.twentyFourHours, date: new Date(2026, 2, 14, 12, 1, 0), kept: true },
    { name: '24h drops exactly 24 hours ago', period: TransactionPeriod.twentyFourHours, date: new Date(2026, 2, 14, 12, 0, 0), kept: false },
    { name: '7 days keeps 6 days ago', period: TransactionPeriod.sevenDays, date: new Date(2026, 2, 9, 12, 0, 0), kept: true },
    { name: 'this month drops the 1st at 00:00', period: TransactionPeriod.thisMonth, date: new Date(2026, 2, 1, 0, 0, 0), kept: false },
    { name: 'this month keeps the 1st at 00:01', period: TransactionPeriod.thisMonth, date: new Date(2026, 2, 1, 0, 1, 0), kept: true },
    { name: '3 months in March keeps January 1 after midnight', period: TransactionPeriod.threeMonths, date: new Date(2026, 0, 1, 0, 0, 1), kept: true },
    { name: '3 months in March drops December', period: TransactionPeriod.threeMonths, date: new Date(2025, 11, 31, 23, 0, 0), kept: false },
    { name: 'all keeps anything', period: TransactionPeriod.all, date: new Date(2001, 0, 1), kept: true },
  ])('$name', ({ period, date, kept }) => {
    expect(filterTransactions([entry('t', date)], period, now)).toHaveLength(kept ? 1 : 0);
  });

  it('reaches back to November of the previous year in January', () => {
    const january = new Date(2026, 0, 10);
    expect(filterTransactions([entry('t', new Date(2025, 10, 1, 0, 0, 1))], TransactionPeriod.threeMonths, january)).toHaveLength(1);
    expect(filterTransactions([entry('t', new Date(2025, 9, 31))], TransactionPeriod.threeMonths, january)).toHaveLength(0);
  });
});

describe('transaction form', () => {
  const run = (actions: TransactionFormAction[], start = newTransactionForm(new Date(2026, 2, 15, 14, 30))) =>
    actions.reduce(transactionFormReducer, start);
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
    const full = run([...keys(...'1234567890'.split('')), { type: 'toggleTextPad' }, ...keys('1')]);
    expect(full).toMatchObject({ showTextPad: false, amountText: '1234567890' });
  });

  it('keeps the time of day when a day is picked', () => {
    const state = run([{ type: 'pickDay', day: new Date(2026, 2, 1, 0, 0, 0) }]);
    expect(state.selectedDate).toEqual(new Date(2026, 2, 1, 14, 30));
  });

  it('turns a scanned form into an expense and keeps what the scan did not give', () => {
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
    expect(checkAmount(text)).toEqual(expected);
  });

  it.each([
    { amount: 1500.75, text: '1500.75' },
    { amount: 0.5, text: '0.5' },
    { amount: 2500, text: '2500' },
  ])('opens a stored $amount as "$text"', ({ amount, text }) => {
    expect(amountToText(amount)).toBe(text);
  });

  it('stores a note of blanks as the default', () => {
    expect(noteToStore('   ', 'Transaction manuelle')).toBe('Transaction manuelle');
    expect(noteToStore('  Taxi ', 'Transaction')).toBe('Taxi');
  });
});
