const WRITE = /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+["`[]?(\w+)/i;
const READ = /\b(?:from|join)\s+["`[]?(\w+)/gi;

/** The table a statement writes, or null when it writes none. */
export function writtenTable(statement: string): string | null {
  return WRITE.exec(statement)?.[1]?.toLowerCase() ?? null;
}

/** Every table a query reads from, joins included. */
export function readTables(statement: string): string[] {
  return [...statement.matchAll(READ)].map((m) => (m[1] ?? '').toLowerCase());
}
