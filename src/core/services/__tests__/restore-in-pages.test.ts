/*
 * Exercises the cloud restore from end to end: AutoSyncService reads pages through the real client
 * from a local REST server and writes them into a SQLite database. One server is shared by all
 * tests, and its row cap, request hook and access rules are changed to provoke short pages,
 * dropped connections and late commits. Each simulated phone has its own database and preferences,
 * so several can restore from the same server independently. The last test compares a phone that
 * restores incrementally with one that forgets its restore marks every round, under seeded random
 * edits.
 */
import { asc } from 'drizzle-orm';

import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { debtsTable, transactionsTable } from '@/core/database/tables';
import { createFakeConnectivity } from '@/platform/connectivity.fake';
import { createMemoryPreferences } from '@/platform/preferences';

import { AutoSyncService } from '../auto-sync-service';
import type { BackendRow } from '../backend-client';
import { PendingDeletions } from '../pending-deletions';
import { RowUploads } from '../row-uploads';
import { SettingsService } from '../settings-service';
import { StoreOwner } from '../store-owner';
import { RestTestServer, signedInTestBackend } from '../testing/rest-test-server';

const USER = 'user-1';
const NOW = new Date(2026, 2, 20, 9, 30, 15);

/**
 * The padded number makes text order match numeric order, so rows sorted by id line up with
 * range(). The changes are spread last and can override any field.
 */
const tx = (n: number, changes: BackendRow = {}): BackendRow => ({
  id: `tx-${String(n).padStart(5, '0')}`,
  type: 'expense',
  amount: 100 + n,
  date: '2026-03-01T10:00:00.000',
  ...changes,
});
const debt = (n: number, changes: BackendRow = {}): BackendRow => ({
  id: `debt-${String(n).padStart(3, '0')}`,
  name: `Dette ${n}`,
  type: 'bill',
  amount: 1000 + n,
  due_date: '2026-04-01T00:00:00.000',
  ...changes,
});
/**
 * Rows sent through a client carry their owner themselves, whereas server.seed takes the user as a
 * separate argument.
 */
const owned = (rows: BackendRow[]): BackendRow[] => rows.map((row) => ({ ...row, user_id: USER }));

const server = new RestTestServer({ maxRows: 1000 });
let url = '';

