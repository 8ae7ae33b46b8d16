/*
 * Checks when figures read ahead are shown again and when they are read anew: with age, past
 * midnight, once a later row's date is reached, after a write or after a failure. aheadOf builds a
 * FiguresAhead over a filled database, with a clock the test moves by hand and a spy that counts
 * the reads. FiguresAhead does not listen to the database itself, so a write reaches it only
 * through `written`, which passes the changed tables to forgetChanged.
 */
import { eq } from 'drizzle-orm';

import type { AppDatabase } from '@/core/database/app-database';
import type { DrizzleHandle } from '@/core/database/drizzle-handle';
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { debtsTable, goalsTable, transactionsTable, type TransactionsTableInsert } from '@/core/database/tables';
import { debt, goal, transaction } from '@/core/database/testing/builders';
import { insertRow, updateRows } from '@/core/database/writes';
import { AnalysisPeriod } from '../../domain/analysis-period';
import { AHEAD_FRESH_MS, FiguresAhead } from '../figures-ahead';

/** The turns one period's read takes at the connection: a statement each. */
const TURNS = 5;

/**
 * Months count from zero: at(2, 15, 19) is 15 March 2026 at 19:00, local time.
 */
const at = (month: number, day: number, hour: number, minute = 0, second = 0) => new Date(2026, month, day, hour, minute, second);

async function aheadOf(rows: TransactionsTableInsert[], now: Date) {
  const db = openNodeDatabase();
  await db.execute(async (d) => {
    for (const row of rows) await insertRow(d, transactionsTable, row);
  });
  let clock = now.getTime();
  const ahead = new FiguresAhead(db, () => clock);
  // Set once the rows are in, and still calling the real `read`, so it counts only what
  // FiguresAhead asks for.
  const reads = jest.spyOn(db, 'read');
  // Five periods make 25 calls and give 5. TURNS must follow the number of statements,
  // nextRowAfter's included, or the counts in these tests go wrong.
  const periodsRead = () => reads.mock.calls.length / TURNS;
  const expense = async (period: AnalysisPeriod) => (await ahead.figures(period).read).figures.totalExpense;
  return { db, ahead, reads, periodsRead, expense, setClock: (date: Date) => (clock = date.getTime()), wait: (ms: number) => (clock += ms) };
}

/** Announces a write as the database would, after running it. */
const written = async (db: AppDatabase, ahead: FiguresAhead, work: (d: DrizzleHandle) => Promise<unknown>) => {
  let changed: ReadonlySet<string> = new Set();
  // Takes the second argument, the tables whose rows changed, which is what forgetChanged expects.
  // Each announcement replaces the one before, so `work` should cause a single one.
  const stop = db.onTablesChanged((_tables, rows) => (changed = rows));
  await db.execute(work);
  stop();
  return ahead.forgetChanged(changed);
};

