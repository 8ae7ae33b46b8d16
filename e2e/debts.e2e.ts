/*
 * Runs the debts screens for a user whose session is placed in the browser before the page opens,
 * while the backend stays out of reach. A bill and a debt are recorded, one from the debts tab and
 * one from the home screen, then only the bill is paid from Cash. The test follows the effect of
 * that payment on both rows and on the total, so each step builds on the data left by the one
 * before.
 */
import { baseUrl, collectPageErrors, phoneSuite } from './browser';
import { pageHelpers } from './page-helpers';
import { signInOffline } from './signed-in';

const suite = phoneSuite(async (context) => {
  // This runs inside `beforeAll`, when `suite` is assigned and its context exists. `suite.page`
  // would still throw here, as the page opens only after this callback ends.
  await signInOffline(suite.context);
});

const { byTestId, pressKeys, expectText } = pageHelpers(() => suite.page);

async function typeOnTextPad(text: string) {
  // Keys are found by the exact character, case included: "Ali" clicks the keys A, l and i in
  // turn, and a character without a key of its own would time out.
  for (const char of text) await byTestId(char === ' ' ? 'text-pad-space' : `text-pad-key-${char}`).click();
}

/**
 * Fills the form in the order its pads follow one another: amount, object, then person. Without
 * `person` the form keeps the type it opens with, which records a bill; with one, it is switched
 * to a debt.
 */
async function addEngagement(amount: string, object: string, person?: string) {
  await byTestId('add-debt-screen').waitFor();
  await byTestId('amount-display').click();
  await pressKeys(amount);
  await byTestId('debt-pad-next').click();
  if (person !== undefined) await byTestId('debt-type-debtOut').click();
  await typeOnTextPad(object);
  await byTestId('text-pad-done').click();
  if (person !== undefined) {
    // No field is clicked first: confirming the object has to bring the pad to the person's name
    // by itself.
    await typeOnTextPad(person);
    await byTestId('text-pad-done').click();
    await suite.page.screenshot({ path: 'artifacts/add-debt.png' });
  }
  await byTestId('submit').click();
  await byTestId('add-debt-screen').waitFor({ state: 'detached' });
}

/**
 * A locator is looked up again at each use, so a row kept in a variable still shows its state
 * after a payment. The text matches anywhere in the row, whatever its case.
 */
const rowOf = (name: string) => suite.page.locator('[data-testid^="debt-row-"]', { hasText: name }).first();

it('lets a signed-in user without a network record a bill and a debt, and pay the bill from Cash', async () => {
  const errors = collectPageErrors(suite.page);
  await suite.page.goto(baseUrl());

  // The backend cannot be reached: the user goes on to the first-run setup as on a phone offline.
  await byTestId('account-setup-screen').waitFor({ timeout: 30000 });
  await byTestId('setup-switch-Cash').click();
  await pressKeys('100000');
  await byTestId('setup-ok').click();
  await byTestId('setup-continue').click();
  await expectText('total-amount', '100 000 XAF');

  await byTestId('tab-Dettes').click();
  await byTestId('debts-screen').waitFor();
  await suite.page.getByText('Aucun engagement', { exact: true }).waitFor();

  await byTestId('debts-empty-add').click();
  await addEngagement('25000', 'Loyer');
  await rowOf('Loyer').waitFor();

  // The home screen's "Dettes" quick action opens the same form.
  await byTestId('tab-Accueil').click();
  await byTestId('quick-Dettes').click();
  await addEngagement('15000', 'Pret', 'Ali');
  await byTestId('tab-Dettes').click();
  await rowOf('Loyer').waitFor();
  await rowOf('Pret').waitFor();
  // Line breaks and no-break spaces in the row's text are folded into plain spaces before the
  // comparison.
  expect((await rowOf('Pret').innerText()).replace(/\s+/g, ' ')).toContain('Dette');

  await rowOf('Loyer').click();
  await byTestId('payment-dialog').waitFor();
  await byTestId('payment-account-dropdown').click();
  await suite.page.getByRole('menuitem', { name: 'Cash' }).click();
  // The button's check mark stands before its label, not over the "P".
  const [mark, label] = await suite.page.evaluate(() => {
    // The boxes are turned into plain objects to cross from the page to the test; a missing
    // element comes back as undefined and fails just below.
    const text = document.querySelector('[data-testid="payment-confirm-text"]');
    return [text?.previousElementSibling, text].map((node) => node?.getBoundingClientRect().toJSON() as DOMRect | undefined);
  });
  if (!mark || !label) throw new Error('the "Payer" button has no check mark before its label');
  expect(mark.right).toBeLessThanOrEqual(label.left);
  await suite.page.screenshot({ path: 'artifacts/debt-payment.png' });
  await byTestId('payment-confirm').click();
  await expectText('notice-success', 'Loyer payé • Dépense enregistrée');
  await byTestId('payment-dialog').waitFor({ state: 'detached' });

  const paidRow = rowOf('Loyer');
  await paidRow.getByText('Payé', { exact: true }).waitFor();
  const amount = paidRow.getByTestId('debt-amount');
  expect(await amount.evaluate((node) => getComputedStyle(node).textDecorationLine)).toBe('line-through');
  // Paying one engagement must leave the other untouched.
  expect((await rowOf('Pret').innerText()).replace(/\s+/g, ' ')).not.toContain('Payé');
  await suite.page.screenshot({ path: 'artifacts/debts.png' });

  await byTestId('tab-Accueil').click();
  // 100 000 less the 25 000 bill: the unpaid debt of 15 000 does not count in the total.
  await expectText('total-amount', '75 000 XAF');

  expect(errors).toEqual([]);
});