beforeAll(async () => {
  url = await server.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  // Tests alter the shared server's cap, hook and filters, so it is reset before each one.
  server.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** A phone signed in as `USER` over the app's real client, noting every transaction id it receives. */
async function phone() {
  const db = openNodeDatabase();
  const preferences = createMemoryPreferences();
  const storeOwner = new StoreOwner(() => preferences);
  const backend = await signedInTestBackend(url, USER);
  const received: string[] = [];
  // The original method is kept, bound to its object, before the property is replaced. Calling
  // backend.readPage inside the replacement would recurse forever.
  const readPage = backend.readPage.bind(backend);
  backend.readPage = async (table, request) => {
    const page = await readPage(table, request);
    // Ids are noted only after a page has arrived, so a dropped read adds nothing. Repeats are
    // kept, which lets the tests detect rows downloaded twice.
    if (table === 'transactions') received.push(...page.rows.map((row) => String(row.id)));
    return page;
  };
  const service = new AutoSyncService(db, backend, {
    connectivity: createFakeConnectivity().port,
    now: () => NOW,
    pendingDeletions: new PendingDeletions(() => preferences),
    settings: () => new SettingsService(() => preferences),
    storeOwner,
    rowUploads: new RowUploads(),
  });
  const transactionIds = async () =>
    (await db.execute((d) => d.select({ id: transactionsTable.id }).from(transactionsTable).orderBy(asc(transactionsTable.id)))).map(
      (row) => row.id,
    );
  // Both tables are sorted by id, so two phones compare equal even if their rows were inserted in
  // a different order.
  const stored = () =>
    db.execute(async (d) => ({
      transactions: await d.select().from(transactionsTable).orderBy(asc(transactionsTable.id)),
      debts: await d.select().from(debtsTable).orderBy(asc(debtsTable.id)),
    }));
  return { db, service, storeOwner, received, transactionIds, stored };
}

const range = (count: number) => Array.from({ length: count }, (_, i) => i);

describe('a restore over the REST API', () => {
  // A short page must not be taken for the last one. With a cap of 300, a client that stopped at
  // the first short page would bring 300 rows instead of 2,500, which take at least nine reads.
  it.each([
    { name: 'its default of 1,000', cap: 1000 },
    { name: 'fewer than a page asks for', cap: 300 },
    { name: 'more than a page asks for', cap: 5000 },
  ])('brings every one of 2,500 transactions when the server caps a read at $name', async ({ cap }) => {
    server.maxRows = cap;
    server.seed('transactions', USER, range(2500).map((n) => tx(n)));
    const p = await phone();
    expect(await p.service.restoreFromCloud()).toBe(true);
    expect(await p.transactionIds()).toEqual(range(2500).map((n) => tx(n).id));
    // The database holds one row per id and would hide a repeated download. Counting the ids
    // received shows that the pages do not overlap.
    expect(p.received).toHaveLength(2500);
  });

  it('cut at its third page, brings every row exactly once when run again', async () => {
    server.seed('transactions', USER, range(2500).map((n) => tx(n)));
    let reads = 0;
    // Every try of the third page is cut, the client's own retries included.
    server.hook = (request) => {
      // Returning nothing lets a request through, so other tables and methods are unaffected and
      // only transaction reads are counted.
      if (request.method !== 'GET' || request.table !== 'transactions') return;
      reads += 1;
      return reads >= 3 ? 'drop' : undefined;
    };
    const p = await phone();
    expect(await p.service.restoreFromCloud()).toBe(false);
    // Pages already stored survive the failure: two of 1,000 rows each.
    expect(await p.transactionIds()).toHaveLength(2000);

    server.hook = null;
    expect(await p.service.restoreFromCloud()).toBe(true);
    expect(await p.transactionIds()).toEqual(range(2500).map((n) => tx(n).id));
    // The ids from both runs together must be the 2,500 without repeats, so the second run
    // continues after the first 2,000. The copy keeps sort from reordering the recorded list.
    expect([...p.received].sort()).toEqual(range(2500).map((n) => tx(n).id));
  }, 30_000);

  it("skips a 0.004 transaction and another user's row, and restores the rest", async () => {
    server.seed('transactions', USER, [tx(1), tx(2, { amount: 0.004 }), tx(3)]);
    server.seed('transactions', 'user-2', [tx(4, { amount: 7_900_000 })]);
    // A backend whose access rules and filters let another user's rows through.
    server.rowLevelSecurity = false;
    // The server now returns rows of every user despite the filter, so the phone itself has to
    // check the owner of each row it receives.
    server.ignoredFilters.add('user_id');
    const p = await phone();
    await p.service.restoreFromCloud();
    expect(await p.transactionIds()).toEqual([tx(1).id, tx(3).id]);
  });
});

/** The same pseudo-random sequence for a seed on every run. */
function randomFrom(seed: number) {
  let state = seed;
  const next = () => {
    // The | 0 keeps the state a 32-bit integer, and Math.imul multiplies within 32 bits, so no
    // precision is lost and a seed repeats exactly.
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The >>> 0 makes the result unsigned, and dividing by 2^32 puts it in the range from 0 up to
    // but not including 1. below(n) thus gives whole numbers from 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, below: (n: number) => Math.floor(next() * n) };
}

describe('an incremental restore', () => {
  it.each([{ seed: 1 }, { seed: 2 }, { seed: 3 }])(
    "leaves the phone as a full one does, with another phone's edits between them (seed $seed)",
    async ({ seed }) => {
      const random = randomFrom(seed);
      // Small pages, so that a few dozen rows span many of them.
      server.maxRows = 3;
      const other = await signedInTestBackend(url, USER);
      const incremental = await phone();
      const full = await phone();
      // Tracks which transactions should exist on the server. Only the ids are relied on at the
      // end, since a held batch can land after a newer edit of the same row.
      const txs = new Map<number, BackendRow>();
      const debts = new Map<number, BackendRow>();
      let next = 0;

      /** A batch of another phone's edits, sent as one request (one backend transaction). */
      const edits = () => {
        const rows: BackendRow[] = [];
        for (let count = 1 + random.below(4); count > 0; count -= 1) {
          const existing = [...txs.keys()];
          // About half the time an existing row is edited, otherwise a new number is taken. With
          // no rows yet, it is always a new one.
          const n = existing.length > 0 && random.next() < 0.5 ? (existing[random.below(existing.length)] ?? 0) : next++;
          const row = tx(n, { amount: 1 + random.below(90_000), merchant_name: `Marchand ${random.below(9)}` });
          txs.set(n, row);
          rows.push(row);
        }
        return owned(rows);
      };
      const send = (rows: BackendRow[]) => other.upsert('transactions', rows);

      for (let round = 0; round < 8; round += 1) {
        for (let batches = random.below(3); batches > 0; batches -= 1) await send(edits());
        if (random.next() < 0.4) {
          const n = random.below(20);
          debts.set(n, debt(n, { amount: 1 + random.below(50_000) }));
          await other.upsert('debts', owned([debts.get(n) ?? debt(n)]));
        }
        // Takes the first key of the map, which is the oldest surviving row, or undefined while
        // the map is empty.
        const [gone] = [...txs.keys()];
        if (gone !== undefined && random.next() < 0.3) {
          txs.delete(gone);
          await other.delete('transactions', { id: String(tx(gone).id), user_id: USER });
        }
        if (random.next() < 0.5) {
          // A batch in flight while a later one commits and the phone reads: the earlier batch has
          // the lower mark and lands after the read.
          const late = edits();
          let release: () => void = () => undefined;
          let arrived: () => void = () => undefined;
          // Promise executors run at once, so arrived and release hold the real resolvers before
          // the hook can use them.
          const arrival = new Promise<void>((resolve) => (arrived = resolve));
          const held = new Promise<void>((resolve) => (release = resolve));
          server.hook = (request) => {
            // The held batch is recognised by the id of its first row, and other requests pass.
            // Returning the promise keeps this one open until release is called.
            if (request.method !== 'POST' || request.rows[0]?.id !== late[0]?.id) return;
            arrived();
            return held;
          };
          // Not awaited here: the request cannot finish before release runs further down, so
          // waiting for it now would hang the test.
          const landing = send(late);
          await arrival;
          // Cleared once the late batch is known to be waiting, so the next batch passes even if
          // it starts with the same row.
          server.hook = null;
          await send(edits());
          await incremental.service.restoreFromCloud();
          release();
          await landing;
        }
        // This second read has to pick up the late batch although the previous one already went
        // past its mark. Skipping everything below the newest mark seen would lose those rows.
        expect(await incremental.service.restoreFromCloud()).toBe(true);
        // Without its marks the second phone reads everything again, which makes it the reference
        // for the comparison below.
        await full.storeOwner.forgetRestoreMarks();
        expect(await full.service.restoreFromCloud()).toBe(true);
        expect(await incremental.stored()).toEqual(await full.stored());
      }
      expect(await incremental.transactionIds()).toEqual(expect.arrayContaining([...txs.values()].map((row) => String(row.id))));
      // The marks saved downloads: the incremental phone read far fewer rows than the full one.
      expect(incremental.received.length).toBeLessThan(full.received.length);
    },
    30_000,
  );
});
