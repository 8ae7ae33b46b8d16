import { sql, type SQL } from 'drizzle-orm';

import { SAVINGS_CATEGORY_ID } from './system-categories';
import { firstSecondFrom } from './tables/columns';

/**
 * The transactions summed by hour, and the expenses by day and category, kept by SQLite's own
 * triggers like the running totals (`transaction-totals.ts`): a year of a heavy user is a third of
 * the rows, summed this way a few thousand. Hours and days are counted in UTC from 1970, so no
 * stored key depends on the phone's time zone; a reader takes the buckets that lie whole inside its
 * span and the rows of what is left at either end (`splitSpan`). Derived like the indexes: made and
 * filled when the file opens without them or with another definition of them (`derivedVersion`), never
 * uploaded. Dates are whole seconds.
 */
export const HOUR_SECONDS = 3600;
export const DAY_SECONDS = 86_400;

// "transaction_hour_totals": per hour, the income, expense and savings sums, and "other" for the
// types that are neither income nor expense. "expense_day_totals": per day and "category_key" (the
// category id, '' for none), the expenses. Read through `hourSumsOf` and `expenseSumsOf` only.

/** The row a trigger sees, or none for a plain query over "transactions". */
type Row = 'NEW.' | 'OLD.' | '';

const amountIf = (row: Row, condition: string) => `CASE WHEN ${condition} THEN ${row}amount ELSE 0 END`;
const hourSums = (row: Row) => [
  amountIf(row, `${row}type = 'income'`),
  amountIf(row, `${row}type = 'expense'`),
  amountIf(row, `${row}type NOT IN ('income', 'expense')`),
  amountIf(row, `${row}type = 'expense' AND ${row}category_id = '${SAVINGS_CATEGORY_ID}'`),
];
const HOUR_COLUMNS = ['income', 'expense', 'other', 'savings'];

const hourOf = (row: Row) => `${row}date / ${HOUR_SECONDS}`;
const dayKey = (row: Row) => `day = ${row}date / ${DAY_SECONDS} AND category_key = IFNULL(${row}category_id, '')`;

const addHour = `INSERT INTO transaction_hour_totals (hour, ${HOUR_COLUMNS.join(', ')}, row_count)
  VALUES (${hourOf('NEW.')}, ${hourSums('NEW.').join(', ')}, 1)
  ON CONFLICT (hour) DO UPDATE SET ${HOUR_COLUMNS.map((c) => `${c} = ${c} + excluded.${c}`).join(', ')}, row_count = row_count + 1;`;

// A bucket's last row takes the bucket with it, so no rounding residue outlives the rows.
const removeHour = `DELETE FROM transaction_hour_totals WHERE hour = ${hourOf('OLD.')} AND row_count = 1;
  UPDATE transaction_hour_totals
  SET ${HOUR_COLUMNS.map((c, i) => `${c} = ${c} - (${hourSums('OLD.')[i]})`).join(', ')}, row_count = row_count - 1
  WHERE hour = ${hourOf('OLD.')};`;

// The SELECT needs its WHERE before an upsert's ON CONFLICT, or SQLite reads the ON as a join's.
const addDay = `INSERT INTO expense_day_totals (day, category_key, total, row_count)
  SELECT NEW.date / ${DAY_SECONDS}, IFNULL(NEW.category_id, ''), NEW.amount, 1 WHERE NEW.type = 'expense'
  ON CONFLICT (day, category_key) DO UPDATE SET total = total + excluded.total, row_count = row_count + 1;`;

const removeDay = `DELETE FROM expense_day_totals WHERE OLD.type = 'expense' AND ${dayKey('OLD.')} AND row_count = 1;
  UPDATE expense_day_totals SET total = total - OLD.amount, row_count = row_count - 1
  WHERE OLD.type = 'expense' AND ${dayKey('OLD.')};`;

