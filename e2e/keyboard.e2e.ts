import { formatLongDateWithYear } from '@/core/utils/dates';

import { baseUrl, collectPageErrors, phoneSuite } from './browser';
import { normalised, pageHelpers } from './page-helpers';

const suite = phoneSuite();

const { byTestId, expectText } = pageHelpers(() => suite.page);

/**
 * Every move of this suite is a key, counted: no click, no tap. `tabTo` presses Tab until the
 * focus is inside the element that the selector names, as a person tabs until they get there.
 */
let keys = 0;
const counts: Record<string, number> = {};

/** Playwright's keyboard is American; a French keyboard's "é" key is sent as the browser gets it. */
const FRENCH_KEYS: Readonly<Record<string, { code: string; keyCode: number }>> = { é: { code: 'Digit2', keyCode: 50 } };

async function pressFrench(char: string, key: { code: string; keyCode: number }) {
  const session = await suite.context.newCDPSession(suite.page);
  const event = { key: char, code: key.code, windowsVirtualKeyCode: key.keyCode };
  await session.send('Input.dispatchKeyEvent', { type: 'keyDown', text: char, ...event });
  await session.send('Input.dispatchKeyEvent', { type: 'keyUp', ...event });
  await session.detach();
}

async function press(key: string, times = 1) {
  for (let step = 0; step < times; step++) {
    const french = FRENCH_KEYS[key];
    if (french) await pressFrench(key, french);
    else await suite.page.keyboard.press(key);
    keys++;
  }
}

async function typeKeys(text: string) {
  for (const char of text) await press(char === ' ' ? 'Space' : char);
}

const focusWithin = (selector: string) => suite.page.evaluate((wanted) => document.activeElement?.closest(wanted) != null, selector);

/**
 * Runs the page's timers queued so far. A text field selects its text on focus from a timer, and
 * on a loaded machine keys typed at once would land before it and be selected, then replaced.
 */
const settle = () => suite.page.evaluate(() => new Promise((done) => setTimeout(done, 0)));

async function tabTo(selector: string, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  for (let step = 0; step < 60; step++) {
    if (await focusWithin(selector)) return settle();
    await press(key);
  }
  throw new Error(`Tab never reached ${selector}`);
}

/** Counts the keys of one task, from `keys` at its start. */
async function task(name: string, run: () => Promise<void>) {
  const before = keys;
  await run();
  counts[name] = keys - before;
}

/**
 * After an action the focus is on something, never left on the page itself: a screen reader
 * would then read nothing. Returns what has it, for the assertions that follow.
 */
async function expectFocused(after: string): Promise<string> {
  try {
    await suite.page.waitForFunction(() => document.activeElement !== null && document.activeElement !== document.body, undefined, { timeout: 2000 });
  } catch {
    throw new Error(`The focus fell to the page after ${after}`);
  }
  return suite.page.evaluate(() => {
    const focused = document.activeElement as HTMLElement;
    return `${focused.getAttribute('role') ?? focused.tagName.toLowerCase()} ${focused.closest('[data-testid]')?.getAttribute('data-testid') ?? ''}`.trim();
  });
}

/** A new page is announced: the focus is on its heading, from where a person goes on. */
async function arrived(title: string) {
  await suite.page
    .waitForFunction(
      (wanted) => {
        const focused = document.activeElement;
        return focused?.matches('h1, h2, h3, [role="heading"]') === true && focused.textContent === wanted;
      },
      title,
      { timeout: 5000 },
    )
    .catch(async () => {
      throw new Error(`"${title}" is not announced: the focus is on ${await expectFocused(`opening "${title}"`)}`);
    });
}

const focusedTestId = () => suite.page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? '');

async function expectFocusOn(testId: string, after: string) {
  await expectFocused(after);
  await suite.page.waitForFunction((wanted) => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') === wanted, testId, { timeout: 2000 }).catch(async () => {
    throw new Error(`After ${after} the focus is on ${await focusedTestId()}, not ${testId}`);
  });
}

const today = new Date();
const inThirtyDays = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 30);
const inThirtyOneDays = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 31);

