/*
 * Takes one savings goal from creation to deletion in a fresh profile holding 200 000 in Cash. The
 * goal of 100 000 is fed twice, which brings it to exactly its target and opens the celebration,
 * then it is deleted with its savings sent back to Cash. The money has to come full circle, so the
 * last check finds the opening total again. All steps share one page and must run in this order.
 */
import { formatLongDateWithYear } from '@/core/utils/dates';

import { baseUrl, collectPageErrors, phoneSuite } from './browser';
import { pageHelpers } from './page-helpers';

const suite = phoneSuite();

const { byTestId, pressKeys, expectText, continueWithoutAccount } = pageHelpers(() => suite.page);

/**
 * Holds the mouse still on the middle of the element for 900 ms, since an ordinary click releases
 * at once and would open the goal's feeding sheet instead of its deletion.
 */
async function longPress(testId: string) {
  const box = await byTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  await suite.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await suite.page.mouse.down();
  await suite.page.waitForTimeout(900);
  await suite.page.mouse.up();
}

/**
 * Puts `amount` into the first goal on screen. Cash must already be the chosen account, because
 * nothing here selects one. The caller checks the outcome, which differs when the goal is reached.
 */
async function feed(amount: string) {
  await suite.page.locator('[data-testid^="goal-card-"]').first().click();
  await byTestId('feed-goal-sheet').waitFor();
  await expectText('feed-account', 'Cash');
  await pressKeys(amount);
  await suite.page.screenshot({ path: 'artifacts/feed-goal.png' });
  await byTestId('submit').click();
}

it('creates a goal, feeds it to the celebration, and deletes it with a refund', async () => {
  const errors = collectPageErrors(suite.page);
  await suite.page.goto(baseUrl());
  await continueWithoutAccount();
  await byTestId('account-setup-screen').waitFor();
  await byTestId('setup-switch-Cash').click();
  await pressKeys('200000');
  await byTestId('setup-ok').click();
  await byTestId('setup-continue').click();
  await expectText('total-amount', '200 000 XAF');

  await byTestId('tab-Objectifs').click();
  await byTestId('goals-empty').waitFor();
  await suite.page.getByText('Aucun objectif', { exact: true }).waitFor();

  await byTestId('goals-empty-add').click();
  await byTestId('add-goal-screen').waitFor();
  await byTestId('goal-name-field').click();
  // The key ids carry the letter's case, so the pad must offer a capital M first and small letters
  // after it.
  for (const key of ['M', 'o', 't', 'o']) await byTestId(`text-pad-key-${key}`).click();
  await byTestId('text-pad-done').click();
  await pressKeys('100000');
  await byTestId('amount-pad-ok').click();
  await expectText('goal-amount-field', '100 000 FCFA');
  await byTestId('goal-icon-car').click();
  await byTestId('goal-deadline-field').click();
  // Saved without touching a day, so the field must show the date the picker offers by default.
  await byTestId('date-picker-save').click();
  const today = new Date();
  // A day number past the month's end rolls into the next one: from 15 January, day 45 gives 14
  // February. Counting in calendar days also keeps a clock change from shifting the date.
  await expectText('goal-deadline-field', formatLongDateWithYear(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 30)));
  await suite.page.screenshot({ path: 'artifacts/add-goal.png' });
  await byTestId('submit').click();

  await byTestId('goals-list').waitFor();
  await expectText('goals-list', 'Moto');
  await expectText('goal-pill', '0%');

  await feed('60000');
  await expectText('notice-success', 'Bravo ! 60 000 FCFA épargnés pour Moto');
  // 60 000 out of 100 000 is 60%, with 40 000 still to save.
  await expectText('goal-pill', '60%');
  await expectText('goals-list', 'Reste 40 000 FCFA');

  // This is exactly what remains, so the goal reaches 100 000 and the celebration opens.
  await feed('40000');
  await byTestId('goal-celebration').waitFor();
  await expectText('celebration-card', 'Objectif Atteint');
  // The page beneath the celebration is out of reach of screen readers, Tab and clicks.
  expect(await byTestId('goals-list').evaluate((list) => list.closest('[aria-hidden="true"][inert]') !== null)).toBe(true);
  await suite.page.waitForTimeout(1200);
  await suite.page.screenshot({ path: 'artifacts/celebration.png' });
  await byTestId('celebration-continue').click();
  await byTestId('goal-celebration').waitFor({ state: 'detached' });
  await expectText('goals-list', 'Objectif atteint');
  await expectText('goal-pill', 'Atteint');
  await suite.page.screenshot({ path: 'artifacts/goals.png' });

  // The part of the card's test id after the prefix is not known in advance, so the full id is
  // read from the page.
  await longPress((await suite.page.locator('[data-testid^="goal-card-"]').first().getAttribute('data-testid')) ?? '');
  await byTestId('delete-goal-dialog').waitFor();
  await suite.page.getByText('Supprimer et récupérer', { exact: true }).waitFor();
  await expectText('refund-account', 'Cash');
  await suite.page.screenshot({ path: 'artifacts/delete-goal.png' });
  await byTestId('delete-goal-confirm').click();
  await byTestId('goals-empty').waitFor();
  await expectText('notice-info', '"Moto" a été supprimé');

  await byTestId('tab-Accueil').click();
  // The feeds of 60 000 and 40 000 are refunded in full, which restores the opening 200 000.
  await expectText('total-amount', '200 000 XAF');
  expect(errors).toEqual([]);
});
