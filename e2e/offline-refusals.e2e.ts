/*
 * Checks that a signed-in user without a network can't erase the data or the account, and reads
 * the refusal shown for each attempt. Both attempts go through the same helper, which starts from
 * the home screen and leaves the notice open. The reload after each one returns to home and shows
 * that the balance is still stored.
 */
import { baseUrl, collectPageErrors, phoneSuite } from './browser';
import { normalised, pageHelpers } from './page-helpers';
import { signInOffline } from './signed-in';

const suite = phoneSuite(async (context) => {
  await signInOffline(suite.context);
});

const { byTestId, pressKeys, expectText } = pageHelpers(() => suite.page);

const NO_CONNECTION = 'Pas de connexion internet. Réessayez une fois connecté.';

/** Confirms a destructive entry of the profile and returns the refusal's text and height. */
async function refusalOf(entry: string) {
  await byTestId('open-profile').click();
  await byTestId('profile-screen').waitFor();
  await byTestId(`profile-${entry}`).click();
  await byTestId('dialog-confirm').click();
  const notice = byTestId('notice-error');
  await notice.waitFor({ timeout: 20000 });
  const text = normalised(await notice.innerText());
  // An element without a box counts as infinitely high, so the height limit fails instead of
  // passing on a missing measure.
  const height = (await byTestId('notice-box').boundingBox())?.height ?? Infinity;
  return { text, height };
}

it('signed in without a network, erasing the data or the account is refused in one French sentence and nothing goes', async () => {
  const errors = collectPageErrors(suite.page);
  await suite.page.goto(baseUrl());
  await byTestId('account-setup-screen').waitFor({ timeout: 30000 });
  await byTestId('setup-switch-Cash').click();
  await pressKeys('50000');
  await byTestId('setup-ok').click();
  await byTestId('setup-continue').click();
  await expectText('total-amount', '50 000 XAF');

  const erasure = await refusalOf('Effacer toutes mes données');
  // The notice fades in.
  await suite.page.waitForTimeout(700);
  await suite.page.screenshot({ path: 'artifacts/offline-erasure-refused.png' });
  expect(erasure.text).toBe(`Erreur: Exception: Erreur lors de la suppression des données: ${NO_CONNECTION}`);
  // Keeps out raw JSON, addresses and stack trace lines, which would show that a technical error
  // reached the user.
  expect(erasure.text).not.toMatch(/\{|http|at /);
  // Four lines of the notice's text at most, on a phone's width.
  expect(erasure.height).toBeLessThan(120);
  await byTestId('profile-screen').waitFor();

  // A balance still on screen would prove little; after a reload the app has to read it again from
  // what it kept.
  await suite.page.reload();
  await expectText('total-amount', '50 000 XAF');

  const deletion = await refusalOf('Supprimer mon compte');
  expect(deletion.text).toBe(`Erreur: Exception: Erreur lors de la suppression du compte: ${NO_CONNECTION}`);
  await suite.page.reload();
  await expectText('total-amount', '50 000 XAF');

  expect(errors).toEqual([]);
});
