import { sql, type SQL } from 'drizzle-orm';

import { sumOf } from '@/core/database/aggregates';
import type { QueryRunner } from '@/core/database/app-database';
import type { DrizzleHandle } from '@/core/database/drizzle-handle';
import { DAY_SECONDS, HOUR_SECONDS, hourSumsOf, spanOf, type Span } from '@/core/database/period-totals';
import { roundToCents } from '@/core/utils/money';
import { transactionsTable } from '@/core/database/tables';
import { pendingDebtTotal } from '@/features/debts/data/debt-repository-impl';
import { expensesByCategory } from '@/features/transactions/data/transaction-repository-impl';
import type { CategoryStat } from '@/features/transactions/domain/transaction-repository';
import type { TimeWindow } from '../domain/analysis-period';

/** A calendar day of the period (local midnight) that has operations, with their sums. */
export interface DayTotals {
  readonly day: Date;
  readonly income: number;
  /** Every row that is not an income: the running balance takes them off. */
  readonly outflow: number;
  /** The rows of type "expense", savings included. */
  readonly expense: number;
}

/** Everything one load of the statistics screen reads from the file, as aggregates of the window. */
export interface PeriodFigures {
  /** Largest amount first. */
  readonly categoryStats: readonly CategoryStat[];
  readonly totalIncome: number;
  readonly totalExpense: number;
  readonly totalSavings: number;
  readonly previousIncome: number;
  readonly previousExpense: number;
  readonly pendingDebt: number;
  /** Oldest day first. */
  readonly days: readonly DayTotals[];
}

/** Seconds the local clock is ahead of UTC at an instant. */
const offsetAt = (ms: number) => -new Date(ms).getTimezoneOffset() * 60;

/** The first whole second at or before `to` whose offset is that of `to`, searched from `from`. */
function changeBetween(from: number, to: number): number {
  let low = Math.floor(from / 1000);
  let high = Math.floor(to / 1000);
  const after = offsetAt(high * 1000);
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (offsetAt(middle * 1000) === after) high = middle;
    else low = middle;
  }
  return high;
}

/** The offset at the window's start, and each change of the clocks within it: the second it takes effect and the new offset. */
interface Clocks {
  readonly first: number;
  readonly changes: readonly { at: number; offset: number }[];
}

function clocksOf({ start, end }: TimeWindow): Clocks {
  const changes: { at: number; offset: number }[] = [];
  const startMs = start.getTime();
  const endMs = end.getTime();
  for (let ms = startMs; ms < endMs; ) {
    const next = Math.min(ms + DAY_SECONDS * 1000, endMs);
    if (offsetAt(next) !== offsetAt(ms)) changes.push({ at: changeBetween(ms, next), offset: offsetAt(next) });
    ms = next;
  }
  return { first: offsetAt(startMs), changes };
}

/** Whether every local midnight and every change of the clocks falls on a whole UTC hour, so that no hour straddles two days. */
const onWholeHours = ({ first, changes }: Clocks) =>
  first % HOUR_SECONDS === 0 && changes.every(({ at, offset }) => at % HOUR_SECONDS === 0 && offset % HOUR_SECONDS === 0);

/**
 * The local day number of the instant `at` (seconds; whole days since 1 January 1970, local time),
 * as integer arithmetic: the offset of each stretch of the window between two changes of the
 * clocks, so the sums are grouped by the same calendar days as `Date` gives them.
 */
function localDay({ first, changes }: Clocks, at: SQL): SQL {
  // Whole numbers written into the statement: a bound number may arrive as a REAL, and the
  // division must stay an integer one.
  const whole = (value: number) => sql.raw(String(Math.trunc(value)));
  let offset = whole(first);
  if (changes.length > 0) {
    const stretches = changes.map(({ at: change }, i) => sql`WHEN ${at} < ${whole(change)} THEN ${whole(i === 0 ? first : (changes[i - 1]?.offset ?? 0))}`);
    offset = sql`CASE ${sql.join(stretches, sql` `)} ELSE ${whole(changes.at(-1)?.offset ?? 0)} END`;
  }
  return sql`((${at} + ${offset}) / ${whole(DAY_SECONDS)})`;
}

/** The local midnight of a day number. */
const dayOf = (number: number) => {
  const utc = new Date(number * DAY_SECONDS * 1000);
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
};

const secondsOf = ({ start, end }: TimeWindow): Span => spanOf(start, end);

// The columns of `hourSumsOf`: spending is the expenses less the savings, every type but income an outflow.
const income = sumOf(sql`income`);
const spending = sumOf(sql`expense - savings`);

type DayRow = [number, number, number, number, number, number];

/**
 * The window's days with operations and their sums, archived rows included like every sum, from
 * the hourly sums. Spending leaves savings out; savings are the expenses into "cat-epargne".
 */
export async function readDays(db: DrizzleHandle, window: TimeWindow): Promise<DayRow[]> {
  const clocks = clocksOf(window);
  return db.values<DayRow>(sql`
    SELECT ${localDay(clocks, sql`at`)} AS day, ${income}, ${sumOf(sql`expense + other`)}, ${sumOf(sql`expense`)}, ${spending}, ${sumOf(sql`savings`)}
    FROM (${hourSumsOf(secondsOf(window), onWholeHours(clocks))}) GROUP BY day ORDER BY day`);
}

async function readPrevious(db: DrizzleHandle, window: TimeWindow): Promise<[number, number]> {
  const [row] = await db.values<[number, number]>(sql`SELECT ${income}, ${spending} FROM (${hourSumsOf(secondsOf(window))})`);
  return [Number(row?.[0] ?? 0), Number(row?.[1] ?? 0)];
}

const total = (rows: readonly DayRow[], column: number) => roundToCents(rows.reduce((sum, row) => sum + Number(row[column]), 0));

/** Runs one statement's work in a turn of its own at the connection. */
export type Turns = QueryRunner['execute'];

/**
 * One period's figures: the window's days and totals, its spending by category, the previous
 * period's totals and the pending debt. Nothing but aggregates: a year is a third of a heavy
 * user's rows. Each statement is a turn of its own, all queued at once: read ahead, they let a
 * press go between them instead of waiting for the whole period.
 */
export async function readPeriodFigures(turns: Turns, window: TimeWindow, previous: TimeWindow): Promise<PeriodFigures> {
  const [rows, [previousIncome, previousExpense], categoryStats, pendingDebt] = await Promise.all([
    turns((db) => readDays(db, window)),
    turns((db) => readPrevious(db, previous)),
    turns((db) => expensesByCategory(db, window.start, window.end)),
    turns(pendingDebtTotal),
  ]);
  return {
    categoryStats,
    totalIncome: total(rows, 1),
    totalExpense: total(rows, 4),
    totalSavings: total(rows, 5),
    previousIncome,
    previousExpense,
    pendingDebt,
    days: rows.map((row) => ({ day: dayOf(Number(row[0])), income: Number(row[1]), outflow: Number(row[2]), expense: Number(row[3]) })),
  };
}

/**
 * The first moment after `end` at which a row stands, or null: from then on the rows of a window
 * that ends now are no longer those of one that ended at `end`.
 */
export async function nextRowAfter(db: DrizzleHandle, end: Date): Promise<Date | null> {
  const [row] = await db.values<[number | null]>(sql`SELECT MIN(${transactionsTable.date}) FROM ${transactionsTable} WHERE ${transactionsTable.date} > ${Math.floor(end.getTime() / 1000)}`);
  const at = row?.[0];
  return at === null || at === undefined ? null : new Date(Number(at) * 1000);
}
