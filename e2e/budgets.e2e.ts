/*
 * Walks one budget through its life in a real browser: a fresh profile gets 50 000 in Cash and a
 * 20 000 expense, then a budget on that expense's category is created, lowered below the spending
 * and deleted. The steps share one page and the data it has stored, so their order matters and the
 * later figures follow from the earlier amounts. Page errors are gathered from before the first
 * load and must still be none at the end.
 */
import { baseUrl, collectPageErrors, phoneSuite } from './browser';
import { pageHelpers } from './page-helpers';

const suite = phoneSuite();

/**
 * The page is passed as a function because reading `suite.page` here, while the module loads,
 * would throw: it opens only in `beforeAll`.
 */
const { byTestId, pressKeys, expectText, continueWithoutAccount } = pageHelpers(() => suite.page);

/** Drags an element down with the mouse, as a finger would on the phone. */
async function dragDown(testId: string, distance: number) {
  const box = await byTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const x = box.x + box.width / 2;
  // The grip is 20 px below the element's top edge, so the drag starts at the head of the sheet
  // and not on its content.
  const y = box.y + 20;
  await suite.page.mouse.move(x, y);
  await suite.page.mouse.down();
  // The move is split into 15 events, so the page sees a gradual drag and not a single jump.
  await suite.page.mouse.move(x, y + distance, { steps: 15 });
  await suite.page.mouse.up();
}

/**
 * Leaves the app on a total of 30 000, from 50 000 less 20 000. The budget figures below depend on
 * that 20 000 being spent in cat-alimentation.
 */
async function startWithCashAndAnExpense() {
  await suite.page.goto(baseUrl());
  await continueWithoutAccount();
  await byTestId('account-setup-screen').waitFor();
  await byTestId('setup-switch-Cash').click();
  await pressKeys('50000');
  await byTestId('setup-ok').click();
  await byTestId('setup-continue').click();
  await expectText('total-amount', '50 000 XAF');

  await byTestId('quick-Ajouter').click();
  await byTestId('amount-display').click();
  await pressKeys('20000');
  await byTestId('category-cat-alimentation').click();
  await byTestId('account-dropdown').click();
  await suite.page.getByRole('menuitem', { name: 'Cash' }).click();
  await byTestId('submit').click();
  await expectText('total-amount', '30 000 XAF');
}

it('sets, changes and removes a budget against this month’s spending', async () => {
  const errors = collectPageErrors(suite.page);
  await startWithCashAndAnExpense();

  await byTestId('tab-Analyse').click();
  await byTestId('budget-status-empty').click();
  await byTestId('budgets-screen').waitFor();
  await suite.page.getByText('Aucun budget défini').waitFor();

  await byTestId('budgets-empty-add').click();
  await byTestId('add-budget-sheet').waitFor();
  // Dragging the sheet down must close it without saving, which is why the empty state's button is
  // there to click again afterwards.
  await dragDown('add-budget-sheet', 300);
  await byTestId('add-budget-sheet').waitFor({ state: 'detached' });

  await byTestId('budgets-empty-add').click();
  await byTestId('budget-category-field').click();
  // With the list open the whole sheet stays on screen: the list scrolls, the button stays in reach.
  await byTestId('budget-category-cat-alimentation').waitFor();
  const viewport = suite.page.viewportSize();
  const button = await byTestId('budget-save').boundingBox();
  const sheet = await byTestId('overlay-sheet').boundingBox();
  if (!viewport || !button || !sheet) throw new Error('the sheet is not on screen');
  expect(sheet.y).toBeGreaterThanOrEqual(0);
  expect(button.y + button.height).toBeLessThanOrEqual(viewport.height);
  expect(await byTestId('budget-category-list').evaluate((list) => list.scrollHeight > list.clientHeight)).toBe(true);
  await suite.page.screenshot({ path: 'artifacts/budget-list-open.png' });
  // Another category is picked first, then replaced, to show that the choice can be changed before
  // saving.
  await byTestId('budget-category-cat-autres').click();
  await expectText('budget-category-field', 'Autre');
  await byTestId('budget-category-field').click();
  await byTestId('budget-category-cat-alimentation').click();
  await pressKeys('30000');
  await suite.page.screenshot({ path: 'artifacts/budget-sheet.png' });
  await byTestId('budget-save').click();
  await byTestId('add-budget-sheet').waitFor({ state: 'detached' });
  // 30 000 budgeted less 20 000 spent leaves 10 000.
  await expectText('budget-card-cat-alimentation', 'Reste: 10 000 F');
  await expectText('budget-summary', '20 000 / 30 000 F');
  await expectText('budget-suggestions', '1 suggestion de budget');

  await byTestId('budget-edit-cat-alimentation').click();
  await expectText('budget-amount', '30000 F');
  // The sheet opens with the saved amount, so the five digits of 30000 are erased before the new
  // ones are typed.
  for (let i = 0; i < 5; i++) await byTestId('number-pad-backspace').click();
  await pressKeys('15000');
  await byTestId('budget-save').click();
  await byTestId('edit-budget-sheet').waitFor({ state: 'detached' });
  // The spending has not moved: 20 000 against 15 000 is 5 000 over, and 20 000 / 15 000 rounds to
  // 133%.
  await expectText('budget-card-cat-alimentation', 'Dépassé de: 5 000 F');
  await expectText('budget-card-cat-alimentation', 'Dépassé!');
  await expectText('budget-summary', '133% utilisé');
  await byTestId('budget-suggestions-toggle').click();
  await byTestId('suggestion-cat-alimentation').waitFor();
  await suite.page.screenshot({ path: 'artifacts/budgets.png' });

  await byTestId('budget-edit-cat-alimentation').click();
  await byTestId('budget-delete').click();
  await suite.page.getByText('Aucun budget défini').waitFor();

  expect(errors).toEqual([]);
});
