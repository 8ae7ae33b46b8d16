/*
 * Walks one user through the web app in a browser: start without an account, a Cash account of 50
 * 000, one refused and one accepted expense, a reload, then a deletion by swipe. Every step builds
 * on the figures left by the one before, so their order can't change. Page errors are collected
 * from before the first navigation and checked at the very end.
 */
import { baseUrl, collectPageErrors, phoneSuite } from './browser';
import { normalised, pageHelpers } from './page-helpers';

const suite = phoneSuite();

const { byTestId, pressKeys, expectText, continueWithoutAccount } = pageHelpers(() => suite.page);

async function swipeLeft(testId: string) {
  const box = await byTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const y = box.y + box.height / 2;
  // The drag starts 10 px inside the right edge and ends 20 px from the left one: on a row 360 px
  // wide at x = 0, from 350 to 20. The twelve steps send intermediate moves instead of one jump.
  await suite.page.mouse.move(box.x + box.width - 10, y);
  await suite.page.mouse.down();
  await suite.page.mouse.move(box.x + 20, y, { steps: 12 });
  await suite.page.mouse.up();
}

it('takes a new user from the first start to the dashboard, and keeps the figures across a reload', async () => {
  const errors = collectPageErrors(suite.page);
  await suite.page.goto(baseUrl());
  await byTestId('splash').waitFor();
  await continueWithoutAccount();

  await byTestId('account-setup-screen').waitFor();
  await suite.page.screenshot({ path: 'artifacts/setup.png' });
  await byTestId('setup-switch-Cash').click();
  await pressKeys('50000');
  await byTestId('setup-ok').click();
  await byTestId('setup-continue').click();

  await expectText('total-card', 'Solde total');
  await expectText('total-amount', '50 000 XAF');
  await byTestId('balance-strip').waitFor();
  expect(normalised(await suite.page.locator('[data-testid^="account-card-"]').first().innerText())).toContain('Cash');
  await suite.page.screenshot({ path: 'artifacts/home.png' });

  await byTestId('quick-Ajouter').click();
  await byTestId('amount-display').click();
  await pressKeys('60000');
  await byTestId('submit').click();
  await expectText('notice-error', 'Solde insuffisant. Disponible : 50 000 FCFA');
  await suite.page.screenshot({ path: 'artifacts/add-transaction.png' });

  // The refused 60000 is still in the field, so its five digits go one by one; otherwise the next
  // keys would be added to them.
  for (let i = 0; i < 5; i++) await byTestId('number-pad-backspace').click();
  await pressKeys('12500');
  await byTestId('category-cat-alimentation').click();
  await byTestId('account-dropdown').click();
  await suite.page.getByRole('menuitem', { name: 'Cash' }).click();
  await byTestId('submit').click();

  // 50 000 - 12 500 = 37 500; the refused 60 000 took nothing.
  await expectText('total-amount', '37 500 XAF');
  await expectText('activity-feed', 'Transaction manuelle');

  const started = Date.now();
  await suite.page.reload();
  await suite.page.getByText('Continuer sans compte').waitFor({ timeout: 30000 });
  const toLogin = Date.now() - started;
  await suite.page.getByText('Continuer sans compte').click();
  await expectText('total-amount', '37 500 XAF');
  const toHome = Date.now() - started;
  console.log(`Web start with cached assets: login screen after ${toLogin} ms (splash included), home screen after ${toHome} ms`);
  await expectText('activity-feed', 'Transaction manuelle');

  await byTestId('tab-Transactions').click();
  const row = suite.page.locator('[data-testid^="transaction-row-"]');
  await row.first().waitFor();
  expect(normalised(await row.first().innerText())).toContain('-12 500 FCFA');
  await swipeLeft((await row.first().getAttribute('data-testid')) ?? '');
  await byTestId('delete-confirm').click();
  // The locator is looked up afresh at each use, and the single transaction recorded here was the
  // only row, so nothing may match any more.
  await row.first().waitFor({ state: 'detached' });
  await suite.page.getByText('Aucune transaction', { exact: true }).waitFor();

  expect(errors).toEqual([]);
});
