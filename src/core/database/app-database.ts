import { desc, eq, sql } from 'drizzle-orm';
import type { Logger } from 'drizzle-orm/logger';

import type { ConnectionOpener, DrizzleHandle } from './drizzle-handle';
import { openSchema } from './migrations';
import { SerialQueue, type Lane } from './serial-queue';
import { bookkeepingReadBy, changesShownRows, namedTables, sourceOf, writtenTable } from './statement-tables';
import { categoriesTable, transactionsTable, type CategoriesTableData, type TransactionsTableData } from './tables';
import { toObserver, type Watched } from './watched';

export interface TransactionWithCategory {
  readonly transaction: TransactionsTableData;
  readonly category: CategoriesTableData | null;
}

/**
 * Called after a turn that wrote, with the tables it wrote and, among them, those where it changed
 * more than the sync's bookkeeping (see `changesShownRows`).
 */
export type TablesChangedListener = (tables: ReadonlySet<string>, rowsChanged: ReadonlySet<string>) => void;

/** What runs statements one turn at a time: the store itself, or its `behind` lane. */
export type QueryRunner = Pick<AppDatabase, 'execute'>;

/** A read's result and the tables its statements read (a derived table counting as its source). */
export interface RecordedRead<T> {
  readonly value: T;
  readonly tables: ReadonlySet<string>;
}

/** What one turn at the connection did: the tables its statements read and wrote. */
class StatementLog {
  readonly read = new Set<string>();
  readonly written = new Set<string>();
  readonly rowsChanged = new Set<string>();
  /** The tables read whose sync bookkeeping the statements may look at. */
  readonly bookkeepingRead = new Set<string>();

  record(statement: string): void {
    const target = writtenTable(statement);
    if (target) this.written.add(target);
    if (target && changesShownRows(statement)) this.rowsChanged.add(target);
    const named = namedTables(statement);
    if (named.length === 0) return;
    for (const table of named) this.read.add(sourceOf(table));
    for (const table of bookkeepingReadBy(statement, named)) this.bookkeepingRead.add(table);
  }

  /** Whether a write of `tables` (`rowsChanged` among them) can change what this turn read. */
  follows(tables: Iterable<string>, rowsChanged: ReadonlySet<string>): boolean {
    return [...tables].some((table) => this.read.has(table) && (rowsChanged.has(table) || this.bookkeepingRead.has(table)));
  }

  clearWrites(): void {
    this.written.clear();
    this.rowsChanged.clear();
  }
}

/**
 * The one local store. Every statement goes through a single queue, so the connection serves one
 * caller at a time and a transaction never interleaves with another caller's statements. The
 * tables each turn writes are published after it ends (after COMMIT for a transaction), which is
 * what re-runs the watched queries reading them.
 */
export class AppDatabase {
  static readonly schemaVersion = 8;

  private readonly queue = new SerialQueue();
  private readonly listeners = new Set<TablesChangedListener>();
  private connection: DrizzleHandle | null = null;
  private handle: DrizzleHandle | null = null;
  private turn: StatementLog | null = null;

  /**
   * The same store for reads no one waits on (insights, the home's alerts): each of their turns
   * goes after every statement a person asked for.
   */
  readonly behind: QueryRunner = {
    execute: (work) => this.queue.run(() => this.takeTurn(work, false).then((r) => r.value), 'ahead'),
  };

  /** Nothing is opened here: the file is opened, created or upgraded by the first statement. */
  constructor(private readonly openConnection: ConnectionOpener) {}

  /** Runs `work` alone on the connection: for reads and for single-statement writes. */
  execute<T>(work: (db: DrizzleHandle) => Promise<T>): Promise<T> {
    return this.queue.run(() => this.takeTurn(work, false).then((r) => r.value));
  }

  /**
   * Runs `work` alone like `execute`, and tells which tables it read: what a kept result depends
   * on. In the "ahead" lane it waits behind every statement a person asked for.
   */
  read<T>(work: (db: DrizzleHandle) => Promise<T>, lane: Lane = 'asked'): Promise<RecordedRead<T>> {
    return this.queue.run(() => this.takeTurn(work, false), lane).then(({ value, log }) => ({ value, tables: log.read }));
  }

  /** Runs `work` inside one SQLite transaction: all of its writes land, or none. */
  transaction<T>(work: (db: DrizzleHandle) => Promise<T>): Promise<T> {
    return this.queue.run(() => this.takeTurn(work, true).then((r) => r.value));
  }

