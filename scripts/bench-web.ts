// Times the app in Chromium on a web build whose own database holds 0, 10,000 and 100,000
// transactions (three years, six accounts), each measure beside the same SQL replayed bare in
// the same page, median of five (BENCH_RUNS to change it), then a signed-in start beside a
// local-only one at each size (BENCH_ONLY=start for that alone). Not part of the tests: `npm run bench:web`.
import { execFileSync } from 'node:child_process';
import type { Server } from 'node:http';
import path from 'node:path';
import type { SQL } from 'drizzle-orm';
import { SQLiteSyncDialect } from 'drizzle-orm/sqlite-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { archivedTransactionCount } from '../src/core/database/archive-count';
import { expenseSumsOf, hourSumsOf, type Span } from '../src/core/database/period-totals';
import { launchBrowser, phoneContext } from '../e2e/browser';
import { OFFLINE_USER, signInOffline } from '../e2e/signed-in';

const root = path.resolve(__dirname, '..');
const OUT = path.join(root, 'dist-bench');
const SIZES = [0, 10_000, 100_000];
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * The backend of the build: a closed local port, as the browser suites' build has. A signed-in
 * start over the user's own data must not need it; every call fails at once as without a network.
 */
const BUILD_SETTINGS = { BEXA_BACKEND_URL: 'http://127.0.0.1:9', BEXA_BACKEND_ANON_KEY: 'bench-anon-key' };
const FRAME_MS = 1000 / 60;

const monthStart = () => {
  const now = new Date();
  return Math.floor(new Date(now.getFullYear(), now.getMonth(), 1).getTime() / 1000);
};

const monthEnd = () => {
  const now = new Date();
  return Math.floor(new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime() / 1000) - 1;
};

const LISTED_COLUMNS =
  't.id, t.merchant_name, t.type, t.amount, t.date, c.name, c.icon_key FROM transactions t LEFT JOIN categories c ON c.id = t.category_id WHERE t.is_archived = 0';
const SIGNED_TOTAL = "CASE type WHEN 'income' THEN total WHEN 'expense' THEN -total ELSE 0 END";
const ACCOUNT_COLUMNS = 'id, name, type, balance, currency, phone_number, icon_key, color, is_default, is_active, sync_status, created_at, updated_at';
const inMonth = (type: string, month: number) =>
  `(SELECT ROUND(COALESCE(SUM(amount), 0), 2) FROM transactions WHERE account_id = k.account_key AND type = '${type}' AND date > ${month})`;

/** The statements behind the home screen's figures, as the app sends them (from a trace of its connection). */
const homeSql = (month = monthStart()) => [
  `SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE is_active = 1`,
  `SELECT ROUND(COALESCE(SUM(${SIGNED_TOTAL}), 0), 2) FROM transaction_totals`,
  `SELECT ROUND(COALESCE(SUM(CASE WHEN type = 'income' THEN amount END), 0), 2), ROUND(COALESCE(SUM(CASE WHEN type = 'expense' AND (category_id IS NULL OR category_id <> 'cat-epargne') THEN amount END), 0), 2), ROUND(COALESCE(SUM(CASE WHEN type <> 'income' AND category_id = 'cat-epargne' THEN amount END), 0), 2) FROM transactions WHERE date > ${month}`,
  `SELECT c.id, c.name, c.icon_key, c.budget_limit, ROUND(COALESCE(SUM(t.amount), 0), 2) FROM categories c INNER JOIN transactions t ON t.category_id = c.id AND t.type = 'expense' AND t.date BETWEEN ${month} AND ${Math.floor(Date.now() / 1000)} GROUP BY c.id`,
  `SELECT a.*, moved.total FROM accounts a LEFT JOIN (SELECT account_key, ROUND(COALESCE(SUM(${SIGNED_TOTAL}), 0), 2) AS total FROM transaction_totals GROUP BY account_key) moved ON moved.account_key = a.id WHERE a.is_active = 1 ORDER BY a.created_at`,
  `SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE is_active = 1 ORDER BY created_at`,
  `SELECT ROUND(COALESCE(SUM(amount), 0), 2) FROM debts_table WHERE type = 'bill' AND status = 'pending' AND due_date BETWEEN ${month} AND ${monthEnd()}`,
  'SELECT * FROM debts_table WHERE is_archived = 0 ORDER BY due_date',
  'SELECT id, name, target_amount, saved_amount, icon_key, deadline, is_completed, created_at FROM goals_table ORDER BY is_completed, created_at DESC',
  `SELECT k.account_key, (SELECT MAX(date) FROM transactions WHERE account_id = k.account_key), ${inMonth('income', month)}, ${inMonth('expense', month)} FROM transaction_totals k WHERE k.account_key <> '' GROUP BY k.account_key HAVING SUM(k.row_count) > 0`,
  `SELECT ${LISTED_COLUMNS} ORDER BY t.date DESC, t.id DESC LIMIT 3`,
  'SELECT * FROM categories WHERE budget_limit IS NOT NULL',
];

