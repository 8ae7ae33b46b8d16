import type { Browser, BrowserContext, Page } from 'playwright-core';

import { baseUrl, collectPageErrors, launchBrowser, phoneContext } from './browser';
import { readBrowserDatabase } from './browser-database';

const SEEDED = ['Alimentation', 'Transport', 'Factures', 'Santé', 'Transferts', 'Loisirs', 'Épargne', 'Autre'];

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  context = await phoneContext(browser);
  page = await context.newPage();
});

afterAll(async () => {
  await browser?.close();
});

async function openApp(): Promise<string[]> {
  await page.goto(baseUrl());
  const list = page.getByTestId('category-list').first();
  await list.getByText('Autre').waitFor({ timeout: 30000 });
  const lines = (await list.innerText()).split('\n').map((line) => line.trim());
  return lines.filter((line) => line !== '' && line !== 'Catégories');
}

function storedCategories() {
  return readBrowserDatabase(page, 'bexa_database.sqlite').then((db) => {
    const version = db.pragma('user_version', { simple: true });
    const rows = db.prepare('SELECT id, created_at, sync_status FROM categories ORDER BY sort_order').all();
    db.close();
    return { version, rows };
  });
}

it('creates and seeds the database in the browser, and keeps it across a reload', async () => {
  const errors = collectPageErrors(page);

  expect(await openApp()).toEqual(SEEDED);
  const first = await storedCategories();
  expect(first.version).toBe(8);
  expect(first.rows).toHaveLength(8);
  // Start-up marks every category for upload.
  expect(first.rows.every((row) => (row as { sync_status: number }).sync_status === 0)).toBe(true);

  // A recreated file would carry new creation times; the same file keeps them.
  await new Promise((resolve) => setTimeout(resolve, 1100));
  expect(await openApp()).toEqual(SEEDED);
  const second = await storedCategories();
  expect(second).toEqual(first);

  expect(errors).toEqual([]);
});
