/*
 * The budgets screen runs here against a fresh SQLite database and a fixed clock, and the tests
 * check both what is shown and what is stored. `prepare` seeds limits and transactions, then
 * `open` renders the screen and waits for the spinner to leave, so a test starts from a settled
 * page. From there the tests press the real sheets and read the limit back from the table.
 * Failures are forced by spies that reject once, which lets a second attempt reach the real
 * method.
 */
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { eq } from 'drizzle-orm';

import type { AppDatabase } from '@/core/database/app-database';
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { categoriesTable, transactionsTable } from '@/core/database/tables';
import { transaction } from '@/core/database/testing/builders';
import { insertRow, updateRows } from '@/core/database/writes';
import { SpendingAnalyzerService } from '@/core/services/spending-analyzer-service';
import { renderScreen } from '@/core/ui/testing/render-screen';
import { BudgetRepository } from '@/features/budgets/data/budget-repository';
import { BudgetsScreen } from '../BudgetsScreen';

// Icons whose font is not loaded yet draw empty and update themselves later; loading the fonts
// first keeps those late updates out of the tests.
beforeAll(() => Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]));
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
// Also clears the spies on the repository and the analyzer, so a rejection that a test queued but
// did not use cannot reach the next one.
afterEach(() => jest.restoreAllMocks());

/**
 * Months count from 0, so this is 15 March 2026 at noon, local time. The middle of a month keeps
 * the seeded spending well away from the month's edges.
 */
const NOW = new Date(2026, 2, 15, 12);
/** The French grouping of the screen's amounts: a narrow no-break space between thousands. */
const grouped = (text: string) => text.replace(/ /g, '\u202F');

interface Setup {
  /** Limits by category id. */
  readonly limits?: Record<string, number>;
  /** This month's spending by category id. */
  readonly spent?: Record<string, number>;
  /** Spending in each of the last five months (and this one), by category id, so that the analyzer suggests. */
  readonly history?: Record<string, number>;
}

/**
 * Limits update category rows that a new database already holds, while spending and history insert
 * transactions. A test that needs the database beforehand passes its own; otherwise each call
 * opens a new one.
 */
async function prepare({ limits = {}, spent = {}, history = {} }: Setup, db: AppDatabase = openNodeDatabase()) {
  await db.execute(async (d) => {
    // Written straight to the table rather than through the repository, so the tests that make
    // `setCategoryBudget` fail can still seed a limit.
    for (const [id, limit] of Object.entries(limits)) await updateRows(d, categoriesTable, { budgetLimit: limit }, eq(categoriesTable.id, id));
    for (const [categoryId, amount] of Object.entries(spent)) await insertRow(d, transactionsTable, transaction({ categoryId, amount, date: NOW }));
    for (const [categoryId, amount] of Object.entries(history)) {
      // Steps back from March 2026: 1 gives 10 February 2026, and 5 gives month -3, which `Date`
      // turns into 10 October 2025.
      for (let back = 1; back <= 5; back++) {
        await insertRow(d, transactionsTable, transaction({ categoryId, amount, date: new Date(2026, 2 - back, 10) }));
      }
    }
  });
  return db;
}

/**
 * Seeding ends before the first render, so the screen never shows a half-filled database. The
 * result also carries `db`, which the tests use to check what was stored.
 */
async function open(setup: Setup = {}, db?: AppDatabase) {
  const rendered = renderScreen(BudgetsScreen, { db: await prepare(setup, db), now: NOW });
  await gone('budgets-loading');
  return rendered;
}

/**
 * Reads the table itself, not the screen. A missing row gives undefined and a row without a limit
 * gives null, so `toBeNull` also proves that the category exists.
 */
const limitOf = async (db: AppDatabase, id: string) => {
  const [row] = await db.execute((d) => d.select().from(categoriesTable).where(eq(categoriesTable.id, id)));
  return row?.budgetLimit;
};

/**
 * Waits for an element to leave. A failed `expect(element).toBeNull()` prints the whole element,
 * which takes seconds on every retry.
 */
