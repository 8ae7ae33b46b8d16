const WRITE = /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+["`[]?(\w+)/i;
const READ = /\b(?:from|join)\s+["`[]?(\w+)/gi;

/** The table a statement writes, or null when it writes none. */
export function writtenTable(statement: string): string | null {
  return WRITE.exec(statement)?.[1]?.toLowerCase() ?? null;
}

// Columns of the sync's own bookkeeping: no figure, list or form shows them.
const BOOKKEEPING_COLUMNS: ReadonlySet<string> = new Set(['sync_status', 'updated_at']);
const UPDATE_SET = /^\s*update\b[\s\S]*?\bset\s+([\s\S]*?)(?:\s+where\b|$)/i;
const ASSIGNED = /["`[]?(\w+)["`\]]?\s*=/g;

/**
 * Whether a write can change what a row shows: false only for an update that sets nothing but the
 * sync's bookkeeping (marking a row uploaded), which no reader of the rows' contents need follow.
 */
export function changesShownRows(statement: string): boolean {
  const set = UPDATE_SET.exec(statement)?.[1];
  if (set === undefined) return true;
  const columns = [...set.matchAll(ASSIGNED)].map((m) => (m[1] ?? '').toLowerCase());
  return columns.length === 0 || columns.some((column) => !BOOKKEEPING_COLUMNS.has(column));
}

const BOOKKEEPING_MENTION = /(?:["`]?(\w+)["`]?\.)?["`]?\b(?:sync_status|updated_at)\b/gi;
// Every column at once: "SELECT *", "t.*".
const ALL_COLUMNS = /(?:^|[\s,(])(?:["`]?(\w+)["`]?\.)?\*(?=\s*(?:,|from\b))/gi;

/**
 * The tables of `read` (those a statement reads) whose bookkeeping columns it may look at: a
 * mention of one (or of every column) qualified by another of the tables read is that table's,
 * any other may be theirs.
 */
export function bookkeepingReadBy(statement: string, read: readonly string[]): string[] {
  const mentions = [...statement.matchAll(BOOKKEEPING_MENTION), ...statement.matchAll(ALL_COLUMNS)];
  const qualifiers = mentions.map((m) => m[1]?.toLowerCase());
  return read.filter((table) => qualifiers.some((qualifier) => qualifier === undefined || qualifier === table || !read.includes(qualifier)));
}

/** Tables that SQLite's triggers keep in step with another: reading one is reading its source. */
const DERIVED_FROM: Readonly<Record<string, string>> = {
  transaction_totals: 'transactions',
  transaction_hour_totals: 'transactions',
  expense_day_totals: 'transactions',
  transaction_archive_count: 'transactions',
};

/** The table whose rows `table` holds: a derived table's source, else the table itself. */
export const sourceOf = (table: string): string => DERIVED_FROM[table] ?? table;

/** Every table named after FROM or JOIN, as written. */
export function namedTables(statement: string): string[] {
  return [...statement.matchAll(READ)].map((m) => (m[1] ?? '').toLowerCase());
}
