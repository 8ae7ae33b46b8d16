/*
 * Drives the add-debt form the way a user would, through its on-screen pads, against a database
 * opened in Node, then checks both what is shown and what was stored. Each test starts with
 * openForm, which mounts an opener that pushes the form under a fixed clock and a fake sign-in.
 * The press and type helpers then work by testID, and the rows function reads the debts table
 * back. Since a pad must be open before its keys exist, the order of presses follows the form:
 * amount, "Suivant", object, OK, submit.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { sql } from 'drizzle-orm';
import { useEffect } from 'react';

import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { debtsTable } from '@/core/database/tables';
import type { StackNavigation } from '@/core/navigation/page-results';
import { FrenchDatePicker } from '@/core/ui/FrenchDatePicker';
import { renderScreen } from '@/core/ui/testing/render-screen';
import { boundAuthServices } from '@/features/auth/data/providers';
import { fakeAuthServices } from '@/features/auth/testing/fake-auth-services';
import { AddDebtScreen, SIGNED_OUT_MESSAGE } from '../AddDebtScreen';

// The spy is set again before each test because restoreAllMocks below removes it after each one.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * Months count from 0, so this is 15 March 2026 at noon, local time. Noon tells the default due
 * date, which keeps the opening time, from a picked one, which falls at midnight.
 */
const openedAt = new Date(2026, 2, 15, 12, 0, 0);

/** Stands for the opener: it pushes the form, so that closing the form can be seen. */
function Opener() {
  const navigation = useNavigation<StackNavigation>();
  // Pushing from an effect waits until the opener is mounted; the form then lies on top of it and
  // can be popped.
  useEffect(() => navigation.push('AddDebt'), [navigation]);
  return null;
}

/**
 * Resolves once the pushed form is on screen, so a test can press at once. It hands back what
 * renderScreen returns, the database among it, plus the reader of stored debts.
 */
async function openForm({ signedIn = true } = {}) {
  const db = openNodeDatabase();
  const auth = fakeAuthServices({ signedIn });
  const rendered = renderScreen(Opener, {
    db,
    now: openedAt,
    routes: { AddDebt: AddDebtScreen },
    prepareStore: (store) => store.set(boundAuthServices, auth.services),
  });
  await screen.findByTestId('add-debt-screen');
  // A function rather than a result, so that each call queries the table as it is then. It has no
  // filter, so an unwanted extra row shows up too.
  const rows = () => db.execute((d) => d.select().from(debtsTable));
  return { ...rendered, rows };
}

/**
 * getByTestId throws when nothing matches, so each press also proves that its control is on
 * screen.
 */
const press = (testId: string) => fireEvent.press(screen.getByTestId(testId));
/**
 * Opens the number pad, then presses one key per character: "1500.5" gives six presses, the point
 * included. With "" it just opens the pad, which the refusal cases need in order to reach
 * "Suivant".
 */
const typeAmount = (text: string) => {
  press('amount-display');
  for (const key of text) press(`number-pad-key-${key}`);
};
/**
 * Needs the text pad to be open on the wanted field already. Case is part of the testID: "Loyer"
 * starts with text-pad-key-L, then text-pad-key-o.
 */
const typeText = (text: string) => {
  for (const char of text) press(char === ' ' ? 'text-pad-space' : `text-pad-key-${char}`);
};
/**
 * The cast holds as long as the element has one plain string as its child.
 */
const shownText = (testId: string) => screen.getByTestId(testId).props.children as string;

