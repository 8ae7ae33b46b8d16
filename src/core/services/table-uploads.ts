import { and, asc, eq, gt, inArray, type SQL } from 'drizzle-orm';

import type { AppDatabase } from '@/core/database/app-database';
import type { DrizzleHandle } from '@/core/database/drizzle-handle';
import { accountsTable, budgetsTable, categoriesTable, debtsTable, goalsTable, transactionsTable } from '@/core/database/tables';
import { sameStoredValues } from '@/core/database/unchanged-since';
import { updateRows } from '@/core/database/writes';
import { BackendRefusal } from '@/core/errors/app-exception';

import type { BackendApi, BackendRow } from './backend-client';
import { backendKeyOf } from './backend-pages';
import {
  accountFields,
  accountPayload,
  budgetFields,
  budgetPayload,
  categoryFields,
  categoryPayload,
  debtFields,
  debtPayload,
  goalPayload,
  normaliseDebtType,
  transactionFields,
  transactionPayload,
} from './backend-rows';
import type { DeletedTable, PendingDeletions } from './pending-deletions';
import type { RowUploads } from './row-uploads';

/** Rows one upsert request sends: a page of transactions is about 250 KB. */
const UPLOAD_PAGE_ROWS = 500;

export type StatusTable =
  | typeof categoriesTable
  | typeof transactionsTable
  | typeof accountsTable
  | typeof debtsTable
  | typeof budgetsTable;

type UploadedTable = StatusTable | typeof goalsTable;

/** One table's upload: which rows go, in which format, and what happens to them locally after. */
export interface TableUpload<T extends UploadedTable> {
  readonly table: T;
  readonly backendTable: string;
  /** The log tag, and the plural noun after a row count. */
  readonly area: string;
  readonly noun: string;
  readonly label: (row: T['$inferSelect']) => string;
  /** The rows that wait for their upload; every row when absent. */
  readonly waiting?: SQL;
  readonly payload: (row: T['$inferSelect'], userId: string, uploadedAt: Date) => BackendRow;
  /**
   * The local columns the payload reads, for a table with a sync status: after the upsert a row is
   * marked uploaded only while they are unchanged.
   */
  readonly fields?: readonly (keyof T['$inferSelect'] & string)[];
  /** What else marking a row uploaded writes into it. */
  readonly extra?: (row: T['$inferSelect']) => Partial<T['$inferInsert']>;
  /** Set for the tables whose deletions reach the backend. */
  readonly deletedAs?: DeletedTable;
}

/** What sending rows needs beyond their table. */
export interface UploadContext {
  readonly db: AppDatabase;
  readonly backend: BackendApi;
  readonly userId: string;
  readonly now: () => Date;
  readonly rowUploads: RowUploads;
  readonly pendingDeletions: PendingDeletions;
}

const c = categoriesTable;
const t = transactionsTable;
const a = accountsTable;
const d = debtsTable;
const g = goalsTable;
const b = budgetsTable;

export const categoryUpload: TableUpload<typeof c> = {
  table: c,
  backendTable: 'categories',
  // The system categories have the same fixed ids for every user.
  area: 'Categories',
  noun: 'categories',
  label: (row) => row.name,
  waiting: eq(c.syncStatus, 0),
  payload: categoryPayload,
  fields: categoryFields,
};

export const transactionUpload: TableUpload<typeof t> = {
  table: t,
  backendTable: 'transactions',
  area: 'Transactions',
  noun: 'transactions',
  label: (row) => row.id,
  waiting: eq(t.syncStatus, 0),
  payload: transactionPayload,
  fields: transactionFields,
  deletedAs: 'transactions',
};

export const accountUpload: TableUpload<typeof a> = {
  table: a,
  backendTable: 'accounts',
  area: 'Accounts',
  noun: 'accounts',
  label: (row) => row.name,
  payload: accountPayload,
  fields: accountFields,
};