const gone = (testID: string) =>
  waitFor(() => {
    // `waitFor` tries again as long as its callback throws, and ends at the first call that
    // returns.
    if (screen.queryByTestId(testID)) throw new Error(`${testID} is still shown`);
  });

/**
 * One press per key, in order, so "1", "5", "0" types 150.
 */
const typeKeys = (keys: readonly string[]) => keys.forEach((key) => fireEvent.press(screen.getByTestId(`number-pad-key-${key}`)));
/** Notices draw beside an open sheet, which the queries would otherwise count as hiding them. */
const expectNotice = async (kind: 'info' | 'error' | 'success', text: string) =>
  expect(await screen.findByTestId(`notice-${kind}`, { includeHiddenElements: true })).toHaveTextContent(text, { exact: false });

describe('BudgetsScreen', () => {
  it('shows the empty page without suggestions, even when the analyzer has some', async () => {
    await open({ history: { 'cat-alimentation': 12000 } });
    expect(screen.getByText('Aucun budget défini')).toBeTruthy();
    expect(screen.getByText('Définissez des limites de dépenses par catégorie')).toBeTruthy();
    // Gives the analyzer time to answer. Checked at once, the missing section would prove nothing,
    // since the suggestions might simply not have arrived yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Suggestions IA')).toBeNull();
  });

  // There is a single budget in each case, so card and summary work from the same ratio: the card
  // stops at 100 %, the summary does not. For a third, 10 000 × 100 / 30 000 = 33.3, shown as 33
  // %. Being exceeded takes more than the limit, so 20 000 of 20 000 is full but not exceeded.
  it.each([
    {
      name: 'a category exactly at its limit is not exceeded',
      limit: 20000,
      spent: 20000,
      percent: '100%',
      rest: 'Reste: 0 F',
      exceeded: false,
      used: '100% utilisé',
    },
    {
      name: 'a category at 150 % shows a full bar and the overrun, the summary the whole ratio',
      limit: 20000,
      spent: 30000,
      percent: '100%',
      rest: grouped('Dépassé de: 10 000 F'),
      exceeded: true,
      used: '150% utilisé',
    },
    { name: 'a category at a third', limit: 30000, spent: 10000, percent: '33%', rest: grouped('Reste: 20 000 F'), exceeded: false, used: '33% utilisé' },
    // 57 / 200 × 100 is 28.499… in binary: the half must still round up.
    { name: 'a category at 28.5 %', limit: 200, spent: 57, percent: '29%', rest: 'Reste: 143 F', exceeded: false, used: '29% utilisé' },
  ])('$name', async ({ limit, spent, percent, rest, exceeded, used }) => {
    await open({ limits: { 'cat-transport': limit }, spent: { 'cat-transport': spent } });
    const card = await screen.findByTestId('budget-card-cat-transport');
    expect(within(card).getByText(percent)).toBeTruthy();
    expect(within(card).getByText(rest)).toBeTruthy();
    // Comparing presence with the expected flag covers both directions: the label must appear when
    // the limit is exceeded and must be absent otherwise.
    expect(within(card).queryByText('Dépassé!') !== null).toBe(exceeded);
    const summary = screen.getByTestId('budget-summary');
    expect(within(summary).getByText(used)).toBeTruthy();
    expect(within(summary).queryByText('1 dépassé(s)') !== null).toBe(exceeded);
  });

  // The limits add up to 20 000 + 10 000 + 50 000 = 80 000 and the spending to 100 000, hence 125
  // %. "cat-sante" stands exactly at its limit, so only the other two count as exceeded.
  it('sums every listed budget in the summary and counts only the exceeded ones', async () => {
    await open({
      limits: { 'cat-transport': 20000, 'cat-sante': 10000, 'cat-alimentation': 50000 },
      spent: { 'cat-transport': 30000, 'cat-sante': 10000, 'cat-alimentation': 60000 },
    });
    const summary = await screen.findByTestId('budget-summary');
    expect(within(summary).getByText(grouped('100 000 / 80 000 F'))).toBeTruthy();
    expect(within(summary).getByText('125% utilisé')).toBeTruthy();
    expect(within(summary).getByText('2 dépassé(s)')).toBeTruthy();
  });

  it('says so when every category but savings has a budget', async () => {
    const db = openNodeDatabase();
    const categories = await db.getAllCategories();
    // Built from the categories the database really holds, so the test does not depend on a fixed
    // list. Savings is the only one left without a limit, and the notice shows that it is not
    // offered.
    const limits = Object.fromEntries(categories.filter((c) => c.id !== 'cat-epargne').map((c) => [c.id, 1000]));
    await open({ limits }, db);
    fireEvent.press(screen.getByTestId('budgets-add'));
    await expectNotice('info', 'Toutes les catégories ont déjà un budget');
    expect(screen.queryByTestId('add-budget-sheet')).toBeNull();
  });

  it('offers only the categories without a budget, never savings, and adds one', async () => {
    const db = openNodeDatabase();
    const categories = await db.getAllCategories();
    // Two categories stay without a limit, savings and "cat-sante", and only the second may be
    // offered.
    const limits = Object.fromEntries(categories.filter((c) => !['cat-epargne', 'cat-sante'].includes(c.id)).map((c) => [c.id, 1000]));
    await open({ limits }, db);
    fireEvent.press(screen.getByTestId('budgets-add'));
    fireEvent.press(await screen.findByTestId('budget-category-field'));
    // The `cat-` in the pattern keeps out the field and the list themselves, whose ids also start
    // with "budget-category-".
    expect(screen.getAllByTestId(/^budget-category-cat-/).map((option) => option.props.testID)).toEqual(['budget-category-cat-sante']);
    fireEvent.press(screen.getByTestId('budget-category-cat-sante'));
    typeKeys(['1', '5', '0', '0', '0']);
    fireEvent.press(screen.getByTestId('budget-save'));
    await gone('add-budget-sheet');
    expect(await limitOf(db, 'cat-sante')).toBe(15000);
    // The stored limit alone would not show that the page was refreshed; the new card does.
    expect(await screen.findByTestId('budget-card-cat-sante')).toBeTruthy();
  });
});

