/*
 * Walks the app through its screens in a browser, in one long test, and audits each state on the
 * way for what a screen reader needs. Audit findings are collected and asserted only at the end,
 * so one run lists them all, while faults in focus, titles and selected states stop the run at
 * once. The steps depend on their order: the account, transaction, budget, goal and bill created
 * early are what later screens show, and each section begins where the last one left off.
 */
import type { Locator } from 'playwright-core';

import { accessibilityAudit } from './accessibility';
import { baseUrl, phoneSuite } from './browser';
import { normalised, pageHelpers } from './page-helpers';
import { signInOffline } from './signed-in';

const suite = phoneSuite();

/**
 * The page is passed as a function and so looked up at each use, not when this module loads.
 */
const { byTestId, pressKeys, choosePeriod } = pageHelpers(() => suite.page);
const audit = accessibilityAudit(() => suite.page);

const faults: string[] = [];

/** Lets the page settle (opening animations), then records what a screen reader would trip on. */
async function check(state: string) {
  await suite.page.waitForTimeout(400);
  faults.push(...(await audit(state)));
}

/**
 * Clicks one key per character, so "Riz" presses text-pad-key-R, text-pad-key-i and
 * text-pad-key-z. The pad must already be open.
 */
async function typeOnTextPad(text: string) {
  for (const char of text) await byTestId(char === ' ' ? 'text-pad-space' : `text-pad-key-${char}`).click();
}

/**
 * While a sheet or dialog is open, a control of the page beneath (found by its role and name) is
 * neither in the accessibility tree nor reachable with Tab; it is back once the overlay closes.
 */
async function expectBeneathWhileOpen(close: () => Promise<void>, role: 'button' | 'tab', name: string) {
  const beneath = suite.page.getByRole(role, { name, exact: true });
  // getByRole skips whatever is hidden from the accessibility tree, so 0 means the overlay really
  // covers the control. A misspelt name would also give 0, which the wait after closing rules out.
  expect(await beneath.count()).toBe(0);
  const focusStaysOnTop = () =>
    suite.page.evaluate(() => {
      const focused = document.activeElement;
      // The body counts as being on top because focus rests there when no control holds it. Any
      // other focused element has to sit inside the dialog or its backdrop.
      return focused === document.body || focused?.closest('[role="dialog"], [data-testid="modal-backdrop"]') != null;
    });
  // Checked after every press, so a focus that slips out and comes back later is still caught.
  for (let step = 0; step < 12; step++) {
    await suite.page.keyboard.press('Tab');
    expect(await focusStaysOnTop()).toBe(true);
  }
  await close();
  await beneath.first().waitFor();
}

/** A page change is announced: the browser's tab takes the page's title and the focus its heading. */
async function expectAnnounced(title: string) {
  // Waits instead of asserting at once, since title and focus may follow the navigation with a
  // delay. For "Mon Profil" the tab has to read "Mon Profil · BEXA".
  await suite.page.waitForFunction((wanted) => document.title === `${wanted} · BEXA`, title);
  await suite.page.waitForFunction((wanted) => {
    const focused = document.activeElement;
    return focused?.matches('h1, h2, h3, [role="heading"]') === true && focused.textContent === wanted;
  }, title);
}

/**
 * Holds the mouse down in the middle of the target for 900 ms, long enough to count as a long
 * press. The raw mouse calls do not scroll, so the target must already be in view.
 */
async function longPress(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press on');
  await suite.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await suite.page.mouse.down();
  await suite.page.waitForTimeout(900);
  await suite.page.mouse.up();
}

/** The back arrow of the page on top: pages below stay in the document, hidden. */
const back = () => suite.page.getByRole('button', { name: 'Retour', exact: true }).last().click();

