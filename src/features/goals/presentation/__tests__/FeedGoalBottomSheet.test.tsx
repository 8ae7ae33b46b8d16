/*
 * Feeds a savings goal from an account through the bottom sheet and checks the message, the
 * recorded expense and the goal's saved amount. `openSheet` seeds a fresh in-process database,
 * renders the goals list with the celebration layer beside it and taps the single goal, so each
 * test starts with the sheet open. Keys are then typed, submit is pressed, and the outcome is read
 * from the screen as well as from the tables. A feed that completes the goal ends in a
 * celebration, which has to be dismissed before the list underneath is checked.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { AppDatabase } from '@/core/database/app-database';
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { accountsTable, goalsTable, transactionsTable } from '@/core/database/tables';
import { account, goal } from '@/core/database/testing/builders';
import { insertRow } from '@/core/database/writes';
import { AppException } from '@/core/errors/app-exception';
import { renderScreen } from '@/core/ui/testing/render-screen';
import { GoalRepository } from '@/features/goals/data/goal-repository';
import { GoalCelebrationLayer } from '../GoalCelebrationOverlay';
import { GoalsListScreen } from '../GoalsListScreen';

jest.mock('@/platform/haptics', () => ({ Haptics: { light: jest.fn(), medium: jest.fn(), heavy: jest.fn(), selection: jest.fn() } }));

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * The celebration layer is mounted next to the list because it has to show after the sheet has
 * closed.
 */
function ListWithCelebrations() {
  return (
    <>
      <GoalsListScreen />
      <GoalCelebrationLayer />
    </>
  );
}

const hidden = { includeHiddenElements: true };
/**
 * Takes digits that are already grouped and adds the no-break space and currency, as the messages
 * print them.
 */
const money = (digits: string) => `${digits}\u00A0FCFA`;

async function openSheet(options: { balances?: number[]; saved?: number; target?: number } = {}) {
  const db = openNodeDatabase();
  await db.execute(async (d) => {
    for (const [index, balance] of (options.balances ?? []).entries()) {
      // Creation dates rise with the index, so "Cash" (`acc-0`) is the oldest account and the one
      // used when a test picks none.
      await insertRow(d, accountsTable, account({ id: `acc-${index}`, name: index === 0 ? 'Cash' : `Compte ${index}`, balance, createdAt: new Date(2026, 0, index + 1) }));
    }
    await insertRow(d, goalsTable, goal({ id: 'g', name: 'Moto', targetAmount: options.target ?? 100000, savedAmount: options.saved ?? 0 }));
  });
  const rendered = renderScreen(ListWithCelebrations, { db });
  fireEvent.press(await screen.findByTestId('goal-card-g'));
  await screen.findByTestId('feed-goal-sheet');
  // Accounts may arrive after the sheet itself. Submitting before one is selected could end in the
  // request to choose an account instead of the case under test.
  if ((options.balances ?? []).length > 0) await screen.findByText('Cash');
  return { ...rendered, db };
}

const type = (keys: string) => {
  for (const key of keys) fireEvent.press(screen.getByTestId(`number-pad-key-${key}`));
};
const amountShown = () => screen.getByTestId('feed-amount').props.children as string;
/**
 * No transaction is seeded, so whatever this returns was written by a feed.
 */
const feeds = (db: AppDatabase) => db.execute((d) => d.select().from(transactionsTable));
/**
 * Reads the first row, which is enough because `openSheet` inserts a single goal.
 */
const savedAmount = async (db: AppDatabase) => (await db.execute((d) => d.select().from(goalsTable)))[0]?.savedAmount;

async function dismissCelebration() {
  fireEvent.press(screen.getByTestId('celebration-continue'));
  // The overlay may take a moment to leave after the press, hence the longer timeout.
  await waitFor(() => expect(screen.queryByTestId('goal-celebration')).not.toBeOnTheScreen(), { timeout: 3000 });
}