describe('the add and edit sheets', () => {
  // Starts from the empty page and picks a category, so the amount is the only thing left that can
  // be refused.
  const openAdd = async () => {
    const rendered = await open();
    fireEvent.press(screen.getByTestId('budgets-empty-add'));
    await screen.findByTestId('add-budget-sheet');
    fireEvent.press(screen.getByTestId('budget-category-field'));
    fireEvent.press(screen.getByTestId('budget-category-cat-transport'));
    return rendered;
  };

  // `shown` is the raw text with " F" added, so an entry that cannot be saved, such as two points,
  // is still displayed as typed. A null `saved` means that the entry must be refused.
  it.each([
    { name: 'an empty amount, shown as 0 F', keys: [], shown: '0 F', saved: null },
    { name: 'two points', keys: ['.', '.'], shown: '.. F', saved: null },
    { name: 'a zero', keys: ['0'], shown: '0 F', saved: null },
    { name: 'a point and a digit', keys: ['.', '5'], shown: '.5 F', saved: 0.5 },
    { name: 'a whole amount', keys: ['2', '5', '0', '0'], shown: '2500 F', saved: 2500 },
    // Read as a number, 400 nines overflow to Infinity, which must never reach the file.
    { name: 'a 400-digit amount', keys: Array<string>(400).fill('9'), shown: `${'9'.repeat(400)} F`, saved: null },
  ])('add sheet: $name', async ({ keys, shown, saved }) => {
    const { db } = await openAdd();
    typeKeys(keys);
    expect(screen.getByTestId('budget-amount')).toHaveTextContent(shown);
    fireEvent.press(screen.getByTestId('budget-save'));
    if (saved === null) {
      await expectNotice('info', 'Entrez un montant valide');
      expect(screen.getByTestId('add-budget-sheet')).toBeTruthy();
      // Still null, as in the new database: a refused amount must not reach the table.
      expect(await limitOf(db, 'cat-transport')).toBeNull();
    } else {
      await gone('add-budget-sheet');
      expect(await limitOf(db, 'cat-transport')).toBe(saved);
    }
  });

  // Neither a category nor an amount is given, so the notice that appears shows which check comes
  // first.
  it('add sheet: refuses a missing category before the amount', async () => {
    await open();
    fireEvent.press(screen.getByTestId('budgets-empty-add'));
    await screen.findByTestId('add-budget-sheet');
    fireEvent.press(screen.getByTestId('budget-save'));
    await expectNotice('info', 'Sélectionnez une catégorie');
  });

  const openEdit = async (limit: number) => {
    const rendered = await open({ limits: { 'cat-transport': limit } });
    fireEvent.press(await screen.findByTestId('budget-edit-cat-transport'));
    await screen.findByTestId('edit-budget-sheet');
    return rendered;
  };

  // The limit is rounded when the sheet opens, 2500.6 to 2501, and it is this shown amount that is
  // saved.
  it('edit sheet: opens on the limit in whole units and saves it unchanged', async () => {
    const { db } = await openEdit(2500.6);
    expect(screen.getByText('Modifier: Transport')).toBeTruthy();
    expect(screen.getByTestId('budget-amount')).toHaveTextContent('2501 F');
    fireEvent.press(screen.getByTestId('budget-save'));
    await gone('edit-budget-sheet');
    expect(await limitOf(db, 'cat-transport')).toBe(2501);
  });

  it('edit sheet: refuses an amount cleared away', async () => {
    const { db } = await openEdit(2500);
    // Five presses for the four digits of "2500": the extra one checks that erasing an empty text
    // does no harm.
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByTestId('number-pad-backspace'));
    expect(screen.getByTestId('budget-amount')).toHaveTextContent('0 F');
    fireEvent.press(screen.getByTestId('budget-save'));
    await expectNotice('info', 'Entrez un montant valide');
    expect(await limitOf(db, 'cat-transport')).toBe(2500);
  });

  it('edit sheet: "Supprimer" removes the limit at the first tap', async () => {
    const { db } = await openEdit(2500);
    fireEvent.press(screen.getByTestId('budget-delete'));
    // It was the only budget, so its removal brings back the empty page without any confirmation
    // in between.
    expect(await screen.findByText('Aucun budget défini')).toBeTruthy();
    expect(screen.queryByTestId('edit-budget-sheet')).toBeNull();
    expect(await limitOf(db, 'cat-transport')).toBeNull();
  });

  // `start` is a function so that the sheet opens inside the test, after the spies are in place.
  // Both writes are made to fail once, which lets one body serve saving and deleting.
  it.each([
    { name: 'add sheet', sheet: 'add-budget-sheet', start: openAdd, press: 'budget-save' },
    { name: 'edit sheet, saving', sheet: 'edit-budget-sheet', start: () => openEdit(2500), press: 'budget-save' },
    { name: 'edit sheet, deleting', sheet: 'edit-budget-sheet', start: () => openEdit(2500), press: 'budget-delete' },
  ])('$name: a failed write says so, keeps the amount and gives the buttons back', async ({ sheet, start, press }) => {
    jest.spyOn(BudgetRepository.prototype, 'setCategoryBudget').mockRejectedValueOnce(new Error('disque plein'));
    jest.spyOn(BudgetRepository.prototype, 'removeCategoryBudget').mockRejectedValueOnce(new Error('disque plein'));
    await start();
    if (sheet === 'add-budget-sheet') typeKeys(['4', '0', '0', '0']);
    fireEvent.press(screen.getByTestId(press));
    // The notice carries a general message, not the text of the thrown error.
    await expectNotice('error', 'Erreur: Une erreur inattendue est survenue. Réessayez.');
    expect(screen.getByTestId(sheet)).toBeTruthy();
    expect(screen.getByTestId('budget-amount')).toHaveTextContent(sheet === 'add-budget-sheet' ? '4000 F' : '2500 F');
    // The button comes back only when the failed write has lowered the saving flag, so the second
    // press has to wait for it.
    await waitFor(() => expect(screen.getByTestId(press)).toBeEnabled());

    // The rejection was good for one call, so this press runs the real write and the sheet closes.
    fireEvent.press(screen.getByTestId(press));
    await gone(sheet);
  });
});

