/*
 * Drives the home screen through presses and checks what it shows, with rows read from a database
 * opened for each test. The first suite goes through openHome, which seeds the rows, renders and
 * waits for the dashboard. Stub pages stand for the routes a press should open, so a test
 * recognises the destination by its text or test id. The second suite renders by itself under fake
 * timers, because it has to cross midnight at the end of a month.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';

import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { accountsTable, categoriesTable, debtsTable, goalsTable, transactionsTable } from '@/core/database/tables';
import { account, category, debt, goal, transaction } from '@/core/database/testing/builders';
import { insertRow } from '@/core/database/writes';
import { renderScreen } from '@/core/ui/testing/render-screen';
import { HomeScreen } from '../HomeScreen';

// Keeps the app's own log lines, such as a failed rank check, out of the test output.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * The two goal stubs carry different texts, so a press that opens the wrong one of the two pages
 * fails its test.
 */
const AddGoalStub = () => <Text>add-goal-page</Text>;
const GoalsListStub = () => <Text>goals-list-page</Text>;

/**
 * Formatted amounts may be grouped with no-break spaces (U+202F or U+00A0); turning them into
 * plain ones lets the expected strings be typed normally.
 */
const space = (text: string) => text.replace(/[\u202F\u00A0]/g, ' ');

/**
 * Seeds before rendering, so the screen's first reads already find the rows.
 */
async function openHome(
  setup: {
    /**
     * Typed from the builder's parameter, so a test gives the same input that the builder accepts.
     */
    accounts?: Parameters<typeof account>[0][];
    transactions?: Parameters<typeof transaction>[0][];
    bills?: number[];
    goals?: Parameters<typeof goal>[0][];
    routes?: Record<string, ComponentType>;
  } = {},
) {
  const db = openNodeDatabase();
  await db.execute(async (d) => {
    // Accounts go in before transactions, so an account named by accountId exists when its
    // transaction is inserted.
    for (const row of setup.accounts ?? []) await insertRow(d, accountsTable, account(row));
    // Dated now by default, which puts the row in the current month; the spread comes after, so a
    // test can give another date.
    for (const row of setup.transactions ?? []) await insertRow(d, transactionsTable, transaction({ date: new Date(), ...row }));
    for (const amount of setup.bills ?? []) await insertRow(d, debtsTable, debt({ amount, dueDate: new Date(), type: 'bill' }));
    for (const row of setup.goals ?? []) await insertRow(d, goalsTable, goal(row));
  });
  // The test's own routes are spread last and win over the default stubs.
  const rendered = renderScreen(HomeScreen, { db, now: new Date(), routes: { AddGoal: AddGoalStub, GoalsList: GoalsListStub, ...setup.routes } });
  // This id appears only once the month's figures are loaded, so callers start past the spinner.
  await screen.findByTestId('home-dashboard');
  return rendered;
}