describe('AddDebtScreen', () => {
  it('takes the amount on its own pad, moves on to the object with "Suivant", and closes the pad with OK for a bill', async () => {
    await openForm();
    typeAmount('25000');
    expect(shownText('amount-text')).toBe('25000');
    expect(screen.queryByTestId('submit')).toBeNull();

    press('debt-pad-next');
    expect(screen.getByTestId('text-pad')).toBeTruthy();
    expect(screen.queryByTestId('debt-number-pad')).toBeNull();
    typeText('Loyer');
    expect(shownText('debt-name-text')).toBe('Loyer');
    // The type is still the bill that a new form starts with, so afterTextDone gives "none" and
    // the pad closes.
    press('text-pad-done');
    expect(screen.queryByTestId('text-pad')).toBeNull();
    expect(screen.getByTestId('submit')).toBeTruthy();
  });

  it('shows the person field only for a debt, and OK from the object moves to it', async () => {
    await openForm();
    expect(screen.queryByTestId('debt-person')).toBeNull();
    press('debt-type-debtOut');
    press('debt-name');
    typeText('Pret');
    // With debtOut chosen, afterTextDone gives "person": the pad stays open and the next keys go
    // to the person, not the object.
    press('text-pad-done');
    expect(screen.getByTestId('text-pad')).toBeTruthy();
    typeText('Ali');
    expect(shownText('debt-person-text')).toBe('Ali');
  });

  it('stores one bill for the signed-in user, due at the opening time, however fast the button is pressed, and closes', async () => {
    const { rows } = await openForm();
    typeAmount('25000');
    press('debt-pad-next');
    typeText('Loyer');
    press('text-pad-done');
    press('submit');
    // Pressed again with no await in between, before the first save can have finished.
    press('submit');
    // Waiting for the form to leave the screen first means the table is read after the save, not
    // during it.
    await waitFor(() => expect(screen.queryByTestId('add-debt-screen')).toBeNull());
    // toEqual on a one-element array also fails on a second row. The untouched person and notes
    // are stored as null, because debtFromForm turns "" into null.
    expect(await rows()).toEqual([
      expect.objectContaining({
        userId: 'user-1', name: 'Loyer', amount: 25000, type: 'bill', dueDate: openedAt, status: 'pending',
        personName: null, notes: null, isRecurring: false, recurrenceRule: null,
      }),
    ]);
  });

  it('stores a repeated debt with its person and a picked due date at midnight', async () => {
    const { rows } = await openForm();
    typeAmount('1500.5');
    press('debt-type-debtOut');
    press('debt-name');
    typeText('Pret');
    press('text-pad-done');
    typeText('Ali');
    press('text-pad-done');
    fireEvent(screen.getByTestId('debt-recurring'), 'valueChange', true);
    press('due-date');
    // The picker's range is read from its props: 30 days before 15 March 2026 is 13 February, and
    // 3650 days after it is 12 March 2036, three days short of ten years because of three leap
    // days.
    expect(screen.UNSAFE_getByType(FrenchDatePicker).props).toMatchObject({
      visible: true, firstDate: new Date(2026, 1, 13, 12, 0, 0), lastDate: new Date(2036, 2, 12, 12, 0, 0),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Mois suivant' }));
    fireEvent.press(screen.getByRole('radio', { name: 'jeudi 02 avril 2026' }));
    // The async act lets the promises started by the press settle, so the next lines can check the
    // closed picker without waiting.
    await act(async () => fireEvent.press(screen.getByText('Enregistrer')));
    expect(screen.UNSAFE_getByType(FrenchDatePicker).props.visible).toBe(false);
    expect(shownText('due-date-text')).toBe('02/04/2026');
    press('submit');
    await waitFor(async () => expect(await rows()).toHaveLength(1));
    // The picked day is stored at 00:00, without the noon of the opening time, and the switch
    // alone yields the "monthly" rule.
    expect((await rows())[0]).toMatchObject({
      amount: 1500.5, type: 'debt_out', name: 'Pret', personName: 'Ali', dueDate: new Date(2026, 3, 2), isRecurring: true, recurrenceRule: 'monthly',
    });
  });

  // Each case spoils one of the two required fields and keeps the other valid, so the refusal can
  // be put down to that field.
  it.each([
    { name: 'no amount', amount: '', object: 'Loyer' },
    { name: 'a lone "."', amount: '.', object: 'Loyer' },
    { name: 'a zero amount', amount: '000', object: 'Loyer' },
    { name: 'no object', amount: '25000', object: '' },
  ])('refuses $name and stores nothing', async ({ amount, object }) => {
    const { rows } = await openForm();
    typeAmount(amount);
    press('debt-pad-next');
    typeText(object);
    press('text-pad-done');
    press('submit');
    expect(await screen.findByText("Veuillez remplir le montant et l'objet")).toBeTruthy();
    expect(await rows()).toEqual([]);
    expect(screen.getByTestId('add-debt-screen')).toBeTruthy();
  });

  // The input is the same as in the successful save, which leaves the missing sign-in as the one
  // reason to refuse.
  it('signed out, says a signed-in account is needed, stores nothing and stays open', async () => {
    const { rows } = await openForm({ signedIn: false });
    typeAmount('25000');
    press('debt-pad-next');
    typeText('Loyer');
    press('text-pad-done');
    press('submit');
    expect(await screen.findByText(SIGNED_OUT_MESSAGE)).toBeTruthy();
    expect(await rows()).toEqual([]);
    expect(screen.getByTestId('add-debt-screen')).toBeTruthy();
  });

  it('keeps the form open with what was typed when the insert fails', async () => {
    const { db } = await openForm();
    // The table is dropped after the form has opened, so opening works as usual and the failure
    // comes at the insert.
    await db.execute(async (d) => {
      await d.run(sql.raw('DROP TABLE debts_table'));
    });
    typeAmount('25000');
    press('debt-pad-next');
    typeText('Loyer');
    press('text-pad-done');
    press('submit');
    expect(await screen.findByText('Erreur: Une erreur inattendue est survenue. Réessayez.')).toBeTruthy();
    expect(screen.getByTestId('add-debt-screen')).toBeTruthy();
    expect(shownText('amount-text')).toBe('25000');
    expect(shownText('debt-name-text')).toBe('Loyer');
    // An enabled button shows that the failed save has let go of the form, so the user can press
    // again without retyping.
    expect(screen.getByTestId('submit')).not.toBeDisabled();
  });
});
