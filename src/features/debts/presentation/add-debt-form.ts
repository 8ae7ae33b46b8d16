import { applyAmountKey, parseAmount, removeLastChar } from '@/core/utils/amount-entry';
import { Debt, DebtStatus, DebtType } from '../domain/debt';

/** Which pseudo input is being edited: `amount` shows the number pad, the three texts the text pad. */
export type FocusedField = 'none' | 'amount' | 'name' | 'person' | 'notes';

type TextField = 'name' | 'person' | 'notes';

export interface AddDebtForm {
  readonly name: string;
  readonly personName: string;
  readonly amountText: string;
  /** No control selects the notes; they stay empty but are saved like the other texts. */
  readonly notes: string;
  readonly selectedType: DebtType;
  readonly dueDate: Date;
  readonly isRecurring: boolean;
  readonly focusedField: FocusedField;
}

export type AddDebtAction =
  | { type: 'focus'; field: FocusedField }
  | { type: 'toggleFocus'; field: FocusedField }
  | { type: 'amountKey'; key: string }
  | { type: 'amountBackspace' }
  | { type: 'textKey'; char: string }
  | { type: 'textBackspace' }
  | { type: 'textDone' }
  | { type: 'setType'; debtType: DebtType }
  | { type: 'setDueDate'; date: Date }
  | { type: 'setRecurring'; value: boolean };

const AMOUNT_LIMIT = 12;

const TEXT_KEYS: Readonly<Record<TextField, 'name' | 'personName' | 'notes'>> = { name: 'name', person: 'personName', notes: 'notes' };
const TEXT_LIMITS: Readonly<Record<TextField, number>> = { name: 40, person: 40, notes: 100 };

const isTextField = (field: FocusedField): field is TextField => field in TEXT_KEYS;

/** The form as it opens: a bill, due at the moment of opening, nothing typed. */
export function newAddDebtForm(openedAt: Date): AddDebtForm {
  return {
    name: '',
    personName: '',
    amountText: '',
    notes: '',
    selectedType: DebtType.bill,
    dueDate: openedAt,
    isRecurring: false,
    focusedField: 'none',
  };
}

function editFocusedText(form: AddDebtForm, edit: (text: string, limit: number) => string): AddDebtForm {
  const field = form.focusedField;
  if (!isTextField(field)) return form;
  const key = TEXT_KEYS[field];
  return { ...form, [key]: edit(form[key], TEXT_LIMITS[field]) };
}

/** OK from the object goes on to the person for a debt; anywhere else it closes the pad. */
/** The field the text pad's "OK" moves on to: the person after the object of a debt, else none. */
export function afterTextDone(form: AddDebtForm): FocusedField {
  if (form.focusedField === 'name' && form.selectedType === DebtType.debtOut) return 'person';
  return 'none';
}

export function addDebtFormReducer(form: AddDebtForm, action: AddDebtAction): AddDebtForm {
  switch (action.type) {
    case 'focus':
      return { ...form, focusedField: action.field };
    case 'toggleFocus':
      return { ...form, focusedField: form.focusedField === action.field ? 'none' : action.field };
    case 'amountKey':
      return { ...form, amountText: applyAmountKey(form.amountText, action.key, AMOUNT_LIMIT) };
    case 'amountBackspace':
      return { ...form, amountText: removeLastChar(form.amountText) };
    case 'textKey':
      return editFocusedText(form, (text, limit) => (text.length < limit ? text + action.char : text));
    case 'textBackspace':
      return editFocusedText(form, removeLastChar);
    case 'textDone':
      return { ...form, focusedField: afterTextDone(form) };
    case 'setType':
      return { ...form, selectedType: action.debtType };
    case 'setDueDate':
      return { ...form, dueDate: action.date };
    case 'setRecurring':
      return { ...form, isRecurring: action.value };
  }
}

/** The amount to record, or null when the text holds no positive number ("", ".", "0", "000"). */
export function amountToSave(form: AddDebtForm): number | null {
  const amount = parseAmount(form.amountText);
  return amount !== null && amount > 0 ? amount : null;
}

const orNull = (text: string) => (text === '' ? null : text);

/**
 * The debt the form records. The person is kept whatever the type, so one typed before switching
 * to a bill is saved too; the repository sets the reminder key.
 */
export function debtFromForm(form: AddDebtForm, amount: number, ids: { id: string; userId: string }, now: Date): Debt {
  return new Debt({
    id: ids.id,
    userId: ids.userId,
    name: form.name,
    amount,
    type: form.selectedType,
    dueDate: form.dueDate,
    status: DebtStatus.pending,
    personName: orNull(form.personName),
    notes: orNull(form.notes),
    isRecurring: form.isRecurring,
    recurrenceRule: form.isRecurring ? 'monthly' : null,
    notificationId: null,
    createdAt: now,
    updatedAt: now,
  });
}