describe('FeedGoalBottomSheet', () => {
  // The target is 100 000 unless a row sets its own. With 90 000 saved, 9 999 more gives 99 999
  // and an ordinary "Bravo", while 10 000 reaches the target and celebrates. A balance equal to
  // the amount is accepted, and one franc less is refused.
  it.each([
    { name: 'an account holding exactly the amount', balance: 10000, saved: 0, keys: '10000', outcome: 'bravo' as const, text: `Bravo ! ${money('10\u202F000')} épargnés pour Moto` },
    { name: 'one franc short', balance: 9999, saved: 0, keys: '10000', outcome: 'refused' as const, text: `Solde insuffisant sur Cash. Disponible : ${money('9\u202F999')}` },
    { name: '9 999 when 10 000 remain', balance: 50000, saved: 90000, keys: '9999', outcome: 'bravo' as const, text: `Bravo ! ${money('9\u202F999')} épargnés pour Moto` },
    { name: '10 000 when 10 000 remain', balance: 50000, saved: 90000, keys: '10000', outcome: 'reached' as const, text: 'Objectif Atteint' },
    { name: 'more than what remains', balance: 50000, saved: 90000, keys: '40000', outcome: 'reached' as const, text: 'Objectif Atteint' },
    { name: 'half a franc typed as ".5"', balance: 50000, saved: 0, keys: '.5', outcome: 'bravo' as const, text: `Bravo ! ${money('1')} épargnés pour Moto` },
    // 0.7 + 0.1 is 0.7999… in floating point; the stored goal is complete.
    { name: '0.1 into 0.7 of 0.8', balance: 50000, saved: 0.7, target: 0.8, keys: '.1', outcome: 'reached' as const, text: 'Objectif Atteint' },
  ])('$name', async ({ balance, saved, target, keys, outcome, text }) => {
    const { db } = await openSheet({ balances: [balance], saved, target });
    type(keys);
    fireEvent.press(screen.getByTestId('submit'));
    expect(await screen.findByText(text, {}, { timeout: 8000 })).toBeTruthy();
    // The sheet closes for each of these outcomes, including the refusal for lack of funds.
    expect(screen.queryByTestId('feed-goal-sheet')).toBeNull();
    const written = await feeds(db);
    if (outcome === 'refused') {
      expect(written).toEqual([]);
      expect(await savedAmount(db)).toBe(saved);
      return;
    }
    // Exactly one expense is expected, for the full amount typed: 40 000 fed into a goal lacking
    // 10 000 is recorded as 40 000, not cut down to the remainder. `Number('.5')` likewise gives
    // 0.5, although the message shows 1.
    expect(written).toEqual([expect.objectContaining({ type: 'expense', accountId: 'acc-0', amount: Number(keys), merchantName: 'Épargne : Moto' })]);
    if (outcome === 'reached') {
      // Searched inside the card because the list behind can show the same goal name.
      expect(within(screen.getByTestId('celebration-card')).getByText('Moto')).toBeTruthy();
      await dismissCelebration();
      // Text matching is case-sensitive, so this is not the celebration's own "Objectif Atteint".
      expect(await screen.findByText('Objectif atteint')).toBeTruthy();
    } else {
      expect(screen.queryByTestId('goal-celebration')).toBeNull();
    }
  });

  // None of these inputs gives an amount above zero, so the 50 000 in the account plays no part
  // and nothing is written.
  it.each([
    { name: 'nothing typed', keys: '', message: 'Veuillez entrer un montant valide' },
    { name: 'a lone "."', keys: '.', message: 'Veuillez entrer un montant valide' },
    { name: 'zero', keys: '000', message: 'Veuillez entrer un montant valide' },
  ])('refuses $name and stays open', async ({ keys, message }) => {
    const { db } = await openSheet({ balances: [50000] });
    type(keys);
    fireEvent.press(screen.getByTestId('submit'));
    expect(await screen.findByText(message, hidden)).toBeTruthy();
    expect(screen.getByTestId('feed-goal-sheet')).toBeTruthy();
    expect(await feeds(db)).toEqual([]);
  });

  it('with no account at all says so, and a valid amount asks for an account', async () => {
    const { db } = await openSheet();
    expect(await screen.findByText('Aucun compte configuré')).toBeTruthy();
    // A valid amount gets past the amount check, which leaves the missing account as the reason
    // for refusing.
    type('5000');
    fireEvent.press(screen.getByTestId('submit'));
    expect(await screen.findByText('Veuillez sélectionner un compte', hidden)).toBeTruthy();
    expect(screen.getByTestId('feed-goal-sheet')).toBeTruthy();
    expect(await feeds(db)).toEqual([]);
  });

  it('feeds from the account picked in the drop-down, checked against that account', async () => {
    // The first account could not cover 60 000 but the second can, so success shows that the
    // balance check follows the selection.
    const { db } = await openSheet({ balances: [1000, 80000] });
    fireEvent.press(screen.getByTestId('feed-account-toggle'));
    fireEvent.press(await screen.findByTestId('feed-account-option-acc-1'));
    type('60000');
    fireEvent.press(screen.getByTestId('submit'));
    expect(await screen.findByText(`Bravo ! ${money('60\u202F000')} épargnés pour Moto`, {}, { timeout: 8000 })).toBeTruthy();
    expect(await feeds(db)).toEqual([expect.objectContaining({ accountId: 'acc-1', amount: 60000 })]);
    expect(await savedAmount(db)).toBe(60000);
  });

  it('keeps ten characters and one "."', async () => {
    await openSheet({ balances: [1] });
    type('1.2.3');
    expect(amountShown()).toBe('1.23');
    fireEvent.press(screen.getByTestId('number-pad-backspace'));
    // After the backspace "1.2" is left, three characters counting the point. Seven of the nine
    // digits fit before the limit of ten, and the final "1" and "2" are dropped.
    type('456789012');
    expect(amountShown()).toBe('1.24567890');
  });

  it('keeps the sheet open with the amount when the feed fails, and lets the user retry', async () => {
    // The balance of 50 000 covers the amount, so the refusal comes from the repository call and
    // not from the sheet's own check. Only that first call fails; the retry reaches the real
    // method.
    jest.spyOn(GoalRepository.prototype, 'feedGoal').mockRejectedValueOnce(new AppException('Solde insuffisant sur ce compte'));
    const { db } = await openSheet({ balances: [50000] });
    type('2000');
    fireEvent.press(screen.getByTestId('submit'));
    expect(await screen.findByText('Erreur: Exception: Solde insuffisant sur ce compte', hidden)).toBeTruthy();
    expect(screen.getByTestId('feed-goal-sheet')).toBeTruthy();
    expect(amountShown()).toBe('2000');
    // The retry below needs an enabled button, so the failed attempt must have finished first.
    await waitFor(() => expect(screen.getByTestId('submit')).toBeEnabled());
    expect(await feeds(db)).toEqual([]);

    fireEvent.press(screen.getByTestId('submit'));
    await waitFor(() => expect(screen.queryByTestId('feed-goal-sheet')).not.toBeOnTheScreen(), { timeout: 8000 });
    expect(await savedAmount(db)).toBe(2000);
  });

  it('records one feed on a double tap', async () => {
    const feed = jest.spyOn(GoalRepository.prototype, 'feedGoal');
    const { db } = await openSheet({ balances: [50000] });
    type('2000');
    // Sharing one `act` keeps React from rendering between the taps, so the second one meets the
    // sheet in the same state as the first.
    await act(async () => {
      fireEvent.press(screen.getByTestId('submit'));
      fireEvent.press(screen.getByTestId('submit'));
    });
    await waitFor(() => expect(screen.queryByTestId('feed-goal-sheet')).not.toBeOnTheScreen(), { timeout: 8000 });
    expect(feed).toHaveBeenCalledTimes(1);
    expect(await feeds(db)).toHaveLength(1);
  });

  it('does not celebrate again a goal completed while its sheet was open', async () => {
    const { db } = await openSheet({ balances: [50000], saved: 90000 });
    // Completes the goal behind the open sheet. The update has no `where`, which is harmless with
    // a single goal in the table.
    await db.execute((d) => d.update(goalsTable).set({ savedAmount: 100000, isCompleted: true }));
    type('10000');
    fireEvent.press(screen.getByTestId('submit'));
    expect(await screen.findByText(`Bravo ! ${money('10\u202F000')} épargnés pour Moto`, {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.queryByTestId('goal-celebration')).toBeNull();
    // 100 000 + 10 000: the feed adds to the stored amount, not to the 90 000 the sheet was opened
    // with.
    expect(await savedAmount(db)).toBe(110000);
  });

  it('stays open and shows nothing when the goal is gone meanwhile', async () => {
    const { db } = await openSheet({ balances: [50000] });
    // A `null` result stands for a goal that no longer exists, as opposed to a rejected call,
    // which shows an error.
    jest.spyOn(GoalRepository.prototype, 'feedGoal').mockResolvedValueOnce(null);
    type('2000');
    fireEvent.press(screen.getByTestId('submit'));
    // No message will appear to wait for, so the enabled button serves as the sign that the
    // attempt is over.
    await waitFor(() => expect(screen.getByTestId('submit')).toBeEnabled());
    expect(screen.getByTestId('feed-goal-sheet')).toBeTruthy();
    expect(screen.queryByTestId(/^notice-/, hidden)).toBeNull();
    expect(await feeds(db)).toEqual([]);
  });
});