describe('the suggestions', () => {
  // Suggestions are not drawn on the empty page, so one budget is set on a category that takes no
  // part in the history.
  const withSuggestions = (history: Record<string, number>) => open({ limits: { 'cat-factures': 5000 }, history });

  it.each([
    { name: 'one', history: { 'cat-transport': 10000 } as Record<string, number>, text: '1 suggestion de budget' },
    { name: 'two', history: { 'cat-transport': 10000, 'cat-sante': 4000 }, text: '2 suggestions de budget' },
  ])('counts $name', async ({ history, text }) => {
    await withSuggestions(history);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // The suggested amount carries the user's currency symbol, FCFA here, unlike the limits on the
  // cards, which end in "F".
  it('start folded, and unfold into cards with the amount in the user symbol', async () => {
    await withSuggestions({ 'cat-transport': 10000 });
    fireEvent.press(await screen.findByTestId('budget-suggestions-toggle'));
    const card = await screen.findByTestId('suggestion-cat-transport');
    expect(within(card).getByText(grouped('15 000 FCFA'))).toBeTruthy();
    expect(within(card).getByText('Haute confiance')).toBeTruthy();
    fireEvent.press(screen.getByTestId('budget-suggestions-toggle'));
    expect(screen.queryByTestId('suggestion-cat-transport')).toBeNull();
  });

  it('come back at the next visit after "Ignorer"', async () => {
    const { db, unmount } = await withSuggestions({ 'cat-transport': 10000 });
    fireEvent.press(await screen.findByTestId('budget-suggestions-toggle'));
    fireEvent.press(await screen.findByTestId('suggestion-ignore-cat-transport'));
    // It was the only suggestion, so the whole section goes with it.
    expect(screen.queryByText('Suggestions IA')).toBeNull();
    unmount();

    // The same database with a new mount: ignoring was kept in the screen's state alone, so the
    // analysis brings the suggestion back.
    renderScreen(BudgetsScreen, { db, now: NOW });
    expect(await screen.findByText('1 suggestion de budget')).toBeTruthy();
  });

  // The history stops in February, so nothing is spent in the current month and the whole new
  // limit of 15 000 remains.
  it('"Appliquer" replaces an existing limit and says so', async () => {
    const { db } = await open({ limits: { 'cat-transport': 2000 }, history: { 'cat-transport': 10000 } });
    fireEvent.press(await screen.findByTestId('budget-suggestions-toggle'));
    fireEvent.press(await screen.findByTestId('suggestion-apply-cat-transport'));
    await expectNotice('success', 'Budget Transport appliqué');
    expect(await limitOf(db, 'cat-transport')).toBe(15000);
    const card = await screen.findByTestId('budget-card-cat-transport');
    // The card is already there with the old limit of 2 000, so finding it is not enough: the test
    // waits until its figures follow the refresh.
    await waitFor(() => expect(within(card).getByText(grouped('Reste: 15 000 F'))).toBeTruthy());
    expect(screen.queryByText('Suggestions IA')).toBeNull();
  });

  it('a failing "Appliquer" says so and keeps the suggestion', async () => {
    // The screen builds a new analyzer for each call, so the spy goes on the prototype. Only
    // applying is made to fail; the analysis still runs and supplies the suggestion.
    jest.spyOn(SpendingAnalyzerService.prototype, 'applySuggestion').mockRejectedValueOnce(new Error('verrouillé'));
    await withSuggestions({ 'cat-transport': 10000 });
    fireEvent.press(await screen.findByTestId('budget-suggestions-toggle'));
    fireEvent.press(await screen.findByTestId('suggestion-apply-cat-transport'));
    await expectNotice('error', 'Erreur: Une erreur inattendue est survenue. Réessayez.');
    expect(screen.getByTestId('suggestion-cat-transport')).toBeTruthy();
  });
});
