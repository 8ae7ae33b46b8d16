import type { BackendApi, BackendRow, Filters } from './backend-client';

/**
 * Rows asked for per request. A hosted backend answers at most its "Max rows" setting (1,000 by
 * default) whatever a read asks, without saying so: a read is only complete once it has paged
 * through to a short page.
 */
export const PAGE_ROWS = 1000;

/** The keys of `backend/schema.sql`: categories per user, ranks by user, the rest by id. */
const KEYS: Readonly<Record<string, readonly string[]>> = { categories: ['user_id', 'id'], user_ranks: ['user_id'] };

/** The columns that tell one row of `table` from every other. */
export const backendKeyOf = (table: string): readonly string[] => KEYS[table] ?? ['id'];

/** A read of a table in pages: its equality filters, a lower bound on a column, its unique order. */
export interface PagedRead {
  readonly filters: Filters;
  /** Only rows whose `column` holds at least `value`. */
  readonly atLeast?: { readonly column: string; readonly value: number };
  /** Columns whose values no two rows share; the table's key when absent. */
  readonly order?: readonly string[];
  /** The first page also counts every row the read will give. */
  readonly count?: boolean;
  /** Only rows past these values of the order's columns (those of the last row already read). */
  readonly after?: readonly unknown[];
}

/** One request of a paged read. */
export interface PageRequest extends PagedRead {
  readonly order: readonly string[];
  readonly limit: number;
}

export interface Page {
  readonly rows: BackendRow[];
  /** Every row the read matches, when counted. */
  readonly total: number | null;
}

/**
 * Every row of a read, a page at a time on a keyset of its unique order, so a row is neither
 * skipped nor read twice however the server caps its answers. `onPage` runs before the next page is
 * asked for, so a page can be written before more of them arrive. The read ends at an empty page or
 * at one shorter than an earlier one: a page shorter than asked may be the server's cap.
 */
export async function eachPage(
  api: BackendApi,
  table: string,
  read: PagedRead,
  onPage: (rows: BackendRow[], total: number | null) => Promise<void>,
): Promise<void> {
  const order = read.order ?? backendKeyOf(table);
  let after = read.after;
  let longest = 0;
  let total: number | null = null;
  for (;;) {
    const page = await api.readPage(table, { ...read, order, after, limit: PAGE_ROWS, count: read.count === true && longest === 0 });
    total = page.total ?? total;
    const last = page.rows.at(-1);
    if (!last) return;
    await onPage(page.rows, total);
    if (page.rows.length < longest) return;
    longest = page.rows.length;
    const next = order.map((column) => last[column]);
    // A server that ignored the keyset would answer the same page for ever.
    if (after && next.every((value, i) => value === after?.[i])) throw new Error(`"${table}" answered the same page twice`);
    after = next;
  }
}

/** Every row of `table` that matches `filters`. */
export async function selectAll(api: BackendApi, table: string, filters: Filters): Promise<BackendRow[]> {
  const rows: BackendRow[] = [];
  await eachPage(api, table, { filters }, async (page) => {
    rows.push(...page);
  });
  return rows;
}

const quoted = (value: unknown) => `"${String(value).replace(/["\\]/g, '\\$&')}"`;

/**
 * The keyset condition "after `values` in `order`" in the REST API's logic-tree syntax:
 * `a > x or (a = x and b > y)`, each value quoted since texts may hold its separators.
 */
export function keysetAfter(order: readonly string[], values: readonly unknown[]): string {
  return order
    .map((column, i) => {
      const equal = order.slice(0, i).map((before, j) => `${before}.eq.${quoted(values[j])}`);
      const greater = `${column}.gt.${quoted(values[i])}`;
      return equal.length === 0 ? greater : `and(${[...equal, greater].join(',')})`;
    })
    .join(',');
}

/** The column the backend's trigger sets on every write of a row of the six data tables. */
export const CHANGE_MARK = 'change_mark';

/**
 * The backend procedure that gives the lowest change mark a write still in progress may give: every
 * row with a lower mark is already visible to a read.
 */
export const CHANGE_HORIZON = 'change_horizon';
