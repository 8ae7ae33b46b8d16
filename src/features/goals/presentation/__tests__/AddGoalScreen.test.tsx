/*
 * Drives the add-goal form through its on-screen pads and checks both what the fields show and
 * which row reaches the goals table. Each test renders the screen with `showForm`, which hands
 * back the database the screen writes to, then fills the form with `typeName` and `typeAmount` in
 * that order. The name pad's OK key leaves the number pad open, and `typeAmount` relies on that
 * while still working when no name was typed. Saving is asynchronous, so the tests poll the table
 * or wait for a message after pressing submit. Failures and call counts are observed by spying on
 * the repository's prototype.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AppDatabase } from '@/core/database/app-database';
import { goalsTable } from '@/core/database/tables';
import { AppException } from '@/core/errors/app-exception';
import { FrenchDatePicker } from '@/core/ui/FrenchDatePicker';
import { renderScreen } from '@/core/ui/testing/render-screen';
import { formatLongDateWithYear } from '@/core/utils/dates';
import { GoalRepository } from '@/features/goals/data/goal-repository';
import { AddGoalScreen } from '../AddGoalScreen';

jest.mock('@/platform/haptics', () => ({ Haptics: { light: jest.fn(), medium: jest.fn(), heavy: jest.fn(), selection: jest.fn() } }));

beforeAll(() => MaterialIcons.loadFont());
// Set before each test, not once, because the `restoreAllMocks` below undoes this spy after each
// one.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// Puts the real `addGoal` back, so a spy or a rejection left by one test cannot reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Lets a query also match elements that are hidden from accessibility, which the default query
 * options may leave out.
 */
const hidden = { includeHiddenElements: true };
const storedGoals = (db: AppDatabase) => db.execute((d) => d.select().from(goalsTable));

function typeName(text: string) {
  fireEvent.press(screen.getByTestId('goal-name-field'));
  // The pad opens with a one-shot shift, so a lower-case first letter is typed on the upper-case key.
  for (const char of text) {
    const key = char === ' ' ? 'text-pad-space' : `text-pad-key-${char}`;
    // For "Moto" the "M" key is found directly. For "aaa" the first lookup finds no lower-case key
    // while shift is on, so the upper-case one is pressed and the name starts with "A".
    fireEvent.press(screen.queryByTestId(key) ?? screen.getByTestId(`text-pad-key-${char.toUpperCase()}`));
  }
  fireEvent.press(screen.getByTestId('text-pad-done'));
}

function typeAmount(keys: string) {
  // After `typeName` the number pad is already open; the field is pressed only when it is not, as
  // in the rows without a name.
  if (!screen.queryByTestId('number-pad')) fireEvent.press(screen.getByTestId('goal-amount-field'));
  for (const key of keys) fireEvent.press(screen.getByTestId(`number-pad-key-${key}`));
}

const amountField = () => screen.getByTestId('goal-amount-field-text').props.children as string;
const nameField = () => screen.getByTestId('goal-name-field-text').props.children as string;

async function showForm() {
  const rendered = renderScreen(AddGoalScreen);
  await screen.findByTestId('add-goal-screen');
  return rendered;
}

describe('AddGoalScreen keys', () => {
  // The field shows a rounded, grouped amount, not the keys: "1.2.3" is held as 1.23 and shows 1,
  // and ".5" rounds up to 1. U+202F separates the thousands and U+00A0 precedes the currency, so
  // an ordinary space in an expected value would not match.
  it.each([
    { name: 'eleven digits keep the first ten', keys: '12345678901', shown: '1\u202F234\u202F567\u202F890\u00A0FCFA' },
    { name: 'a second "." is ignored', keys: '1.2.3', shown: '1\u00A0FCFA' },
    { name: 'a lone "." is shown as typed', keys: '.', shown: '.' },
    { name: '".5" reads as half a franc', keys: '.5', shown: '1\u00A0FCFA' },
    { name: 'leading zeros are kept', keys: '000', shown: '0\u00A0FCFA' },
  ])('$name', async ({ keys, shown }) => {
    await showForm();
    expect(amountField()).toBe('Appuyer pour saisir');
    typeAmount(keys);
    expect(amountField()).toBe(shown);
  });

  it('keeps a name to thirty letters, and its OK key moves to the amount', async () => {
    await showForm();
    typeName('a'.repeat(31));
    // 31 letters are typed: one capital from the shift plus 29 lower-case ones make thirty, and
    // the last press is dropped.
    expect(nameField()).toBe(`A${'a'.repeat(29)}`);
    expect(screen.queryByTestId('text-pad')).toBeNull();
    expect(screen.getByTestId('number-pad')).toBeTruthy();
    fireEvent.press(screen.getByTestId('amount-pad-ok'));
    expect(screen.queryByTestId('number-pad')).toBeNull();
  });
});