/** The list's first page; after a write it reads about as many rows again. */
const listSql = () => [`SELECT ${LISTED_COLUMNS} ORDER BY t.date DESC, t.id DESC LIMIT 51`];

const seconds = (date: Date) => Math.floor(date.getTime() / 1000);
const sumOf = (expression: string) => `ROUND(COALESCE(SUM(${expression}), 0), 2)`;

/** An app's statement as plain text, its numbers written in, for the bare replay. */
const inline = (query: SQL) => {
  const { sql: text, params } = new SQLiteSyncDialect().sqlToQuery(query);
  let next = 0;
  return text.replace(/\?/g, () => String(params[next++]));
};
const hourSums = (span: Span) => inline(hourSumsOf(span));
const expenseSums = (span: Span) => inline(expenseSumsOf(span));

/**
 * The statistics screen's reads for a window (from a trace of its connection): its days and
 * totals, the previous period's totals, the spending by category, the pending debt and the
 * history's first page.
 */
const statisticsSql = (start: Date, end: Date) => {
  const [from, to] = [seconds(start), seconds(end)];
  const previous: Span = [from - (to - from) - 1, from - 1];
  const offset = -start.getTimezoneOffset() * 60;
  return [
    `SELECT ((at + ${offset}) / 86400) AS day, ${sumOf('income')}, ${sumOf('expense + other')}, ${sumOf('expense')}, ${sumOf('expense - savings')}, ${sumOf('savings')} FROM (${hourSums([from, to])}) GROUP BY day ORDER BY day`,
    `SELECT ${sumOf('income')}, ${sumOf('expense - savings')} FROM (${hourSums(previous)})`,
    `SELECT c.name, c.color, ROUND(SUM(spent.amount), 2) AS amount FROM (SELECT category_key, SUM(amount) AS amount FROM (${expenseSums([from, to])}) WHERE category_key <> 'cat-epargne' GROUP BY category_key) spent LEFT JOIN categories c ON c.id = spent.category_key GROUP BY COALESCE(c.id, 'uncategorized') ORDER BY amount DESC`,
    "SELECT ROUND(COALESCE(SUM(amount), 0), 2) FROM debts_table WHERE status IN ('pending', 'overdue')",
    `SELECT t.id, t.merchant_name, t.type, t.amount, t.date, c.name, c.icon_key FROM transactions t LEFT JOIN categories c ON c.id = t.category_id WHERE t.date >= ${from} AND t.date <= ${to} ORDER BY t.date DESC, t.id DESC LIMIT 50`,
  ];
};

const monthSql = () => {
  const now = new Date();
  return statisticsSql(new Date(now.getFullYear(), now.getMonth(), 1), new Date(now.getFullYear(), now.getMonth() + 1, 0, 23, 59, 59));
};
const yearSql = () => {
  const now = new Date();
  return statisticsSql(new Date(now.getFullYear(), 0, 1), now);
};
const daySql = () => {
  const now = new Date();
  return statisticsSql(new Date(now.getTime() - 24 * 3600 * 1000), now);
};

