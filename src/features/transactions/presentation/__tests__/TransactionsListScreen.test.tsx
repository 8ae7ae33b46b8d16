/*
 * Runs the transactions list on screen against a real SQL database opened for the test, and checks
 * what a user would see. Most cases write rows first, render, wait for a row to appear, then press
 * or swipe and wait again, because reads, dialogs and deletions all finish asynchronously. The
 * database and store behind the screen stay within the tests' reach, so a case can write behind
 * the screen's back, read the table afterwards or make the repository fail. Two cases replace the
 * add or edit page with a stub to watch what passes between pages.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { transactionsTable } from '@/core/database/tables';
import { transaction } from '@/core/database/testing/builders';
import { insertRow } from '@/core/database/writes';
import { renderScreen } from '@/core/ui/testing/render-screen';
import { transactionRepositoryProvider } from '@/features/transactions/data/providers';
import { TransactionsListScreen } from '../screens/TransactionsListScreen';

// Jest hoists this call above the imports, so the stub is in place before any module can load the
// real add page.
jest.mock('@/features/transactions/presentation/screens/AddTransactionScreen', () => ({ AddTransactionScreen: () => null }));

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// Also undoes the spies that single tests put on AccessibilityInfo and on the repository, so their
// recorded calls and forced failures do not reach the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * Inserts the rows one after the other before rendering, so the screen's first read already finds
 * them. The result hands back the database and store the screen uses.
 */
async function withRows(...rows: Parameters<typeof transaction>[0][]) {
  const db = openNodeDatabase();
  await db.execute(async (d) => {
    for (const row of rows) await insertRow(d, transactionsTable, transaction(row));
  });
  return renderScreen(TransactionsListScreen, { db });
}

/**
 * Fires the row's accessibility action instead of simulating a drag. It just opens the
 * confirmation: a test must still press delete-confirm or delete-cancel.
 */
const swipeDelete = (id: string) =>
  fireEvent(screen.getByTestId(`transaction-row-${id}`), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });

