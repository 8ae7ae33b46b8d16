/*
 * Checks the goals list and the deletion of goals that starts from it. `showList` seeds accounts
 * and goals before rendering, so the list's first load already finds them, and returns the
 * database for reading back what a deletion did. A deletion starts with a long press or the
 * equivalent accessibility action, goes through a dialog that offers a refund when money was
 * saved, and ends in a removed goal with or without an income transaction. Repository failures are
 * produced by spying on the prototype, and each spy is undone after its test.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import type { AppDatabase } from '@/core/database/app-database';
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { accountsTable, goalsTable, transactionsTable } from '@/core/database/tables';
import { account, goal } from '@/core/database/testing/builders';
import { insertRow } from '@/core/database/writes';
import { renderScreen } from '@/core/ui/testing/render-screen';
import { GoalRepository } from '@/features/goals/data/goal-repository';
import { GoalsListScreen } from '../GoalsListScreen';

jest.mock('@/platform/haptics', () => ({ Haptics: { light: jest.fn(), medium: jest.fn(), heavy: jest.fn(), selection: jest.fn() } }));

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

/**
 * Takes the place of the real page behind the `AddGoal` route; its text is the proof that
 * navigation happened.
 */
const AddGoalStub = () => <Text>add-goal-page</Text>;

/**
 * The row types are taken from the builders' own parameters, so a fixture gives just the fields
 * its test cares about and follows any change to the builders.
 */
interface Fixture {
  readonly goals?: Parameters<typeof goal>[0][];
  readonly accounts?: Parameters<typeof account>[0][];
}

async function showList({ goals = [], accounts = [] }: Fixture = {}) {
  const db = openNodeDatabase();
  await db.execute(async (d) => {
    for (const row of accounts) await insertRow(d, accountsTable, account(row));
    for (const row of goals) await insertRow(d, goalsTable, goal(row));
  });
  const rendered = renderScreen(GoalsListScreen, { db, routes: { AddGoal: AddGoalStub } });
  return { ...rendered, db };
}

const storedGoals = (db: AppDatabase) => db.execute((d) => d.select().from(goalsTable));
const storedTransactions = (db: AppDatabase) => db.execute((d) => d.select().from(transactionsTable));
/**
 * Waits for the card, since the list loads asynchronously, then calls the long-press handler
 * directly without any press timing.
 */
const longPress = async (goalId: string) => fireEvent(await screen.findByTestId(`goal-card-${goalId}`), 'longPress');
const hidden = { includeHiddenElements: true };

