/*
 * Mounts the archives screen over a database seeded with real rows and drives it through its tabs
 * and unarchive buttons. Results are read from the rendered text and, after unarchiving, also from
 * the database row, so display and storage are checked together. The last two tests skip the
 * seeding: one starts with nothing archived, the other makes the debt list fail before the screen
 * is rendered.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { eq } from 'drizzle-orm';
import { StyleSheet } from 'react-native';

import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { debtsTable, transactionsTable } from '@/core/database/tables';
import { debt, transaction } from '@/core/database/testing/builders';
import { insertRow } from '@/core/database/writes';
import { ArchiveService } from '@/core/services/archive-service';
import { AppColors } from '@/core/theme/colors';
import { renderScreen } from '@/core/ui/testing/render-screen';
import { ArchivesScreen } from '../ArchivesScreen';

// Jest hoists this call above the imports, so the screen loads the stub. The stub offers nothing
// but light().
jest.mock('@/platform/haptics', () => ({ Haptics: { light: jest.fn() } }));

// These icon components render empty until their font has loaded and then update their state.
// Loading both fonts first keeps that late update out of the tests.
beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// Also undoes the spy on ArchiveService.prototype, which is shared by later tests.
afterEach(() => jest.restoreAllMocks());

/**
 * Turns narrow no-break (U+202F) and no-break (U+00A0) spaces into ordinary ones, so a formatted
 * amount can be compared with a typed literal.
 */
const space = (text: string) => text.replace(/[\u202F\u00A0]/g, ' ');

/**
 * The rows go in before rendering, and the wait for a card means the callers can query the loaded
 * list directly.
 */
async function openArchives() {
  const db = openNodeDatabase();
  await db.execute(async (d) => {
    await insertRow(d, transactionsTable, transaction({ id: 'rent', type: 'expense', amount: 12500, merchantName: 'Loyer', date: new Date(2026, 0, 5, 9, 0, 0), isArchived: true }));
    // Inserted after the rent but dated later (month 0 is January), so insertion order alone
    // cannot satisfy the sorting check. The null merchant makes the card fall back to the title
    // "Transaction".
    await insertRow(d, transactionsTable, transaction({ id: 'pay', type: 'income', amount: 300000, merchantName: null, date: new Date(2026, 0, 20, 9, 0, 0), isArchived: true }));
    // Not marked as archived, so it must stay out of the count of 2.
    await insertRow(d, transactionsTable, transaction({ id: 'shown', date: new Date(2026, 1, 1) }));
    await insertRow(d, debtsTable, debt({ id: 'bill', name: 'Électricité', amount: 25000, type: 'bill', status: 'paid', dueDate: new Date(2025, 11, 10), isArchived: true }));
  });
  const rendered = renderScreen(ArchivesScreen, { db });
  await screen.findByTestId('archived-transaction-rent');
  return rendered;
}

describe('ArchivesScreen', () => {
  it('counts both tabs and shows each card with its sign, colour and date', async () => {
    await openArchives();
    expect(within(screen.getByTestId('archives-tab-transactions')).getByText('Transactions (2)')).toBeTruthy();
    expect(within(screen.getByTestId('archives-tab-debts')).getByText('Engagements (1)')).toBeTruthy();

    const income = within(screen.getByTestId('archived-transaction-pay'));
    expect(income.getByText('Transaction')).toBeTruthy();
    expect(income.getByText('20 janv. 2026')).toBeTruthy();
    const incomeAmount = income.getByText(/^\+/);
    expect(space(incomeAmount.props.children as string)).toBe('+300 000 FCFA');
    expect(StyleSheet.flatten(incomeAmount.props.style).color).toBe(AppColors.success);
    const expenseAmount = within(screen.getByTestId('archived-transaction-rent')).getByText(/^-/);
    expect(space(expenseAmount.props.children as string)).toBe('-12 500 FCFA');
    expect(StyleSheet.flatten(expenseAmount.props.style).color).toBe(AppColors.error);
    // Newest first.
    const cards = screen.getAllByTestId(/^archived-transaction-/).map((card) => card.props.testID);
    expect(cards).toEqual(['archived-transaction-pay', 'archived-transaction-rent']);

    fireEvent.press(screen.getByTestId('archives-tab-debts'));
    const bill = within(await screen.findByTestId('archived-debt-bill'));
    expect(bill.getByText('Électricité')).toBeTruthy();
    expect(bill.getByText('Échéance : 10 déc. 2025')).toBeTruthy();
    // The text query collapses whitespace before matching, so an ordinary space finds the amount;
    // the children prop is raw and still needs space(). A debt carries no sign.
    expect(space(bill.getByText(/25 000/).props.children as string)).toBe('25 000 FCFA');
  });

  it('unarchives a transaction, reloads the counts and says so, keeping the tab', async () => {
    const { db } = await openArchives();
    fireEvent.press(screen.getByTestId('unarchive-archived-transaction-rent'));
    expect(await screen.findByText('Transaction désarchivée')).toBeTruthy();
    // Read without waiting, so the reloaded count (2 - 1 = 1) must be on screen by the time the
    // notice is.
    expect(within(screen.getByTestId('archives-tab-transactions')).getByText('Transactions (1)')).toBeTruthy();
    expect(screen.queryByTestId('archived-transaction-rent')).toBeNull();
    const [row] = await db.execute((d) => d.select().from(transactionsTable).where(eq(transactionsTable.id, 'rent')));
    expect(row?.isArchived).toBe(false);

    fireEvent.press(screen.getByTestId('archives-tab-debts'));
    // This is the sole archived debt, so removing it must bring up the empty state.
    fireEvent.press(await screen.findByTestId('unarchive-archived-debt-bill'));
    expect(await screen.findByText('Engagement désarchivé')).toBeTruthy();
    expect(await screen.findByText('Aucun engagement archivé')).toBeTruthy();
    expect(screen.getByText('Les éléments archivés apparaîtront ici')).toBeTruthy();
  });

  it('with nothing archived shows the count 0 and the empty state in both tabs', async () => {
    renderScreen(ArchivesScreen);
    expect(await screen.findByText('Aucune transaction archivée')).toBeTruthy();
    expect(screen.getByText('Transactions (0)')).toBeTruthy();
    expect(screen.getByText('Engagements (0)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('archives-tab-debts'));
    expect(await screen.findByText('Aucun engagement archivé')).toBeTruthy();
  });

  it('shows the error instead of a spinner when the lists cannot be read', async () => {
    // Spying on the prototype reaches whichever instance the screen uses, and it has to happen
    // before rendering starts the load.
    jest.spyOn(ArchiveService.prototype, 'listArchivedDebts').mockRejectedValue(new Error('disk I/O error'));
    renderScreen(ArchivesScreen);
    fireEvent.press(await screen.findByTestId('archives-tab-debts'));
    // The text of the thrown error, "disk I/O error", is replaced by a general sentence.
    expect(await screen.findByText('Erreur: Une erreur inattendue est survenue. Réessayez.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('archives-loading')).toBeNull());
  });
});