/** The archives screen's reads: both counts and the first page of each tab. */
const archivesSql = () => [
  inline(archivedTransactionCount),
  'SELECT count(*) FROM debts_table WHERE is_archived <> 0',
  'SELECT t.id, t.merchant_name, t.type, t.amount, t.date, c.name, c.icon_key FROM transactions t LEFT JOIN categories c ON c.id = t.category_id WHERE t.is_archived <> 0 ORDER BY t.date DESC, t.id DESC LIMIT 20',
  'SELECT * FROM debts_table WHERE is_archived <> 0 ORDER BY created_at DESC, id DESC LIMIT 20',
];

type Bare = (statements: string[]) => Promise<number>;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

/**
 * Times in the page, from the press's pointer-down to the start of the frame that draws the page
 * once `shown` (a script expression) holds, so the test driver's own steps are left out. Work
 * queued behind that frame, like the rows a list draws ahead of the scroll, is not counted.
 */
async function timed(page: Page, press: () => Promise<unknown>, shown: string): Promise<number> {
  // A plain script: the bundler that runs this file would wrap named functions in a helper the
  // page lacks. The result is awaited as a promise: polling would run the driver's scripts in the
  // page while the app works.
  await page.evaluate(`(() => {
    let pressed;
    document.addEventListener('pointerdown', () => { pressed = performance.now(); }, { capture: true, once: true });
    window.benchTimed = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!(${shown})) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - pressed));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  })()`);
  await press();
  return (await page.evaluate('window.benchTimed')) as number;
}

const byTestId = (page: Page, id: string) => page.getByTestId(id).first();

const present = (selector: string) => `document.querySelector(${JSON.stringify(selector)}) !== null`;

/** The text of a node, with the grouping spaces of amounts made plain. */
const textOf = (testId: string) =>
  `(document.querySelector('[data-testid="${testId}"]')?.textContent ?? '').replace(/[\\u202F\\u00A0\\s]+/g, ' ')`;

const shows = (testId: string, text: string) => `${textOf(testId)}.includes(${JSON.stringify(text)})`;

async function toLogin(page: Page) {
  await page.reload();
  await page.getByText('Continuer sans compte').waitFor({ timeout: 120_000 });
}

/** Fills the form of the add screen with an expense of `amount` on the first account and saves it. */
async function enterExpense(page: Page, amount: number) {
  await byTestId(page, 'amount-display').click();
  for (const key of String(amount)) await byTestId(page, `number-pad-key-${key}`).click();
  await byTestId(page, 'category-cat-alimentation').click();
  await byTestId(page, 'account-dropdown').click();
  await byTestId(page, 'account-option-account-0').click();
}

/**
 * The statistics screen with its figures, its line drawn (it waits for the card's layout) and the
 * history's first page, or its empty text.
 */
const ANALYSE_READY = [
  present('[data-testid="overview-section"]'),
  `!(${present('[data-testid="statistics-refreshing"]')})`,
  `(!(${present('[data-testid="balance-chart"]')}) || ${present('[data-testid="balance-chart-card"] svg')})`,
  `(${present('[data-testid^="history-tile-"]')} || ${present('[data-testid="statistics-empty"]')})`,
].join(' && ');

const periodShown = (period: string) => `${present(`[data-testid="period-${period}"][aria-selected="true"]`)} && ${ANALYSE_READY}`;

const LIST_SHOWN = present('[data-testid^="transaction-row-"], [data-testid="transactions-empty"]');

/** The archives' first row (or the empty state) and the counted tab, once its count is read. */
const ARCHIVES_READY = `(${present('[data-testid^="archived-transaction-"]')} && !${textOf('archives-tab-transactions')}.includes('(0)')) || ${present('[data-testid="archives-empty"]')}`;

const grouped = (amount: number) => new Intl.NumberFormat('fr-FR').format(amount).replace(/[\u202F\u00A0]/g, ' ');

async function heapMb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  await session.detach();
  return usedSize / 1024 / 1024;
}

