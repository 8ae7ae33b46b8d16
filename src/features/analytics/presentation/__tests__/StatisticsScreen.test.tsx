import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { eq } from 'drizzle-orm';

import { AppDatabase } from '@/core/database/app-database';
import { betterSqliteOpener, openNodeDatabase } from '@/core/database/better-sqlite-connection';
import {
  accountsTable,
  categoriesTable,
  debtsTable,
  transactionsTable,
  type CategoriesTableInsert,
  type TransactionsTableInsert,
} from '@/core/database/tables';
import { account, category, debt, transaction } from '@/core/database/testing/builders';
import { insertRow } from '@/core/database/writes';
import { storeServicesProvider } from '@/core/services/store-services-provider';
import { renderScreen } from '@/core/ui/testing/render-screen';
import { TransactionRepositoryImpl } from '@/features/transactions/data/transaction-repository-impl';
import { StatisticsScreen } from '../StatisticsScreen';

// 15 March 2026 is a Sunday; the clock runs on from there.
const NOW = new Date(2026, 2, 15, 10, 0, 0);
/**
 * Hours up to 10 lie in the past relative to `NOW`.
 */
const today = (hour: number) => new Date(2026, 2, 15, hour);
const march = (day: number, hour = 12) => new Date(2026, 2, day, hour);
/**
 * Months below zero roll back into the previous year: `monthsAgo(5)` asks for month -3 of 2026,
 * which is October 2025. The default day 10 exists in each month, so no date spills into the next
 * one.
 */
const monthsAgo = (n: number, day = 10) => new Date(2026, 2 - n, day, 12);

