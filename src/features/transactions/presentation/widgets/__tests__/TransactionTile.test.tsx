import { screen } from '@testing-library/react-native';

import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { transactionsTable } from '@/core/database/tables';
import { march15, transaction } from '@/core/database/testing/builders';
import { insertRow } from '@/core/database/writes';
import { renderScreen } from '@/core/ui/testing/render-screen';
import { TransactionsListScreen } from '../../screens/TransactionsListScreen';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/** The texts one after the other (after the icon's glyph), whatever the spaces the amount is written with. */
const shownInOrder = (texts: readonly string[]) => new RegExp(`${texts.join('').replace(/[+]/g, '\\+').replace(/ /g, '\\s')}$`);

describe('TransactionTile for assistive technologies', () => {
  it.each([
    { name: 'an expense with a note', row: { type: 'expense', amount: 12500, merchantName: 'Marché' }, shown: ['Marché', '15 mars', '-12 500 FCFA', 'Dépense'] },
    { name: 'an income', row: { type: 'income', amount: 80000, merchantName: 'Salaire' }, shown: ['Salaire', '15 mars', '+80 000 FCFA', 'Revenu'] },
    { name: 'a row without a note', row: { type: 'expense', amount: 300, merchantName: null }, shown: ['Transaction', '15 mars', '-300 FCFA', 'Dépense'] },
  ])('names the row by what it shows, in its order: $name', async ({ row, shown }) => {
    const db = openNodeDatabase();
    await db.execute((d) => insertRow(d, transactionsTable, transaction({ id: 'row', date: march15(), ...row })));
    renderScreen(TransactionsListScreen, { db });
    const tile = await screen.findByTestId('transaction-row-row');
    // Named by what it shows, in its order, so that a person who says what they see is understood.
    expect(tile.props.accessibilityLabel).toBeUndefined();
    expect(tile).toHaveTextContent(shownInOrder(shown));
    expect(tile.props.accessibilityActions).toEqual([{ name: 'delete', label: 'Supprimer' }]);
  });
});