describe('TransactionsListScreen', () => {
  it('shows the empty state with the add button under "Tout", and the period state elsewhere', async () => {
    renderScreen(TransactionsListScreen);
    expect(await screen.findByText('Aucune transaction')).toBeTruthy();
    expect(screen.getByText('Ajouter une transaction')).toBeTruthy();
    fireEvent.press(screen.getByTestId('period-sevenDays'));
    // The period is filtered in SQL, so its rows arrive with their own read.
    expect(await screen.findByText('Aucune transaction sur cette période')).toBeTruthy();
    // The add button belongs to the unfiltered empty state alone; an empty period says nothing
    // about whether older rows exist.
    expect(screen.queryByText('Ajouter une transaction')).toBeNull();
  });

  it('titles a row without a note "Transaction" and signs incomes and expenses', async () => {
    await withRows(
      { id: 'in', type: 'income', amount: 5000, merchantName: 'Salaire', categoryId: 'cat-transferts' },
      { id: 'out', type: 'expense', amount: 1200, merchantName: null },
    );
    const income = await screen.findByTestId('transaction-row-in');
    // The escapes make the special spaces visible: U+202F between thousands and U+00A0 before the
    // currency, so an income of 5000 reads as +5 000 FCFA.
    expect(within(income).getByTestId('transaction-amount')).toHaveTextContent('+5\u202F000\u00A0FCFA');
    expect(within(income).getByText(/• Transferts/)).toBeTruthy();
    const expense = screen.getByTestId('transaction-row-out');
    expect(within(expense).getByText('Transaction')).toBeTruthy();
    expect(within(expense).getByTestId('transaction-amount')).toHaveTextContent('-1\u202F200\u00A0FCFA');
  });

  it('keeps the row when the deletion is cancelled, and removes it when confirmed', async () => {
    const { db } = await withRows({ id: 'tx', merchantName: null });
    await screen.findByTestId('transaction-row-tx');

    swipeDelete('tx');
    // With no merchant name to quote, the question falls back to "cette transaction".
    expect(await screen.findByText('Supprimer "cette transaction" ?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-cancel'));
    // Waits for the dialog to go first, so the row is checked after the cancellation has taken
    // effect.
    await waitFor(() => expect(screen.queryByTestId('delete-dialog')).toBeNull());
    expect(screen.getByTestId('transaction-row-tx')).toBeTruthy();

    swipeDelete('tx');
    fireEvent.press(await screen.findByTestId('delete-confirm'));
    await waitFor(() => expect(screen.queryByTestId('transaction-row-tx')).not.toBeOnTheScreen(), { timeout: 8000 });
    // Reads the table itself: a row gone from the screen could merely be hidden, while an empty
    // result proves it was deleted.
    expect(await db.execute((d) => d.select().from(transactionsTable))).toEqual([]);
  });

  it('hands the focus to the next row after a deletion, and to the empty list\'s heading after the last', async () => {
    const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    // Only the test ids: the views themselves are too large to print at every failed poll.
    const focused = () => sent.mock.calls.filter(([, event]) => event === 'focus').map(([view]) => (view as unknown as { props: { testID?: string } }).props.testID);
    // Months count from 0, so these are 2 and 1 February. Newest comes first, which puts "new"
    // above "old" and makes "old" the row that receives the focus.
    await withRows({ id: 'new', merchantName: 'Taxi', date: new Date(2026, 1, 2) }, { id: 'old', merchantName: 'Riz', date: new Date(2026, 1, 1) });
    await screen.findByTestId('transaction-row-old');
    swipeDelete('new');
    fireEvent.press(await screen.findByTestId('delete-confirm'));
    await waitFor(() => expect(focused()).toContain('transaction-row-old'), { timeout: 8000 });

    swipeDelete('old');
    fireEvent.press(await screen.findByTestId('delete-confirm'));
    await screen.findByRole('heading', { name: 'Aucune transaction' }, { timeout: 8000 });
    // Looks at the latest focus event, since the list of calls still holds the one sent to the old
    // row by the first deletion.
    await waitFor(() => expect(focused().at(-1)).toBe('transactions-empty-title'));
  });

  it('brings the row back with "Erreur: " when the deletion fails', async () => {
    const { store } = await withRows({ id: 'tx', merchantName: 'Taxi' });
    await screen.findByTestId('transaction-row-tx');
    // The spy must sit on the instance held by this store, because the screen takes its repository
    // from there. Setting it after the render works, as the method is looked up when the deletion
    // runs.
    jest.spyOn(store.get(transactionRepositoryProvider), 'deleteTransaction').mockRejectedValue(new Error('disque plein'));

    swipeDelete('tx');
    fireEvent.press(await screen.findByTestId('delete-confirm'));
    // The user gets a general message; the error's own text, "disque plein", is not what appears.
    expect(await screen.findByText('Erreur: Une erreur inattendue est survenue. Réessayez.', {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.getByTestId('transaction-row-tx')).toBeTruthy();
  });

  it('shows a new transaction without any refresh', async () => {
    const { db } = await withRows({ id: 'first', merchantName: 'Pain' });
    await screen.findByTestId('transaction-row-first');
    // Writes straight to the table, bypassing the screen, so the row can appear only if the list
    // follows the table by itself. The act wrapper covers the state updates this sets off.
    await act(() => db.execute((d) => insertRow(d, transactionsTable, transaction({ id: 'second', merchantName: 'Taxi' }))));
    expect(await screen.findByTestId('transaction-row-second')).toBeTruthy();
  });

  it('shows a transaction saved on the page laid over the list once that page closes', async () => {
    const db = openNodeDatabase();
    await db.execute((d) => insertRow(d, transactionsTable, transaction({ id: 'first', merchantName: 'Pain' })));
    // Stands in for the add page: it saves on mount and goes back once the insert has finished.
    // The list is out of focus and frozen during that write, so the test covers a change made
    // while it could not redraw.
    const AddStub = () => {
      const navigation = useNavigation();
      useEffect(() => {
        void db
          .execute((d) => insertRow(d, transactionsTable, transaction({ id: 'saved', merchantName: 'Taxi' })))
          .then(() => navigation.goBack());
      }, [navigation]);
      return null;
    };
    renderScreen(TransactionsListScreen, { db, routes: { AddTransaction: AddStub } });
    await screen.findByTestId('transaction-row-first');
    fireEvent.press(screen.getByTestId('transactions-add'));
    expect(await screen.findByTestId('transaction-row-saved')).toBeTruthy();
    expect(screen.getByTestId('transaction-row-first')).toBeTruthy();
  });

  it('opens the edit page with the whole stored row, though a row reads only what it shows', async () => {
    // The stub records its params at each render, so the first entry is what the page was opened
    // with.
    const opened: unknown[] = [];
    const EditStub = () => {
      opened.push(useRoute().params);
      return null;
    };
    const db = openNodeDatabase();
    // The list does not show smsRawContent, so finding it in the params proves that the edit page
    // received the stored row and not the list's shorter entry.
    await db.execute((d) => insertRow(d, transactionsTable, transaction({ id: 'tx', merchantName: 'Taxi', smsRawContent: 'Paiement 1500' })));
    renderScreen(TransactionsListScreen, { db, routes: { EditTransaction: EditStub } });
    fireEvent.press(await screen.findByTestId('transaction-row-tx'));
    await waitFor(() => expect(opened).not.toHaveLength(0));
    expect(opened[0]).toMatchObject({ transaction: { id: 'tx', merchantName: 'Taxi', smsRawContent: 'Paiement 1500' } });
  });
});
