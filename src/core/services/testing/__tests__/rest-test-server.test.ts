/*
 * Checks the in-memory REST backend that other tests run against, through the same client calls
 * the app makes. One server listens for the whole suite and is reset before each test, so a test
 * puts in its own rows, signs in as user-1 and then reads or writes. Row caps, ordering, row
 * ownership, merging and change marks are each compared with exact results.
 */
import { selectAll } from '../../backend-pages';
import { RestTestServer, signedInTestBackend } from '../rest-test-server';

/**
 * Ids are zero-padded so that their text order is their number order; amounts run one ahead, so
 * t00010 holds 11.
 */
const transactions = (count: number, userId = 'user-1') =>
  Array.from({ length: count }, (_, i) => ({ id: `t${String(i).padStart(5, '0')}`, user_id: userId, amount: i + 1 }));

describe('RestTestServer', () => {
  const server = new RestTestServer({ maxRows: 1000 });
  let url = '';

  beforeAll(async () => {
    url = await server.start();
  });
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  it('cuts a read at its cap without a word, as a hosted project does', async () => {
    server.tables.set('transactions', transactions(1500));
    const backend = await signedInTestBackend(url, 'user-1');
    const page = await backend.readPage('transactions', { filters: { user_id: 'user-1' }, order: ['id'], limit: 5000 });
    expect(page.rows).toHaveLength(1000);
    // Both ends of the range count: it asks for 1500 rows from offset 1000, and only 500 of the
    // 1500 remain.
    const { data } = await backend.client.from('transactions').select('*').order('id').range(1000, 2499);
    expect(data).toHaveLength(500);
  });

  it('answers keyset reads on the order asked', async () => {
    // Stored in reverse, so the expected order can come only from the sort asked for, not from
    // insertion.
    server.tables.set('transactions', transactions(30).reverse());
    const backend = await signedInTestBackend(url, 'user-1');
    const { data } = await backend.client.from('transactions').select('id').gt('id', 't00010').order('id').limit(5);
    expect(data).toEqual(['t00011', 't00012', 't00013', 't00014', 't00015'].map((id) => ({ id })));
    // Amounts run from 1 to 30: the first branch takes 1 and 2, the second 29 and 30, less t00029,
    // which holds 30.
    const { data: either } = await backend.client.from('transactions').select('*').or('amount.lt.3,and(amount.gt.28,id.neq.t00029)').order('amount', { ascending: false });
    expect(either?.map((row) => row.amount)).toEqual([29, 2, 1]);
  });

  it('keeps each user to their own rows, unless told to leak them', async () => {
    // The prefix keeps the second user's ids distinct from the first's, so a leaking read counts 2
    // + 3 = 5 rows.
    server.tables.set('transactions', [...transactions(2), ...transactions(3, 'user-2').map((t) => ({ ...t, id: `o${t.id}` }))]);
    const backend = await signedInTestBackend(url, 'user-1');
    expect(await selectAll(backend, 'transactions', {})).toHaveLength(2);
    server.rowLevelSecurity = false;
    expect(await selectAll(backend, 'transactions', {})).toHaveLength(5);
    server.rowLevelSecurity = true;
    await expect(backend.upsert('transactions', { id: 'x', user_id: 'user-2' })).rejects.toThrow('row-level security');
  });

  it('merges an upsert into the row it names, and a dropped request fails as a lost network', async () => {
    server.seed('categories', 'user-1', [{ id: 'cat-a', name: 'A', budget_limit: 5 }]);
    const backend = await signedInTestBackend(url, 'user-1');
    // The payload leaves out budget_limit, which must keep its seeded 5 while the name changes.
    await backend.upsert('categories', [{ id: 'cat-a', user_id: 'user-1', name: 'B' }], 'user_id,id');
    expect(server.rows('categories')).toEqual([{ id: 'cat-a', user_id: 'user-1', name: 'B', budget_limit: 5, change_mark: expect.any(Number) }]);
    server.hook = () => 'drop';
    await expect(selectAll(backend, 'categories', {})).rejects.toMatchObject({ name: 'NetworkFailure' });
  });

  it('marks the rows of each write with its transaction, and keeps the horizon at a write still in flight', async () => {
    const backend = await signedInTestBackend(url, 'user-1');
    // The promise's executor runs at once, so the real resolver replaces this placeholder before
    // any request is held.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.hook = (request) => (request.rows[0]?.id === 'slow' ? held : undefined);
    const slow = backend.upsert('transactions', [{ id: 'slow', user_id: 'user-1' }]);
    // Gives the held upsert time to reach the server first; its lower mark depends on that order.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await backend.upsert('transactions', [{ id: 'fast-1', user_id: 'user-1' }, { id: 'fast-2', user_id: 'user-1' }]);
    // Must be read before the release: the horizon stays at the slow write's mark only while that
    // write is open, though later marks have already landed.
    const horizon = await backend.rpc('change_horizon');
    release();
    await slow;

    const marks = Object.fromEntries(server.rows('transactions').map((row) => [row.id, row.change_mark]));
    expect(marks['fast-1']).toBe(marks['fast-2']);
    expect(marks.slow).toBeLessThan(Number(marks['fast-1']));
    expect(horizon).toBe(marks.slow);
    expect(await backend.rpc('change_horizon')).toBeGreaterThan(Number(marks['fast-1']));
  });
});
