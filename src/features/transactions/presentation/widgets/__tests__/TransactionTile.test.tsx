/*
 * Stores one transaction in a database, renders the list screen over it and checks what the row
 * tells assistive technologies. Going through the database and the screen means the label is built
 * from stored values, including the missing note. The delete action must be offered there too.
 */
import { screen } from '@testing-library/react-native';

import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { transactionsTable } from '@/core/database/tables';
import { march15, transaction } from '@/core/database/testing/builders';
import { insertRow } from '@/core/database/writes';
import { renderScreen } from '@/core/ui/testing/render-screen';
import { TransactionsListScreen } from '../../screens/TransactionsListScreen';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * French number formatting separates thousands with no-break spaces, narrow or normal; both become
 * plain spaces so that the expected labels can be typed normally.
 */
const spaces = (text: string) => text.replace(/[\u202F\u00A0]/g, ' ');

describe('TransactionTile for assistive technologies', () => {
  it.each([
    { name: 'an expense with a note', row: { type: 'expense', amount: 12500, merchantName: 'Marché' }, label: 'Marché, -12 500 FCFA, dimanche 15 mars' },
    { name: 'an income', row: { type: 'income', amount: 80000, merchantName: 'Salaire' }, label: 'Salaire, +80 000 FCFA, dimanche 15 mars' },
    { name: 'a row without a note', row: { type: 'expense', amount: 300, merchantName: null }, label: 'Transaction, -300 FCFA, dimanche 15 mars' },
  ])('names the row by its label, amount and date: $name', async ({ row, label }) => {
    const db = openNodeDatabase();
    // The id "row" is what makes the tile's test ID transaction-row-row below.
    await db.execute((d) => insertRow(d, transactionsTable, transaction({ id: 'row', date: march15(), ...row })));
    renderScreen(TransactionsListScreen, { db });
    const tile = await screen.findByTestId('transaction-row-row');
    expect(spaces(tile.props.accessibilityLabel as string)).toBe(label);
    expect(tile.props.accessibilityActions).toEqual([{ name: 'delete', label: 'Supprimer' }]);
  });
});