describe('HomeScreen', () => {
  it('without an account shows one available-balance card net of the pending bills, and one dot', async () => {
    // 50 000 of income less 12 500 spent leaves 37 500, and the 7 500 bill brings it to 30 000.
    await openHome({ transactions: [{ type: 'income', amount: 50000 }, { amount: 12500 }], bills: [7500] });
    const card = await screen.findByTestId('total-card');
    expect(within(card).getByText('Solde disponible')).toBeTruthy();
    // The pending bills arrive with their own query, a moment after the list.
    await waitFor(() => expect(space(within(screen.getByTestId('total-card')).getByTestId('total-amount').props.children as string)).toBe('30 000 XAF'));
    // The pattern matches both "dot" and "dot-active", so the active one is counted too.
    expect(within(screen.getByTestId('balance-dots')).getAllByTestId(/^dot/)).toHaveLength(1);
  });

  it('with two accounts pages the total card and both account cards, and masks every amount at once', async () => {
    // The 12 500 spent from a1 leaves it 37 500; with the 25 000 of a2 the total is 62 500, of
    // which a1 is 60%.
    await openHome({
      accounts: [
        { id: 'a1', name: 'Cash', balance: 50000, createdAt: new Date(2026, 0, 1) },
        { id: 'a2', name: 'UBA', balance: 25000, createdAt: new Date(2026, 0, 2) },
      ],
      transactions: [{ accountId: 'a1', amount: 12500 }],
    });
    // A spinner holds the strip's place until the accounts arrive, so the first query for the card
    // may fail and is retried.
    await waitFor(() => expect(within(screen.getByTestId('total-card')).getByText('Solde total')).toBeTruthy());
    const total = screen.getByTestId('total-card');
    expect(space(within(total).getByTestId('total-amount').props.children as string)).toBe('62 500 XAF');
    expect(within(screen.getByTestId('balance-dots')).getAllByTestId(/^dot/)).toHaveLength(3);
    expect(within(screen.getByTestId('account-card-a1')).getByText('60% du total')).toBeTruthy();
    // Screen readers hear each figure with its label and currency, as the card shows it.
    const spoken = (card: string) => within(screen.getByTestId(card)).getAllByLabelText(/ : /).map((figure) => space(String(figure.props.accessibilityLabel)));
    // The month's figures come with a separate read and show 0 until then, hence the wait.
    await waitFor(() => expect(spoken('account-card-a1')).toEqual(['Solde : 37 500 FCFA', 'Revenus du mois : 0 FCFA', 'Dépenses du mois : 12 500 FCFA']));

    // Pressing the eye of one card must mask the others too, since the visibility is shared by the
    // whole strip.
    fireEvent.press(within(total).getByTestId('toggle-balance'));
    expect(within(screen.getByTestId('total-card')).getByText('••••••••')).toBeTruthy();
    // Six bullets mark the account's balance; its month figures use three, so this text is found
    // once.
    expect(within(screen.getByTestId('account-card-a2')).getByText('••••••')).toBeTruthy();
    // The spoken labels are checked as well: otherwise a screen reader could still read out an
    // amount masked on screen.
    expect(spoken('account-card-a2')).toEqual(['Solde : masqué', 'Revenus du mois : masqué', 'Dépenses du mois : masqué']);
  });

  it('lists the newest activity and switches tabs', async () => {
    await openHome({ transactions: [{ merchantName: 'Taxi', amount: 1500 }] });
    expect(await screen.findByText('Taxi')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-Objectifs'));
    expect(await screen.findByTestId('goals-list-screen')).toBeTruthy();
    // The statistics screen's code is loaded on first show: let that settle inside act.
    await act(async () => fireEvent.press(screen.getByTestId('tab-Analyse')));
    expect(await screen.findByTestId('statistics-screen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-Transactions'));
    expect(await screen.findByTestId('transactions-screen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-Dettes'));
    expect(await screen.findByTestId('debts-screen')).toBeTruthy();
  });

  it('opens the add-debt form from the "Dettes" quick action', async () => {
    // AddDebt is not among the default routes, so this test registers its own.
    await openHome({ routes: { AddDebt: () => <View testID="add-debt-stand-in" /> } });
    fireEvent.press(screen.getByTestId('quick-Dettes'));
    expect(await screen.findByTestId('add-debt-stand-in')).toBeTruthy();
  });

  it('draws the selected tab filled and the others outlined', async () => {
    await openHome();
    // A function, so that the icons are read afresh after the press.
    const icons = () => ['home', 'chart-box', 'receipt-text', 'flag', 'wallet'].map((name) => (screen.queryByTestId(`tab-icon-${name}`) ? name : `${name}-outline`));
    expect(icons()).toEqual(['home', 'chart-box-outline', 'receipt-text-outline', 'flag-outline', 'wallet-outline']);
    fireEvent.press(screen.getByTestId('tab-Objectifs'));
    expect(icons()).toEqual(['home-outline', 'chart-box-outline', 'receipt-text-outline', 'flag', 'wallet-outline']);
  });

  it('opens the add-goal form, not the list, from the "Objectifs" quick action', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('quick-Objectifs'));
    expect(await screen.findByText('add-goal-page')).toBeTruthy();
  });

  it('opens the goals list as a page from a goal in the recent activity', async () => {
    // The feed's test id is "activity-g-" followed by the goal's id.
    await openHome({ goals: [{ id: 'moto', name: 'Moto', createdAt: new Date() }] });
    fireEvent.press(await screen.findByTestId('activity-g-moto'));
    expect(await screen.findByText('goals-list-page')).toBeTruthy();
  });

  it('greets a signed-out user as "Utilisateur"', async () => {
    await openHome();
    expect(screen.getByTestId('home-first-name')).toHaveTextContent('Utilisateur');
    expect(screen.getByRole('heading', { name: /Utilisateur$/ })).toBeTruthy();
    expect(screen.getByTestId('activity-empty')).toBeTruthy();
  });
});

describe('HomeScreen across the end of a month', () => {
  // Starts 90 seconds before February. With advanceTimers the fake clock also moves along with
  // real time, so waiting queries still make progress.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 0, 31, 23, 58, 30), advanceTimers: true }));
  afterEach(() => jest.useRealTimers());

  it("drops the month's prediction banner when a month without spending begins", async () => {
    const db = openNodeDatabase();
    await db.execute(async (d) => {
      await insertRow(d, categoriesTable, category({ id: 'cat-fun', name: 'Loisirs', budgetLimit: 10000 }));
      // 13 000 spent against a limit of 10 000 is 30% over, the figure the banner names.
      await insertRow(d, transactionsTable, transaction({ amount: 13000, categoryId: 'cat-fun', date: new Date(2026, 0, 20) }));
    });
    const { fakes } = renderScreen(HomeScreen, { db, now: new Date() });
    // A getter makes the screen's clock follow the fake time; a stored date would stay in January.
    Object.defineProperty(fakes.services.clock, 'now', { get: () => new Date() });
    // The alerts are worked out only after the first figures are shown, so this wait is given a
    // longer limit.
    expect(await screen.findByText(/Tu risques de dépasser Loisirs de 30%/, {}, { timeout: 10000 })).toBeTruthy();

    // 150 seconds from 23:58:30 leads to 00:01 on 1 February, past the renewal. The asynchronous
    // form lets promises settle between timers, and act covers the state updates they cause.
    await act(() => jest.advanceTimersByTimeAsync(150_000));
    // February has no spending, so the new list is empty and the banner goes.
    await waitFor(() => expect(screen.queryByText(/Tu risques de dépasser Loisirs/)).not.toBeOnTheScreen());
  });
});
