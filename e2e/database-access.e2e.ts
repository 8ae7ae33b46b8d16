import type { Browser, BrowserContext, Page } from 'playwright-core';

import { accessibilityAudit } from './accessibility';
import { baseUrl, launchBrowser, phoneContext } from './browser';
import { readBrowserDatabase } from './browser-database';
import { normalised, pageHelpers } from './page-helpers';

const HELD_ELSEWHERE = 'BEXA est déjà ouvert dans un autre onglet\u00A0: fermez-le, puis réessayez.';
const UNSUPPORTED = 'Ce navigateur ne peut pas garder les données de BEXA\u00A0: utilisez-en un autre ou quittez la navigation privée.';
const FULL = "Erreur: L'espace de stockage est plein\u00A0: libérez de la place, puis réessayez.";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** A fresh profile for each case: each one starts from a browser that never opened the app. */
let context: BrowserContext;
beforeEach(async () => {
  context = await phoneContext(browser);
});
afterEach(() => context.close());

const loginShown = (page: Page, timeout = 30000) => page.getByText('Continuer sans compte').waitFor({ timeout });

async function openPage(): Promise<Page> {
  const page = await context.newPage();
  await page.goto(baseUrl());
  return page;
}

/** A new user who set up one cash account of 50 000: the rows another tab must find. */
async function setUpCash(page: Page) {
  const helpers = pageHelpers(() => page);
  await helpers.setUpCash('50000');
  await helpers.expectText('total-amount', '50 000 XAF');
}

/** The start-up failure with its sentence, read out first (the focus is on it), 10 s at most after `openedAt`. */
async function expectFailure(page: Page, sentence: string, openedAt: number) {
  await page.getByRole('heading', { name: sentence }).waitFor({ timeout: openedAt + 10000 - Date.now() });
  await page.waitForFunction((wanted) => document.activeElement?.textContent === wanted, sentence);
  expect(await accessibilityAudit(() => page)('start-up failure')).toEqual([]);
}

it("shows a second tab why it cannot open, and opens it with the first tab's rows once that one closes", async () => {
  const first = await openPage();
  await setUpCash(first);

  const openedAt = Date.now();
  const second = await openPage();
  await expectFailure(second, HELD_ELSEWHERE, openedAt);
  await second.screenshot({ path: 'artifacts/startup-held-elsewhere.png' });

  await first.close();
  await second.getByRole('button', { name: 'Réessayer' }).click();
  await loginShown(second);
  const { continueWithoutAccount, expectText } = pageHelpers(() => second);
  await continueWithoutAccount();
  await expectText('total-amount', '50 000 XAF');
});

it('reaches the app by itself on each of ten quick reopenings', async () => {
  let page = await openPage();
  await loginShown(page);
  for (let round = 0; round < 10; round++) {
    // The next page starts loading and the old one closes a little later, later at each round: the
    // new page asks for the file handles around the moment the closing page's worker lets go.
    const openedAt = Date.now();
    const next = await context.newPage();
    const loading = next.goto(baseUrl());
    await page.waitForTimeout(150 * round);
    await page.close();
    page = next;
    await loading;
    await loginShown(page, openedAt + 15000 - Date.now());
  }
});

it('tells a browser without the private file system to use another or leave private mode', async () => {
  await context.addInitScript(() => {
    delete (Navigator.prototype as { storage?: unknown }).storage;
  });
  const openedAt = Date.now();
  const page = await openPage();
  await expectFailure(page, UNSUPPORTED, openedAt);
});

it('says the storage is full when a save is refused for want of quota, stores nothing and keeps the form', async () => {
  const page = await openPage();
  const { byTestId, pressKeys, expectText } = pageHelpers(() => page);
  await setUpCash(page);

  // Chrome's own quota check refuses the worker's writes past the origin's quota, as on a full disk.
  const cdp = await context.newCDPSession(page);
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin: baseUrl(), quotaSize: usage });

  await byTestId('quick-Ajouter').click();
  await byTestId('amount-display').click();
  await pressKeys('12500');
  await byTestId('category-cat-alimentation').click();
  await byTestId('account-dropdown').click();
  await page.getByRole('menuitem', { name: 'Cash' }).click();
  await byTestId('submit').click();
  await expectText('notice-error', normalised(FULL));
  await expectText('amount-text', '12500');
  await page.screenshot({ path: 'artifacts/storage-full.png' });

  await cdp.send('Storage.overrideQuotaForOrigin', { origin: baseUrl() });
  const db = await readBrowserDatabase(page, 'bexa_database.sqlite');
  expect(db.prepare('SELECT count(*) AS count FROM transactions').get()).toEqual({ count: 0 });
  db.close();
});