/** Share of frames dropped while the list is flung down with the wheel. */
async function flingDropped(page: Page): Promise<number> {
  const box = await byTestId(page, 'transactions-list').boundingBox();
  if (!box) throw new Error('the list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A plain script: the bundler that runs this file would wrap named functions in a helper the page lacks.
  await page.evaluate(`
    window.benchFrames = [];
    window.benchRecording = true;
    let last = performance.now();
    requestAnimationFrame(function tick(t) {
      window.benchFrames.push(t - last);
      last = t;
      if (window.benchRecording) requestAnimationFrame(tick);
    });
  `);
  for (let i = 0; i < 60; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(16);
  }
  const intervals = (await page.evaluate('window.benchRecording = false; window.benchFrames.slice(1)')) as number[];
  const elapsed = intervals.reduce((sum, ms) => sum + ms, 0);
  const dropped = intervals.reduce((sum, ms) => sum + Math.max(0, Math.round(ms / FRAME_MS) - 1), 0);
  return dropped / Math.max(1, Math.round(elapsed / FRAME_MS));
}

interface Timings {
  continueToBalance: number;
  bareHomeCold: number;
  openList: number;
  bareList: number;
  saveToList: number;
  saveToHome: number;
  bareHomeWarm: number;
  backToHome: number;
  dropped: number;
  saveToAnalyse: number;
  bareMonth: number;
  chipYear: number;
  bareYear: number;
  chipMonth: number;
  chipYearEarly: number;
  chipDayEarly: number;
  bareDay: number;
  listEarly: number;
  openArchives: number;
  bareArchives: number;
}

type Sample = Timings & { heap: number; analyseHeap: number };

async function measureOnce(page: Page, bare: Bare, run: number, fling: boolean): Promise<Timings> {
  await toLogin(page);
  const bareHomeCold = await bare(homeSql());

  await toLogin(page);
  const continueToBalance = await timed(page, () => page.getByText('Continuer sans compte').click(), present('[data-testid="total-amount"]'));
  await page.waitForTimeout(500);

  const openList = await timed(page, () => byTestId(page, 'tab-Transactions').click(), LIST_SHOWN);
  const bareList = await bare(listSql());
  const dropped = fling ? await flingDropped(page) : NaN;

  // Not a multiple of ten, so no filled row shows the same amount.
  const listAmount = 1111 + run;
  await byTestId(page, 'transactions-add').click();
  await enterExpense(page, listAmount);
  const saveToList = await timed(page, () => byTestId(page, 'submit').click(), shows('transactions-list', grouped(listAmount)));

  const backToHome = await timed(page, () => byTestId(page, 'tab-Accueil').click(), present('[data-testid="total-amount"]'));

  const homeAmount = 2221 + run;
  await byTestId(page, 'quick-Ajouter').click();
  await enterExpense(page, homeAmount);
  const before = (await byTestId(page, 'total-amount').textContent()) ?? '';
  const saveToHome = await timed(
    page,
    () => byTestId(page, 'submit').click(),
    `${shows('activity-feed', grouped(homeAmount))} && ${textOf('total-amount')} !== ${JSON.stringify(before.replace(/[\u202F\u00A0\s]+/g, ' '))}`,
  );
  const bareHomeWarm = await bare(homeSql());

  // The tab is drawn only while chosen: after the save, "Analyse" opens on the month with it.
  const analyseAfterSave = await timed(page, () => byTestId(page, 'tab-Analyse').click(), `${ANALYSE_READY} && ${shows('statistics-list', grouped(homeAmount))}`);
  const saveToAnalyse = saveToHome + analyseAfterSave;
  const bareMonth = await bare(monthSql());
  await page.waitForTimeout(300);
  const chipYear = await timed(page, () => byTestId(page, 'period-year').click(), periodShown('year'));
  const bareYear = await bare(yearSql());
  await page.waitForTimeout(300);
  const chipMonth = await timed(page, () => byTestId(page, 'period-thisMonth').click(), periodShown('thisMonth'));
  // Pressed as soon as "Analyse" shows its first figures, while the other periods are read ahead.
  await openAnalyse(page);
  const chipYearEarly = await timed(page, () => byTestId(page, 'period-year').click(), periodShown('year'));
  // The periods are read ahead longest first: "24h" is the last in, so the one that waits.
  await openAnalyse(page);
  const chipDayEarly = await timed(page, () => byTestId(page, 'period-twentyFourHours').click(), periodShown('twentyFourHours'));
  const bareDay = await bare(daySql());
  await openAnalyse(page);
  const listEarly = await timed(page, () => byTestId(page, 'tab-Transactions').click(), LIST_SHOWN);

  await byTestId(page, 'tab-Accueil').click();
  await byTestId(page, 'open-profile').click();
  await byTestId(page, 'profile-screen').waitFor();
  await page.waitForTimeout(300);
  const openArchives = await timed(page, () => byTestId(page, 'profile-Mes Archives').click(), ARCHIVES_READY);
  const bareArchives = await bare(archivesSql());
  // The top page's back button is the last in the page.
  await page.getByTestId('page-back').last().click();
  await byTestId(page, 'archives-screen').waitFor({ state: 'detached' });
  await page.getByTestId('page-back').last().click();
  await byTestId(page, 'profile-screen').waitFor({ state: 'detached' });
  return {
    continueToBalance,
    bareHomeCold,
    openList,
    bareList,
    saveToList,
    saveToHome,
    bareHomeWarm,
    backToHome,
    dropped,
    saveToAnalyse,
    bareMonth,
    chipYear,
    bareYear,
    chipMonth,
    chipYearEarly,
    chipDayEarly,
    bareDay,
    listEarly,
    openArchives,
    bareArchives,
  };
}

/** A fresh "Analyse" from the home tab, once its first figures are drawn; the press that follows is the one timed. */
async function openAnalyse(page: Page) {
  await byTestId(page, 'tab-Accueil').click();
  await byTestId(page, 'total-amount').waitFor();
  await page.waitForTimeout(300);
  await byTestId(page, 'tab-Analyse').click();
  await page.waitForFunction(ANALYSE_READY, undefined, { polling: 'raf' });
}

/** The heap on "Analyse" for this year, after a fresh start. */
async function analyseHeap(page: Page): Promise<number> {
  await toLogin(page);
  await page.getByText('Continuer sans compte').click();
  await byTestId(page, 'total-amount').waitFor();
  await byTestId(page, 'tab-Analyse').click();
  await byTestId(page, 'overview-section').waitFor();
  await byTestId(page, 'period-year').click();
  await page.waitForFunction(periodShown('year'));
  await page.waitForTimeout(500);
  return heapMb(page);
}

/**
 * The heap on the home screen of a fresh start, taken once every run is timed: the forced
 * collection it needs made every measure after it slower, 30–40 ms more to open the list at any
 * size, and the next start's too.
 */
async function homeHeap(page: Page): Promise<number> {
  await toLogin(page);
  await page.getByText('Continuer sans compte').click();
  await byTestId(page, 'total-amount').waitFor();
  await page.waitForTimeout(500);
  return heapMb(page);
}

interface Filled {
  size: number;
  context: BrowserContext;
  page: Page;
  bare: Bare;
  samples: Timings[];
}

async function filled(browser: Browser, baseUrl: string, size: number): Promise<Filled> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.getByText('Continuer sans compte').waitFor({ timeout: 120_000 });
  await page.evaluate((count) => (window as unknown as { bexaBench: { fill(n: number): Promise<void> } }).bexaBench.fill(count), size);
  const bare: Bare = (statements) =>
    page.evaluate((list) => (window as unknown as { bexaBench: { bare(s: string[]): Promise<number> } }).bexaBench.bare(list), statements);
  return { size, context, page, bare, samples: [] };
}