beforeEach(() => {
  // `advanceTimers` lets the fake clock move along with real time; with a frozen one, timers that
  // the database and screen code wait on would have to be advanced by hand.
  jest.useFakeTimers({ now: NOW, advanceTimers: true });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Formatted amounts can hold narrow or plain no-break spaces between digit groups; folding them
 * lets the tests compare with ordinary spaces.
 */
const flat = (text: string) => text.replace(/[\u202F\u00A0\s]+/g, ' ').trim();
/**
 * Fits texts with a single string child: an array of children would be joined with commas by
 * `String`.
 */
const textOf = (testId: string) => flat(String(screen.getByTestId(testId).props.children));

interface Fixture {
  readonly transactions?: Partial<TransactionsTableInsert>[];
  readonly categories?: CategoriesTableInsert[];
  readonly pendingDebt?: number;
  readonly now?: Date;
}

/** A database that keeps the text of every statement it runs. */
function countedDatabase() {
  const sent: string[] = [];
  const opener = betterSqliteOpener();
  const db = new AppDatabase((logger) => opener({ logQuery: (query, params) => (sent.push(query), logger.logQuery(query, params)) }));
  return { db, sent };
}

/** The periods whose figures were read, counted from the database opened: each reads in five turns, a statement each. */
const figureReads = () => {
  const reads = jest.spyOn(AppDatabase.prototype, 'read');
  return () => reads.mock.calls.length / 5;
};

/** Holds the next figures read till `release`. */
function holdNextRead(db: AppDatabase) {
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const read = db.read.bind(db);
  jest.spyOn(db, 'read').mockImplementationOnce(async (work, lane) => {
    await gate;
    return read(work, lane);
  });
  return () => release();
}

async function openStatistics({ transactions = [], categories = [], pendingDebt, now = NOW }: Fixture = {}) {
  jest.setSystemTime(now);
  const { db, sent } = countedDatabase();
  await db.execute(async (d) => {
    await insertRow(d, accountsTable, account({ id: 'cash', name: 'Cash', balance: 50000 }));
    for (const row of categories) await insertRow(d, categoriesTable, row);
    for (const row of transactions) await insertRow(d, transactionsTable, transaction({ accountId: 'cash', ...row }));
    if (pendingDebt !== undefined) await insertRow(d, debtsTable, debt({ amount: pendingDebt, status: 'pending' }));
  });
  const Budgets = () => null;
  const utils = renderScreen(StatisticsScreen, { db, now, routes: { Budgets } });
  await screen.findByTestId('overview-section', {}, { timeout: 10000 });
  return { ...utils, db, sent };
}

/**
 * Wrapped in `act` because the write can make the mounted screen reload.
 */
const addExpense = (db: AppDatabase, row: Partial<TransactionsTableInsert>) =>
  act(() => db.execute((d) => insertRow(d, transactionsTable, transaction({ accountId: 'cash', ...row }))));

describe('StatisticsScreen', () => {
  it('shows the month against the previous period, the breakdown, both charts and the history', async () => {
    // The balance runs over all periods: 50 000 + 150 000 + 100 000 of income, less 20 000, 5 000,
    // 10 000 saved and 10 000 last month, makes 255 000. The two February rows fall in the window
    // before March and serve only as the base of the trends.
    await openStatistics({
      transactions: [
        { id: 'salary', type: 'income', amount: 150000, merchantName: 'Salaire', categoryId: null, date: today(8) },
        { id: 'market', amount: 20000, merchantName: 'Marché', categoryId: 'cat-alimentation', date: today(9) },
        { id: 'taxi', amount: 5000, merchantName: null, categoryId: 'cat-transport', date: march(14), isArchived: true },
        { id: 'saved', amount: 10000, merchantName: 'Épargne', categoryId: 'cat-epargne', date: march(14) },
        { type: 'income', amount: 100000, date: monthsAgo(1) },
        { amount: 10000, categoryId: 'cat-transport', date: monthsAgo(1) },
      ],
      pendingDebt: 30000,
    });

    // The archived taxi counts in the period's figures and in the balance: archiving moves no money.
    expect(textOf('net-balance-amount')).toBe('+255 000 F');
    expect(textOf('mini-income-amount')).toBe('150 000 F');
    // 150 000 against 100 000 in February is a rise of 50 %.
    expect(within(screen.getByTestId('mini-income-trend')).getByText('50.0%')).toBeTruthy();
    expect(screen.getByTestId('mini-income-trend-up')).toHaveStyle({ color: '#10B981' });
    // The market and the taxi make 25 000; the 10 000 put into savings is counted apart. Against
    // February's 10 000 that is a rise of 150 %.
    expect(textOf('mini-expense-amount')).toBe('25 000 F');
    expect(within(screen.getByTestId('mini-expense-trend')).getByText('150.0%')).toBeTruthy();
    // The same upward arrow is red here and green for income, since spending more is the bad
    // direction.
    expect(screen.getByTestId('mini-expense-trend-up')).toHaveStyle({ color: '#EF4444' });
    expect(textOf('mini-savings-amount')).toBe('10 000 F');
    // Nothing was saved in the previous period, so there is no base for a percentage and no trend
    // is drawn.
    expect(screen.queryByTestId('mini-savings-trend')).toBeNull();
    expect(textOf('mini-debts-amount')).toBe('30 000 F');

    expect(screen.getByTestId('category-ring')).toBeTruthy();
    // 20 000 of the 25 000 spent; savings are not part of the total.
    expect(within(screen.getByTestId('category-share-Alimentation')).getByText('80%')).toBeTruthy();
    expect(screen.getByTestId('balance-chart')).toBeTruthy();
    expect(screen.getByTestId('expenses-chart')).toBeTruthy();

    expect(screen.getByText("Aujourd'hui")).toBeTruthy();
    expect(screen.getByText('Samedi 14 mars')).toBeTruthy();
    const salary = screen.getByTestId('history-tile-salary');
    // An operation without a category falls back to "Divers", and further down one without a
    // merchant name to "Transaction".
    expect(within(salary).getByText('Divers')).toBeTruthy();
    expect(flat(String(within(salary).getByTestId('history-amount-salary').props.children))).toBe('+150 000 F');
    expect(within(screen.getByTestId('history-tile-taxi')).getByText('Transaction')).toBeTruthy();
    expect(flat(String(screen.getByTestId('history-amount-taxi').props.children))).toBe('-5 000 F');
  });

  it('shows neither chart for operations on a single day, but the history', async () => {
    // Both rows fall on 15 March, which gives a single point, and the charts are left out below
    // two days.
    await openStatistics({ transactions: [{ id: 'one', amount: 1000, date: today(8) }, { id: 'two', amount: 500, date: today(9) }] });
    expect(screen.getByTestId('history-tile-one')).toBeTruthy();
    expect(screen.queryByTestId('balance-chart')).toBeNull();
    expect(screen.queryByTestId('expenses-chart')).toBeNull();
  });

  // Amounts are never 0, so flat series come from days whose operations cancel out.
  const evenDay = (day: number) => [
    { type: 'income', amount: 3000, day },
    { type: 'expense', amount: 3000, day },
  ];
  // These series invite a division by zero: when all the points are equal, highest minus lowest is
  // 0, and 0 / 0 is NaN. The second case stays at 5 000 on all three days, and the last one runs
  // through -4 000, -6 500 and -6 600, wholly below zero.
  it.each([
    { name: 'a running balance at zero every day', rows: [...evenDay(1), ...evenDay(2)] },
    { name: 'every point equal', rows: [{ type: 'income', amount: 5000, day: 1 }, ...evenDay(2), ...evenDay(3)] },
    { name: 'no expense at all', rows: [{ type: 'income', amount: 5000, day: 1 }, { type: 'income', amount: 5000, day: 2 }] },
    { name: 'a negative running balance', rows: [4000, 2500, 100].map((amount, i) => ({ type: 'expense', amount, day: i + 1 })) },
  ])('draws $name without a NaN in a path', async ({ rows }) => {
    await openStatistics({ transactions: rows.map(({ type, amount, day }) => ({ type, amount, categoryId: 'cat-alimentation', date: march(day) })) });
    for (const chart of ['balance-chart-card', 'expenses-chart-card']) {
      // The test renderer does no layout, so the size is sent by hand; the charts learn their
      // width from this event.
      fireEvent(screen.getByTestId(chart), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 340, height: 200 } } });
    }
    const drawn = screen.UNSAFE_root.findAll((node) => typeof node.props.d === 'string' || node.props.height !== undefined);
    // Guards the check below, which would pass on an empty list without having looked at a
    // drawing.
    expect(drawn.length).toBeGreaterThan(0);
    const props = drawn.flatMap((node) => [node.props.d, node.props.height, node.props.width, node.props.x, node.props.y]);
    // Converting to a string catches both a numeric NaN and one buried in the text of a path.
    expect(props.filter((value) => String(value).includes('NaN'))).toEqual([]);
    // The ring shows spending by category, so the income-only case must have none.
    expect(screen.queryByTestId('category-ring') !== null).toBe(rows.some((row) => row.type === 'expense'));
  });

  it('names the line with its figures and shows the day under the finger till it lifts', async () => {
    const rows = [
      { type: 'income', amount: 40000, day: 2 },
      { type: 'expense', amount: 55000, day: 5 },
      { type: 'income', amount: 80000, day: 9 },
      { type: 'expense', amount: 5000, day: 14 },
    ];
    await openStatistics({ transactions: rows.map(({ type, amount, day }) => ({ type, amount, categoryId: 'cat-alimentation', date: march(day) })) });
    fireEvent(screen.getByTestId('balance-chart-card'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 340, height: 212 } } });
    expect(flat(String(within(screen.getByTestId('balance-chart')).getByRole('img').props['aria-label']))).toBe('Évolution du solde : 02/03 40 000 F, au plus bas 05/03 -15 000 F, au plus haut 09/03 65 000 F, 14/03 60 000 F');

    // The chart starts 200 px into the page; its points lie 76 px from its left, 84 px apart.
    const touch = screen.getByTestId('balance-chart-touch');
    const tooltip = () => flat(within(screen.getByTestId('chart-tooltip')).getAllByText(/./).map((node) => String(node.props.children)).join(' | '));
    fireEvent(touch, 'responderGrant', { nativeEvent: { pageX: 200 + 150, locationX: 150 } });
    expect(tooltip()).toBe('05/03 | -15 000 F');
    fireEvent(touch, 'responderMove', { nativeEvent: { pageX: 200 + 330, locationX: 0 } });
    expect(tooltip()).toBe('14/03 | 60 000 F');
    // Past the chart's edge, the finger keeps the nearest day.
    fireEvent(touch, 'responderMove', { nativeEvent: { pageX: 100, locationX: 0 } });
    expect(tooltip()).toBe('02/03 | 40 000 F');
    fireEvent(touch, 'responderRelease', { nativeEvent: { pageX: 100, locationX: 0 } });
    expect(screen.queryByTestId('chart-tooltip')).toBeNull();
  });

  it('draws a category with a colour that does not parse in grey', async () => {
    await openStatistics({
      categories: [category({ id: 'cat-odd', name: 'Bizarre', color: 'vert' })],
      transactions: [{ amount: 1000, categoryId: 'cat-odd', date: march(10) }],
    });
    expect(screen.getByTestId('category-bar-Bizarre')).toHaveStyle({ backgroundColor: '#9E9E9E' });
    const ring = screen.getByTestId('category-ring').findAll((node) => typeof node.props.d === 'string' && typeof node.props.fill === 'string');
    expect(ring.map((node) => node.props.fill)).toEqual(['#9E9E9E']);
  });

  it('names the bars with their days and shows the amount of a tapped bar till it is tapped again', async () => {
    await openStatistics({ transactions: [{ amount: 3000, date: march(13) }, { amount: 5000, date: march(14) }] });
    fireEvent(screen.getByTestId('expenses-chart-card'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 340, height: 192 } } });
    expect(flat(String(within(screen.getByTestId('expenses-chart')).getByRole('img').props['aria-label']))).toBe('Dépenses récentes : ven 3 000 F, sam 5 000 F');
    const tooltip = () => flat(String(within(screen.getByTestId('chart-tooltip')).getByText(/F$/).props.children));
    const tap = (bar: number) => fireEvent(screen.getByTestId(`expense-bar-${bar}`), 'responderRelease');

    tap(1);
    expect(tooltip()).toBe('5 000 F');
    tap(0);
    expect(tooltip()).toBe('3 000 F');
    tap(0);
    expect(screen.queryByTestId('chart-tooltip')).toBeNull();
  });

  it('reloads the figures of the chosen period', async () => {
    // Both rows lie in March and add up to 10 000. Only this morning's 3 000 is within the last 24
    // hours.
    await openStatistics({ transactions: [{ amount: 7000, date: march(2) }, { amount: 3000, date: today(9) }] });
    expect(textOf('mini-expense-amount')).toBe('10 000 F');
    fireEvent.press(screen.getByTestId('period-twentyFourHours'));
    await waitFor(() => expect(textOf('mini-expense-amount')).toBe('3 000 F'));
    expect(screen.getByTestId('period-twentyFourHours').props.accessibilityState).toEqual({ selected: true });
  });

  it('draws a chip from the figures read ahead, and reads them again after a write', async () => {
    const reads = figureReads();
    const { db } = await openStatistics({ transactions: [{ amount: 7000, date: march(2) }, { amount: 2000, date: monthsAgo(2) }] });
    // The month, then every other period once it is shown.
    await waitFor(() => expect(reads()).toBe(5));
    fireEvent.press(screen.getByTestId('period-year'));
    await waitFor(() => expect(textOf('mini-expense-amount')).toBe('9 000 F'));
    expect(reads()).toBe(5);

    await addExpense(db, { amount: 500, date: today(9) });
    await waitFor(() => expect(textOf('mini-expense-amount')).toBe('9 500 F'));
    fireEvent.press(screen.getByTestId('period-thisMonth'));
    await waitFor(() => expect(textOf('mini-expense-amount')).toBe('7 500 F'));
  });

  it('reads the pending debt again on a chip after a debt is written', async () => {
    const reads = figureReads();
    const { db } = await openStatistics({ transactions: [{ amount: 7000, date: march(2) }], pendingDebt: 30000 });
    await waitFor(() => expect(reads()).toBe(5));
    await act(() => db.execute((d) => insertRow(d, debtsTable, debt({ id: 'rent', amount: 12000, status: 'pending' }))));
    fireEvent.press(screen.getByTestId('period-year'));
    await waitFor(() => expect(textOf('mini-debts-amount')).toBe('42 000 F'));
  });

  it('runs one more load for a transaction added while a load was running', async () => {
    const { db } = await openStatistics({ transactions: [{ amount: 1000, date: march(2) }] });
    const release = holdNextRead(db);

    fireEvent.press(screen.getByTestId('period-year'));
    await waitFor(() => expect(screen.getByTestId('statistics-refreshing')).toBeTruthy());
    await addExpense(db, { amount: 4000, date: today(9) });
    release();

    await waitFor(() => expect(textOf('mini-expense-amount')).toBe('5 000 F'));
    await waitFor(() => expect(screen.queryByTestId('statistics-refreshing')).not.toBeOnTheScreen());
  });

  it('takes a chip pressed while a silent reload is held open, and shows its figures', async () => {
    const reads = figureReads();
    const { db } = await openStatistics({ transactions: [{ amount: 7000, date: march(2) }, { amount: 2000, date: monthsAgo(2) }] });
    await waitFor(() => expect(reads()).toBe(5));
    holdNextRead(db);
    await addExpense(db, { amount: 500, date: today(9) });
    await waitFor(() => expect(screen.getByTestId('statistics-refreshing')).toBeTruthy());

    fireEvent.press(screen.getByTestId('period-year'));
    expect(screen.getByTestId('period-year').props.accessibilityState).toEqual({ selected: true });
    await waitFor(() => expect(textOf('mini-expense-amount')).toBe('9 500 F'));
    expect(screen.getByTestId('period-year').props.accessibilityState).toEqual({ selected: true });

    // The reload still held open does not hold back the next write's.
    await addExpense(db, { amount: 300, date: today(9) });
    await waitFor(() => expect(textOf('mini-expense-amount')).toBe('9 800 F'));
  });

  it('shows a row dated just after the read ahead in the figures and the history alike', async () => {
    const reads = figureReads();
    await openStatistics({
      transactions: [
        { id: 'morning', amount: 59000, date: today(8) },
        { id: 'late', amount: 7777, date: new Date(2026, 2, 15, 10, 0, 30) },
      ],
    });
    await waitFor(() => expect(reads()).toBe(5));
    jest.setSystemTime(new Date(2026, 2, 15, 10, 0, 45));

    fireEvent.press(screen.getByTestId('period-twentyFourHours'));
    await waitFor(() => expect(textOf('mini-expense-amount')).toBe('66 777 F'));
    await waitFor(() => expect(screen.getByTestId('history-tile-late')).toBeTruthy());
    expect(screen.getByTestId('history-tile-morning')).toBeTruthy();
  });

  it.each([
    { name: 'the month and the year of a chip pressed after midnight', turn: () => jest.setSystemTime(new Date(2027, 0, 1, 0, 0, 20)), press: true },
    { name: 'the shown month at midnight, without a press', turn: () => act(() => jest.advanceTimersByTimeAsync(40_000)), press: false },
  ])('shows the new window of $name', async ({ turn, press }) => {
    const reads = figureReads();
    await openStatistics({
      now: new Date(2026, 11, 31, 23, 59, 40),
      transactions: [
        { id: 'december', amount: 5000, date: new Date(2026, 11, 20, 12) },
        { id: 'new-year', amount: 300, date: new Date(2027, 0, 1, 0, 0, 10) },
      ],
    });
    await waitFor(() => expect(reads()).toBe(5));
    expect(textOf('mini-expense-amount')).toBe('5 000 F');
    await turn();

    if (press) fireEvent.press(screen.getByTestId('period-year'));
    await waitFor(() => expect(textOf('mini-expense-amount')).toBe('300 F'));
    await waitFor(() => expect(screen.queryByTestId('history-tile-december')).not.toBeOnTheScreen());
    expect(screen.getByTestId('history-tile-new-year')).toBeTruthy();
    fireEvent.press(screen.getByTestId('period-thisMonth'));
    await waitFor(() => expect(textOf('mini-expense-amount')).toBe('300 F'));
  });

  it('reads nothing again when a sync pass marks the rows uploaded', async () => {
    const reads = figureReads();
    const { db, sent, store } = await openStatistics({ transactions: [{ id: 'a', amount: 7000, date: march(2) }, { id: 'b', amount: 300, date: today(9) }] });
    await waitFor(() => expect(reads()).toBe(5));
    await act(() => jest.advanceTimersByTimeAsync(100));
    const before = sent.length;

    const repository = new TransactionRepositoryImpl(db, store.get(storeServicesProvider));
    await act(async () => {
      await repository.markAsSynced('a');
      await repository.markAsSynced('b');
    });
    await act(() => jest.advanceTimersByTimeAsync(100));

    expect(sent.slice(before).filter((statement) => !/^update/i.test(statement))).toEqual([]);
    expect(reads()).toBe(5);
  });

  it("keeps the last period's figures and history under the refresh bar till the new history's first page is in", async () => {
    await openStatistics({ transactions: [{ id: 'this-month', amount: 1000, date: march(2) }, { id: 'in-january', amount: 2000, date: monthsAgo(2) }] });
    await screen.findByTestId('history-tile-this-month');
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const list = TransactionRepositoryImpl.prototype.listTransactions;
    jest.spyOn(TransactionRepositoryImpl.prototype, 'listTransactions').mockImplementationOnce(async function (this: TransactionRepositoryImpl, query) {
      await gate;
      return list.call(this, query);
    });

    fireEvent.press(screen.getByTestId('period-year'));
    await waitFor(() => expect(screen.getByTestId('statistics-refreshing')).toBeTruthy());
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(screen.getByTestId('history-tile-this-month')).toBeTruthy();
    expect(textOf('mini-expense-amount')).toBe('1 000 F');
    release();

    await waitFor(() => expect(screen.queryByTestId('statistics-refreshing')).toBeNull());
    expect(screen.getByTestId('history-tile-in-january')).toBeTruthy();
    expect(textOf('mini-expense-amount')).toBe('3 000 F');
  });

  it('keeps the figures shown when a later load fails', async () => {
    const reads = figureReads();
    const { db } = await openStatistics({ transactions: [{ amount: 7000, date: march(2) }] });
    await waitFor(() => expect(reads()).toBe(5));
    await addExpense(db, { amount: 500, date: monthsAgo(4) });
    jest.spyOn(db, 'read').mockRejectedValueOnce(new Error('disque illisible'));
    fireEvent.press(screen.getByTestId('period-year'));
    await waitFor(() => expect(screen.queryByTestId('statistics-refreshing')).toBeNull());
    expect(textOf('mini-expense-amount')).toBe('7 000 F');
  });

  it('keeps the figures and says so in one sentence when the history cannot be read', async () => {
    jest.spyOn(TransactionRepositoryImpl.prototype, 'listTransactions').mockRejectedValue(new Error('disque illisible'));
    await openStatistics({ transactions: [{ amount: 7000, date: march(2) }] });
    expect(await screen.findByText("Impossible de charger l'historique")).toBeTruthy();
    expect(textOf('mini-expense-amount')).toBe('7 000 F');
  });

  it('offers to retry when the first load fails', async () => {
    const db = openNodeDatabase();
    jest.spyOn(db, 'read').mockRejectedValueOnce(new Error('disque illisible'));
    renderScreen(StatisticsScreen, { db });
    expect(await screen.findByText('Impossible de charger les statistiques')).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByTestId('overview-section')).toBeTruthy();
  });

  // The limits are 50 000 and 30 000, so 50 000 spent is 62.5 % of 80 000, shown as 63, and 70 000
  // is 87.5 %, shown as 88. In the third case the total is only 70 %, but "Courses" is at 55 000
  // of 50 000, and an exceeded budget takes precedence over the percentage.
  it.each([
    { name: '63 % used in green', spent: [30000, 20000], text: '63% utilisé', color: '#10B981' },
    { name: '88 % used in orange', spent: [45000, 25000], text: '88% utilisé', color: '#FF9800' },
    { name: 'one budget exceeded in red', spent: [55000, 1000], text: '1 budget(s) dépassé(s)', color: '#EF4444' },
  ])('shows the month budgets $name and opens the budgets page', async ({ spent, text, color }) => {
    await openStatistics({
      categories: [
        category({ id: 'cat-a', name: 'Courses', budgetLimit: 50000 }),
        category({ id: 'cat-b', name: 'Sorties', budgetLimit: 30000 }),
      ],
      transactions: [
        { amount: spent[0], categoryId: 'cat-a', date: march(3) },
        { amount: spent[1], categoryId: 'cat-b', date: march(4) },
      ],
    });
    const status = await screen.findByTestId('budget-status-text');
    expect(flat(String(status.props.children))).toBe(text);
    expect(status).toHaveStyle({ color });
    fireEvent.press(screen.getByTestId('budget-status'));
    // The stub draws nothing, so arriving there is seen by the statistics screen no longer being
    // found.
    await waitFor(() => expect(screen.queryByTestId('statistics-screen')).toBeNull());
  });

  it('turns the month budgets with the month, the app left open', async () => {
    const { fakes } = await openStatistics({
      now: new Date(2026, 0, 31, 23, 58, 30),
      categories: [category({ id: 'cat-a', name: 'Loisirs', budgetLimit: 10000 })],
      transactions: [{ amount: 13000, categoryId: 'cat-a', date: new Date(2026, 0, 20) }],
    });
    // The services' clock runs with the fake one.
    Object.defineProperty(fakes.services.clock, 'now', { get: () => new Date() });
    await waitFor(() => expect(flat(String(screen.getByTestId('budget-status-text').props.children))).toBe('1 budget(s) dépassé(s)'));

    await act(() => jest.advanceTimersByTimeAsync(150_000));
    await waitFor(() => expect(flat(String(screen.getByTestId('budget-status-text').props.children))).toBe('0% utilisé'));
  });

  it('opens the budgets page from the empty budget card', async () => {
    // Without any category limit the card has its own empty form, which must lead to the same
    // page.
    await openStatistics();
    fireEvent.press(await screen.findByTestId('budget-status-empty'));
    await waitFor(() => expect(screen.queryByTestId('statistics-screen')).toBeNull());
  });
});

