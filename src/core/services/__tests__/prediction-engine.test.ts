/**
 * @jest-environment ./src/core/testing/daylight-saving-environment.js
 */
import type { AppDatabase } from '@/core/database/app-database';
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { categoriesTable, transactionsTable, type CategoriesTableInsert, type TransactionsTableInsert } from '@/core/database/tables';
import { category, transaction } from '@/core/database/testing/builders';
import { insertRow } from '@/core/database/writes';
import { PredictionEngine } from '@/core/services/prediction-engine';
import { AlertSeverity } from '@/features/analytics/domain/predictive-alert';

let db: AppDatabase;
// The tests count on starting without transactions: the month without expenses inserts none and
// expects 0.
beforeEach(() => {
  db = openNodeDatabase();
});

const insert = (categories: CategoriesTableInsert[], transactions: TransactionsTableInsert[]) =>
  db.execute(async (d) => {
    for (const row of categories) await insertRow(d, categoriesTable, row);
    for (const row of transactions) await insertRow(d, transactionsTable, row);
  });

const engineAt = (now: Date) => new PredictionEngine(db, () => now);

/** April 2026 has 30 days. */
const april = (day: number, hour = 12, minute = 0, second = 0) => new Date(2026, 3, day, hour, minute, second);
/**
 * An unarchived expense unless overridden; the tests on archived rows and income set those fields
 * themselves.
 */
const spent = (amount: number, date: Date, overrides: Partial<TransactionsTableInsert> = {}) =>
  transaction({ amount, date, categoryId: 'cat-autres', ...overrides });

describe('predictCurrentMonth', () => {
  // The average part is spent / current day × 30: on the 3rd, 9000 / 3 × 30 = 90000, with no
  // regression yet. The regression runs through (day, total spent so far) and is read at day 30.
  // In the second case the points (1, 1000), (2, 2000), (3, 3000) give 30000 and the average gives
  // 3000 / 10 × 30 = 9000, so 0.6 × 30000 + 0.4 × 9000 = 21600. In the third, (2, 1000) and (4,
  // 2000) rise by 500 a day, hence 15000.
  it.each([
    {
      name: 'before the 7th, the daily average over the month, however the days are spread',
      now: april(3),
      rows: [spent(8000, april(1, 8)), spent(1000, april(3, 9))],
      total: 90000,
    },
    {
      name: 'from the 7th, 0.6 of the regression plus 0.4 of the average (points on days 1 to 3)',
      now: april(10),
      rows: [spent(1000, april(1)), spent(400, april(2, 8)), spent(600, april(2, 20)), spent(1000, april(3))],
      total: 21600,
    },
    {
      name: 'from the 7th with two days of spending, the last one day 4: regression 15 000',
      now: april(10),
      rows: [spent(1000, april(2)), spent(1000, april(4))],
      total: 0.6 * 15000 + 0.4 * 6000,
    },
    {
      // The line through (1, 100), (2, 200), (30, 10 200) ends near 10 196, below what is spent.
      name: 'a regression below what is spent counts what is spent',
      now: april(30, 23),
      rows: [spent(100, april(1)), spent(100, april(2)), spent(10000, april(30))],
      total: 10200,
    },
    { name: 'a month without expenses', now: april(20), rows: [], total: 0 },
  ])('$name', async ({ now, rows, total }) => {
    await insert([], rows);
    // Compared to six decimals, since the weights 0.6 and 0.4 have no exact binary form.
    expect((await engineAt(now).predictCurrentMonth()).predictedTotal).toBeCloseTo(total, 6);
  });

  it('counts the expenses from the 1st at 00:00 to now, savings and archived ones included', async () => {
    // The counted amounts are 1, 10, 100, 1000 and the archived 10000, so the digits of their sum,
    // 11111, tell which rows went in. Left out are the row of March 31, the one a second after
    // now, and the income. On the 5th the average alone applies: 11111 / 5 × 30 = 66666.
    await insert(
      [],
      [
        spent(1, april(1, 0, 0, 0)),
        spent(10, april(5, 12, 0, 0)),
        spent(100, april(2), { categoryId: 'cat-epargne' }),
        spent(1000, april(2), { categoryId: null }),
        spent(10000, new Date(2026, 2, 31, 23, 59, 59)),
        spent(10000, april(5, 12, 0, 1)),
        spent(10000, april(3), { isArchived: true }),
        spent(10000, april(3), { type: 'income' }),
      ],
    );
    expect((await engineAt(april(5)).predictCurrentMonth()).predictedTotal).toBe(66666);
  });

  it('counts calendar days across the change to summer time', async () => {
    // March 29 lasts 23 hours in Paris: 00:30 on the 30th is less than 29 × 24 hours after the 1st.
    await insert([], [spent(1000, new Date(2026, 2, 1)), spent(1000, new Date(2026, 2, 2)), spent(1000, new Date(2026, 2, 30, 0, 30))]);
    // Least squares through (1, 1 000), (2, 2 000), (30, 3 000), taken at day 31.
    const slope = (3 * 95000 - 33 * 6000) / (3 * 905 - 33 * 33);
    // About 3070 at day 31, so just above the 3000 already spent: the lower bound does not apply,
    // and a point placed on day 29 instead of 30 would change the result.
    const regression = slope * 31 + (6000 - slope * 33) / 3;

    const { predictedTotal } = await engineAt(new Date(2026, 2, 30, 12)).predictCurrentMonth();
    // The average divides by calendar day 30 and projects over the 31 days of March.
    expect(predictedTotal).toBeCloseTo(0.6 * regression + 0.4 * ((3000 / 30) * 31), 6);
  });
});

