import { baseUrl, collectPageErrors, phoneSuite } from './browser';
import { readBrowserDatabase } from './browser-database';

const SEEDED = ['Alimentation', 'Transport', 'Factures', 'Santé', 'Transferts', 'Loisirs', 'Épargne', 'Autre'];

const suite = phoneSuite();

/** Opens the app and waits for its first page after the splash: the login screen of a new user. */
async function openApp(): Promise<void> {
  await suite.page.goto(baseUrl());
  await suite.page.getByText('Continuer sans compte').waitFor({ timeout: 30000 });
}

function storedCategories() {
  return readBrowserDatabase(suite.page, 'bexa_database.sqlite').then((db) => {
    const version = db.pragma('user_version', { simple: true });
    const rows = db.prepare('SELECT id, name, created_at, sync_status FROM categories ORDER BY sort_order').all() as {
      name: string;
      sync_status: number;
    }[];
    db.close();
    return { version, rows };
  });
}

it('creates and seeds the database in the browser, and keeps it across a reload', async () => {
  const errors = collectPageErrors(suite.page);

  await openApp();
  const first = await storedCategories();
  expect(first.version).toBe(8);
  expect(first.rows.map((row) => row.name)).toEqual(SEEDED);
  // Untouched seeds are not marked for upload: on a new phone they would overwrite the backend's.
  expect(first.rows.every((row) => row.sync_status === 1)).toBe(true);

  // A recreated file would carry new creation times; the same file keeps them.
  await new Promise((resolve) => setTimeout(resolve, 1100));
  await openApp();
  const second = await storedCategories();
  expect(second).toEqual(first);

  expect(errors).toEqual([]);
});
