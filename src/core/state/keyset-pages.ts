export const PAGE_SIZE = 50;

export interface PagesSnapshot<Row> {
  readonly status: 'loading' | 'error' | 'ready';
  readonly rows: readonly Row[];
  readonly error: unknown;
  /** True once the last row of the filter is shown. */
  readonly complete: boolean;
}

/** One read of a paged list: rows strictly after `after`, or down to `through` included, at most `limit`. */
export interface PageBounds<Row> {
  readonly after?: Row;
  readonly through?: Row;
  readonly limit?: number;
}

/** A list read in keyset pages, in the order its rows have in the file. */
export interface PagedSource<Row, Filter> {
  read(filter: Filter, bounds: PageBounds<Row>): Promise<Row[]>;
  /** Calls `listener` after each committed write to a table the rows are read from. */
  onChanged(listener: () => void): () => void;
  keyOf(row: Row): string;
  /** True when a row shows the same as before: it then keeps its object. */
  same(a: Row, b: Row): boolean;
}

/**
 * A list as pages read on demand. After a write to the tables it reads it re-reads only the rows
 * already shown (down to the last one), never the whole table. Reads run one at a time; a change
 * of filter drops whatever was under way.
 */
export class KeysetPages<Row, Filter> {
  private snapshot: PagesSnapshot<Row> = { status: 'loading', rows: [], error: null, complete: false };
  private readonly listeners = new Set<() => void>();
  private filter: { readonly value: Filter } | null = null;
  private generation = 0;
  private queue: Promise<void> = Promise.resolve();
  private pending = 0;
  private loadingMore = false;
  private refreshQueued = false;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly source: PagedSource<Row, Filter>,
    private readonly pageSize = PAGE_SIZE,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    this.stopWatching ??= this.source.onChanged(() => this.refresh());
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.stopWatching?.();
      this.stopWatching = null;
    };
  };

  readonly getSnapshot = (): PagesSnapshot<Row> => this.snapshot;

  /** Resolves once the reads asked for so far have ended. */
  settled(): Promise<void> {
    return this.queue;
  }

  /** Starts over with the rows `filter` keeps. */
  show(filter: Filter): void {
    this.filter = { value: filter };
    this.generation++;
    this.refreshQueued = false;
    this.loadingMore = false;
    // The shown rows stay till the first page replaces them: a screen that draws them meanwhile
    // goes from one filter's rows to the next in one draw, and the rows in both keep their objects.
    if (this.snapshot.status !== 'loading') this.set({ ...this.snapshot, status: 'loading', error: null });
    this.enqueue((filter) => this.firstPage(filter), { startsOver: true });
  }

  /**
   * Moves the filter without starting over, for a window that moved on with the clock: the shown
   * rows are re-read under the new one.
   */
  follow(filter: Filter): void {
    this.filter = { value: filter };
    this.refresh();
  }

  /** Appends the next page; does nothing while one is loading or when every row is shown. */
  loadMore(): void {
    const last = this.snapshot.rows.at(-1);
    if (this.snapshot.status !== 'ready' || this.snapshot.complete || last === undefined || this.loadingMore) return;
    this.loadingMore = true;
    this.enqueue(async (filter) => {
      try {
        const page = await this.source.read(filter, { after: last, limit: this.pageSize });
        return { rows: [...this.snapshot.rows, ...page], complete: page.length < this.pageSize };
      } finally {
        this.loadingMore = false;
      }
    });
  }

  private refresh(): void {
    if (this.refreshQueued || this.filter === null) return;
    this.refreshQueued = true;
    this.enqueue(async (filter) => {
      this.refreshQueued = false;
      const { rows, complete } = this.snapshot;
      const last = rows.at(-1);
      if (last === undefined) return this.firstPage(filter);
      const fresh = await this.source.read(filter, { through: last });
      // Every shown row went: start again from the top rather than show an empty page.
      if (fresh.length === 0 && !complete) return this.firstPage(filter);
      return { rows: this.keepUnchanged(rows, fresh), complete };
    });
  }

  private async firstPage(filter: Filter): Promise<Pick<PagesSnapshot<Row>, 'rows' | 'complete'>> {
    const rows = await this.source.read(filter, { limit: this.pageSize });
    return { rows: this.keepUnchanged(this.snapshot.rows, rows), complete: rows.length < this.pageSize };
  }

  /** Unchanged rows keep their object, so memoised list rows do not draw again. */
  private keepUnchanged(previous: readonly Row[], fresh: Row[]): Row[] {
    const known = new Map(previous.map((row) => [this.source.keyOf(row), row]));
    return fresh.map((row) => {
      const old = known.get(this.source.keyOf(row));
      return old !== undefined && this.source.same(old, row) ? old : row;
    });
  }

  /** A read that `startsOver` leaves no rows behind when it fails: the rows shown were another filter's. */
  private enqueue(read: (filter: Filter) => Promise<Pick<PagesSnapshot<Row>, 'rows' | 'complete'>>, { startsOver = false } = {}): void {
    const generation = this.generation;
    const current = () => generation === this.generation;
    const step = async () => {
      const filter = this.filter;
      if (!current() || filter === null) return;
      try {
        const next = await read(filter.value);
        if (current()) this.set({ status: 'ready', error: null, ...next });
      } catch (error) {
        if (current()) this.set({ ...this.snapshot, ...(startsOver && { rows: [], complete: false }), status: 'error', error });
      }
    };
    // With nothing ahead, the read starts at once: a write's listeners are called one after the
    // other, and a statement sent now queues on the connection before the re-reads of the
    // screens behind this one.
    this.pending++;
    const started = this.pending === 1 ? step() : this.queue.then(step);
    this.queue = started.finally(() => this.pending--);
  }

  private set(snapshot: PagesSnapshot<Row>): void {
    this.snapshot = snapshot;
    this.listeners.forEach((listener) => listener());
  }
}
