/*
 * Runs the sync service, the transaction repository and the backend client against a local REST
 * server and compares what the server received with what the local database still holds as
 * pending. The tests share one server, and each test builds its own service or client over it.
 * `server.hook` steps in while a request is open: it can change local data, answer with an error
 * or never answer. The usual path is to add pending rows, run `forceSync`, then check the recorded
 * requests, the backend rows and the ids still waiting.
 */
import { eq, sql } from 'drizzle-orm';

import type { AppDatabase } from '@/core/database/app-database';
import { goalsTable, transactionsTable, type TransactionsTableInsert } from '@/core/database/tables';
import { goal } from '@/core/database/testing/builders';
import { insertRow, updateRows } from '@/core/database/writes';
import { failureText, NO_CONNECTION } from '@/core/errors/app-exception';
import { TransactionRepositoryImpl } from '@/features/transactions/data/transaction-repository-impl';

import type { BackendRow } from '../backend-client';
import { CHANGE_MARK } from '../backend-pages';
import { transactionPayload } from '../backend-rows';
import { fakeNotifications } from '../testing/fake-store-services';
import { restSyncService } from '../testing/rest-sync';
import { RestTestServer, signedInTestBackend } from '../testing/rest-test-server';
import { captureLog } from '../testing/sync-harness';

const server = new RestTestServer();
/**
 * Filled once the server has started, so it may be read inside a test but not while the `describe`
 * blocks are being set up.
 */
let url = '';

beforeAll(async () => {
  url = await server.start();
});
afterAll(() => server.stop());
// Some tests end with a hook still set, and several count requests from the first one on, so the
// shared server must start over before each test.
beforeEach(() => {
  captureLog();
  server.reset();
});
afterEach(() => {
  jest.restoreAllMocks();
});

const CREATED = new Date(2026, 0, 5, 8, 0, 0);
/**
 * Five digits make the text order of the ids equal their numeric order: 3 gives `tx-00003`, which
 * sorts before `tx-00010`. The `ORDER BY id` below relies on it.
 */
const idOf = (i: number) => `tx-${String(i).padStart(5, '0')}`;

/** A transaction with every uploaded column set, so that a missing one shows. */
const fullRow = (i: number): TransactionsTableInsert => ({
  id: idOf(i),
  amount: 500 + i,
  type: i % 5 === 0 ? 'income' : 'expense',
  merchantName: `Boutique ${i}`,
  categoryId: 'cat-transport',
  accountId: 'acc-1',
  date: new Date(2025, 5, 1 + (i % 28), 10, 0, 0),
  smsSender: 'WAVE',
  smsRawContent: `Paiement ${i} FCFA`,
  externalId: `ext-${i}`,
  isAiCategorized: i % 2 === 0,
  createdAt: CREATED,
  updatedAt: CREATED,
});

/**
 * No sync status is set, so the rows count as pending through the column's default, 0.
 */
async function addPending(db: AppDatabase, count: number): Promise<void> {
  await db.transaction(async (d) => {
    // Inserts in slices, because SQLite limits the bound values of one statement and 12,000 rows
    // with 13 columns would need 156,000. A count of 1,200 gives slices of 500, 500 and 200.
    for (let start = 0; start < count; start += 500) {
      const rows = Array.from({ length: Math.min(500, count - start) }, (_, k) => fullRow(start + k));
      await d.insert(transactionsTable).values(rows);
    }
  });
}

/**
 * `values` gives each row as an array of columns, hence the unwrapping of the single id. Status 0
 * means waiting for upload, 1 uploaded.
 */
const pendingIds = async (db: AppDatabase) =>
  (await db.execute(async (d) => d.values<[string]>(sql`SELECT id FROM transactions WHERE sync_status = 0 ORDER BY id`))).map(([id]) => id);