it('gives every control of every screen a role, a French name and its state', async () => {
  await suite.page.goto(baseUrl());
  await suite.page.getByText('Continuer sans compte').waitFor({ timeout: 30000 });
  await check('login');
  // Bills and debts are kept for a signed-in user: the rest goes on signed in, without a network.
  await signInOffline(suite.context);
  // The open page started signed out; the reload makes the app start again with the signed-in
  // state now in the browser context.
  await suite.page.reload();

  await byTestId('account-setup-screen').waitFor({ timeout: 30000 });
  await check('setup');
  await byTestId('setup-switch-Cash').click();
  await byTestId('number-pad').waitFor();
  await check('setup, balance pad');
  // Gives the Cash account an opening balance. The account has to exist for the add screen to
  // offer it further down.
  await pressKeys('100000');
  await byTestId('setup-ok').click();
  await byTestId('setup-continue').click();

  await byTestId('balance-strip').waitFor();
  await check('home');
  // The wait is itself the check: it succeeds only if the tab exposes its role, its name and its
  // selected state.
  await suite.page.getByRole('tab', { name: 'Accueil', selected: true }).waitFor();
  expect(await suite.page.getByRole('tablist').count()).toBeGreaterThan(0);

  await byTestId('quick-Ajouter').click();
  await byTestId('add-transaction-screen').waitFor();
  await check('add');
  await byTestId('amount-display').click();
  await byTestId('number-pad').waitFor();
  await check('add, number pad');
  // 20000 for "Riz" under Alimentation becomes the transaction that the list and the edit screen
  // open later.
  await pressKeys('20000');
  await byTestId('note-field').click();
  await byTestId('text-pad').waitFor();
  await check('add, text pad');
  await typeOnTextPad('Riz');
  await byTestId('category-cat-alimentation').click();
  await byTestId('account-dropdown').click();
  await byTestId('account-sheet').waitFor();
  await check('add, account sheet');
  // This sheet is closed by picking an entry instead of with Escape, so the choice of Cash is made
  // on the way.
  await expectBeneathWhileOpen(async () => {
    await suite.page.getByRole('menuitem', { name: 'Cash' }).click();
    await byTestId('account-sheet').waitFor({ state: 'detached' });
  }, 'button', 'Scanner une facture');
  await byTestId('submit').click();
  await byTestId('home-screen').waitFor();

  await byTestId('tab-Transactions').click();
  await byTestId('transactions-screen').waitFor();
  await suite.page.getByRole('tab', { name: 'Transactions', selected: true }).waitFor();
  await check('list');
  // At least one row exists because of the transaction saved above. The edit screen is later left
  // through its close button, without a submit.
  await suite.page.locator('[data-testid^="transaction-row-"]').first().click();
  await byTestId('edit-transaction-screen').waitFor();
  await check('edit');
  await byTestId('amount-display').click();
  await byTestId('number-pad').waitFor();
  await check('edit, number pad');
  await byTestId('note-field').click();
  await byTestId('text-pad').waitFor();
  await check('edit, text pad');
  await byTestId('close').click();
  await byTestId('transactions-screen').waitFor();

  await byTestId('tab-Analyse').click();
  await byTestId('statistics-screen').waitFor();
  await suite.page.waitForFunction(() => document.title === 'Analyse · BEXA');
  // The score depends on the data entered, so the name is matched with any number. What matters is
  // that the value is part of the spoken name.
  await suite.page.getByRole('progressbar', { name: /^Score de santé financière : \d+ sur 100$/ }).waitFor();
  await check('statistics');
  await choosePeriod('twentyFourHours');
  // The new tab is awaited before the old one is counted, because count() does not wait and could
  // still see the earlier selection.
  await suite.page.getByRole('tab', { name: '24h', exact: true, selected: true }).waitFor();
  expect(await suite.page.getByRole('tab', { name: 'Ce mois', exact: true, selected: true }).count()).toBe(0);
  await byTestId('insights-header').click();
  await suite.page.getByRole('button', { expanded: true }).first().waitFor();
  await check('statistics, insights open');

  // The statistics show one card when there are budgets and another when there are none. Either
  // leads to the budgets screen.
  await byTestId('budget-status').or(byTestId('budget-status-empty')).click();
  await byTestId('budgets-screen').waitFor();
  await check('budgets');
  await suite.page.getByRole('button', { name: 'Ajouter un budget' }).first().click();
  await byTestId('add-budget-sheet').waitFor();
  await check('budgets, add sheet');
  await byTestId('budget-category-field').click();
  await byTestId('budget-category-cat-alimentation').waitFor();
  await check('budgets, add sheet with its list');
  await byTestId('budget-category-cat-alimentation').click();
  await pressKeys('30000');
  await byTestId('budget-save').click();
  await byTestId('add-budget-sheet').waitFor({ state: 'detached' });
  // The button's name includes the category, so finding it shows both that the budget was saved
  // and that its edit button says which budget it changes.
  await suite.page.getByRole('button', { name: 'Modifier le budget Alimentation' }).click();
  await byTestId('edit-budget-sheet').waitFor();
  await check('budgets, edit sheet');
  await suite.page.keyboard.press('Escape');
  await byTestId('edit-budget-sheet').waitFor({ state: 'detached' });
  await back();
  await byTestId('statistics-screen').waitFor();

  await byTestId('tab-Objectifs').click();
  // Has to come before the first goal is added, as the empty state is audited too.
  await byTestId('goals-empty').waitFor();
  await check('goals, none yet');
  await byTestId('goals-empty-add').click();
  await byTestId('add-goal-screen').waitFor();
  await byTestId('goal-name-field').click();
  await check('add goal, text pad');
  await typeOnTextPad('Moto');
  await byTestId('text-pad-done').click();
  await check('add goal, amount pad');
  await pressKeys('50000');
  await byTestId('amount-pad-ok').click();
  await check('add goal');
  await byTestId('goal-deadline-field').click();
  await byTestId('date-picker').waitFor();
  await check('add goal, date picker');
  // Cancelling leaves the deadline unset, so the goal is submitted without one.
  await byTestId('date-picker-cancel').click();
  await byTestId('date-picker').waitFor({ state: 'detached' });
  await byTestId('submit').click();
  await byTestId('goals-list').waitFor();
  await check('goals');
  await suite.page.locator('[data-testid^="goal-card-"]').first().click();
  await byTestId('feed-goal-sheet').waitFor();
  await check('goals, feed sheet');
  // The tab bar lies beneath this sheet, so its Objectifs tab serves as the control that must
  // vanish and return.
  await expectBeneathWhileOpen(async () => {
    await suite.page.keyboard.press('Escape');
    await byTestId('feed-goal-sheet').waitFor({ state: 'detached' });
  }, 'tab', 'Objectifs');
  // A tap on the card opened the feed sheet; a long press on the same card has to open the delete
  // dialog. Escape then leaves the goal in place.
  await longPress(suite.page.locator('[data-testid^="goal-card-"]').first());
  await byTestId('delete-goal-dialog').waitFor();
  await check('goals, delete dialog');
  await suite.page.keyboard.press('Escape');
  await byTestId('delete-goal-dialog').waitFor({ state: 'detached' });

  await byTestId('tab-Dettes').click();
  await byTestId('debts-screen').waitFor();
  await check('debts, none yet');
  await byTestId('debts-empty-add').click();
  await byTestId('add-debt-screen').waitFor();
  await byTestId('amount-display').click();
  await check('add debt, amount pad');
  await pressKeys('25000');
  // Moves from the amount pad straight on to the text pad, so the name can be typed without
  // opening a field first.
  await byTestId('debt-pad-next').click();
  await check('add debt, text pad');
  await typeOnTextPad('Loyer');
  await byTestId('text-pad-done').click();
  await check('add debt');
  await byTestId('submit').click();
  // Waits until the form is gone, so the list is looked at only once the bill has been submitted.
  await byTestId('add-debt-screen').waitFor({ state: 'detached' });
  const bill = suite.page.locator('[data-testid^="debt-row-"]', { hasText: 'Loyer' }).first();
  await bill.waitFor();
  await suite.page.getByRole('tab', { name: 'Tout', exact: true, selected: true }).waitFor();
  await check('debts');

  // The payment dialog takes the focus, Escape closes it and the focus goes back to the bill.
  await bill.focus();
  // The dialog is opened with the keyboard alone, which works only if the row can take focus and
  // answers to Enter.
  await suite.page.keyboard.press('Enter');
  await byTestId('payment-dialog').waitFor();
  // Waits for the focus to arrive, since it may move only after the dialog has appeared.
  await suite.page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
  expect(await suite.page.getByRole('dialog', { name: 'Confirmer le paiement' }).count()).toBe(1);
  await check('debts, payment dialog');
  await expectBeneathWhileOpen(async () => {
    await suite.page.keyboard.press('Escape');
    await byTestId('payment-dialog').waitFor({ state: 'detached' });
  }, 'tab', 'Dettes');
  await suite.page.waitForFunction(() => document.activeElement?.getAttribute('data-testid')?.startsWith('debt-row-') === true);

  await byTestId('tab-Accueil').click();
  await byTestId('open-profile').click();
  await byTestId('profile-screen').waitFor();
  await expectAnnounced('Mon Profil');
  await check('profile');
  await byTestId('profile-Archivage automatique').click();
  await byTestId('threshold-dialog').waitFor();
  await check('profile, archiving dialog');
  await suite.page.keyboard.press('Escape');
  await byTestId('threshold-dialog').waitFor({ state: 'detached' });
  await byTestId('profile-Mes Archives').click();
  await byTestId('archives-screen').waitFor();
  await check('archives');
  await back();
  await byTestId('profile-Notifications').click();
  await byTestId('switch-summary').waitFor();
  await check('notification settings');
  // The reminder days are checkboxes with their state, the threshold a slider with its value.
  const days = suite.page.getByRole('group', { name: "Rappeler avant l'échéance" });
  // count() does not wait, but the screen is known to be there from the wait for its first switch.
  const checked = await days.getByRole('checkbox', { checked: true }).count();
  expect(checked).toBeGreaterThan(0);
  // Checked and unchecked boxes must add up to all five; a box in neither state would make the sum
  // fall short.
  expect(checked + (await days.getByRole('checkbox', { checked: false }).count())).toBe(5);
  const threshold = suite.page.getByRole('slider', { name: "Seuil d'alerte" });
  // The value text is what a screen reader speaks in place of the bare number, so it has to carry
  // the grouping and the currency.
  expect(normalised((await threshold.getAttribute('aria-valuetext')) ?? '')).toBe('50 000 FCFA');
  await byTestId('day-summary').click();
  await byTestId('day-list').waitFor();
  await check('notification settings, day dialog');
  await suite.page.keyboard.press('Escape');
  await byTestId('day-list').waitFor({ state: 'detached' });
  await byTestId('time-debts').click();
  await byTestId('time-picker').waitFor();
  await check('notification settings, time picker');
  await byTestId('time-picker-cancel').click();
  await byTestId('time-picker').waitFor({ state: 'detached' });
  // Two steps back: from the notification settings to the profile, then to the home screen, where
  // the leaderboard is opened.
  await back();
  await back();

  await byTestId('open-leaderboard').click();
  // Without a network the leaderboard may end in any of these three states. Waiting for one of
  // them keeps the audit from running on the loading state.
  await suite.page.locator('[data-testid="leaderboard-error"], [data-testid="leaderboard-empty"], [data-testid="leaderboard-signed-out"]').first().waitFor({ timeout: 25000 });
  await check('leaderboard');

  // Comparing with an empty list makes a failure print every recorded fault, not just the first.
  expect(faults).toEqual([]);
}, 240000);