  /** Emits `query`'s result now and again after every committed write to a table it reads. */
  watch<T>(query: (db: DrizzleHandle) => Promise<T>): Watched<T> {
    return {
      subscribe: (target) => {
        const observer = toObserver(target);
        let active = true;
        let running = false;
        let lastRun = new StatementLog();
        const changedMeanwhile = new Set<string>();
        const rowsChangedMeanwhile = new Set<string>();

        const rerunNeeded = () => lastRun.follows(changedMeanwhile, rowsChangedMeanwhile);
        const run = async () => {
          running = true;
          do {
            changedMeanwhile.clear();
            rowsChangedMeanwhile.clear();
            try {
              const { value, log } = await this.queue.run(() => this.takeTurn(query, false));
              lastRun = log;
              if (active) observer.next(value);
            } catch (error) {
              if (active) observer.error?.(error);
            }
          } while (active && rerunNeeded());
          running = false;
        };
        // A write of nothing but the sync's bookkeeping re-runs only a query that may look at it.
        const stopListening = this.onTablesChanged((tables, rowsChanged) => {
          if (!active) return;
          if (running) {
            tables.forEach((t) => changedMeanwhile.add(t));
            rowsChanged.forEach((t) => rowsChangedMeanwhile.add(t));
            return;
          }
          if (lastRun.follows(tables, rowsChanged)) void run();
        });
        void run();
        return {
          unsubscribe() {
            active = false;
            stopListening();
          },
        };
      },
    };
  }

  /** The table-change bus: called after each turn that wrote, with the tables it wrote. */
  onTablesChanged(listener: TablesChangedListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  getAllCategories(): Promise<CategoriesTableData[]> {
    return this.execute((db) => db.select().from(categoriesTable).orderBy(categoriesTable.sortOrder));
  }

  watchTransactionsWithCategories(): Watched<TransactionWithCategory[]> {
    return this.watch(async (db) => {
      const rows = await db
        .select()
        .from(transactionsTable)
        .leftJoin(categoriesTable, eq(categoriesTable.id, transactionsTable.categoryId))
        .where(eq(transactionsTable.isArchived, false))
        .orderBy(desc(transactionsTable.date));
      return rows.map((row) => ({ transaction: row.transactions, category: row.categories }));
    });
  }

  private async takeTurn<T>(work: (db: DrizzleHandle) => Promise<T>, inTransaction: boolean) {
    const db = await this.open();
    const log = new StatementLog();
    this.turn = log;
    try {
      const value = inTransaction ? await this.inTransaction(db, work) : await work(db);
      return { value, log };
    } catch (error) {
      // A rolled-back transaction changed nothing; a failed plain turn may have written before it
      // failed, so its tables are still announced.
      if (inTransaction) log.clearWrites();
      throw error;
    } finally {
      this.turn = null;
      this.announce(log);
    }
  }

  private async inTransaction<T>(db: DrizzleHandle, work: (db: DrizzleHandle) => Promise<T>): Promise<T> {
    await db.run(sql.raw('BEGIN IMMEDIATE'));
    try {
      const value = await work(db);
      await db.run(sql.raw('COMMIT'));
      return value;
    } catch (error) {
      // After a full disk or an I/O error SQLite has already rolled back, and this ROLLBACK fails:
      // the failure to report is still the one that ended the transaction.
      try {
        await db.run(sql.raw('ROLLBACK'));
      } catch (rollback) {
        console.log('❌ [Database] rollback after a failed transaction: ' + String(rollback));
      }
      throw error;
    }
  }

  private announce({ written, rowsChanged }: StatementLog): void {
    if (written.size === 0) return;
    // Newest first: the screen opened last is the one in front, so its re-reads queue first.
    for (const listener of [...this.listeners].reverse()) {
      try {
        listener(written, rowsChanged);
      } catch (error) {
        console.log('❌ [Database] table-change listener failed: ' + String(error));
      }
    }
  }

  /** Runs inside the queue, so the opening finishes before any other statement is served. */
  private async open(): Promise<DrizzleHandle> {
    if (this.handle) return this.handle;
    const logger: Logger = { logQuery: (statement) => this.turn?.record(statement) };
    // A failed schema step leaves the user version untouched, so a later statement retries the
    // upgrade on the same connection.
    this.connection ??= await this.openConnection(logger);
    await openSchema(this.connection);
    this.handle = this.connection;
    return this.handle;
  }
}