export const debtUpload: TableUpload<typeof d> = {
  table: d,
  backendTable: 'debts',
  area: 'Debts',
  noun: 'debts',
  label: (row) => row.name,
  waiting: eq(d.syncStatus, 0),
  payload: debtPayload,
  fields: debtFields,
  extra: (row) => ({ type: normaliseDebtType(row.type) }),
};

export const goalUpload: TableUpload<typeof g> = {
  table: g,
  backendTable: 'goals',
  area: 'Goals',
  noun: 'goals',
  label: (row) => row.name,
  payload: goalPayload,
  deletedAs: 'goals',
};

export const budgetUpload: TableUpload<typeof b> = {
  table: b,
  backendTable: 'budgets',
  area: 'Budgets',
  noun: 'budgets',
  label: (row) => row.categoryName,
  waiting: eq(b.syncStatus, 0),
  payload: budgetPayload,
  fields: budgetFields,
};

/** The ids of the next page of rows to send, in id order after `after`. */
async function nextPage<T extends UploadedTable>(db: DrizzleHandle, spec: TableUpload<T>, after: string | undefined): Promise<string[]> {
  const table: UploadedTable = spec.table;
  const rows = await db
    .select({ id: table.id })
    .from(table)
    .where(and(spec.waiting, after === undefined ? undefined : gt(table.id, after)))
    .orderBy(asc(table.id))
    .limit(UPLOAD_PAGE_ROWS);
  return rows.map((row) => row.id);
}

/** The rows `ids` of the table; only those still waiting with `waiting`. */
async function readRows<T extends UploadedTable>(db: DrizzleHandle, spec: TableUpload<T>, ids: readonly string[], waiting?: SQL) {
  const table: UploadedTable = spec.table;
  const rows = await db.select().from(table).where(and(waiting, inArray(table.id, [...ids])));
  return rows as T['$inferSelect'][];
}

/**
 * Sets sync status 1 (and `extra`) on the sent rows that still hold what was sent: a row changed
 * while its upload was in flight keeps status 0 and goes with the next pass. One statement per
 * distinct `extra`, not per row.
 */
async function markUploaded<T extends UploadedTable>(
  db: DrizzleHandle,
  spec: TableUpload<T>,
  fields: readonly (keyof T['$inferSelect'] & string)[],
  sent: readonly T['$inferSelect'][],
  now: ReadonlyMap<string, T['$inferSelect']>,
): Promise<void> {
  const marks = new Map<string, { readonly values: Record<string, unknown>; readonly ids: string[] }>();
  for (const row of sent) {
    const current = now.get(row.id);
    if (!current || !sameStoredValues(spec.table, row, current, fields)) continue;
    const values: Record<string, unknown> = { ...spec.extra?.(row), syncStatus: 1 };
    const key = JSON.stringify(values);
    const mark = marks.get(key) ?? { values, ids: [] };
    marks.set(key, mark);
    mark.ids.push(row.id);
  }
  for (const { values, ids } of marks.values()) {
    await updateRows(db, spec.table, values as Partial<T['$inferInsert']>, inArray(spec.table.id, ids));
  }
}

/** After the upsert, in one transaction: marks what is unchanged, and gives the ids of the rows gone meanwhile. */
async function settle<T extends UploadedTable>(db: DrizzleHandle, spec: TableUpload<T>, sent: readonly T['$inferSelect'][]) {
  const now = new Map((await readRows(db, spec, sent.map((row) => row.id))).map((row) => [row.id, row]));
  if (spec.fields) await markUploaded(db, spec, spec.fields, sent, now);
  return sent.filter((row) => !now.has(row.id)).map((row) => row.id);
}

/**
 * Sends the rows `ids` of a table in one request, in the turn of each of them, and gives the rows
 * sent. Each is read again in its turn: an upload that ran meanwhile may have sent a newer copy
 * already, and only the rows still waiting go. After the request a row is marked uploaded only
 * while unchanged; one deleted meanwhile has just been put back on the backend, so its deletion
 * is kept for the next pass.
 */
