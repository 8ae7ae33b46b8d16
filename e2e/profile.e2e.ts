/*
 * Follows a signed-in user through the profile's pages while the backend refuses everything but
 * deletions: automatic archiving, the archives, the notification settings, the leaderboard and the
 * erasure of all data. The browser's clock starts forty days back and is later moved to today,
 * which ages the one expense past the archiving threshold. The scenario is a single chain, with
 * the balance of 37 500 as the check that returns after nearly every stage.
 */
import { baseUrl, collectPageErrors, phoneSuite } from './browser';
import { pageHelpers } from './page-helpers';
import { signInOffline } from './signed-in';

const DAY_MS = 24 * 60 * 60 * 1000;

const suite = phoneSuite(async (context) => {
  // Signed in from the first start; the backend stays unreachable except for the deletions that
  // erasing all data sends, which are answered as the backend would.
  await signInOffline(context, { id: 'e2e-user', email: 'awa@example.com' });
  await context.route('**/rest/v1/**', (route) =>
    route.request().method() === 'DELETE' ? route.fulfill({ status: 204, body: '' }) : route.abort('connectionrefused'),
  );
});

const { byTestId, pressKeys, expectText } = pageHelpers(() => suite.page);

/**
 * Navigates nowhere: it waits for the home balance after the expense, 50 000 - 12 500, so it can't
 * serve before that expense is recorded.
 */
const openHome = () => expectText('total-amount', '37 500 XAF');

async function openProfile() {
  await byTestId('open-profile').click();
  await byTestId('profile-screen').waitFor();
}

/** The back arrow of the page on top: pages below stay in the document, hidden. */
async function back(times = 1) {
  // The locator is resolved again for each click, so a second round acts on the page that the
  // first one uncovered.
  for (let i = 0; i < times; i++) await suite.page.locator('[data-testid="page-back"]:visible').last().click();
}

async function switchIsOn(testId: string): Promise<boolean> {
  return byTestId(testId).evaluate((node) => {
    // The test id may sit on a wrapper around the checkbox or on the input itself; both cases end
    // at the element that holds the checked state.
    const input = node.querySelector('input') ?? (node as HTMLInputElement);
    return input.checked;
  });
}

it('archives an old expense without moving the balance, keeps the notification settings, and erases all data', async () => {
  const errors = collectPageErrors(suite.page);
  // The expense is recorded forty days ago, then the app starts again today. The clock keeps
  // running from its start, so animations go on.
  await suite.page.clock.install({ time: new Date(Date.now() - 40 * DAY_MS) });
  await suite.page.goto(baseUrl());

  await byTestId('account-setup-screen').waitFor({ timeout: 30000 });
  await byTestId('setup-switch-Cash').click();
  await pressKeys('50000');
  await byTestId('setup-ok').click();
  await byTestId('setup-continue').click();
  await expectText('total-amount', '50 000 XAF');

  await openProfile();
  await expectText('profile-screen', 'Mon Profil');
  await expectText('profile-first-name', 'Utilisateur');
  await suite.page.screenshot({ path: 'artifacts/profile.png' });
  await byTestId('profile-Archivage automatique').click();
  // The threshold has to be saved before the clock moves: thirty days, which the notice words as
  // one month.
  await byTestId('threshold-30').click();
  await byTestId('dialog-confirm').click();
  await expectText('notice-success', 'Archivage auto : 1 mois');
  await back();

  await byTestId('quick-Ajouter').click();
  await byTestId('amount-display').click();
  await pressKeys('12500');
  await byTestId('category-cat-alimentation').click();
  await byTestId('account-dropdown').click();
  await suite.page.getByRole('menuitem', { name: 'Cash' }).click();
  await byTestId('submit').click();
  await openHome();

  // Today's date makes the expense forty days old, beyond the threshold of thirty, and the reload
  // lets the app start with that date. The list must then be empty while the balance stays at 37
  // 500, since an archived expense still counts.
  await suite.page.clock.setSystemTime(new Date());
  await suite.page.reload();
  await openHome();
  await byTestId('tab-Transactions').click();
  await suite.page.getByText('Aucune transaction', { exact: true }).waitFor();
  await byTestId('tab-Accueil').click();
  await openHome();

  await openProfile();
  await byTestId('profile-Mes Archives').click();
  await expectText('archives-tab-transactions', 'Transactions (1)');
  await expectText('archives-screen', 'Transaction manuelle');
  await suite.page.getByLabel('Désarchiver').first().click();
  await expectText('notice-success', 'Transaction désarchivée');
  await expectText('archives-tab-transactions', 'Transactions (0)');
  // Two pages are open here, the archives above the profile, so it takes two steps back to reach
  // home.
  await back(2);
  await openHome();
  await byTestId('tab-Transactions').click();
  await suite.page.locator('[data-testid^="transaction-row-"]').first().waitFor();
  await byTestId('tab-Accueil').click();

  await openProfile();
  await byTestId('profile-Notifications').click();
  await byTestId('switch-summary').waitFor();
  await expectText('threshold-value', '50 000 FCFA');
  await byTestId('threshold-slider').waitFor();
  expect(await switchIsOn('switch-summary')).toBe(true);
  await byTestId('switch-summary').click();
  // The summary's day choice disappears once the switch is off, so this wait confirms the change
  // before the reload tests that it was kept.
  await byTestId('day-summary').waitFor({ state: 'detached' });
  await suite.page.screenshot({ path: 'artifacts/notification-settings.png' });

  await suite.page.reload();
  await openHome();
  await openProfile();
  await byTestId('profile-Notifications').click();
  await byTestId('switch-summary').waitFor();
  expect(await switchIsOn('switch-summary')).toBe(false);
  await back(2);

  await byTestId('open-leaderboard').click();
  // Either outcome will do, because the backend refuses the reads; the page only has to settle in
  // a state it can show.
  await suite.page.locator('[data-testid="leaderboard-error"], [data-testid="leaderboard-empty"]').first().waitFor({ timeout: 25000 });
  await suite.page.screenshot({ path: 'artifacts/leaderboard.png' });
  await byTestId('leaderboard-back').click();

  await openProfile();
  await byTestId('profile-Effacer toutes mes données').click();
  await byTestId('dialog-confirm').click();
  // Erasing ends where a first start begins, on the account setup. It can succeed here because the
  // deletions get a 204 answer.
  await byTestId('account-setup-screen').waitFor({ timeout: 20000 });

  expect(errors).toEqual([]);
});
