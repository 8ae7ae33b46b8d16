/*
 * Checks the debts list and the payment started from it, on a real screen over a database opened
 * in Node. Each test seeds accounts and debts through openDebts before the screen mounts, finds
 * rows by debt id, and presses its way to the empty state, the period chips or the payment dialog.
 * Payment tests then read the transactions table, so that the notice shown and the expense booked
 * are both verified. Dates are set against one fixed time, 15 March 2026.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { eq } from 'drizzle-orm';
import { View } from 'react-native';

import type { AppDatabase } from '@/core/database/app-database';
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { accountsTable, debtsTable, transactionsTable } from '@/core/database/tables';
import { account, debt } from '@/core/database/testing/builders';
import { insertRow, updateRows } from '@/core/database/writes';
import { renderScreen } from '@/core/ui/testing/render-screen';
import { DebtsScreen } from '../DebtsScreen';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * Noon on 15 March 2026, as months count from 0. The period chips are measured from here.
 */
const now = new Date(2026, 2, 15, 12, 0, 0);
const space = (text: string) => text.replace(/[\u202F\u00A0]/g, ' ');

/**
 * Takes the place of the real form, so a test can see that the route was opened without the form's
 * own needs.
 */
const AddDebtStandIn = () => <View testID="add-debt-stand-in" />;

/**
 * Fills the database before rendering, so the first query already finds the rows. Both lists may
 * be left out, and the loops then insert nothing. The parameter types are taken from the builders,
 * so a test names just the fields it cares about.
 */
async function openDebts(setup: { debts?: Parameters<typeof debt>[0][]; accounts?: Parameters<typeof account>[0][] } = {}) {
  const db = openNodeDatabase();
  await db.execute(async (d) => {
    for (const row of setup.accounts ?? []) await insertRow(d, accountsTable, account(row));
    // The default creation time is the day before "now". The row is spread after it, so a test
    // that gives its own createdAt wins.
    for (const row of setup.debts ?? []) await insertRow(d, debtsTable, debt({ createdAt: new Date(2026, 2, 14), ...row }));
  });
  const rendered = renderScreen(DebtsScreen, { db, now, routes: { AddDebt: AddDebtStandIn } });
  await screen.findByTestId('debts-screen');
  // Reads the whole transactions table with no filter on type, so any unexpected entry would break
  // the comparisons below.
  const expenses = () => db.execute((d) => d.select().from(transactionsTable));
  return { ...rendered, expenses };
}

/**
 * Waits for the row, since the debts come from an asynchronous query and may not be there when the
 * screen itself is.
 */
const row = (id: string) => screen.findByTestId(`debt-row-${id}`);
const press = (testId: string) => fireEvent.press(screen.getByTestId(testId));