const medianTimings = (samples: Timings[]): Timings => {
  const keys = Object.keys(samples[0] ?? {}) as (keyof Timings)[];
  return Object.fromEntries(keys.map((key) => [key, median(samples.map((s) => s[key]).filter((v) => !Number.isNaN(v)))])) as unknown as Timings;
};

/**
 * Every size has its own browser context, and the runs take the sizes in turn (each run in another
 * order), so a slower spell of the shared machine weighs on every size alike rather than on the
 * one measured then.
 */
async function measureSizes(browser: Browser, baseUrl: string, sizes: number[]): Promise<Map<number, Sample>> {
  const all: Filled[] = [];
  const results = new Map<number, Sample>();
  try {
    for (const size of sizes) all.push(await filled(browser, baseUrl, size));
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 === 0 ? all : [...all].reverse();
      // Only the first run flings; the median of the others' missing value is left out.
      for (const one of order) one.samples.push(await measureOnce(one.page, one.bare, run, run === 0 && one.size > 0));
      console.log(`run ${run + 1} of ${RUNS} measured`);
    }
    for (const one of all) {
      results.set(one.size, { ...medianTimings(one.samples), heap: await homeHeap(one.page), analyseHeap: await analyseHeap(one.page) });
    }
  } finally {
    await Promise.all(all.map((one) => one.context.close()));
  }
  return results;
}

