/*
 * Holds the rules of the transaction form as pure functions, apart from any component. Pads and
 * fields dispatch actions, and the reducer answers each with a new state object, leaving the old
 * one untouched. Text stays raw while it is typed; checkAmount and noteToStore turn it into values
 * fit for storing, and amountToText goes the other way, from a stored amount back to field text.
 */
import { applyAmountKey, parseAmount, removeLastChar } from '@/core/utils/amount-entry';
import { withTimeOf } from '@/core/utils/dates';

export type TransactionType = 'expense' | 'income';

export interface TransactionFormState {
  readonly noteText: string;
  readonly amountText: string;
  /**
   * Wider than TransactionType, though the reducer itself writes only 'expense' or 'income'; a
   * state built elsewhere may hold another string.
   */
  readonly transactionType: string;
  readonly selectedCategoryId: string | null;
  readonly selectedAccountId: string | null;
  readonly selectedDate: Date;
  readonly showKeypad: boolean;
  readonly showTextPad: boolean;
}

export type TransactionFormAction =
  | { type: 'toggleKeypad' }
  | { type: 'toggleTextPad' }
  | { type: 'amountKey'; key: string }
  | { type: 'amountBackspace' }
  | { type: 'noteKey'; char: string }
  | { type: 'noteBackspace' }
  | { type: 'noteDone' }
  | { type: 'setType'; transactionType: TransactionType }
  | { type: 'selectCategory'; id: string }
  | { type: 'selectAccount'; id: string }
  | { type: 'pickDay'; day: Date }
  | { type: 'fillFromScan'; amountText?: string; noteText?: string; categoryId?: string };

export const newTransactionForm = (now: Date): TransactionFormState => ({
  noteText: '',
  amountText: '',
  transactionType: 'expense',
  selectedCategoryId: null,
  selectedAccountId: null,
  selectedDate: now,
  showKeypad: false,
  showTextPad: false,
});

/** The form's rules: one pad at a time, a capped amount with one point, an unbounded note. */
export function transactionFormReducer(state: TransactionFormState, action: TransactionFormAction): TransactionFormState {
  switch (action.type) {
    case 'toggleKeypad':
      // Opening this pad closes the other, while closing it leaves the other as it was: with the
      // text pad open, a toggle gives showKeypad true and showTextPad false.
      return { ...state, showKeypad: !state.showKeypad, showTextPad: state.showKeypad ? state.showTextPad : false };
    case 'toggleTextPad':
      return { ...state, showTextPad: !state.showTextPad, showKeypad: state.showTextPad ? state.showKeypad : false };
    case 'amountKey':
      return { ...state, showTextPad: false, amountText: applyAmountKey(state.amountText, action.key) };
    case 'amountBackspace':
      return { ...state, amountText: removeLastChar(state.amountText) };
    case 'noteKey':
      return { ...state, showKeypad: false, noteText: state.noteText + action.char };
    case 'noteBackspace':
      return { ...state, noteText: removeLastChar(state.noteText) };
    case 'noteDone':
      return { ...state, showTextPad: false };
    case 'setType':
      return { ...state, transactionType: action.transactionType };
    case 'selectCategory':
      return { ...state, selectedCategoryId: action.id };
    case 'selectAccount':
      return { ...state, selectedAccountId: action.id };
    case 'pickDay':
      return { ...state, selectedDate: withTimeOf(action.day, state.selectedDate) };
    case 'fillFromScan':
      // Only a missing field keeps what was typed, because ?? lets an empty string through to
      // overwrite it. The type becomes 'expense' even if 'income' was chosen before, and the
      // account and date stay.
      return {
        ...state,
        amountText: action.amountText ?? state.amountText,
        noteText: action.noteText ?? state.noteText,
        selectedCategoryId: action.categoryId ?? state.selectedCategoryId,
        transactionType: 'expense',
      };
  }
}

export type AmountCheck = { ok: true; amount: number } | { ok: false; message: string };

/** The amount typed, or the French message that refuses it. */
export function checkAmount(amountText: string): AmountCheck {
  if (amountText === '') return { ok: false, message: 'Veuillez entrer un montant' };
  const amount = parseAmount(amountText);
  // Zero is refused along with negatives and text that gives no number, so an ok result carries an
  // amount that passed both tests.
  if (amount === null || amount <= 0) return { ok: false, message: 'Montant invalide' };
  return { ok: true, amount };
}

/** The note as stored: trimmed, or the given default when nothing is left. */
export const noteToStore = (noteText: string, fallback: string) => noteText.trim() || fallback;

/** The stored amount exactly as the amount field writes it (1500.75 stays "1500.75"). */
export function amountToText(amount: number): string {
  // A whole amount gets no decimal point: 1500 gives "1500".
  return Number.isInteger(amount) ? amount.toFixed(0) : String(amount);
}