describe('figures read ahead', () => {
  it.each([
    { name: 'fresh figures are shown again', wait: 0, reads: 1 },
    { name: 'figures at the end of their time are shown again', wait: AHEAD_FRESH_MS, reads: 1 },
    { name: 'figures past their time are read again', wait: AHEAD_FRESH_MS + 1, reads: 2 },
  ])('$name', async ({ wait, reads }) => {
    const setup = await aheadOf([], at(2, 15, 19));
    await setup.expense(AnalysisPeriod.year);
    // The limit itself still holds: at 60,000 ms the figures are shown again, at 60,001 they are
    // read anew. Starting at 19:00 keeps midnight out of it.
    setup.wait(wait);
    await setup.expense(AnalysisPeriod.year);
    expect(setup.periodsRead()).toBe(reads);
  });

  it('reads every period once, one at a time, and then only those that no longer hold', async () => {
    const { ahead, reads, periodsRead, wait } = await aheadOf([], at(2, 15, 19));
    await ahead.readAll();
    expect(periodsRead()).toBe(5);
    expect(new Set(reads.mock.calls.map(([, lane]) => lane))).toEqual(new Set(['ahead']));
    // Half the time allowed, 30 s, leaves each entry valid, so the second pass sends nothing.
    wait(AHEAD_FRESH_MS / 2);
    await ahead.readAll();
    expect(periodsRead()).toBe(5);
  });

  it('serves a press between the statements of a period read ahead', async () => {
    const { db, ahead, reads } = await aheadOf([], at(2, 15, 19));
    // The counting spy has to go first: `bind` would otherwise take the spy, and the
    // implementation set below would call itself without end.
    reads.mockRestore();
    const read = db.read.bind(db);
    const lanes: string[] = [];
    let press: Promise<unknown> | null = null;
    jest.spyOn(db, 'read').mockImplementation((work, lane) =>
      read(async (d) => {
        // Noted when the statement runs and not when it is queued, so `lanes` gives the order of
        // execution.
        lanes.push(lane ?? 'asked');
        // The press comes while the first statement read ahead runs, for a period read later.
        press ??= ahead.figures(AnalysisPeriod.twentyFourHours).read;
        return work(d);
      }, lane),
    );
    await ahead.readAll();
    await press;
    // The statement already running is finished, then the five of the press go before the rest of
    // the period being read ahead.
    expect(lanes.slice(0, TURNS + 1)).toEqual(['ahead', ...Array<string>(TURNS).fill('asked')]);
  });

  it('gives a row dated after the read to the window of a press that reaches it, with that window', async () => {
    const { expense, ahead, setClock } = await aheadOf(
      [transaction({ amount: 59000, date: at(2, 15, 8) }), transaction({ amount: 7777, date: at(2, 15, 19, 0, 30) })],
      at(2, 15, 19),
    );
    expect(await expense(AnalysisPeriod.twentyFourHours)).toBe(59000);
    // The second row is dated 19:00:30, so the figures read at 19:00:00 hold until then. At
    // 19:00:29 they are shown again; at 19:00:45 a new read gives 59000 + 7777 = 66777.
    setClock(at(2, 15, 19, 0, 29));
    expect(await expense(AnalysisPeriod.twentyFourHours)).toBe(59000);
    setClock(at(2, 15, 19, 0, 45));
    expect(await expense(AnalysisPeriod.twentyFourHours)).toBe(66777);
    expect(ahead.figures(AnalysisPeriod.twentyFourHours).window.end).toEqual(at(2, 15, 19, 0, 45));
  });

  it('never gives a month or a year read before midnight to a press after it', async () => {
    const { ahead, setClock } = await aheadOf(
      [transaction({ amount: 5000, date: new Date(2026, 11, 20, 12) }), transaction({ amount: 300, date: new Date(2027, 0, 1, 0, 0, 10) })],
      new Date(2026, 11, 31, 23, 59, 40),
    );
    await ahead.readAll();
    // Only 40 s after the read, so age alone would let the old figures stand. The new windows
    // leave out the 5000 of 20 December and hold the 300 dated ten seconds into the year.
    setClock(new Date(2027, 0, 1, 0, 0, 20));
    for (const period of [AnalysisPeriod.thisMonth, AnalysisPeriod.year]) {
      const { window, read } = ahead.figures(period);
      expect(window.start).toEqual(new Date(2027, 0, 1));
      expect((await read).figures.totalExpense).toBe(300);
    }
  });

  it.each([
    { name: 'an expense forgets every period', write: (d: DrizzleHandle) => insertRow(d, transactionsTable, transaction({ date: at(2, 15, 9) })), forgotten: 5 },
    { name: 'a debt forgets every period, as each counts the pending debt', write: (d: DrizzleHandle) => insertRow(d, debtsTable, debt()), forgotten: 5 },
    { name: 'a goal forgets nothing', write: (d: DrizzleHandle) => insertRow(d, goalsTable, goal()), forgotten: 0 },
    {
      name: 'rows marked uploaded forget nothing',
      write: (d: DrizzleHandle) => updateRows(d, transactionsTable, { syncStatus: 1, updatedAt: at(2, 15, 19) }, eq(transactionsTable.id, 'kept')),
      forgotten: 0,
    },
  ])('$name', async ({ write, forgotten }) => {
    const { db, ahead, periodsRead } = await aheadOf([transaction({ id: 'kept', date: at(2, 15, 8) })], at(2, 15, 19));
    await ahead.readAll();
    expect(await written(db, ahead, write)).toHaveLength(forgotten);
    await ahead.readAll();
    // The first pass reads five periods and the second only the forgotten ones: 10 in all after an
    // expense, still 5 after a goal.
    expect(periodsRead()).toBe(5 + forgotten);
  });

  it('does not keep a read that was on its way when a write came', async () => {
    const { db, ahead, expense } = await aheadOf([], at(2, 15, 19));
    const before = ahead.figures(AnalysisPeriod.year).read;
    await written(db, ahead, (d) => insertRow(d, transactionsTable, transaction({ amount: 400, date: at(2, 15, 9) })));
    expect(await expense(AnalysisPeriod.year)).toBe(400);
    // The forgotten read still runs to its end; awaiting it keeps it from outliving the test.
    await before;
  });

  it('reads again after a failed read', async () => {
    const { db, ahead, expense } = await aheadOf([], at(2, 15, 19));
    // Refusing the first statement is enough to reject the whole read through Promise.all; its
    // entry is then removed, so the next call starts afresh.
    jest.spyOn(db, 'read').mockRejectedValueOnce(new Error('disque illisible'));
    await expect(ahead.figures(AnalysisPeriod.year).read).rejects.toThrow('disque illisible');
    expect(await expense(AnalysisPeriod.year)).toBe(0);
  });
});
