import { and, eq, gt, gte, lt, lte, or, type SQL } from 'drizzle-orm';
import type { SQLiteColumn } from 'drizzle-orm/sqlite-core';

/** Where a row stands in a list ordered newest first on (`at`, `id`). */
export interface KeysetColumns {
  readonly at: SQLiteColumn;
  readonly id: SQLiteColumn;
}

// The plain bound on `at` is implied by the OR, but SQLite sees it only with literals: with bound
// parameters it would walk the whole index for every page and every re-read.

/** The rows after the one at (`at`, `id`) in newest-first order: the next page. */
export const keysetAfter = ({ at, id }: KeysetColumns, atValue: Date, idValue: string): SQL | undefined =>
  and(lte(at, atValue), or(lt(at, atValue), and(eq(at, atValue), lt(id, idValue))));

/** The rows from the newest down to the one at (`at`, `id`), that one included: the shown rows. */
export const keysetThrough = ({ at, id }: KeysetColumns, atValue: Date, idValue: string): SQL | undefined =>
  and(gte(at, atValue), or(gt(at, atValue), and(eq(at, atValue), gte(id, idValue))));