const storedRow = async (db: AppDatabase, id: string) => {
  const [row] = await db.execute((d) => d.select().from(transactionsTable).where(eq(transactionsTable.id, id)));
  if (!row) throw new Error(`${id} is gone`);
  return row;
};

/** A backend row as the phone sent it, without the change mark the backend sets itself. */
const backendRow = (id: string) => {
  // Looks through the rows of all users, so a test can also see a row that belongs to someone
  // else.
  const found = server.rows('transactions').find((row) => row.id === id);
  if (!found) return undefined;
  const { [CHANGE_MARK]: _mark, ...sent } = found;
  return sent;
};
/**
 * A function rather than a list, so that each call sees the requests recorded up to that moment.
 */
const posts = () => server.requests.filter((request) => request.method === 'POST' && request.table === 'transactions');
/** A row as sent: without the upload time, and without the change mark the backend sets itself. */
const asSent = ({ updated_at: _at, [CHANGE_MARK]: _mark, ...row }: BackendRow) => row;

/** A repository over the sync service's database, backend and queues, for the direct upload after an edit. */
function repositoryOver(sync: Awaited<ReturnType<typeof restSyncService>>) {
  // Sharing `rowUploads` with the sync service is what lets a direct upload wait for a page that
  // carries the same row; a separate instance would know nothing of that page.
  return new TransactionRepositoryImpl(sync.db, {
    uuid: () => 'unused',
    // A fixed clock, so that the upload time in the direct upload's payload can be compared
    // exactly.
    now: () => new Date(2026, 2, 20, 9, 30, 15),
    backend: () => sync.backend,
    awardXP: async () => 0,
    lowBalanceThreshold: async () => 0,
    notifications: fakeNotifications(),
    pendingDeletions: sync.pendingDeletions,
    storeOwner: sync.storeOwner,
    rowUploads: sync.rowUploads,
  });
}

