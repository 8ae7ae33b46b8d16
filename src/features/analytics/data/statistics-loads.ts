import type { AppDatabase } from '@/core/database/app-database';
import { atEachRenewal } from '@/core/database/watched';
import { nextMidnight } from '@/core/utils/dates';
import { TransactionPages } from '@/features/transactions/data/transaction-pages';
import type { ListFilter, TransactionRepository } from '@/features/transactions/domain/transaction-repository';
import { AnalysisPeriod, type TimeWindow } from '../domain/analysis-period';
import { FiguresAhead } from './figures-ahead';
import type { PeriodFigures } from './statistics-reads';

export interface StatisticsSnapshot {
  readonly period: AnalysisPeriod;
  /** A load with the full-screen spinner runs. */
  readonly isLoading: boolean;
  /** A load without it runs: a press, a write, a turn of the day. */
  readonly isRefreshing: boolean;
  /** The shown period's figures once read; the history shows the same window. */
  readonly figures: PeriodFigures | null;
}

/** The history: every row the window's figures count, archived ones too. */
const historyFilter = ({ start, end }: TimeWindow): ListFilter => ({ since: null, from: start, until: end, archived: 'included' });

/**
 * The statistics screen's loads. A press is always taken: it chooses its period at once and its
 * load supersedes any under way, whose figures are then dropped. A write that changes rows the
 * shown figures read runs one more silent load (one, however many writes come while a load runs),
 * and so does each local midnight, where a day, a month or a year turns. Once the shown period is
 * in, every other period is read ahead, behind whatever a person asks for.
 */
export class StatisticsLoads {
  readonly history: TransactionPages;
  private readonly ahead: FiguresAhead;
  private readonly listeners = new Set<() => void>();
  private snapshot: StatisticsSnapshot = { period: AnalysisPeriod.thisMonth, isLoading: true, isRefreshing: false, figures: null };
  private shownTables: ReadonlySet<string> | null = null;
  private historyShown: { period: AnalysisPeriod; start: number; end: number } | null = null;
  private generation = 0;
  /** The newest load has not ended: a superseded one still under way does not count. */
  private running = false;
  private again = false;
  private active = false;
  private onLoaded: (figures: PeriodFigures) => void = () => undefined;

  constructor(
    private readonly database: AppDatabase,
    transactions: TransactionRepository,
    private readonly clock: () => number = Date.now,
  ) {
    this.ahead = new FiguresAhead(database, clock);
    this.history = new TransactionPages(transactions);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): StatisticsSnapshot => this.snapshot;

  /**
   * Runs the first load, then follows the file and the clock till the returned stop is called;
   * `onLoaded` has each load's figures before they are shown.
   */
  start(onLoaded: (figures: PeriodFigures) => void = () => undefined): () => void {
    this.active = true;
    this.onLoaded = onLoaded;
    const stopListening = this.database.onTablesChanged((_tables, rowsChanged) => this.changed(rowsChanged));
    const stopTurns = atEachRenewal(() => new Date(this.clock()), nextMidnight, () => this.reload());
    void this.load(true);
    return () => {
      this.active = false;
      this.generation++;
      stopListening();
      stopTurns();
    };
  }

  select(period: AnalysisPeriod): void {
    this.set({ period });
    void this.load(false);
  }

  /** Asked for by hand: read again rather than show what was read ahead. */
  refresh(): void {
    this.ahead.forget();
    void this.load(true);
  }

  private changed(rowsChanged: ReadonlySet<string>): void {
    const gone = this.ahead.forgetChanged(rowsChanged);
    const shown = this.shownTables;
    if (gone.includes(this.snapshot.period) || [...rowsChanged].some((table) => shown?.has(table))) this.reload();
  }

  /** A silent load, or one more after the load under way when one runs. */
  private reload(): void {
    if (this.running) this.again = true;
    else void this.load(false);
  }

  private async load(showLoader: boolean): Promise<void> {
    if (!this.active) return;
    const mine = ++this.generation;
    // Its reads queue after every write announced so far.
    this.again = false;
    this.running = true;
    this.set(showLoader ? { isLoading: true } : { isRefreshing: true });
    const { period } = this.snapshot;
    try {
      const { window, read } = this.ahead.figures(period);
      this.showHistory(period, window);
      // The refresh bar goes once the history shows the window too, not only the figures.
      const [{ figures, tables }] = await Promise.all([read, this.history.settled()]);
      if (mine !== this.generation) return;
      this.onLoaded(figures);
      this.shownTables = tables;
      this.set({ figures });
    } catch (error) {
      // The figures already shown stay.
      console.log(`❌ [Statistics] Load failed: ${String(error)}`);
    } finally {
      if (mine === this.generation) {
        this.running = false;
        this.settle();
      }
    }
  }

  private settle(): void {
    if (this.again) {
      void this.load(false);
      return;
    }
    this.set({ isLoading: false, isRefreshing: false });
    // Nothing waits for it: a press finds what is in, and its own reads go first.
    this.ahead.readAll().catch((error: unknown) => console.log(`⚠️ [Statistics] Reading the other periods ahead failed: ${String(error)}`));
  }

  /** The history shows the figures' window: from the top for another period or start, else re-read where it moved. */
  private showHistory(period: AnalysisPeriod, window: TimeWindow): void {
    const before = this.historyShown;
    const start = window.start.getTime();
    const end = window.end.getTime();
    if (before?.period !== period || before.start !== start) this.history.show(historyFilter(window));
    else if (before.end !== end) this.history.follow(historyFilter(window));
    this.historyShown = { period, start, end };
  }

  private set(change: Partial<StatisticsSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of this.listeners) listener();
  }
}