export function sendRows<T extends UploadedTable>(spec: TableUpload<T>, ids: readonly string[], context: UploadContext) {
  const { db, backend, userId, pendingDeletions } = context;
  const { deletedAs } = spec;
  return context.rowUploads.runAll(spec.backendTable, ids, async () => {
    const rows = await db.execute((handle) => readRows(handle, spec, ids, spec.waiting));
    if (rows.length === 0) return rows;
    const uploadedAt = context.now();
    await backend.upsert(spec.backendTable, rows.map((row) => spec.payload(row, userId, uploadedAt)), backendKeyOf(spec.backendTable).join(','));
    const gone = await db.transaction((handle) => settle(handle, spec, rows));
    if (deletedAs) for (const id of gone) await pendingDeletions.add({ table: deletedAs, id, userId });
    return rows;
  });
}

/**
 * A refusal that may come from the rows sent (a bad value, a key of another user, a page too large),
 * not from the session or the server, which would refuse each row alike.
 */
const refusedForItsRows = (error: unknown) =>
  error instanceof BackendRefusal && error.status !== 401 && (error.status === undefined || error.status < 500);

/**
 * One page of a pass. A page the backend refuses goes again row by row, so that one bad row holds
 * back no other; any other failure (no network, a failed local mark) ends the table's upload, whose
 * rows wait for the next pass.
 */
async function sendPage<T extends UploadedTable>(spec: TableUpload<T>, ids: readonly string[], context: UploadContext) {
  try {
    const rows = await sendRows(spec, ids, context);
    if (rows.length > 0) console.log(`✅ [${spec.area}] Synced ${rows.length} ${spec.noun}`);
    return rows;
  } catch (error) {
    if (!refusedForItsRows(error)) throw error;
    if (ids.length === 1) {
      console.log(`❌ [${spec.area}] Failed to sync ${ids[0]}: ${String(error)}`);
      return [];
    }
    console.log(`⚠️ [${spec.area}] ${ids.length} ${spec.noun} refused together, sent one by one: ${String(error)}`);
  }
  const sent: T['$inferSelect'][] = [];
  for (const id of ids) {
    try {
      const rows = await sendRows(spec, [id], context);
      for (const row of rows) console.log(`✅ [${spec.area}] Synced ${spec.label(row)}`);
      sent.push(...rows);
    } catch (error) {
      if (!refusedForItsRows(error)) throw error;
      console.log(`❌ [${spec.area}] Failed to sync ${id}: ${String(error)}`);
    }
  }
  return sent;
}

/** What one table's upload read and sent. */
interface TableUploadResult<Row> {
  readonly listed: number;
  readonly sent: readonly Row[];
}

/**
 * Sends every waiting row of a table, a page per request in id order, the next page's request on
 * its way while the one before lands: the round trips, not the rows, are most of a pass's time.
 * Gives how many rows were listed, and the rows sent when `keepSent` (a large table's would fill
 * the memory). A failure ends the upload once the other page in flight has landed.
 */
export async function uploadTable<T extends UploadedTable>(
  spec: TableUpload<T>,
  context: UploadContext,
  keepSent = false,
): Promise<TableUploadResult<T['$inferSelect']>> {
  let listed = 0;
  const sent: T['$inferSelect'][] = [];
  const flying: Promise<T['$inferSelect'][]>[] = [];
  const land = async () => {
    const rows = (await flying.shift()) ?? [];
    if (keepSent) sent.push(...rows);
  };
  let after: string | undefined;
  try {
    for (;;) {
      const ids = await context.db.execute((db) => nextPage(db, spec, after));
      if (ids.length === 0) break;
      listed += ids.length;
      after = ids[ids.length - 1];
      console.log(`📤 [${spec.area}] Syncing ${ids.length} ${spec.noun}...`);
      const page = sendPage(spec, ids, context);
      // Its failure is met when it lands; until then it must not count as unhandled.
      page.catch(() => undefined);
      flying.push(page);
      if (flying.length > 1) await land();
      if (ids.length < UPLOAD_PAGE_ROWS) break;
    }
    while (flying.length > 0) await land();
  } finally {
    await Promise.allSettled(flying);
  }
  return { listed, sent };
}
