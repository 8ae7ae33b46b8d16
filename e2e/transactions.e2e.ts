/*
 * Tests a single expense from entry to deletion: an account with 50 000 is created, 12 500 is
 * spent from it, and the resulting row is checked and swiped away. The helpers act directly on the
 * shared page, which beforeAll must have opened first.
 */
import type { Browser, Page } from 'playwright-core';

import { baseUrl, collectPageErrors, launchBrowser, phoneContext } from './browser';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await phoneContext(browser)).newPage();
});

afterAll(async () => {
  await browser?.close();
});

/** White space as the French format writes it (narrow and plain no-break spaces) folded to one blank. */
const normalised = (text: string) => text.replace(/[\u202F\u00A0\s]+/g, ' ').trim();

/**
 * Taps one key per character, so the string may hold only characters that have a key on the pad.
 * The lookup has no first(), so Playwright raises an error if two elements share the id.
 */
async function pressKeys(keys: string) {
  for (const key of keys) await page.getByTestId(`number-pad-key-${key}`).click();
}

/**
 * The drag runs from near the right edge to near the left one at mid-height, in 12 small moves so
 * that the app sees a continuous gesture.
 */
async function swipeLeft(testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, y, { steps: 12 });
  await page.mouse.up();
}

it('adds an expense with the number pad, lists it, and deletes it with a swipe', async () => {
  const errors = collectPageErrors(page);
  await page.goto(baseUrl());

  await page.getByTestId('open-add-account').click();
  await page.getByTestId('account-type-Cash').click();
  await page.getByTestId('balance-field').click();
  await pressKeys('50000');
  await page.getByTestId('keypad-ok').click();
  await page.getByTestId('add-account-submit').click();
  // The sheet must be gone before the next tap, which aims at the page beneath it.
  await page.getByTestId('add-account-sheet').waitFor({ state: 'detached' });

  await page.getByTestId('open-transactions').click();
  await page.getByTestId('transactions-add').click();
  await page.getByTestId('amount-display').click();
  await pressKeys('12500');
  await page.getByTestId('category-cat-alimentation').click();
  await page.getByTestId('account-dropdown').click();
  await page.getByRole('menuitem', { name: 'Cash' }).click();
  await page.screenshot({ path: 'artifacts/add-transaction.png' });
  await page.getByTestId('submit').click();

  const row = page.locator('[data-testid^="transaction-row-"]');
  await row.first().waitFor();
  // count() does not wait, so it comes after the wait for the first row.
  expect(await row.count()).toBe(1);
  const text = normalised(await row.first().innerText());
  expect(text).toContain('Transaction manuelle');
  expect(text).toContain('Alimentation');
  expect(text).toContain('-12 500 FCFA');

  await page.screenshot({ path: 'artifacts/transactions-list.png' });
  // The id is read from the row because the test can't predict the part after the prefix.
  const rowId = await row.first().getAttribute('data-testid');
  await swipeLeft(rowId ?? '');
  await page.getByTestId('delete-confirm').click();
  // The locator matches any row, so detached means that the list is empty.
  await row.first().waitFor({ state: 'detached' });
  await page.getByText('Aucune transaction', { exact: true }).waitFor();

  expect(errors).toEqual([]);
});
