const WRITE = /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+["`[]?(\w+)/i;
const READ = /\b(?:from|join)\s+["`[]?(\w+)/gi;

/** The table a statement writes, or null when it writes none. */
export function writtenTable(statement: string): string | null {
  return WRITE.exec(statement)?.[1]?.toLowerCase() ?? null;
}

/** Tables that SQLite's triggers keep in step with another: reading one is reading its source. */
const DERIVED_FROM: Readonly<Record<string, string>> = {
  transaction_totals: 'transactions',
  transaction_hour_totals: 'transactions',
  expense_day_totals: 'transactions',
  transaction_archive_count: 'transactions',
};

/** Every table a query reads from, joins included; a derived table counts as its source. */
export function readTables(statement: string): string[] {
  return [...statement.matchAll(READ)].map((m) => {
    const table = (m[1] ?? '').toLowerCase();
    return DERIVED_FROM[table] ?? table;
  });
}