/** Six months of 30 000 in "Courses" give a suggestion of 35 000 at full confidence. */
const steadySpending = (categoryId: string) =>
  Array.from({ length: 6 }, (_, n) => ({ amount: 30000, categoryId, date: monthsAgo(5 - n, 2) }));

describe('StatisticsScreen insights', () => {
  // Limits of 1 000 against spending of 2 000 to 10 000 put all five categories over budget.
  const overBudget = (n: number) => category({ id: `cat-over-${n}`, name: `Poste ${n}`, budgetLimit: 1000 });

  it('opens on three alerts of five and the suggestion cards with their trend and confidence', async () => {
    await openStatistics({
      categories: [1, 2, 3, 4, 5].map(overBudget),
      transactions: [1, 2, 3, 4, 5].map((n) => ({ amount: 2000 * n, categoryId: `cat-over-${n}`, date: march(1) })),
    });
    // Waited for separately: the overview can be on screen before the insights are ready.
    const subtitle = await screen.findByTestId('insights-subtitle', {}, { timeout: 10000 });
    expect(subtitle).toHaveTextContent('5 suggestions de budget');
    // The section starts collapsed, so its alerts are absent until the header is pressed.
    expect(screen.queryByTestId('insight-alert')).toBeNull();

    fireEvent.press(screen.getByTestId('insights-header'));
    expect(screen.getAllByTestId('insight-alert')).toHaveLength(3);
    const card = screen.getByTestId('suggestion-cat-over-1');
    // Each category has spending in one month only, which gives little to build a confidence or a
    // trend on.
    expect(within(card).getByText('Confiance faible')).toBeTruthy();
    expect(within(card).getByText('0%')).toBeTruthy();
    expect(within(card).getByTestId('suggestion-cat-over-1-trend-flat')).toBeTruthy();
  });

  it('applies a suggestion: the limit is written, the card leaves and the notice names the category', async () => {
    const { db } = await openStatistics({
      categories: [category({ id: 'cat-courses', name: 'Courses' })],
      transactions: steadySpending('cat-courses'),
    });
    fireEvent.press(await screen.findByTestId('insights-header', {}, { timeout: 10000 }));
    const card = screen.getByTestId('suggestion-cat-courses');
    expect(within(card).getByText('Haute confiance')).toBeTruthy();
    fireEvent.press(within(card).getByTestId('suggestion-cat-courses-apply'));

    expect(await screen.findByText('Budget Courses appliqué')).toBeTruthy();
    // It was the only suggestion, so the whole section leaves with its card.
    expect(screen.queryByTestId('suggestion-cat-courses')).toBeNull();
    // Read back from the database, since the notice alone wouldn't prove that the limit was
    // stored.
    const [row] = await db.execute((d) => d.select().from(categoriesTable).where(eq(categoriesTable.id, 'cat-courses')));
    expect(row).toMatchObject({ budgetLimit: 35000, syncStatus: 0 });
  });

  it('ignores a suggestion without touching the budget', async () => {
    const { db } = await openStatistics({
      categories: [category({ id: 'cat-courses', name: 'Courses', budgetLimit: 20000 }), category({ id: 'cat-sorties', name: 'Sorties' })],
      transactions: [...steadySpending('cat-courses'), ...steadySpending('cat-sorties')],
    });
    fireEvent.press(await screen.findByTestId('insights-header', {}, { timeout: 10000 }));
    fireEvent.press(screen.getByTestId('suggestion-cat-courses-ignore'));
    expect(screen.queryByTestId('suggestion-cat-courses')).toBeNull();
    expect(screen.getByTestId('insights-subtitle')).toHaveTextContent('1 suggestion de budget');
    const [row] = await db.execute((d) => d.select().from(categoriesTable).where(eq(categoriesTable.id, 'cat-courses')));
    // Still the seeded limit and not the suggested 35 000: ignoring only takes the card off the
    // screen.
    expect(row?.budgetLimit).toBe(20000);
  });

  it('leaves the insights out when there is no suggestion', async () => {
    await openStatistics();
    expect(screen.queryByTestId('insights-section')).toBeNull();
  });
});