describe('AddGoalScreen save', () => {
  // A row carries either `message`, for a refused save, or `stored`, for the amount expected in
  // the table. The eleven nines lose their last digit and are stored as 9999999999.
  it.each([
    { name: 'no name', goalName: '', keys: '5000', message: 'Veuillez entrer un nom' },
    { name: 'no name and no amount: the name comes first', goalName: '', keys: '', message: 'Veuillez entrer un nom' },
    { name: 'no amount', goalName: 'Moto', keys: '', message: 'Veuillez entrer un montant valide' },
    { name: 'a lone "."', goalName: 'Moto', keys: '.', message: 'Veuillez entrer un montant valide' },
    { name: '"0"', goalName: 'Moto', keys: '0', message: 'Veuillez entrer un montant valide' },
    { name: '"000"', goalName: 'Moto', keys: '000', message: 'Veuillez entrer un montant valide' },
    { name: 'eleven nines, kept to ten', goalName: 'Moto', keys: '99999999999', stored: 9999999999 },
    { name: '".5"', goalName: 'Moto', keys: '.5', stored: 0.5 },
    { name: '"1.2.3"', goalName: 'Moto', keys: '1.2.3', stored: 1.23 },
    { name: 'a name of spaces', goalName: '  ', keys: '100', stored: 100 },
  ])('$name', async ({ goalName, keys, message, stored }) => {
    const { db } = await showForm();
    if (goalName) typeName(goalName);
    // An empty `keys` must skip the call, since `typeAmount('')` would still open the number pad.
    if (keys) typeAmount(keys);
    fireEvent.press(screen.getByTestId('submit'));
    if (message) {
      expect(await screen.findByText(message, hidden)).toBeTruthy();
      // Read after the message has appeared, so the refusal has already been decided when the
      // table is found empty.
      expect(await storedGoals(db)).toEqual([]);
      return;
    }
    await waitFor(async () => expect(await storedGoals(db)).toHaveLength(1));
    // The stored amount keeps its decimals although the field rounds them: ".5" is saved as 0.5
    // while 1 is shown.
    expect((await storedGoals(db))[0]?.targetAmount).toBe(stored);
  });

  it('saves without an icon and without a deadline', async () => {
    const { db } = await showForm();
    typeName('Moto');
    typeAmount('5000');
    fireEvent.press(screen.getByTestId('submit'));
    await waitFor(async () => expect(await storedGoals(db)).toHaveLength(1));
    expect((await storedGoals(db))[0]).toMatchObject({ name: 'Moto', targetAmount: 5000, iconKey: null, deadline: null, savedAmount: 0, isCompleted: false });
  });

  it('picks the deadline on the shared French picker and saves that day at midnight', async () => {
    const { db } = await showForm();
    typeName('Moto');
    typeAmount('5000');
    fireEvent.press(screen.getByTestId('goal-deadline-field'));
    expect(screen.UNSAFE_getByType(FrenchDatePicker).props.visible).toBe(true);
    const now = new Date();
    // A day past the end of the month rolls over: the 25th of January plus ten gives the 35th,
    // which `Date` turns into the 4th of February. Leaving out the hours makes it local midnight,
    // the value the last assertion compares with.
    const picked = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 10);
    const day = { name: formatLongDateWithYear(picked) };
    // The picker opens on the offered deadline's month, which may be the next one.
    if (!screen.queryByRole('radio', day)) fireEvent.press(screen.getByRole('button', { name: 'Mois précédent' }));
    fireEvent.press(screen.getByRole('radio', day));
    // The asynchronous `act` lets the updates started by the confirmation settle before `visible`
    // is read again.
    await act(async () => fireEvent.press(screen.getByText('Enregistrer')));
    expect(screen.UNSAFE_getByType(FrenchDatePicker).props.visible).toBe(false);
    fireEvent.press(screen.getByTestId('submit'));
    await waitFor(async () => expect(await storedGoals(db)).toHaveLength(1));
    expect((await storedGoals(db))[0]?.deadline).toEqual(picked);
  });

  it('saves the chosen icon, which a tap on another replaces, and closes the pads', async () => {
    const { db } = await showForm();
    typeName('Maison');
    typeAmount('250000');
    fireEvent.press(screen.getByTestId('goal-icon-car'));
    // `typeAmount` leaves the pad open, so its absence here comes from the tap on the icon.
    expect(screen.queryByTestId('number-pad')).toBeNull();
    fireEvent.press(screen.getByTestId('goal-icon-home'));
    expect(screen.getByTestId('goal-icon-home')).toBeChecked();
    expect(screen.getByTestId('goal-icon-car')).not.toBeChecked();
    fireEvent.press(screen.getByTestId('submit'));
    await waitFor(async () => expect(await storedGoals(db)).toHaveLength(1));
    expect((await storedGoals(db))[0]?.iconKey).toBe('home');
  });

  it('saves once on a double press', async () => {
    // Without a mock implementation the spy still calls the real method, so the goal is really
    // stored.
    const add = jest.spyOn(GoalRepository.prototype, 'addGoal');
    const { db } = await showForm();
    typeName('Moto');
    typeAmount('5000');
    // Both presses share one `act`, so the second arrives before the state change of the first has
    // been rendered. A button that is merely disabled on the next render would not stop it.
    await act(async () => {
      fireEvent.press(screen.getByTestId('submit'));
      fireEvent.press(screen.getByTestId('submit'));
    });
    await waitFor(async () => expect(await storedGoals(db)).toHaveLength(1));
    expect(add).toHaveBeenCalledTimes(1);
  });

  it('keeps the form filled with the error when the save fails', async () => {
    // Only the first call is rejected. The message of an `AppException` reaches the user, prefixed
    // with "Erreur: Exception: ".
    jest.spyOn(GoalRepository.prototype, 'addGoal').mockRejectedValueOnce(new AppException('Base indisponible'));
    const { db } = await showForm();
    typeName('Moto');
    typeAmount('5000');
    fireEvent.press(screen.getByTestId('submit'));
    expect(await screen.findByText('Erreur: Exception: Base indisponible', hidden)).toBeTruthy();
    expect(nameField()).toBe('Moto');
    expect(amountField()).toBe('5\u202F000\u00A0FCFA');
    // The button has to become usable again after the failure, otherwise the filled form could not
    // be resubmitted.
    await waitFor(() => expect(screen.getByTestId('submit')).toBeEnabled());
    expect(await storedGoals(db)).toEqual([]);
  });
});
