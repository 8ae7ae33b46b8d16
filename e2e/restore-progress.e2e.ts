import type { Route } from 'playwright-core';

import { accessibilityAudit } from './accessibility';
import { baseUrl, collectPageErrors, phoneSuite } from './browser';
import { normalised } from './page-helpers';
import { OFFLINE_USER, signInOffline } from './signed-in';

const ACCOUNT = { id: 'acc-cloud', user_id: OFFLINE_USER.id, name: 'Cash', type: 'cash', balance: 25000, is_active: true, change_mark: 3 };

/**
 * A backend that holds the user's account and answers the account check, the horizon and the
 * first tables of the restore, and never answers the transactions: the phone, which holds nothing
 * of the user yet, stays on the restore's progress.
 */
function answer(route: Route): Promise<void> | undefined {
  const url = new URL(route.request().url());
  const table = url.pathname.split('/rest/v1/')[1] ?? '';
  if (route.request().method() !== 'GET') return route.fulfill({ status: table === 'rpc/change_horizon' ? 200 : 201, body: '1' });
  if (table === 'transactions') return undefined;
  const rows = table === 'accounts' && !url.searchParams.has('or') ? [ACCOUNT] : [];
  const range = rows.length > 0 ? `0-${rows.length - 1}/${rows.length}` : '*/0';
  // The hosted API lets the page read the count in "Content-Range"; a browser hides it otherwise.
  const headers = { 'Content-Range': range, 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'Content-Range' };
  return route.fulfill({ status: 200, contentType: 'application/json', headers, body: JSON.stringify(rows) });
}

const suite = phoneSuite(async (context) => {
  await signInOffline(context);
  // A request left unanswered holds the page on the restore, as a slow network does.
  await context.route('**/rest/v1/**', (route) => answer(route) ?? new Promise<void>(() => undefined));
});

const audit = accessibilityAudit(() => suite.page);

it('shows a phone without the user\'s data how far the restore is, in French and to a screen reader', async () => {
  const errors = collectPageErrors(suite.page);
  await suite.page.goto(baseUrl());

  const progress = suite.page.getByRole('progressbar', { name: /Restauration de vos comptes/ });
  await progress.waitFor({ timeout: 30000 });
  expect(normalised(await progress.innerText())).toBe('Restauration de vos comptes : 1 / 1');
  expect(await progress.getAttribute('aria-valuenow')).toBe('1');
  await suite.page.waitForTimeout(400);
  expect(await audit('restore progress')).toEqual([]);
  expect(errors).toEqual([]);
}, 60000);