describe('an upload pass over the REST API', () => {
  it('sends 12,000 pending transactions in pages, every column of every row, and marks each uploaded', async () => {
    const sync = await restSyncService(url, 'user-1');
    await addPending(sync.db, 12_000);
    await sync.service.forceSync();

    // At 500 rows a page, 12,000 rows take 24 requests; the limit leaves six for anything else the
    // pass asks.
    expect(server.requests.length).toBeLessThanOrEqual(30);
    expect(server.rows('transactions')).toHaveLength(12_000);
    expect(await pendingIds(sync.db)).toEqual([]);
    const local = await storedRow(sync.db, idOf(7_777));
    // `asSent` drops the upload time from both sides, so the `CREATED` given here does not affect
    // the result. A row missing on the backend becomes an empty object and fails the comparison.
    expect(asSent(backendRow(idOf(7_777)) ?? {})).toEqual(asSent(transactionPayload(local, 'user-1', CREATED)));
  });

  it('keeps a row edited while its page is in flight pending, and sends the edit with the next pass', async () => {
    const sync = await restSyncService(url, 'user-1');
    await addPending(sync.db, 1_200);
    const edited = idOf(3);
    // The page has been read but not yet answered while the hook runs, so the edit falls between
    // reading the rows and marking them uploaded. The hook clears itself first, so the edit
    // happens once.
    server.hook = async (request) => {
      if (request.method !== 'POST' || !request.rows.some((row) => row.id === edited)) return;
      server.hook = null;
      // Writes to the database without the repository, so no direct upload starts and only a pass
      // can deliver the edit.
      await sync.db.execute((d) => updateRows(d, transactionsTable, { amount: 999 }, eq(transactionsTable.id, edited)));
    };
    await sync.service.forceSync();
    expect(await pendingIds(sync.db)).toEqual([edited]);

    // Forgets the first pass, so that `posts()` below shows the second one alone.
    server.requests.length = 0;
    await sync.service.forceSync();
    expect(posts().map((request) => request.rows.map((row) => row.id))).toEqual([[edited]]);
    expect(backendRow(edited)?.amount).toBe(999);
    expect(await pendingIds(sync.db)).toEqual([]);
  });

  it('holds back the direct upload of a row edited while its page is in flight until the page has landed', async () => {
    const sync = await restSyncService(url, 'user-1');
    await addPending(sync.db, 600);
    const transactions = repositoryOver(sync);
    const edited = idOf(10);
    let newer: Promise<void> = Promise.resolve();
    // Starts at -1 so that the check for 0 also fails when the hook never reached its count.
    let sentWhileHeld = -1;
    server.hook = async (request) => {
      if (request.method !== 'POST' || request.rows.length === 1 || !request.rows.some((row) => row.id === edited)) return;
      server.hook = null;
      // Started but not awaited here: the edit's upload waits for the page, and the page waits for
      // this hook, so awaiting it would block both.
      newer = transactions.updateTransaction(edited, { amount: 300 });
      // Gives an upload that does not wait time to reach the server and be counted.
      await new Promise((resolve) => setTimeout(resolve, 50));
      sentWhileHeld = posts().filter((held) => held.rows.length === 1).length;
    };
    await sync.service.forceSync();
    await newer;

    expect(sentWhileHeld).toBe(0);
    const alone = posts().filter((request) => request.rows.length === 1);
    expect(alone.map((request) => request.rows.map((row) => row.id))).toEqual([[edited]]);
    // The page carried 510 for this row (500 + 10), so 300 shows that the edit landed last.
    expect(backendRow(edited)?.amount).toBe(300);
    expect(await pendingIds(sync.db)).toEqual([]);
  });

  it('sends a refused page again row by row, so that only the bad row stays pending', async () => {
    const sync = await restSyncService(url, 'user-1');
    await addPending(sync.db, 700);
    // Another user's row under the same id: the access rules refuse the whole statement.
    const taken = idOf(600);
    // Pages follow the ids, so row 600 falls in the second page, rows 500 to 699, and the first
    // page of 500 is accepted whole.
    server.seed('transactions', 'user-2', [{ id: taken, amount: 1 }]);
    await sync.service.forceSync();

    const sizes = posts().map((request) => request.rows.length);
    // `sort()` compares numbers as text, which gives the right order here because both have three
    // digits.
    expect(sizes.filter((size) => size > 1).sort()).toEqual([200, 500]);
    // All 200 rows of the refused page go out alone, the taken one included; 199 of them land,
    // which with the first 500 makes the 699 below.
    expect(sizes.filter((size) => size === 1)).toHaveLength(200);
    expect(await pendingIds(sync.db)).toEqual([taken]);
    expect(server.rows('transactions').filter((row) => row.user_id === 'user-1')).toHaveLength(699);
    expect(backendRow(taken)).toMatchObject({ id: taken, amount: 1, user_id: 'user-2' });
  });

  it.each([
    { name: 'an expired session', status: 401, body: { code: 'PGRST301', message: 'JWT expired' } },
    { name: 'a server error', status: 503, body: { message: 'Service Unavailable' } },
  ])('does not send a page again row by row when $name refuses it, but leaves the table for the next pass', async ({ status, body }) => {
    const sync = await restSyncService(url, 'user-1');
    await addPending(sync.db, 700);
    // Stays set for the whole pass, so every POST is refused, whichever table it is for.
    server.hook = (request) => (request.method === 'POST' ? { status, body } : undefined);
    await sync.service.forceSync();
    // Two POSTs and no single rows: such a refusal says nothing about one particular row, so
    // splitting the page could not help.
    expect(posts().map((request) => request.rows.length).sort()).toEqual([200, 500]);
    expect(await pendingIds(sync.db)).toHaveLength(700);
  });
});