it('does every task with the keyboard alone, and the focus never falls to the page', async () => {
  const errors = collectPageErrors(suite.page);
  await suite.page.goto(baseUrl());
  await suite.page.getByText('Continuer sans compte').waitFor({ timeout: 30000 });
  await tabTo('[data-testid="skip-login"]');
  await press('Enter');

  // Set-up: the switch opens the balance's pad, which takes the typed digits.
  await byTestId('account-setup-screen').waitFor({ timeout: 30000 });
  await tabTo('[data-testid="setup-switch-Cash"]');
  // Tabbed to before the page's heading takes the focus, which it then leaves where it is.
  await suite.page.waitForTimeout(200);
  await expectFocusOn('setup-switch-Cash', 'tabbing on as the page opens');
  await press('Space');
  await byTestId('number-pad').waitFor();
  await typeKeys('100000');
  await expectText('setup-balance-text-Cash', '100000');
  await tabTo('[data-testid="setup-ok"]');
  await press('Enter');
  await expectFocusOn('setup-balance-Cash', 'the set-up\'s "OK"');
  await tabTo('[data-testid="setup-continue"]');
  await press('Enter');

  await byTestId('home-screen').waitFor();
  await suite.page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'home-heading');
  expect(normalised((await byTestId('home-heading').getAttribute('aria-label')) ?? '')).toMatch(/ Utilisateur$/);

  await task('open "Nouvelle Transaction" from home', async () => {
    await tabTo('[data-testid="quick-Ajouter"]');
    await press('Enter');
  });
  await arrived('Nouvelle Transaction');
  await task('add the expense of 2 500 with the note "Taxi"', async () => {
    await tabTo('[data-testid="amount-display"]');
    await press('Enter');
    await byTestId('number-pad').waitFor();
    await typeKeys('2500');
    await expectText('amount-text', '2500');
    await press('Enter');
    await byTestId('number-pad').waitFor({ state: 'detached' });
    await expectFocusOn('amount-display', "the number pad's Enter");
    await tabTo('[data-testid="note-field"]');
    await press('Enter');
    await byTestId('text-pad').waitFor();
    await typeKeys('Taxi');
    await expectText('note-field', 'Taxi');
    await press('Enter');
    await byTestId('text-pad').waitFor({ state: 'detached' });
    await expectFocusOn('note-field', "the text pad's Enter");
    await tabTo('[data-testid="submit"]');
    await press('Enter');
    await byTestId('add-transaction-screen').waitFor({ state: 'detached' });
  });
  await expectFocused('saving the expense');
  await expectText('activity-feed', 'Taxi');

  // The tab list is one Tab stop; the arrows move along it and choose.
  await tabTo('[data-testid="tab-Accueil"]');
  await press('ArrowRight', 2);
  await suite.page.getByRole('tab', { name: 'Transactions', selected: true }).waitFor();
  await tabTo('[data-testid^="transaction-row-"]');
  expect(await focusedTestId()).toMatch(/^transaction-row-/);
  await press('Delete');
  await byTestId('delete-dialog').waitFor();
  await tabTo('[data-testid="delete-confirm"]');
  await press('Enter');
  await byTestId('transactions-empty').waitFor({ timeout: 8000 });
  await expectFocusOn('transactions-empty-title', 'deleting a transaction');
  await tabTo('[data-testid="tab-Transactions"]');
  await press('ArrowRight');
  await suite.page.getByRole('tab', { name: 'Objectifs', selected: true }).waitFor();
  await tabTo('[data-testid="goals-empty-add"]');
  await press('Enter');
  await arrived('Nouvel Objectif');
  await tabTo('[data-testid="goal-name-field"]');
  await press('Enter');
  await byTestId('text-pad').waitFor();
  // A key pressed on the pad changes the pad's case and keeps the focus.
  await tabTo('[data-testid="text-pad-key-V"]');
  await press('Enter');
  await expectFocusOn('text-pad-key-v', 'a letter that changes the case');
  await press('Backspace');
  await task('type "Vélo" in a goal\'s name', () => typeKeys('Vélo'));
  await expectText('goal-name-field-text', 'Vélo');
  await tabTo('[data-testid="text-pad-done"]');
  await press('Enter');
  await expectFocusOn('goal-amount-field', 'the text pad\'s "OK"');
  await typeKeys('50000');
  await tabTo('[data-testid="amount-pad-ok"]');
  await press('Enter');
  await expectFocusOn('goal-amount-field', 'the number pad\'s "OK"');
  await expectText('goal-amount-field', '50 000 FCFA');
  // Radios answer Space, and the arrows move the choice along the group.
  await tabTo('[data-testid="goal-icon-laptop"]');
  await press('Space');
  await press('ArrowRight');
  await suite.page.locator('[data-testid="goal-icon-phone"][aria-checked="true"]').waitFor();

  await tabTo('[data-testid="goal-deadline-field"]');
  await task('pick the day after the one offered as the deadline', async () => {
    await press('Enter');
    await suite.page.getByRole('dialog', { name: 'Date limite' }).waitFor();
    // Each day is named with its date and says whether it is the chosen one; the day after it is taken.
    const chosen = suite.page.locator('[role="dialog"] [role="radio"][aria-checked="true"]');
    const name = (await chosen.getAttribute('aria-label')) ?? '';
    expect(name).toBe(formatLongDateWithYear(inThirtyDays));
    // The chosen day has the focus on opening; an arrow moves the choice along the month.
    await suite.page.waitForFunction(() => document.activeElement?.getAttribute('aria-checked') === 'true');
    await press('ArrowRight');
    await expect(chosen.getAttribute('aria-label')).resolves.toBe(formatLongDateWithYear(inThirtyOneDays));
    await expectFocused('choosing a day');
    // The focus follows the choice once the grid has drawn it.
    await suite.page.waitForFunction(() => document.activeElement?.getAttribute('aria-checked') === 'true', undefined, { timeout: 2000 });
    await suite.page.screenshot({ path: 'artifacts/date-picker.png' });
    await tabTo('[data-testid="date-picker-save"]');
    await press('Enter');
    await suite.page.getByRole('dialog', { name: 'Date limite' }).waitFor({ state: 'detached' });
  });
  await expectFocusOn('goal-deadline-field', 'picking a date');
  await expectText('goal-deadline-field', formatLongDateWithYear(inThirtyOneDays));
  await tabTo('[data-testid="submit"]');
  await press('Enter');
  await byTestId('goals-list').waitFor();
  await expectFocused('creating the goal');

  // Feeding the goal: the sheet's pad takes typed digits too.
  await tabTo('[data-testid^="goal-card-"]');
  await press('Enter');
  await byTestId('feed-goal-sheet').waitFor();
  await typeKeys('20000');
  await expectText('feed-amount', '20000');
  await tabTo('[data-testid="submit"]');
  await press('Enter');
  await expectText('goal-pill', '40%');
  await expectFocused('feeding the goal');

  await tabTo('[data-testid^="goal-card-"]');
  await task('delete a goal, its savings going back to an account', async () => {
    expect(await suite.page.locator('[data-testid^="goal-card-"]').first().getAttribute('aria-keyshortcuts')).toBe('Delete');
    await press('Delete');
    await byTestId('delete-goal-dialog').waitFor();
    // The refund account's menu, inside the dialog, gives the focus back to its field.
    await tabTo('[data-testid="refund-account-toggle"]');
    await press('Enter');
    await tabTo('[role="menuitem"]');
    await press('Enter');
    await expectFocusOn('refund-account-toggle', 'a menu choice in a dialog');
    await tabTo('[data-testid="delete-goal-confirm"]');
    await press('Enter');
    await byTestId('goals-empty').waitFor();
  });
  expect(await expectFocused('deleting the goal')).toBe('heading goals-empty-title');

  await tabTo('[data-testid="tab-Objectifs"]');
  await press('Home');
  await suite.page.getByRole('tab', { name: 'Accueil', selected: true }).waitFor();

  // The debt's amount pad: Enter is its "Suivant", on to the object's field and its text pad.
  await tabTo('[data-testid="quick-Dettes"]');
  await press('Enter');
  await arrived('Nouvel Engagement');
  await tabTo('[data-testid="amount-display"]');
  await press('Enter');
  await typeKeys('25000');
  await press('Enter');
  await byTestId('text-pad').waitFor();
  await expectFocusOn('debt-name', 'the debt pad\'s "Suivant"');
  await typeKeys('Loyer');
  await press('Enter');
  await expectFocusOn('debt-name', 'the text pad\'s "OK"');
  await expectText('debt-name-text', 'Loyer');
  await tabTo('[data-testid="close"]', 'Shift+Tab');
  await press('Enter');
  await expectFocusOn('home-heading', 'closing the form');

  await tabTo('[data-testid="open-profile"]');
  await press('Enter');
  await arrived('Mon Profil');
  await tabTo('[data-testid="profile-Notifications"]');
  await press('Enter');
  await arrived('Notifications');
  await task('set the alert threshold one step up', async () => {
    await tabTo('[data-testid="threshold-slider"]');
    await press('ArrowRight');
    await suite.page.waitForFunction(() => document.querySelector('[data-testid="threshold-slider"]')?.getAttribute('aria-valuenow') === '60000');
  });
  expect(normalised((await byTestId('threshold-slider').getAttribute('aria-valuetext')) ?? '')).toBe('60 000 FCFA');
  await expectFocusOn('threshold-slider', 'moving the threshold');

  // The time picker is a named dialog whose two fields say what they hold.
  await tabTo('[data-testid="time-debts"]');
  await press('Enter');
  const timeDialog = suite.page.getByRole('dialog', { name: "Choisir l'heure" });
  await timeDialog.waitFor();
  await tabTo('input[aria-label="Heures"]');
  await press('Control+A');
  await typeKeys('07');
  await tabTo('input[aria-label="Minutes"]');
  await press('Control+A');
  await typeKeys('45');
  await suite.page.screenshot({ path: 'artifacts/time-picker.png' });
  await tabTo('[data-testid="time-picker-ok"]');
  await press('Enter');
  await timeDialog.waitFor({ state: 'detached' });
  await expectFocusOn('time-debts', 'choosing a time');
  await expectText('time-debts', '07:45');

  console.log(`Keys for each task: ${JSON.stringify(counts)}`);
  expect(counts['add the expense of 2 500 with the note "Taxi"']).toBeLessThan(25);
  expect(errors).toEqual([]);
}, 180000);