/** Made together in one transaction, so neither table exists without its triggers or its rows. */
export const PERIOD_TOTALS_STATEMENTS = [
  `CREATE TABLE IF NOT EXISTS transaction_hour_totals (hour INTEGER PRIMARY KEY, income REAL NOT NULL,
    expense REAL NOT NULL, other REAL NOT NULL, savings REAL NOT NULL, row_count INTEGER NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS expense_day_totals (day INTEGER NOT NULL, category_key TEXT NOT NULL,
    total REAL NOT NULL, row_count INTEGER NOT NULL, PRIMARY KEY (day, category_key)) WITHOUT ROWID`,
  `CREATE TRIGGER IF NOT EXISTS period_totals_on_insert AFTER INSERT ON transactions BEGIN ${addHour} ${addDay} END`,
  `CREATE TRIGGER IF NOT EXISTS period_totals_on_delete AFTER DELETE ON transactions BEGIN ${removeHour} ${removeDay} END`,
  // An update that rewrites the same values (the restore's upsert, archiving) leaves the sums alone.
  `CREATE TRIGGER IF NOT EXISTS period_totals_on_update AFTER UPDATE OF amount, type, category_id, date ON transactions
    WHEN OLD.amount IS NOT NEW.amount OR OLD.type IS NOT NEW.type OR OLD.category_id IS NOT NEW.category_id OR OLD.date IS NOT NEW.date
    BEGIN ${removeHour} ${removeDay} ${addHour} ${addDay} END`,
  `INSERT INTO transaction_hour_totals (hour, ${HOUR_COLUMNS.join(', ')}, row_count)
    SELECT date / ${HOUR_SECONDS}, ${hourSums('')
      .map((sum) => `SUM(${sum})`)
      .join(', ')}, COUNT(*) FROM transactions GROUP BY 1`,
  `INSERT INTO expense_day_totals (day, category_key, total, row_count)
    SELECT date / ${DAY_SECONDS}, IFNULL(category_id, ''), SUM(amount), COUNT(*) FROM transactions WHERE type = 'expense' GROUP BY 1, 2`,
];

/** A span of whole seconds, both ends included. */
export type Span = readonly [from: number, to: number];

/** From `start` to `end` in whole seconds, as the "date" column holds them. */
export const spanOf = (start: Date, end: Date): Span => [firstSecondFrom(start).getTime() / 1000, Math.floor(end.getTime() / 1000)];

export interface SplitSpan {
  /** The first and last bucket that lie whole inside the span, or null when none does. */
  readonly buckets: Span | null;
  /** What is left of the span at either end, to be read from the rows. */
  readonly edges: readonly Span[];
}

/**
 * The buckets of `size` seconds that lie whole inside `span`, and the rest. Bucket 0 is never
 * taken: SQLite's integer division would put a date before 1970 in it too.
 */
export function splitSpan([from, to]: Span, size: number): SplitSpan {
  const first = Math.max(1, Math.ceil(from / size));
  const last = Math.floor((to + 1) / size) - 1;
  if (first > last) return { buckets: null, edges: [[from, to]] };
  const edges: Span[] = [
    [from, first * size - 1],
    [(last + 1) * size, to],
  ];
  return { buckets: [first, last], edges: edges.filter(([start, end]) => start <= end) };
}

const between = (column: string, [from, to]: Span) => sql`${sql.raw(column)} BETWEEN ${from} AND ${to}`;

// Named, since the first part of a UNION names its columns and may be this one.
const rowSums = hourSums('')
  .map((sum, i) => `${sum} AS ${HOUR_COLUMNS[i]}`)
  .join(', ');

/**
 * The income, expense, other and savings sums of `span` as rows of one source, each with "at", the
 * instant in seconds it stands for: the whole hours from their table, the rest from the
 * transactions themselves. Without `byHour` every row comes from the transactions, for a grouping
 * that an hour may straddle (a local midnight half-way through a UTC hour).
 */
export function hourSumsOf(span: Span, byHour = true): SQL {
  const { buckets, edges } = byHour ? splitSpan(span, HOUR_SECONDS) : { buckets: null, edges: [span] };
  const parts = edges.map(
    (edge) => sql.raw(`SELECT date AS at, ${rowSums} FROM transactions WHERE `).append(between('date', edge)),
  );
  if (buckets) {
    parts.unshift(sql.raw(`SELECT hour * ${HOUR_SECONDS} AS at, ${HOUR_COLUMNS.join(', ')} FROM transaction_hour_totals WHERE `).append(between('hour', buckets)));
  }
  return sql.join(parts, sql` UNION ALL `);
}

/** The expenses of `span` by "category_key" ('' for none) as rows of one source: the whole days from their table, the rest from the transactions. */
export function expenseSumsOf(span: Span): SQL {
  const { buckets, edges } = splitSpan(span, DAY_SECONDS);
  const parts = edges.map((edge) =>
    sql.raw(`SELECT IFNULL(category_id, '') AS category_key, amount FROM transactions WHERE type = 'expense' AND `).append(between('date', edge)),
  );
  if (buckets) parts.unshift(sql.raw('SELECT category_key, total AS amount FROM expense_day_totals WHERE ').append(between('day', buckets)));
  return sql.join(parts, sql` UNION ALL `);
}