describe('the direct upload after an edit, over the REST API', () => {
  it('sends the whole row, as the pass does, and marks it uploaded', async () => {
    const sync = await restSyncService(url, 'user-1');
    await addPending(sync.db, 1);
    // Uploads the row once beforehand, so that the edit starts from status 1 and its own request
    // can be looked at alone.
    await sync.service.forceSync();
    server.requests.length = 0;

    await repositoryOver(sync).updateTransaction(idOf(0), { merchantName: 'Taxi' });
    const local = await storedRow(sync.db, idOf(0));
    const [sent] = posts().map((request) => request.rows);
    expect(sent).toEqual([transactionPayload(local, 'user-1', new Date(2026, 2, 20, 9, 30, 15))]);
    // The edit named only the merchant, yet the columns it left alone are sent as well.
    expect(backendRow(idOf(0))).toMatchObject({ merchant_name: 'Taxi', sms_raw_content: 'Paiement 0 FCFA', external_id: 'ext-0' });
    expect(local.syncStatus).toBe(1);
  });
});

describe('a backend that never answers', () => {
  const LIMIT_MS = 300;
  const neverAnswer = () => {
    // The promise never settles, so only the client's own time limit can end the request.
    server.hook = () => new Promise<void>(() => undefined);
  };

  it.each([
    { name: 'an upsert', call: (b: Awaited<ReturnType<typeof signedInTestBackend>>) => b.upsert('goals', { id: 'g1', user_id: 'user-1' }) },
    { name: 'a deletion', call: (b: Awaited<ReturnType<typeof signedInTestBackend>>) => b.delete('goals', { id: 'g1' }) },
    { name: 'a procedure', call: (b: Awaited<ReturnType<typeof signedInTestBackend>>) => b.rpc('delete_user_account') },
  ])('makes $name fail as a missing network once the time limit is over', async ({ call }) => {
    const backend = await signedInTestBackend(url, 'user-1', LIMIT_MS);
    neverAnswer();
    const started = Date.now();
    // Turns the rejection into a value; a call that succeeded would give its result instead and
    // fail the checks below.
    const failure = await call(backend).catch((error: unknown) => error);
    expect(Date.now() - started).toBeLessThan(LIMIT_MS + 1_000);
    expect(failure).toMatchObject({ name: 'NetworkFailure' });
    expect(failureText(failure)).toBe(NO_CONNECTION);
  });

  it('ends a read at the limit, without the retries the client gives a dropped read', async () => {
    const backend = await signedInTestBackend(url, 'user-1', LIMIT_MS);
    neverAnswer();
    const started = Date.now();
    const answer = await backend.client.from('transactions').select('*');
    expect(Date.now() - started).toBeLessThan(LIMIT_MS + 1_000);
    // The client reports a read without an answer as status 0 rather than by rejecting.
    expect(answer.status).toBe(0);
  });

  it.each([
    { name: 'a waiting deletion', deletions: ['gone-1', 'gone-2', 'gone-3'], sent: ['DELETE transactions'] },
    { name: 'a page', deletions: [], sent: ['POST transactions'] },
  ])('ends a pass at the first request without an answer, $name, and leaves everything pending', async ({ deletions, sent }) => {
    const sync = await restSyncService(url, 'user-1', undefined, LIMIT_MS);
    await addPending(sync.db, 3);
    // A goal waits too, so a pass that went on after the first failure would show up as a further
    // request.
    await sync.db.execute((d) => insertRow(d, goalsTable, goal({ id: 'g-1' })));
    for (const id of deletions) await sync.pendingDeletions.add({ table: 'transactions', id, userId: 'user-1' });
    neverAnswer();
    await sync.service.forceSync();
    // Deletions go before the tables, so with three waiting only the first is tried and no page is
    // sent.
    expect(server.requests.map((request) => `${request.method} ${request.table}`)).toEqual(sent);
    expect(await pendingIds(sync.db)).toEqual([idOf(0), idOf(1), idOf(2)]);
    expect(await sync.pendingDeletions.list()).toHaveLength(deletions.length);
  });
});