describe('against a plain reading of random rows', () => {
  it('gives the same day totals and category sums as a reduce over the rows', async () => {
    // A fixed seed makes every run produce the same rows, so a failure can be repeated.
    let seed = 11;
    // The remainder stays below 2 ** 31, so the result is at least 0 and less than 1, and the
    // index in `pick` stays inside its list.
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    const pick = <T,>(items: readonly T[]) => items[Math.floor(random() * items.length)] as T;
    // March, with its 23-hour day, seen on the 31st at noon: the projection factor is 31 / 31.
    const now = new Date(2026, 2, 31, 12);
    const minutes = [0, 1, 30, 59];
    // The day runs from -2 to 32, which Date rolls over to February 26 up to April 1. Rows thus
    // fall before the month and after now, as well as on both edges: midnight of the 1st, and noon
    // of the 31st, where 12:00 counts and 12:01 does not.
    const rows = Array.from({ length: 400 }, () =>
      spent(Math.floor(random() * 10000), new Date(2026, 2, 1 + Math.floor(random() * 35) - 3, pick([0, 1, 12, 23]), pick(minutes)), {
        type: random() < 0.2 ? 'income' : 'expense',
        categoryId: pick(['cat-transport', 'cat-epargne', 'cat-sante', null]),
        isArchived: random() < 0.2,
      }),
    );
    await insert([], rows);
    // Both ends are inclusive, and archived rows and rows without a category stay in. The sort
    // matters for the running sum below, which needs the rows in order of time.
    const monthToNow = rows
      .filter((r) => r.type === 'expense' && r.date >= new Date(2026, 2, 1) && r.date <= now)
      .sort((a, b) => a.date.getTime() - b.date.getTime());

    const spentIn = (id: string) => monthToNow.filter((r) => r.categoryId === id).reduce((sum, r) => sum + r.amount, 0);
    const byCategory = await engineAt(now).predictByCategory();
    // With a projection factor of 1 the prediction is the plain sum, and sums of whole amounts are
    // exact, so `toBe` can be used. Rows with a null category belong to none of these ids.
    for (const id of ['cat-transport', 'cat-epargne', 'cat-sante']) {
      expect(byCategory.find((p) => p.categoryId === id)?.predictedAmount).toBe(spentIn(id));
    }

    // The month's points as the rows give them: the running sum after each day's last row.
    const points = new Map<number, number>();
    let running = 0;
    for (const row of monthToNow) points.set(row.date.getDate(), (running += row.amount));
    const n = points.size;
    let [sx, sy, sxy, sxx] = [0, 0, 0, 0];
    // The right side is evaluated in full before anything is assigned, so each new sum is built
    // from the old ones.
    for (const [x, y] of points) [sx, sy, sxy, sxx] = [sx + x, sy + y, sxy + x * y, sxx + x * x];
    const slope = (n * sxy - sx * sy) / (n * sxx - sx * sx);
    // The line is read at day 31 and never counts for less than what is already spent.
    const regression = Math.max(slope * 31 + (sy - slope * sx) / n, running);

    const { predictedTotal } = await engineAt(now).predictCurrentMonth();
    // The average part is running / 31 × 31, hence simply `running`.
    expect(predictedTotal).toBeCloseTo(0.6 * regression + 0.4 * running, 6);
  });
});

describe('predictByCategory', () => {
  it('projects each category that has spending: over budget first, then the largest', async () => {
    // On the 15th of 30 days the factor is 2. Taxi's 99999 lies after now, so only its 10000 is
    // doubled; Sortie's archived 1000 counts. Cadeaux has only an income and a row from March, so
    // it gets no entry at all.
    await insert(
      [
        category({ id: 'loyer', name: 'Loyer', iconKey: 'home', budgetLimit: 50000 }),
        category({ id: 'courses', name: 'Courses', iconKey: 'cart' }),
        category({ id: 'taxi', name: 'Taxi', budgetLimit: 100000 }),
        category({ id: 'sortie', name: 'Sortie', budgetLimit: 1000 }),
        category({ id: 'cadeaux', name: 'Cadeaux', budgetLimit: 10 }),
      ],
      [
        spent(40000, april(3), { categoryId: 'loyer' }),
        spent(60000, april(15, 11), { categoryId: 'courses' }),
        spent(10000, april(9), { categoryId: 'taxi' }),
        spent(99999, april(20), { categoryId: 'taxi' }),
        spent(1000, april(1), { categoryId: 'sortie', isArchived: true }),
        spent(500, april(2), { categoryId: 'cadeaux', type: 'income' }),
        spent(500, new Date(2026, 2, 31), { categoryId: 'cadeaux' }),
      ],
    );

    // Loyer (80000 over 50000) and Sortie (2000 over 1000) come first, although Courses has the
    // largest projection: without a limit it can't be over budget. Within each group the larger
    // amount leads.
    expect(await engineAt(april(15)).predictByCategory()).toEqual([
      { categoryId: 'loyer', categoryName: 'Loyer', iconKey: 'home', predictedAmount: 80000, budgetLimit: 50000 },
      { categoryId: 'sortie', categoryName: 'Sortie', iconKey: 'category', predictedAmount: 2000, budgetLimit: 1000 },
      { categoryId: 'courses', categoryName: 'Courses', iconKey: 'cart', predictedAmount: 120000, budgetLimit: null },
      { categoryId: 'taxi', categoryName: 'Taxi', iconKey: 'category', predictedAmount: 20000, budgetLimit: 100000 },
    ]);
  });
});