const ms = (value: number) => (value >= 1000 ? `${(value / 1000).toFixed(2)} s` : `${Math.round(value)} ms`);

function printTable(results: Map<number, Sample>) {
  const empty = results.get(0);
  const rows: [string, keyof Sample, keyof Sample | null, (v: number) => string][] = [
    ['"Continuer sans compte" → home balance shown', 'continueToBalance', 'bareHomeCold', ms],
    ['opening the list (first row shown)', 'openList', 'bareList', ms],
    ['save an expense → the list shows it', 'saveToList', 'bareList', ms],
    ['save an expense → home balance and feed show it', 'saveToHome', 'bareHomeWarm', ms],
    ['back to the home tab', 'backToHome', null, ms],
    ['save an expense → "Analyse" shows it (save → home, then the tab)', 'saveToAnalyse', 'bareMonth', ms],
    ['"Analyse", period chip "Cette année"', 'chipYear', 'bareYear', ms],
    ['"Analyse", period chip "Ce mois"', 'chipMonth', 'bareMonth', ms],
    ['"Analyse", "Cette année" pressed on its first figures', 'chipYearEarly', 'bareYear', ms],
    ['"Analyse", "24h" pressed on its first figures', 'chipDayEarly', 'bareDay', ms],
    ['"Analyse", the list tab pressed on its first figures', 'listEarly', 'bareList', ms],
    ['"Mes Archives" opened (first row and counts)', 'openArchives', 'bareArchives', ms],
    ['JS heap on the home screen', 'heap', null, (v) => `${v.toFixed(1)} MB`],
    ['JS heap on "Analyse", this year', 'analyseHeap', null, (v) => `${v.toFixed(1)} MB`],
    ['list fling: frames dropped', 'dropped', null, (v) => `${Math.round(v * 100)} %`],
  ];
  const header = ['measure', ...[...results.keys()].map((size) => `${size / 1000}k (bare SQL, ×0)`)];
  console.log(`| ${header.join(' | ')} |`);
  console.log(`|---|${[...results.keys()].map(() => '---:').join('|')}|`);
  for (const [label, key, bareKey, format] of rows) {
    const cells = [...results.values()].map((sample) => {
      const value = sample[key];
      const bareText = bareKey ? ` (${ms(sample[bareKey])}, ${(value / sample[bareKey]).toFixed(1)}× bare)` : '';
      const ratio = empty && empty[key] > 0 && key !== 'dropped' ? `, ${(value / empty[key]).toFixed(2)}× empty` : '';
      return `${format(value)}${bareText}${ratio}`;
    });
    console.log(`| ${label} | ${cells.join(' | ')} |`);
  }
}

/**
 * Kept in every page of a context from the first script of each load: when the splash (at least
 * two seconds whatever the start) was last taken away, and when the login screen and the home
 * balance are first drawn (the start of the frame after), in ms since the load began.
 */
