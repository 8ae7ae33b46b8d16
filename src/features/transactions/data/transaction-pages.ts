import type { ListedTransaction, ListPosition, TransactionRepository } from '../domain/transaction-repository';

export const PAGE_SIZE = 50;

export interface PagesSnapshot {
  readonly status: 'loading' | 'error' | 'ready';
  readonly rows: readonly ListedTransaction[];
  readonly error: unknown;
  /** True once the last row of the period is shown. */
  readonly complete: boolean;
}

const LOADING: PagesSnapshot = { status: 'loading', rows: [], error: null, complete: false };

const positionOf = ({ transaction }: ListedTransaction): ListPosition => ({ date: transaction.date, id: transaction.id });

function sameRow(a: ListedTransaction, b: ListedTransaction): boolean {
  const x = a.transaction;
  const y = b.transaction;
  return (
    x.merchantName === y.merchantName &&
    x.type === y.type &&
    x.amount === y.amount &&
    x.date.getTime() === y.date.getTime() &&
    a.category?.name === b.category?.name &&
    a.category?.iconKey === b.category?.iconKey
  );
}

/** Unchanged rows keep their object, so memoised list rows do not draw again. */
function keepUnchanged(previous: readonly ListedTransaction[], fresh: ListedTransaction[]): ListedTransaction[] {
  const known = new Map(previous.map((entry) => [entry.transaction.id, entry]));
  return fresh.map((entry) => {
    const old = known.get(entry.transaction.id);
    return old && sameRow(old, entry) ? old : entry;
  });
}

/**
 * The transactions list as pages read on demand, newest first. After a write to the rows it
 * lists it re-reads only the rows already shown (down to the last one), never the whole table.
 * Reads run one at a time; a change of period drops whatever was under way.
 */
export class TransactionPages {
  private snapshot = LOADING;
  private readonly listeners = new Set<() => void>();
  private since: Date | null = null;
  private generation = 0;
  private queue: Promise<void> = Promise.resolve();
  private pending = 0;
  private loadingMore = false;
  private refreshQueued = false;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly repository: TransactionRepository,
    private readonly pageSize = PAGE_SIZE,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.stopWatching ??= this.repository.onListChanged(() => this.refresh());
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.stopWatching?.();
      this.stopWatching = null;
    };
  };

  readonly getSnapshot = (): PagesSnapshot => this.snapshot;

  /** Resolves once the reads asked for so far have ended. */
  settled(): Promise<void> {
    return this.queue;
  }

  /** Starts over with the rows dated strictly after `since` (all rows for null). */
  show(since: Date | null): void {
    this.since = since;
    this.generation++;
    this.refreshQueued = false;
    this.loadingMore = false;
    this.set(LOADING);
    this.enqueue(() => this.firstPage());
  }

  /** Appends the next page; does nothing while one is loading or when every row is shown. */
  loadMore(): void {
    const last = this.snapshot.rows.at(-1);
    if (this.snapshot.status !== 'ready' || this.snapshot.complete || !last || this.loadingMore) return;
    this.loadingMore = true;
    this.enqueue(async () => {
      try {
        const page = await this.repository.listTransactions({ since: this.since, after: positionOf(last), limit: this.pageSize });
        return { rows: [...this.snapshot.rows, ...page], complete: page.length < this.pageSize };
      } finally {
        this.loadingMore = false;
      }
    });
  }

  private refresh(): void {
    if (this.refreshQueued) return;
    this.refreshQueued = true;
    this.enqueue(async () => {
      this.refreshQueued = false;
      const { rows, complete } = this.snapshot;
      const last = rows.at(-1);
      if (!last) return this.firstPage();
      const fresh = await this.repository.listTransactions({ since: this.since, through: positionOf(last) });
      // Every shown row went: start again from the top rather than show an empty page.
      if (fresh.length === 0 && !complete) return this.firstPage();
      return { rows: keepUnchanged(rows, fresh), complete };
    });
  }

  private async firstPage(): Promise<Pick<PagesSnapshot, 'rows' | 'complete'>> {
    const rows = await this.repository.listTransactions({ since: this.since, limit: this.pageSize });
    return { rows: keepUnchanged(this.snapshot.rows, rows), complete: rows.length < this.pageSize };
  }

  private enqueue(read: () => Promise<Pick<PagesSnapshot, 'rows' | 'complete'>>): void {
    const generation = this.generation;
    const current = () => generation === this.generation;
    const step = async () => {
      if (!current()) return;
      try {
        const next = await read();
        if (current()) this.set({ status: 'ready', error: null, ...next });
      } catch (error) {
        if (current()) this.set({ ...this.snapshot, status: 'error', error });
      }
    };
    // With nothing ahead, the read starts at once: a write's listeners are called one after the
    // other, and a statement sent now queues on the connection before the re-reads of the
    // screens behind this one.
    this.pending++;
    const started = this.pending === 1 ? step() : this.queue.then(step);
    this.queue = started.finally(() => this.pending--);
  }

  private set(snapshot: PagesSnapshot): void {
    this.snapshot = snapshot;
    this.listeners.forEach((listener) => listener());
  }
}