describe('generateAlerts', () => {
  /** One category, with the spending that projects to `projected` on that day of April. */
  const alertsFor = async (budgetLimit: number | null, projected: number, day = 15) => {
    // Reverses the projection: to reach 80000 on the 15th, 80000 × 15 / 30 = 40000 must have been
    // spent.
    const amount = (projected * day) / 30;
    await insert([category({ id: 'loyer', name: 'Loyer', budgetLimit })], [spent(amount, april(day, 10), { categoryId: 'loyer' })]);
    return engineAt(april(day, 12)).generateAlerts();
  };

  // Severity and wording change at different overruns: 40 % and 25 % share a text but not a
  // severity, and so do 20 % and 14.5 %. Only the text rounds, so 14.5 % reads as 15%. A limit of
  // 0 allows no percentage; the alert is still raised, and shows 0%.
  it.each([
    { overrun: '60 %', limit: 50000, projected: 80000, severity: AlertSeverity.critical, message: 'Attention ! À ce rythme, tu dépasseras Loyer de 60% fin du mois.' },
    { overrun: '40 %', limit: 50000, projected: 70000, severity: AlertSeverity.critical, message: 'Tu risques de dépasser Loyer de 40%. Pense à réduire tes dépenses.' },
    { overrun: '25 %', limit: 50000, projected: 62500, severity: AlertSeverity.warning, message: 'Tu risques de dépasser Loyer de 25%. Pense à réduire tes dépenses.' },
    { overrun: '20 %', limit: 50000, projected: 60000, severity: AlertSeverity.warning, message: 'Loyer sera probablement dépassé de 20% ce mois-ci.' },
    { overrun: '14.5 %', limit: 50000, projected: 57250, severity: AlertSeverity.info, message: 'Loyer sera probablement dépassé de 15% ce mois-ci.' },
    { overrun: '14 %', limit: 50000, projected: 57000, severity: AlertSeverity.info, message: 'Loyer sera probablement dépassé de 14% ce mois-ci.' },
    { overrun: 'any, over a limit of 0,', limit: 0, projected: 2000, severity: AlertSeverity.info, message: 'Loyer sera probablement dépassé de 0% ce mois-ci.' },
  ])('an overrun of $overrun gives its severity and text', async ({ limit, projected, severity, message }) => {
    expect(await alertsFor(limit, projected)).toEqual([{ severity, message }]);
  });

  // In the second case 16000 × 3 / 30 = 1600 is spent by day 3. The daily rate 1600 / 3 has no
  // exact binary value, yet the projection must not end up above 16000, as the slightest excess
  // would raise an alert.
  it.each([
    { name: 'a category without a limit, however large its projection', limit: null, projected: 10_000_000, day: 15 },
    { name: 'a projection equal to its limit', limit: 16000, projected: 16000, day: 3 },
  ])('raises nothing for $name', async ({ limit, projected, day }) => {
    expect(await alertsFor(limit, projected, day)).toEqual([]);
  });

  it('puts the most severe first and keeps the projection order within a severity', async () => {
    // Doubled, the projections are Courses 110000, Santé 8000 and Taxi 2000, and that is the
    // projection order. Sorting by severity moves Courses, only 10 % over, to the end and must
    // leave Santé before Taxi, though Taxi was inserted first.
    await insert(
      [
        category({ id: 'courses', name: 'Courses', budgetLimit: 100000 }),
        category({ id: 'taxi', name: 'Taxi', budgetLimit: 1000 }),
        category({ id: 'sante', name: 'Santé', budgetLimit: 2000 }),
      ],
      [
        spent(55000, april(10), { categoryId: 'courses' }),
        spent(1000, april(10), { categoryId: 'taxi' }),
        spent(4000, april(10), { categoryId: 'sante' }),
      ],
    );
    expect(await engineAt(april(15)).generateAlerts()).toEqual([
      { severity: AlertSeverity.critical, message: 'Attention ! À ce rythme, tu dépasseras Santé de 300% fin du mois.' },
      { severity: AlertSeverity.critical, message: 'Attention ! À ce rythme, tu dépasseras Taxi de 100% fin du mois.' },
      { severity: AlertSeverity.info, message: 'Courses sera probablement dépassé de 10% ce mois-ci.' },
    ]);
  });
});
