/*
 * Drives the app in a phone-sized browser on a fixed date, types in accounts and transactions, and
 * checks what the analysis tab makes of them: totals, charts, history, budget suggestion and
 * tooltip positions. The tests share one browser and the variable `page`, which the second test
 * replaces with a page of its own context. The expected figures follow from the amounts typed, so
 * changing an entry means recalculating the sums below it. Positions are compared as viewport
 * boxes, which hold only while nothing scrolls in between.
 */
import type { Browser, Page } from 'playwright-core';

import { baseUrl, collectPageErrors, launchBrowser, phoneContext } from './browser';
import { pageHelpers } from './page-helpers';

let browser: Browser;
let page: Page;

// Sunday 15 March 2026, mid-morning: the picker's month holds "yesterday", and the period windows
// are known in advance.
const NOW = new Date(2026, 2, 15, 10, 0, 0);

beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await phoneContext(browser)).newPage();
  // The clock is set before the first load, so the app's scripts start on this date; resuming lets
  // time run on from there, which timers and animations need.
  await page.clock.install({ time: NOW });
  await page.clock.resume();
});

afterAll(async () => {
  // If the launch failed, `browser` is still undefined; the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

/**
 * The helpers get a function rather than the page itself: `page` is unset at this point and is
 * reassigned later, and the getter yields the current one.
 */
const { byTestId, pressKeys, expectText, continueWithoutAccount, choosePeriod } = pageHelpers(() => page);

interface Entry {
  readonly type: 'income' | 'expense';
  readonly amount: string;
  readonly categoryId: string;
  /** A day of March 2026 other than today, picked on the calendar. */
  readonly day?: number;
}

/**
 * Starts from the home page and waits to be back there, so calls can follow one another. The
 * amount is a string because it is typed on the app's own pad, and the account is always Cash.
 */
async function addTransaction({ type, amount, categoryId, day }: Entry) {
  await byTestId('quick-Ajouter').click();
  await byTestId(`type-${type}`).click();
  await byTestId('amount-display').click();
  await pressKeys(amount);
  await byTestId(`category-${categoryId}`).click();
  await byTestId('account-dropdown').click();
  await page.getByRole('menuitem', { name: 'Cash' }).click();
  if (day !== undefined) {
    await byTestId('date-field').click();
    // Without `exact` the text would match as a substring: 9 would also find 19 and 29.
    await page.getByRole('dialog', { name: 'Date de la transaction' }).getByText(String(day), { exact: true }).click();
    await byTestId('date-picker-save').click();
  }
  await byTestId('submit').click();
  await byTestId('home-dashboard').waitFor();
}

it('shows the figures entered, the charts and the history, follows the period, applies a suggestion and opens the budgets', async () => {
  const errors = collectPageErrors(page);
  await page.goto(baseUrl());
  await continueWithoutAccount();
  await byTestId('account-setup-screen').waitFor();
  await byTestId('setup-switch-Cash').click();
  await pressKeys('200000');
  await byTestId('setup-ok').click();
  await byTestId('setup-continue').click();
  await expectText('total-amount', '200 000');

  // From the opening 200 000: +150 000, -20 000 and -5 000 leave the 325 000 expected on the home
  // page.
  await addTransaction({ type: 'income', amount: '150000', categoryId: 'cat-transferts' });
  await addTransaction({ type: 'expense', amount: '20000', categoryId: 'cat-alimentation' });
  await addTransaction({ type: 'expense', amount: '5000', categoryId: 'cat-transport', day: 14 });
  await expectText('total-amount', '325 000');

  await byTestId('tab-Analyse').click();
  await byTestId('statistics-screen').waitFor();
  await expectText('mini-income-amount', '150 000 F');
  await expectText('mini-expense-amount', '25 000 F');
  // Unlike the income figure, the net balance includes the opening 200 000: 200 000 + 150 000 - 25
  // 000.
  await expectText('net-balance-amount', '+325 000 F');
  await byTestId('category-ring').waitFor();
  await byTestId('balance-chart').waitFor();
  await byTestId('expenses-chart').waitFor();
  await expectText('statistics-list', "Aujourd'hui");
  await expectText('statistics-list', 'Samedi 14 mars');

  // The 5 000 dated the 14th falls outside this window, leaving 20 000; the month brings it back
  // to 25 000.
  await choosePeriod('twentyFourHours');
  await expectText('mini-expense-amount', '20 000 F');
  await choosePeriod('thisMonth');
  await expectText('mini-expense-amount', '25 000 F');

  await byTestId('insights-header').click();
  await byTestId('suggestion-cat-alimentation').waitFor();
  // The screen scrolls inside the page: a tall viewport shows every section at once.
  await page.setViewportSize({ width: 390, height: 2900 });
  await page.screenshot({ path: 'artifacts/statistics.png' });
  await page.setViewportSize({ width: 390, height: 844 });

  // Touching the line shows the day and the running balance while the finger stays down.
  await byTestId('balance-chart').scrollIntoViewIfNeeded();
  const line = await byTestId('balance-chart-card').boundingBox();
  if (!line) throw new Error('the balance chart is not on screen');
  // Presses 20 pixels from the card's right edge, where the newest day is drawn. The box is
  // relative to the viewport, so it has to be read after the scroll.
  await page.mouse.move(line.x + line.width - 20, line.y + 90);
  await page.mouse.down();
  await page.mouse.move(line.x + line.width - 16, line.y + 90, { steps: 3 });
  await expectText('balance-chart', '15/03');
  // The line starts from zero, not from the opening balance: 150 000 - 20 000 - 5 000. It must be
  // read before the button is released.
  await expectText('balance-chart', '125 000 F');
  await page.mouse.up();

  // Tapping the bar of Saturday shows its amount.
  await byTestId('expenses-chart').scrollIntoViewIfNeeded();
  // An exact match is needed here, since "sam" is also the start of "Samedi 14 mars" in the
  // history.
  await page.getByText('sam', { exact: true }).click();
  await expectText('expenses-chart', '5 000 F');

  await byTestId('suggestion-cat-alimentation-apply').click();
  await expectText('notice-success', 'Budget Alimentation appliqué');
  await byTestId('suggestion-cat-alimentation').waitFor({ state: 'detached' });
  await expectText('budget-status', 'Budgets du mois');
  await byTestId('budget-status').click();
  await byTestId('budgets-screen').waitFor();

  expect(errors).toEqual([]);
});

/** Where an element is drawn, as the page lays it out. */
async function boxOf(testId: string, within?: string) {
  // Both charts use the test id `chart-tooltip`, so a tooltip has to be looked up within its own
  // chart.
  const locator = within ? byTestId(within).getByTestId(testId).first() : byTestId(testId);
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  return box;
}

type Box = NonNullable<Awaited<ReturnType<typeof boxOf>>>;

/**
 * Gives one flag per side instead of a single boolean, so a failed comparison shows which edge
 * sticks out. Touching edges count as inside: a box ending at 374 fits a card ending at 374, one
 * ending at 380 gives `right: false`.
 */
const inside = (inner: Box, outer: Box) => ({
  left: inner.x >= outer.x,
  right: inner.x + inner.width <= outer.x + outer.width,
  top: inner.y >= outer.y,
  bottom: inner.y + inner.height <= outer.y + outer.height,
});

const WHOLLY_INSIDE = { left: true, right: true, top: true, bottom: true };

it('keeps the tooltips of the newest bar and of the last point, and the axis lines, inside their cards', async () => {
  // A new context has its own empty storage, so the account setup appears again and the first
  // test's entries are absent.
  page = await (await phoneContext(browser)).newPage();
  await page.clock.install({ time: NOW });
  await page.clock.resume();
  await page.goto(baseUrl());
  await continueWithoutAccount();
  await byTestId('setup-switch-Cash').click();
  await pressKeys('2000000');
  await byTestId('setup-ok').click();
  await byTestId('setup-continue').click();
  await expectText('total-amount', '2 000 000');
  // Seven days with expenses fill the bar chart, so today's bar is the last one, against the card's right edge.
  for (const day of [9, 10, 11, 12, 13, 14]) await addTransaction({ type: 'expense', amount: '5000', categoryId: 'cat-transport', day });
  await addTransaction({ type: 'expense', amount: '1250000', categoryId: 'cat-alimentation' });

  await byTestId('tab-Analyse').click();
  await choosePeriod('thisMonth');
  await byTestId('expenses-chart').scrollIntoViewIfNeeded();
  await page.getByText('dim', { exact: true }).click();
  await expectText('expenses-chart', '1 250 000 F');
  // Waits until the tooltip exists and is fully opaque, so that it is not measured halfway through
  // its appearance.
  await page.waitForFunction(() => {
    const tip = document.querySelector<HTMLElement>('[data-testid="expenses-chart"] [data-testid="chart-tooltip"]');
    return tip !== null && getComputedStyle(tip).opacity === '1';
  });
  const barCard = await boxOf('expenses-chart-card');
  expect(inside(await boxOf('chart-tooltip', 'expenses-chart'), barCard)).toEqual(WHOLLY_INSIDE);
  await page.screenshot({ path: 'artifacts/statistics-last-bar.png' });

  // The x-axis and the rules are one-pixel lines: none may run past the card.
  const lineEnds = await page.evaluate(() =>
    ['expenses-chart-card', 'balance-chart-card'].map((id) => {
      const card = document.querySelector(`[data-testid="${id}"]`);
      const lines = [...(card?.querySelectorAll('div, svg') ?? [])].map((node) => node.getBoundingClientRect()).filter((box) => box.height <= 2 && box.width > 40);
      // NaN fails the comparison below, so a missing card or a chart without lines cannot pass as
      // having no overshoot.
      if (!card || lines.length === 0) return NaN;
      return Math.max(...lines.map((box) => box.right)) - card.getBoundingClientRect().right;
    }),
  );
  for (const overshoot of lineEnds) expect(overshoot).toBeLessThanOrEqual(1);

  await byTestId('balance-chart').scrollIntoViewIfNeeded();
  const lineCard = await boxOf('balance-chart-card');
  await page.mouse.move(lineCard.x + lineCard.width - 20, lineCard.y + 90);
  await page.mouse.down();
  await page.mouse.move(lineCard.x + lineCard.width - 4, lineCard.y + 90, { steps: 3 });
  // Six days of 5 000 plus 1 250 000, counted from zero without the opening 2 000 000.
  await expectText('balance-chart', '-1 280 000 F');
  await page.waitForFunction(() => {
    const tip = document.querySelector<HTMLElement>('[data-testid="balance-chart"] [data-testid="chart-tooltip"]');
    return tip !== null && getComputedStyle(tip).opacity === '1';
  });
  expect(inside(await boxOf('chart-tooltip', 'balance-chart'), lineCard)).toEqual(WHOLLY_INSIDE);
  await page.mouse.up();
});
