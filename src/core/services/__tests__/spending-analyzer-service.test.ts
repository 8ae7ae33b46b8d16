/**
 * @jest-environment ./src/core/testing/daylight-saving-environment.js
 */
import { eq } from 'drizzle-orm';

import type { AppDatabase } from '@/core/database/app-database';
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { categoriesTable, transactionsTable, type CategoriesTableInsert, type TransactionsTableInsert } from '@/core/database/tables';
import { category, transaction } from '@/core/database/testing/builders';
import { insertRow } from '@/core/database/writes';
import { SpendingAnalyzerService } from '@/core/services/spending-analyzer-service';

let db: AppDatabase;
// Each test gets a new database, and the spy both silences `console.log` and records the lines
// that some tests assert.
beforeEach(() => {
  db = openNodeDatabase();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const insert = (categories: CategoriesTableInsert[], transactions: TransactionsTableInsert[]) =>
  db.execute(async (d) => {
    for (const row of categories) await insertRow(d, categoriesTable, row);
    for (const row of transactions) await insertRow(d, transactionsTable, row);
  });

/** Seen from 10 June 2026: the six months are January to June. */
const NOW = new Date(2026, 5, 10, 12);
const analyzerAt = (now = NOW) => new SpendingAnalyzerService(db, () => now);

/** One expense per month, January first; a 0 leaves the month empty. */
const historyRows = (categoryId: string, totals: readonly number[], now = NOW) =>
  totals.flatMap((amount, i) =>
    amount > 0 ? [transaction({ categoryId, amount, date: new Date(now.getFullYear(), now.getMonth() - 5 + i, 15, 9) })] : [],
  );

/**
 * Runs the whole path for one category: insert, analyse, take the single suggestion. The length
 * check comes first, so an extra or missing suggestion fails there and not as a mismatch later.
 */
const suggestFor = async (totals: readonly number[], budgetLimit: number | null = null) => {
  await insert([category({ id: 'courses', name: 'Courses', budgetLimit })], historyRows('courses', totals));
  const suggestions = await analyzerAt().analyzeTrends();
  expect(suggestions).toHaveLength(1);
  return suggestions[0]!;
};

describe('analyzeTrends on one category', () => {
  // The figures come from the non-empty months. Confidence fits 0.6 × months / 6 + 0.4 × (1 − cv),
  // where cv is the population standard deviation over the mean and the second part is 0 for a
  // single month: 10000 and 20000 give a cv of 1/3, so 0.2 + 0.26667 = 0.46667. The suggestion
  // fits the weighted average plus 10 %, rounded up to a multiple of 5000: (10000 + 2 × 20000) / 3
  // = 16667, then 18333, then 20000.
  it.each([
    {
      name: 'one month of spending, the current one',
      totals: [0, 0, 0, 0, 0, 12000],
      budget: null,
      suggested: 15000,
      trend: 0,
      confidence: 0.1,
      reason: 'Tu dépenses en moyenne 12K en Courses. On te suggère un budget pour mieux contrôler. (Basé sur 1 mois de données)',
    },
    {
      name: 'two months, weighted 1 and 2',
      totals: [0, 0, 0, 0, 10000, 20000],
      budget: null,
      suggested: 20000,
      trend: 0,
      confidence: 0.46667,
      reason: 'Tu dépenses en moyenne 17K en Courses. On te suggère un budget pour mieux contrôler. (Basé sur 2 mois de données)',
    },
    {
      name: 'a doubling with a budget set',
      totals: [10000, 10000, 10000, 20000, 20000, 20000],
      budget: 20000,
      suggested: 25000,
      trend: 100,
      confidence: 0.86667,
      reason: "Tes dépenses en Courses sont en hausse de 100%. On recommande d'ajuster ton budget.",
    },
    {
      name: 'empty months dropped from the middle, falling, with a budget set',
      totals: [40000, 0, 30000, 0, 20000, 10000],
      budget: 30000,
      suggested: 20000,
      trend: -57.142857,
      confidence: 0.62111,
      reason: 'Bonne nouvelle ! Tes dépenses en Courses baissent de 57%. Tu peux réduire ton budget.',
    },
    {
      name: 'six equal months',
      totals: [30000, 30000, 30000, 30000, 30000, 30000],
      budget: 30000,
      suggested: 35000,
      trend: 0,
      confidence: 1,
      reason: 'Tes dépenses en Courses sont stables autour de 30K.',
    },
    {
      name: 'a rise without a budget, which still gets the average text',
      totals: [10000, 10000, 10000, 20000, 20000, 20000],
      budget: null,
      suggested: 25000,
      trend: 100,
      confidence: 0.86667,
      reason: 'Tu dépenses en moyenne 19K en Courses. On te suggère un budget pour mieux contrôler.',
    },
  ])('$name', async ({ totals, budget, suggested, trend, confidence, reason }) => {
    // Later months weigh more. For the doubling, weights 1, 2, 4, 8, 16 and 32 fit the expected
    // 19K: 1190000 / 63 = 18889, and with 10 % added 20778, which rounds up to 25000. The trend
    // compares plain averages of the two halves once empty months are gone: 40000 and 30000
    // against 20000 and 10000 is 35000 to 15000, so -57.14 %.
    const suggestion = await suggestFor(totals, budget);
    expect(suggestion).toMatchObject({ categoryId: 'courses', categoryName: 'Courses', iconKey: 'category', color: '#9E9E9E', suggestedAmount: suggested, reason });
    // The table holds rounded figures, so both comparisons allow a difference below 0.000005.
    expect(suggestion.trendPercent).toBeCloseTo(trend, 5);
    expect(suggestion.confidence).toBeCloseTo(confidence, 5);
  });

  // Each figure below is whole or a bound in exact arithmetic, where binary floating point
  // computed in the obvious order lands a hair off and onto the other side.
  it.each([
    { name: 'an average of 50 000 suggests 55 000, not 60 000', totals: [0, 0, 0, 0, 0, 50000], field: 'suggestedAmount', value: 55000 },
    { name: 'an average of 10 000 suggests 15 000', totals: [0, 0, 0, 0, 0, 10000], field: 'suggestedAmount', value: 15000 },
    { name: 'one month gives a confidence of exactly 0.1', totals: [0, 0, 0, 0, 0, 7000], field: 'confidence', value: 0.1 },
    { name: 'three equal months give exactly 0.7', totals: [0, 0, 0, 5000, 5000, 5000], field: 'confidence', value: 0.7 },
    { name: 'two months with a cv of 0.5 give exactly 0.4', totals: [0, 0, 0, 0, 10000, 30000], field: 'confidence', value: 0.4 },
    { name: 'a rise of exactly 15 %', totals: [0, 0, 20000, 20000, 23000, 23000], field: 'trendPercent', value: 15 },
    { name: 'a fall of exactly 15 %', totals: [0, 0, 20000, 20000, 17000, 17000], field: 'trendPercent', value: -15 },
    { name: 'a rise of exactly 5 %', totals: [0, 0, 20000, 20000, 21000, 21000], field: 'trendPercent', value: 5 },
    { name: 'a fall of exactly 5 %', totals: [0, 0, 20000, 20000, 19000, 19000], field: 'trendPercent', value: -5 },
  ] as const)('$name', async ({ totals, field, value }) => {
    // `toBe` allows no tolerance: 50000 * 1.1 is 55000.00000000001 in binary floating point, and
    // rounding that up to the next 5000 gives 60000.
    expect((await suggestFor(totals))[field]).toBe(value);
  });

  // The bounds themselves count as stable. From 20000 + 20000 to 23000 + 23000 is exactly 15 %,
  // while 23001 makes it 15.0025 %, which is rising although the text still shows 15 %.
  it.each([
    { name: 'a rise of exactly 15 % is stable', totals: [0, 0, 20000, 20000, 23000, 23000], text: 'Tes dépenses en Courses sont stables autour de' },
    { name: 'a rise just over 15 % is rising', totals: [0, 0, 20000, 20000, 23001, 23000], text: 'Tes dépenses en Courses sont en hausse de 15%.' },
    { name: 'a fall of exactly 15 % is stable', totals: [0, 0, 20000, 20000, 17000, 17000], text: 'Tes dépenses en Courses sont stables autour de' },
    { name: 'a fall just over 15 % is falling', totals: [0, 0, 20000, 20000, 16999, 17000], text: 'Bonne nouvelle ! Tes dépenses en Courses baissent de 15%.' },
    { name: 'two months always read stable', totals: [0, 0, 0, 0, 1000, 90000], text: 'Tes dépenses en Courses sont stables autour de 60K. (Basé sur 2 mois de données)' },
  ])('with a budget set, $name', async ({ totals, text }) => {
    // A limit of 1000 is enough to select the trend texts instead of the average one. `toContain`
    // lets a row stop before the average.
    expect((await suggestFor(totals, 1000)).reason).toContain(text);
  });

  // The unit is chosen before rounding: 999.6 is below a thousand, so it becomes 1000 and not 1K.
  // 1150000 is a hard case because `(1.15).toFixed(1)` gives 1.1, as 1.15 is stored slightly below
  // its decimal value.
  it.each([
    { name: 'below a thousand', amount: 999.4, text: '999' },
    { name: 'a half rounds away from zero', amount: 999.6, text: '1000' },
    { name: 'thousands', amount: 1500, text: '2K' },
    { name: 'millions, with one decimal', amount: 1_234_567, text: '1.2M' },
    { name: 'a half tenth of a million', amount: 1_150_000, text: '1.2M' },
  ])('writes the average in the short form: $name', async ({ amount, text }) => {
    expect((await suggestFor([0, 0, 0, 0, 0, amount])).reason).toBe(
      `Tu dépenses en moyenne ${text} en Courses. On te suggère un budget pour mieux contrôler. (Basé sur 1 mois de données)`,
    );
  });
});

describe('analyzeTrends over the file', () => {
  // The counted amounts are different powers of two, so each monthly sum tells which rows went in:
  // March's 12 is 4 + 8, the archived row and the last second of the month. Each row that must
  // stay out carries 1000 and would show at once.
  it('counts the expenses of the six calendar months, bounds included, archived ones too', async () => {
    const id = 'courses';
    await insert(
      [category({ id, name: 'Courses' }), category({ id: 'autre', name: 'Autre' })],
      [
        transaction({ categoryId: id, amount: 1, date: new Date(2026, 0, 1, 0, 0, 0) }),
        transaction({ categoryId: id, amount: 2, date: new Date(2026, 5, 30, 23, 59, 59) }),
        transaction({ categoryId: id, amount: 4, date: new Date(2026, 2, 29, 2, 30), isArchived: true }),
        transaction({ categoryId: id, amount: 8, date: new Date(2026, 2, 31, 23, 59, 59) }),
        transaction({ categoryId: id, amount: 16, date: new Date(2026, 3, 1, 0, 0, 0) }),
        transaction({ categoryId: id, amount: 1000, date: new Date(2025, 11, 31, 23, 59, 59) }),
        transaction({ categoryId: id, amount: 1000, date: new Date(2026, 6, 1, 0, 0, 0) }),
        transaction({ categoryId: id, amount: 1000, date: new Date(2026, 2, 15), type: 'income' }),
        transaction({ categoryId: 'autre', amount: 1000, date: new Date(2026, 2, 15) }),
        transaction({ categoryId: null, amount: 1000, date: new Date(2026, 2, 15) }),
      ],
    );
    // 30 June lies after the clock's 10 June and still counts, since the window runs to the end of
    // the current month. In a zone whose clocks skip 2:30 on 29 March, `Date` moves that time
    // forward within the same day.
    await analyzerAt().analyzeTrends();
    expect(console.log).toHaveBeenCalledWith('🧠 [AI] Category courses history (6m): [1.0, 0.0, 12.0, 16.0, 0.0, 2.0]');
  });

  it('rolls the six months back into the previous year', async () => {
    const february = new Date(2026, 1, 3);
    // Month indexes below 0 roll `Date` into the year before: February is 1, so the first row
    // falls at 1 - 5 = -4, September 2025.
    await insert([category({ id: 'taxi', name: 'Taxi' })], historyRows('taxi', [1, 2, 3, 4, 5, 6], february));
    await analyzerAt(february).analyzeTrends();
    expect(console.log).toHaveBeenCalledWith('🧠 [AI] Category taxi history (6m): [1.0, 2.0, 3.0, 4.0, 5.0, 6.0]');
  });

  it('suggests for every category with spending, the savings one too, most confident first', async () => {
    await insert(
      [category({ id: 'courses', name: 'Courses' }), category({ id: 'taxi', name: 'Taxi' }), category({ id: 'vide', name: 'Vide' })],
      [
        ...historyRows('courses', [0, 0, 0, 0, 0, 5000]),
        ...historyRows('taxi', [3000, 3000, 3000, 3000, 3000, 3000]),
        ...historyRows('cat-epargne', [0, 0, 0, 0, 10000, 30000]),
      ],
    );
    const suggestions = await analyzerAt().analyzeTrends();
    // The order differs from that of the inserts, so it shows the sort. A cv of 0.5 over two
    // months gives 0.2 + 0.4 × 0.5 = 0.4, between six equal months and a single one. 'vide' has no
    // spending and gets no entry.
    expect(suggestions.map((s) => [s.categoryId, s.confidence])).toEqual([
      ['taxi', 1],
      ['cat-epargne', 0.4],
      ['courses', 0.1],
    ]);
  });

  it('suggests nothing when nothing was spent', async () => {
    await insert([category({ id: 'courses', name: 'Courses' })], []);
    expect(await analyzerAt().analyzeTrends()).toEqual([]);
  });
});

describe('applySuggestion', () => {
  it('replaces the limit and marks the row for upload, leaving the other columns', async () => {
    const created = new Date(2026, 0, 1);
    // Starting at sync status 1 makes the change to 0 visible.
    await insert([category({ id: 'courses', name: 'Courses', budgetLimit: 20000, syncStatus: 1, sortOrder: 3, createdAt: created, updatedAt: created })], []);
    // Read back from the database, so that it also holds columns not set explicitly above.
    const [before] = await db.execute((d) => d.select().from(categoriesTable).where(eq(categoriesTable.id, 'courses')));
    const later = new Date(2026, 5, 10, 12, 30, 0);

    const suggestion = {
      categoryId: 'courses',
      categoryName: 'Courses',
      iconKey: null,
      color: null,
      suggestedAmount: 15000,
      trendPercent: 0,
      confidence: 0.1,
      reason: '',
    };
    await analyzerAt(later).applySuggestion(suggestion);

    const [after] = await db.execute((d) => d.select().from(categoriesTable).where(eq(categoriesTable.id, 'courses')));
    // Spreading `before` makes this cover every column: a change to another one, such as
    // `sortOrder` or `createdAt`, fails the test.
    expect(after).toEqual({ ...before, budgetLimit: 15000, syncStatus: 0, updatedAt: later });
    expect(console.log).toHaveBeenCalledWith('✅ [AI] Budget appliqué : Courses → 15000.0');
  });
});
