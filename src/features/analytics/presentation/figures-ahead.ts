import type { PeriodFigures } from '../data/statistics-reads';
import { ANALYSIS_PERIODS, type AnalysisPeriod } from '../domain/analysis-period';

/**
 * How long figures read ahead may be shown without being read again. Their window ended when they
 * were read, as a shown period's does till the next write: this bounds how far the windows that
 * end now ("24h", "7 jours") have moved on since.
 */
export const AHEAD_FRESH_MS = 60_000;

interface Entry {
  readonly at: number;
  readonly figures: Promise<PeriodFigures>;
}

/**
 * The figures of every period, read once the shown one is in, so that a press on a chip draws
 * without waiting for SQL. A write to the tables they come from forgets them all.
 */
export class FiguresAhead {
  private readonly entries = new Map<AnalysisPeriod, Entry>();

  constructor(
    private readonly read: (period: AnalysisPeriod, now: Date) => Promise<PeriodFigures>,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The figures of `period`: those read ahead while still fresh, else a read started now. */
  figures(period: AnalysisPeriod): Promise<PeriodFigures> {
    const now = this.clock();
    const known = this.entries.get(period);
    if (known && now - known.at <= AHEAD_FRESH_MS) return known.figures;
    const entry: Entry = { at: now, figures: this.read(period, new Date(now)) };
    this.entries.set(period, entry);
    // A failed read is not kept: the next press reads again.
    entry.figures.catch(() => {
      if (this.entries.get(period) === entry) this.entries.delete(period);
    });
    return entry.figures;
  }

  /** Starts reading every period whose figures are not fresh; resolves once all are in. */
  async readAll(): Promise<void> {
    await Promise.all(ANALYSIS_PERIODS.map((period) => this.figures(period)));
  }

  /** Forgets every figure read so far, those still on their way too. */
  forget(): void {
    this.entries.clear();
  }
}