const START_MARKS = `(() => {
  const marks = {};
  window.benchStart = marks;
  const seen = { login: '[data-testid="login-screen"]', home: '[data-testid="total-amount"]' };
  const mark = (name) => {
    marks[name + 'Seen'] = true;
    requestAnimationFrame(() => { marks[name] = performance.now(); });
  };
  const observer = new MutationObserver(() => {
    const splash = document.querySelector('[data-testid="splash"]') !== null;
    // The splash drawn before the database opens gives way to the gate's: the last exit counts.
    if (marks.splashOn && !splash) marks.splashGone = performance.now();
    marks.splashOn = splash;
    for (const [name, selector] of Object.entries(seen)) {
      if (!marks[name + 'Seen'] && document.querySelector(selector) !== null) mark(name);
    }
    if (marks.homeSeen) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

const startMark = async (page: Page, name: 'login' | 'home' | 'splashGone') => {
  await page.waitForFunction(`window.benchStart?.${name} !== undefined`, undefined, { timeout: 120_000 });
  return (await page.evaluate(`window.benchStart.${name}`)) as number;
};

interface StartSample {
  /** From the load to the login screen, then from "Continuer sans compte" to the home balance. */
  local: number;
  localPress: number;
  /** The same past the splash's end. */
  localAfterSplash: number;
  /** From the load to the home balance, signed in over the user's own rows. */
  signedIn: number;
  signedInAfterSplash: number;
}

interface Starts {
  size: number;
  local: Page;
  signedIn: Page;
  samples: StartSample[];
}

const STORE_OWNER_KEY = 'local_store_owner';

/**
 * Two phones of `size` rows: one used without an account, and one where the user signed in first,
 * so the store is theirs as after a sign-in, then got their rows, every one counted as uploaded.
 */
async function startPhones(browser: Browser, baseUrl: string, size: number): Promise<Starts> {
  const [localContext, signedInContext] = await Promise.all([phoneContext(browser), phoneContext(browser)]);
  await signInOffline(signedInContext);
  for (const context of [localContext, signedInContext]) await context.addInitScript(START_MARKS);
  const [local, signedIn] = await Promise.all([localContext.newPage(), signedInContext.newPage()]);
  await local.goto(baseUrl);
  await local.getByText('Continuer sans compte').waitFor({ timeout: 120_000 });
  await local.evaluate((count) => (window as unknown as { bexaBench: { fill(n: number): Promise<void> } }).bexaBench.fill(count), size);
  await signedIn.goto(baseUrl);
  // The app adopts the unowned store for the signed-in user, as a sign-in does.
  await signedIn.waitForFunction(({ key, id }) => localStorage.getItem(key) === id, { key: STORE_OWNER_KEY, id: OFFLINE_USER.id }, { timeout: 120_000 });
  await signedIn.evaluate(
    (count) => (window as unknown as { bexaBench: { fill(n: number, uploaded: boolean): Promise<void> } }).bexaBench.fill(count, true),
    size,
  );
  return { size, local, signedIn, samples: [] };
}

type LocalStart = Pick<StartSample, 'local' | 'localPress' | 'localAfterSplash'>;
type SignedInStart = Pick<StartSample, 'signedIn' | 'signedInAfterSplash'>;

async function localStart(page: Page): Promise<LocalStart> {
  await page.reload();
  const login = await startMark(page, 'login');
  const splashGone = await startMark(page, 'splashGone');
  const localPress = await timed(page, () => page.getByText('Continuer sans compte').click(), present('[data-testid="total-amount"]'));
  return { local: login + localPress, localPress, localAfterSplash: login - splashGone + localPress };
}

async function signedInStart(page: Page): Promise<SignedInStart> {
  await page.reload();
  const home = await startMark(page, 'home');
  const splashGone = await startMark(page, 'splashGone');
  const owner = await page.evaluate((key) => localStorage.getItem(key), STORE_OWNER_KEY);
  if (owner !== OFFLINE_USER.id) throw new Error(`the store's owner is ${String(owner)}, not the signed-in user`);
  return { signedIn: home, signedInAfterSplash: home - splashGone };
}

