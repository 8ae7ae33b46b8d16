/*
 * Drives the edit screen against a database holding one known row, then reads that row back to see
 * what a save or delete really wrote. The setup helper inserts the row, passes it to the screen as
 * its route parameter and returns a reader for the stored copy. Presses go through test ids, and
 * since writes finish after the press returns, the checks on stored values after a submit or a
 * confirmed delete poll with waitFor. The cases cover amounts, notes, refusals, the absence of a
 * balance limit, and deletion.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { eq } from 'drizzle-orm';

import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { transactionsTable, type TransactionsTableData } from '@/core/database/tables';
import { transaction } from '@/core/database/testing/builders';
import { insertRow } from '@/core/database/writes';
import { renderScreen } from '@/core/ui/testing/render-screen';
import { EditTransactionScreen } from '../screens/EditTransactionScreen';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * Overrides are spread after the default id, so passing another id would make `stored` look for a
 * row that is not there. The row is read back before rendering, so the screen receives what the
 * database returns and not the builder's object.
 */
async function openEditor(overrides: Parameters<typeof transaction>[0]) {
  const db = openNodeDatabase();
  await db.execute((d) => insertRow(d, transactionsTable, transaction({ id: 'tx', ...overrides })));
  const [row] = (await db.execute((d) => d.select().from(transactionsTable))) as TransactionsTableData[];
  const rendered = renderScreen(EditTransactionScreen, { db, params: { transaction: row } });
  await screen.findByTestId('edit-transaction-screen');
  // Queries afresh on each call. Destructuring by index gives undefined once the row is gone,
  // which the deletion test relies on.
  const stored = async () => (await db.execute((d) => d.select().from(transactionsTable).where(eq(transactionsTable.id, 'tx'))))[0];
  return { ...rendered, stored };
}

/**
 * The text pad must already be open, because getByTestId throws when a key is missing. Letters are
 * looked up as written: "Taxi" presses the keys T, a, x and i.
 */
const typeNote = (text: string) => {
  for (const char of text) fireEvent.press(screen.getByTestId(char === ' ' ? 'text-pad-space' : `text-pad-key-${char}`));
};

describe('EditTransactionScreen', () => {
  it('keeps the exact stored amount when only the note changes', async () => {
    const { stored } = await openEditor({ amount: 1500.75, merchantName: null, type: 'income' });
    expect(screen.getByTestId('amount-text')).toHaveTextContent('1500.75');
    expect(screen.getByText('Ajouter une note...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('note-field'));
    typeNote('Taxi');
    fireEvent.press(screen.getByTestId('submit'));
    await waitFor(async () => expect(await stored()).toMatchObject({ amount: 1500.75, merchantName: 'Taxi', syncStatus: 0 }));
  });

  it('stores an emptied note as "Transaction" and keeps an unset category unset', async () => {
    const { stored } = await openEditor({ amount: 800, merchantName: null, categoryId: null });
    // Nothing is typed: the null note opens as an empty text and is saved as the default, while
    // the null category is left out of the changes.
    fireEvent.press(screen.getByTestId('submit'));
    await waitFor(async () => expect(await stored()).toMatchObject({ merchantName: 'Transaction', categoryId: null }));
  });

  it.each([
    { name: 'an emptied amount', keys: 3, message: 'Veuillez entrer un montant' },
    { name: 'a lone point', keys: 3, then: '.', message: 'Montant invalide' },
  ])('refuses $name', async ({ keys, then, message }) => {
    await openEditor({ amount: 800 });
    fireEvent.press(screen.getByTestId('amount-display'));
    // "800" has three characters, so three backspaces empty the field; the second case then types
    // a point, leaving ".".
    for (let i = 0; i < keys; i++) fireEvent.press(screen.getByTestId('number-pad-backspace'));
    if (then) fireEvent.press(screen.getByTestId('number-pad-key-.'));
    fireEvent.press(screen.getByTestId('submit'));
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it('accepts an expense larger than every balance', async () => {
    const { stored } = await openEditor({ amount: 10, type: 'income' });
    fireEvent.press(screen.getByTestId('type-expense'));
    fireEvent.press(screen.getByTestId('amount-display'));
    // Keys append to the text the form opened with: "10" followed by "999999" gives "10999999",
    // eight characters, within the form's limit of ten.
    for (const key of '999999') fireEvent.press(screen.getByTestId(`number-pad-key-${key}`));
    fireEvent.press(screen.getByTestId('submit'));
    await waitFor(async () => expect(await stored()).toMatchObject({ type: 'expense', amount: 10999999 }));
  });

  it('deletes only after the confirmation', async () => {
    const { stored } = await openEditor({ amount: 800 });
    fireEvent.press(screen.getByTestId('delete'));
    fireEvent.press(await screen.findByTestId('delete-cancel'));
    // The first dialog has to be gone before the second round, or the next lookup could find the
    // old one.
    await waitFor(() => expect(screen.queryByTestId('delete-dialog')).toBeNull());
    expect(await stored()).toBeDefined();

    fireEvent.press(screen.getByTestId('delete'));
    fireEvent.press(await screen.findByTestId('delete-confirm'));
    await waitFor(async () => expect(await stored()).toBeUndefined());
  });
});