describe('GoalsListScreen', () => {
  it('shows the empty state, whose button opens the add-goal page', async () => {
    await showList();
    expect(await screen.findByText('Aucun objectif')).toBeTruthy();
    expect(screen.getByText("Creez votre premier objectif d'epargne")).toBeTruthy();
    fireEvent.press(screen.getByTestId('goals-empty-add'));
    expect(await screen.findByText('add-goal-page')).toBeTruthy();
  });

  // "Fini" is the most recently created goal, yet it comes last because it is completed. Creation
  // date only orders goals within the open group, where "Neuf" precedes "Vieux".
  it('lists open goals first, newest first, and opens the add-goal page from its add button', async () => {
    await showList({
      goals: [
        { id: 'old', name: 'Vieux', createdAt: new Date(2026, 0, 1) },
        { id: 'done', name: 'Fini', isCompleted: true, savedAmount: 500000, createdAt: new Date(2026, 2, 1) },
        { id: 'new', name: 'Neuf', createdAt: new Date(2026, 1, 1) },
      ],
    });
    await screen.findByTestId('goal-card-new');
    // Matches come back in tree order, so the collected ids give the order in which the cards are
    // rendered.
    const order = screen.getAllByTestId(/^goal-card-/).map((card) => card.props.testID as string);
    expect(order).toEqual(['goal-card-new', 'goal-card-old', 'goal-card-done']);
    fireEvent.press(screen.getByTestId('goals-add'));
    expect(await screen.findByText('add-goal-page')).toBeTruthy();
  });

  it('opens the feed sheet on a tap of an open goal only', async () => {
    await showList({ goals: [{ id: 'open', name: 'Moto' }, { id: 'done', name: 'Fini', isCompleted: true }] });
    // The completed goal is tapped first, while no sheet is open; in the reverse order the check
    // for an absent sheet would mean nothing.
    fireEvent.press(await screen.findByTestId('goal-card-done'));
    expect(screen.queryByTestId('feed-goal-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('goal-card-open'));
    expect(await screen.findByTestId('feed-goal-sheet')).toBeTruthy();
    // The fixture sets no amounts, so the 500 000 left to save comes from the goal builder's
    // defaults.
    expect(screen.getByText('Reste à épargner: 500\u202F000\u00A0FCFA')).toBeTruthy();
  });

  it('shows an error of the goal source in place of the list', async () => {
    // Has to be in place before `showList`, because the list asks for its goals as it renders. The
    // text "table absente" is replaced by a general message on screen.
    jest.spyOn(GoalRepository.prototype, 'watchAllGoals').mockImplementation(() => {
      throw new Error('table absente');
    });
    await showList();
    expect(await screen.findByText('Erreur: Une erreur inattendue est survenue. Réessayez.')).toBeTruthy();
  });
});

describe('deleting a goal', () => {
  // `steps` are the test ids pressed between opening the dialog and confirming, and `refunds` the
  // amounts of the transactions expected afterwards. The casts on the first row's empty arrays
  // give their elements a type that the other rows can share.
  it.each([
    {
      name: 'nothing saved: only the question, and no refund even with an account',
      fixture: { goals: [{ id: 'g', name: 'Moto', savedAmount: 0 }], accounts: [{ id: 'cash', name: 'Cash' }] },
      title: "Supprimer l'objectif",
      steps: [] as string[],
      refunds: [] as number[],
    },
    {
      name: 'money refunded to the preselected first account',
      fixture: { goals: [{ id: 'g', name: 'Moto', savedAmount: 25000 }], accounts: [{ id: 'cash', name: 'Cash', createdAt: new Date(2026, 0, 1) }, { id: 'bank', name: 'Banque', createdAt: new Date(2026, 0, 2) }] },
      title: 'Supprimer et récupérer',
      steps: [],
      refunds: [25000],
      refundedTo: 'cash',
    },
    {
      name: 'money refunded to another account picked in the drop-down',
      fixture: { goals: [{ id: 'g', name: 'Moto', savedAmount: 25000 }], accounts: [{ id: 'cash', name: 'Cash', createdAt: new Date(2026, 0, 1) }, { id: 'bank', name: 'Banque', createdAt: new Date(2026, 0, 2) }] },
      title: 'Supprimer et récupérer',
      steps: ['refund-account-toggle', 'refund-account-option-bank'],
      refunds: [25000],
      refundedTo: 'bank',
    },
    {
      name: '"Considérer comme dépensé" after an account was preselected',
      fixture: { goals: [{ id: 'g', name: 'Moto', savedAmount: 25000 }], accounts: [{ id: 'cash', name: 'Cash' }] },
      title: 'Supprimer et récupérer',
      steps: ['spent-choice'],
      refunds: [],
    },
  ])('$name', async ({ fixture, title, steps, refunds, refundedTo }) => {
    const { db } = await showList(fixture);
    await longPress('g');
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText('Es-tu sûr de vouloir supprimer "Moto" ?')).toBeTruthy();
    // Both arrays are empty only in the row with nothing saved. The "spent" row has no refund
    // either, but it does get the question, and its step answers it.
    if (refunds.length === 0 && steps.length === 0) expect(screen.queryByText('Que faire de cet argent ?')).toBeNull();
    // The refund needs a selected account, so the dialog must have loaded "Cash" before the
    // confirmation.
    if (refundedTo) await screen.findByText('Cash');
    // Each step is awaited because an account option exists only once the toggle has opened the
    // drop-down.
    for (const step of steps) fireEvent.press(await screen.findByTestId(step));
    fireEvent.press(screen.getByTestId('delete-goal-confirm'));

    expect(await screen.findByText('"Moto" a été supprimé', {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.queryByTestId('goal-card-g')).toBeNull();
    expect(await storedGoals(db)).toEqual([]);
    const movements = await storedTransactions(db);
    // Comparing the whole array checks the count as well as the amount: `[]` for no refund,
    // `[25000]` for a single one.
    expect(movements.map((row) => row.amount)).toEqual(refunds);
    if (refundedTo) expect(movements[0]).toMatchObject({ type: 'income', accountId: refundedTo, merchantName: 'Remboursement objectif : Moto' });
  });

  it('with money and no account, does nothing until "Considérer comme dépensé" is chosen', async () => {
    const { db } = await showList({ goals: [{ id: 'g', name: 'Moto', savedAmount: 25000 }] });
    await longPress('g');
    expect(await screen.findByText('Aucun compte disponible')).toBeTruthy();
    expect(screen.getByText('25\u202F000\u00A0FCFA')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delete-goal-confirm'));
    // Confirming with the refund choice active and no account to receive it leaves both the dialog
    // and the goal in place, so the money cannot vanish without an explicit choice.
    expect(screen.getByTestId('delete-goal-dialog')).toBeTruthy();
    expect(await storedGoals(db)).toHaveLength(1);

    expect(screen.getByRole('radio', { name: 'Récupérer sur un compte' })).toBeChecked();
    fireEvent.press(screen.getByTestId('spent-choice'));
    expect(screen.getByRole('radio', { name: 'Considérer comme dépensé' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Récupérer sur un compte' })).not.toBeChecked();
    expect(screen.queryByText('Aucun compte disponible')).toBeNull();
    fireEvent.press(screen.getByTestId('delete-goal-confirm'));
    await waitFor(async () => expect(await storedGoals(db)).toEqual([]));
    // Money considered spent leaves no trace among the transactions; only the goal disappears.
    expect(await storedTransactions(db)).toEqual([]);
  });

  it("is offered to screen readers as the card's action, which opens the same dialog", async () => {
    const { db } = await showList({ goals: [{ id: 'g', name: 'Moto', savedAmount: 0 }] });
    const card = await screen.findByTestId('goal-card-g');
    expect(card.props.accessibilityActions).toEqual([{ name: 'delete', label: "Supprimer l'objectif" }]);
    // React Native delivers a custom accessibility action as an event carrying its name, so the
    // handler is reached without a long press.
    fireEvent(card, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    fireEvent.press(await screen.findByTestId('delete-goal-confirm'));
    await waitFor(async () => expect(await storedGoals(db)).toEqual([]));
    expect(await screen.findByRole('heading', { name: 'Aucun objectif' })).toBeTruthy();
  });

  it("hands the focus to the next card after a deletion, and to the empty list's heading after the last", async () => {
    const sent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    // Keeps the focus events alone, in call order, and reads the test id of the view each was sent
    // to.
    const focused = () => sent.mock.calls.filter(([, event]) => event === 'focus').map(([view]) => (view as unknown as { props: { testID?: string } }).props.testID);
    await showList({ goals: [{ id: 'new', name: 'Moto', createdAt: new Date(2026, 1, 2) }, { id: 'old', name: 'Vélo', createdAt: new Date(2026, 1, 1) }] });
    await longPress('new');
    fireEvent.press(await screen.findByTestId('delete-goal-confirm'));
    // Looks anywhere among the focus events, since other views may have received focus too. The
    // check after the last deletion is stricter and requires the heading to be the final target.
    await waitFor(() => expect(focused()).toContain('goal-card-old'), { timeout: 8000 });

    await longPress('old');
    fireEvent.press(await screen.findByTestId('delete-goal-confirm'));
    await screen.findByRole('heading', { name: 'Aucun objectif' }, { timeout: 8000 });
    await waitFor(() => expect(focused().at(-1)).toBe('goals-empty-title'));
  });

  it('keeps the goal when the dialog is cancelled', async () => {
    const { db } = await showList({ goals: [{ id: 'g', name: 'Moto' }] });
    await longPress('g');
    fireEvent.press(await screen.findByTestId('delete-goal-cancel'));
    // Waiting for the dialog to leave gives the cancellation time to finish before the goal is
    // looked for.
    await waitFor(() => expect(screen.queryByTestId('delete-goal-dialog')).not.toBeOnTheScreen());
    expect(screen.getByTestId('goal-card-g')).toBeTruthy();
    expect(await storedGoals(db)).toHaveLength(1);
  });

  // The saved amount decides which repository method runs: 0 leads to `deleteGoal`, 9 000 to
  // `deleteGoalWithRefund`. Only the named method fails, so going through the other one would
  // delete the goal and break the test.
  it.each([
    { name: 'without a refund', method: 'deleteGoal' as const, goalRow: { id: 'g', name: 'Moto', savedAmount: 0 } },
    { name: 'with a refund', method: 'deleteGoalWithRefund' as const, goalRow: { id: 'g', name: 'Moto', savedAmount: 9000 } },
  ])('a failing deletion $name shows "Erreur: " and leaves the goal listed', async ({ method, goalRow }) => {
    jest.spyOn(GoalRepository.prototype, method).mockRejectedValue(new Error('disque plein'));
    await showList({ goals: [goalRow], accounts: [{ id: 'cash', name: 'Cash' }] });
    await longPress('g');
    // Without a selected account a refund cannot be confirmed, and the rejected call would never
    // be made.
    if (goalRow.savedAmount > 0) await screen.findByText('Cash');
    fireEvent.press(await screen.findByTestId('delete-goal-confirm'));
    // A plain `Error` is shown as a general message, so "disque plein" does not reach the user.
    expect(await screen.findByText('Erreur: Une erreur inattendue est survenue. Réessayez.', hidden)).toBeTruthy();
    expect(screen.getByTestId('goal-card-g')).toBeTruthy();
    expect(screen.queryByText('"Moto" a été supprimé', hidden)).toBeNull();
  });
});