/** Both phones were filled alike: a signed-in home that does not show the rows measured nothing. */
async function sameBalance({ size, local, signedIn }: Starts) {
  const [a, b] = await Promise.all([local, signedIn].map((page) => byTestId(page, 'total-amount').textContent()));
  if (a !== b) throw new Error(`at ${size} rows the signed-in home shows ${String(b)}, the local-only one ${String(a)}`);
  console.log(`${size} rows: both homes show ${String(a)}`);
}

/** Both kinds of start at every size, alternating within each run, so a slow spell weighs on both. */
async function measureStarts(browser: Browser, baseUrl: string, sizes: number[]): Promise<Starts[]> {
  const all: Starts[] = [];
  try {
    for (const size of sizes) all.push(await startPhones(browser, baseUrl, size));
    for (let run = 0; run < RUNS; run++) {
      for (const one of run % 2 === 0 ? all : [...all].reverse()) {
        if (run % 2 === 0) {
          const local = await localStart(one.local);
          one.samples.push({ ...local, ...(await signedInStart(one.signedIn)) });
        } else {
          const signedIn = await signedInStart(one.signedIn);
          one.samples.push({ ...(await localStart(one.local)), ...signedIn });
        }
      }
      console.log(`start run ${run + 1} of ${RUNS} measured`);
    }
    for (const one of all) await sameBalance(one);
  } finally {
    await Promise.all(all.flatMap((one) => [one.local.context().close(), one.signedIn.context().close()]));
  }
  return all;
}

function printStarts(all: Starts[]) {
  const of = (samples: StartSample[], pick: (s: StartSample) => number) => median(samples.map(pick));
  console.log('| start, to the home balance | local-only (press → home) | signed in, data on the phone | signed in ÷ local-only | past the splash: local-only, signed in, ratio |');
  console.log('|---|---:|---:|---:|---:|');
  for (const { size, samples } of all) {
    const cells = [
      `${ms(of(samples, (s) => s.local))} (${ms(of(samples, (s) => s.localPress))})`,
      ms(of(samples, (s) => s.signedIn)),
      `${of(samples, (s) => s.signedIn / s.local).toFixed(2)}×`,
      `${ms(of(samples, (s) => s.localAfterSplash))}, ${ms(of(samples, (s) => s.signedInAfterSplash))}, ${of(samples, (s) => s.signedInAfterSplash / s.localAfterSplash).toFixed(2)}×`,
    ];
    console.log(`| ${size / 1000}k | ${cells.join(' | ')} |`);
  }
}

async function main() {
  // The rows end an hour before the run: early in a month (or a year) its chip has hardly any.
  // libfaketime moves the clock of every process it starts, Chromium's SQLite worker's too, which a
  // page clock cannot reach.
  if (new Date().getDate() < 8) {
    console.warn('⚠️ The month has only begun: "Ce mois" and "Cette année" measure nearly empty windows; run it under `faketime \'2026-12-15 12:00:00\'` to measure full ones.');
  }
  if (process.env.BENCH_SKIP_BUILD !== '1') {
    // The backend's address is inlined into the bundle: a cached transform would keep an earlier one.
    execFileSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', OUT], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...BUILD_SETTINGS, CI: '1', EXPO_PUBLIC_BENCH: '1' },
    });
  }
  const { startServer } = (await import(path.join(root, 'scripts/serve-web.mjs'))) as {
    startServer(options: { port: number; root: string }): Promise<Server>;
  };
  const server = await startServer({ port: 0, root: OUT });
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('The web server has no port');
  const baseUrl = `http://127.0.0.1:${address.port}`;
  const browser = await launchBrowser();
  const sizes = process.env.BENCH_SIZES ? process.env.BENCH_SIZES.split(',').filter(Boolean).map(Number) : SIZES;
  try {
    if (process.env.BENCH_ONLY !== 'start') printTable(await measureSizes(browser, baseUrl, sizes));
    printStarts(await measureStarts(browser, baseUrl, sizes));
  } finally {
    await browser.close();
    server.close();
  }
}

void main();