describe('DebtsScreen', () => {
  // All three cases share a due date of 10 March, already past on 15 March. The pending one still
  // shows no "En retard", so the label follows the stored status and not a comparison with the
  // clock.
  it.each([
    {
      name: 'a paid debt shows "Payé le" with its due date, a green struck amount and "Payé"',
      status: 'paid',
      date: 'Payé le 10 mars 2026',
      dateStyle: { color: '#6B7280' },
      amountStyle: { color: '#10B981', textDecorationLine: 'line-through' },
      statusText: 'Payé',
    },
    {
      name: 'an overdue debt shows its due date in bold red and "En retard"',
      status: 'overdue',
      date: 'Échéance : 10 mars 2026',
      dateStyle: { color: '#EF4444', fontWeight: 'bold' },
      amountStyle: { color: '#1A1A2E' },
      statusText: 'En retard',
    },
    {
      name: 'a pending debt shows no status text',
      status: 'pending',
      date: 'Échéance : 10 mars 2026',
      dateStyle: { color: '#6B7280' },
      amountStyle: { color: '#1A1A2E' },
      statusText: null,
    },
  ] as const)('$name', async ({ status, date, dateStyle, amountStyle, statusText }) => {
    await openDebts({ debts: [{ id: 'd1', name: 'Loyer', amount: 25000, status, dueDate: new Date(2026, 2, 10) }] });
    const shown = within(await row('d1'));
    expect(shown.getByTestId('debt-date')).toHaveTextContent(date);
    expect(shown.getByTestId('debt-date')).toHaveStyle(dateStyle);
    expect(space(shown.getByTestId('debt-amount').props.children as string)).toBe('25 000 FCFA');
    expect(shown.getByTestId('debt-amount')).toHaveStyle(amountStyle);
    expect(shown.getByText('Facture')).toBeTruthy();
    // A string query matches the whole text, so "Payé" does not match "Payé le 10 mars 2026". Each
    // label is checked both ways: the expected one is present and the other absent, or both absent
    // for a pending debt.
    for (const text of ['Payé', 'En retard']) {
      expect(shown.queryByText(text)).toEqual(text === statusText ? expect.anything() : null);
    }
  });

  it('lists bills and debts by due date, and opens no dialog for a paid one', async () => {
    await openDebts({
      accounts: [{ id: 'cash', name: 'Cash' }],
      debts: [
        { id: 'later', name: 'Prêt', type: 'debt_out', dueDate: new Date(2026, 3, 1) },
        { id: 'paid', name: 'Eau', status: 'paid', dueDate: new Date(2026, 2, 1) },
      ],
    });
    const list = await screen.findByTestId('debts-list');
    // "later" was inserted first but is due on 1 April, after "paid" on 1 March, so this order
    // cannot come from insertion.
    expect(within(list).getAllByTestId(/^debt-row-/).map((entry) => entry.props.testID)).toEqual(['debt-row-paid', 'debt-row-later']);
    expect(within(await row('later')).getByText('Dette')).toBeTruthy();
    press('debt-row-paid');
    expect(screen.queryByTestId('payment-dialog')).toBeNull();
  });

  it('with no debt at all offers to add one', async () => {
    await openDebts();
    expect(await screen.findByText('Aucun engagement')).toBeTruthy();
    expect(screen.getByText('Planifiez vos prochaines factures ou dettes')).toBeTruthy();
    press('debts-empty-add');
    expect(await screen.findByTestId('add-debt-stand-in')).toBeTruthy();
  });

  // The debt was created on 20 February: outside March, but within three months of 15 March.
  it('narrows by the creation time with the chips, and an empty period has no add button', async () => {
    await openDebts({ debts: [{ id: 'old', createdAt: new Date(2026, 1, 20) }] });
    // Seeing the row before any chip is pressed proves that the chip is what hides it.
    await row('old');
    press('period-thisMonth');
    expect(await screen.findByText('Aucun engagement sur cette période')).toBeTruthy();
    expect(screen.getByText('Essayez une période différente')).toBeTruthy();
    // The add button belongs to the state with no debts at all; here one exists and is merely
    // filtered out.
    expect(screen.queryByTestId('debts-empty-add')).toBeNull();
    press('period-threeMonths');
    expect(await row('old')).toBeTruthy();
  });

  // The dialog still opens with an empty account list. As there is nothing to pick, its chosen
  // account stays null and canPay stays false.
  it('without an active account says so and keeps "Payer" disabled', async () => {
    await openDebts({ debts: [{ id: 'd1' }] });
    fireEvent.press(await row('d1'));
    expect(await screen.findByText('Aucun compte configuré')).toBeTruthy();
    expect(screen.getByTestId('payment-confirm')).toBeDisabled();
  });

  // Two accounts are seeded so that the expense has to name the picked one. The balance of 30000
  // covers the 25000 due.
  it('pays from the picked account once however fast "Payer" is pressed, and shows the debt paid', async () => {
    const { expenses } = await openDebts({
      accounts: [{ id: 'cash', name: 'Cash', color: '#43A047', balance: 30000 }, { id: 'uba', name: 'UBA' }],
      debts: [{ id: 'd1', name: 'Loyer', amount: 25000, personName: null }],
    });
    fireEvent.press(await row('d1'));
    const dialog = within(await screen.findByTestId('payment-dialog'));
    // The pattern must match a single text in the dialog, the amount, because getByText throws on
    // several matches.
    expect(space(dialog.getByText(/FCFA$/).props.children as string)).toBe('25 000 FCFA');
    expect(dialog.getByText('Choisir un compte')).toBeTruthy();
    expect(screen.getByTestId('payment-confirm')).toBeDisabled();

    // The accounts are rendered just while the list is unfolded, so the field has to be pressed
    // before one can be picked.
    press('payment-account-dropdown');
    press('payment-account-cash');
    expect(dialog.getByText('Cash')).toBeTruthy();
    press('payment-confirm');
    // Follows at once, while the first payment is still running, to exercise the dialog's
    // one-at-a-time guard.
    press('payment-confirm');

    expect(await screen.findByText('Loyer payé • Dépense enregistrée')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('payment-dialog')).toBeNull());
    // A second payment would have been refused by the store and said so.
    expect(screen.queryByText(/^Erreur|^Solde insuffisant/, { includeHiddenElements: true })).toBeNull();
    // One entry for two presses. The debt has no person, and its name is stored as the merchant.
    expect(await expenses()).toEqual([
      expect.objectContaining({ amount: 25000, type: 'expense', categoryId: 'cat-factures', accountId: 'cash', merchantName: 'Loyer' }),
    ]);
    // The list picks up the new status after the payment, so the row is looked up afresh on every
    // try.
    await waitFor(async () => expect(within(await row('d1')).getByText('Payé')).toBeTruthy());
  });

  // Each case leaves one reason to refuse: a balance of 100000 covers the 60000 due, so the status
  // must be the cause; with 10000 the debt is still unpaid, so the balance is.
  it.each([
    {
      name: 'the debt was paid meanwhile, say by a restore from another device',
      balance: 100000,
      meanwhile: (db: AppDatabase) => db.execute((d) => updateRows(d, debtsTable, { status: 'paid' }, eq(debtsTable.id, 'd1'))),
      text: 'Erreur: Exception: Cette dette est déjà réglée',
    },
    {
      name: 'the account cannot cover it',
      balance: 10000,
      meanwhile: async () => undefined,
      text: 'Solde insuffisant sur Cash. Disponible : 10\u202F000\u00A0FCFA',
    },
  ])('keeps the dialog open with "Payer" enabled again when the payment is refused: $name', async ({ balance, meanwhile, text }) => {
    const { db, expenses } = await openDebts({ accounts: [{ id: 'cash', name: 'Cash', balance }], debts: [{ id: 'd1', name: 'Loyer', amount: 60000 }] });
    fireEvent.press(await row('d1'));
    await screen.findByTestId('payment-dialog');
    press('payment-account-dropdown');
    press('payment-account-cash');
    // Has to run after the dialog is open, because tapping a debt already marked paid opens none.
    // The dialog thus still holds the debt as it was before the change.
    await meanwhile(db);
    press('payment-confirm');

    // The open dialog marks the page behind it, notices included, as hidden from accessibility.
    expect(await screen.findByText(text, { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('payment-dialog')).toBeTruthy();
    // The button is enabled again in the dialog's finally block, after the notice is raised, hence
    // the wait.
    await waitFor(() => expect(screen.getByTestId('payment-confirm')).not.toBeDisabled());
    // Neither refusal may leave an expense behind.
    expect(await expenses()).toEqual([]);
  });
});
