import type { AppDatabase } from '@/core/database/app-database';
import type { Lane } from '@/core/database/serial-queue';
import { nextMidnight } from '@/core/utils/dates';
import { ANALYSIS_PERIODS, periodWindow, previousWindow, type AnalysisPeriod, type TimeWindow } from '../domain/analysis-period';
import { nextRowAfter, readPeriodFigures, type PeriodFigures, type Turns } from './statistics-reads';

/**
 * How long figures read ahead may be shown without being read again. Their window ended when they
 * were read, as a shown period's does till the next write: this bounds how far the windows that
 * end now ("24h", "7 jours") have moved on since.
 */
export const AHEAD_FRESH_MS = 60_000;

// The chips run from the shortest window to the longest.
const LONGEST_FIRST = [...ANALYSIS_PERIODS].reverse();

/** A period's figures and the window they are read for: the history beneath them shows that window. */
export interface WindowFigures {
  readonly window: TimeWindow;
  readonly read: Promise<Read>;
}

export interface Read {
  readonly figures: PeriodFigures;
  /** What the reads touched: a write that changes rows of another table leaves the figures true. */
  readonly tables: ReadonlySet<string>;
  /** When a row dated after the window's end comes within a window that ends now. */
  readonly until: number;
}

interface Entry extends WindowFigures {
  readonly at: number;
  /** The next local midnight: a day, a month or a year turns there, and the windows with it. */
  readonly turn: number;
  done?: Read;
}

/**
 * The figures of every period, each kept with the window it was read for, so that a press on a
 * chip draws without waiting for SQL. Figures hold while the window at the press holds the same
 * rows and no turn of the calendar came; a write forgets those whose reads touched its table.
 */
export class FiguresAhead {
  private readonly entries = new Map<AnalysisPeriod, Entry>();

  constructor(
    private readonly database: AppDatabase,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The figures of `period`: those read ahead while they hold, else a read started now. */
  figures(period: AnalysisPeriod, lane: Lane = 'asked'): WindowFigures {
    const now = this.clock();
    const known = this.entries.get(period);
    if (known && this.holds(known, now)) return known;
    const entry = this.readAt(period, now, lane);
    this.entries.set(period, entry);
    entry.read.then(
      (read) => {
        entry.done = read;
      },
      // A failed read is not kept: the next press reads again.
      () => {
        if (this.entries.get(period) === entry) this.entries.delete(period);
      },
    );
    return entry;
  }

  /**
   * Reads every period whose figures do not hold, one at a time behind whatever a person asks
   * for meanwhile; resolves once all are in. The longest window goes first: it takes the longest
   * to read, so a press on it soon after would wait the longest, where a day reads in a few ms.
   */
  async readAll(): Promise<void> {
    for (const period of LONGEST_FIRST) await this.figures(period, 'ahead').read;
  }

  /** Forgets every figure read so far, those still on their way too. */
  forget(): void {
    this.entries.clear();
  }

  /**
   * Forgets the figures whose reads touched a table of `rowsChanged`, and those still on their way,
   * whose reads are not known yet; tells which periods went.
   */
  forgetChanged(rowsChanged: ReadonlySet<string>): AnalysisPeriod[] {
    if (rowsChanged.size === 0) return [];
    const gone = [...this.entries].filter(([, { done }]) => !done || [...rowsChanged].some((table) => done.tables.has(table)));
    for (const [period] of gone) this.entries.delete(period);
    return gone.map(([period]) => period);
  }

  private holds(entry: Entry, now: number): boolean {
    if (now - entry.at > AHEAD_FRESH_MS || now >= entry.turn) return false;
    return entry.done === undefined || now < entry.done.until;
  }

  private readAt(period: AnalysisPeriod, now: number, lane: Lane): Entry {
    const window = periodWindow(period, new Date(now));
    const tables = new Set<string>();
    const turns: Turns = async (work) => {
      const { value, tables: touched } = await this.database.read(work, lane);
      for (const table of touched) tables.add(table);
      return value;
    };
    const read = Promise.all([readPeriodFigures(turns, window, previousWindow(window)), turns((db) => nextRowAfter(db, window.end))]).then(
      ([figures, next]) => ({ figures, tables, until: next?.getTime() ?? Infinity }),
    );
    return { window, at: now, turn: nextMidnight(new Date(now)).getTime(), read };
  }
}
