/*
 * Checks a list of deletions still to be carried out on the backend, kept as JSON under a single
 * preference key. Entries are added and removed through the class, then read back through it or
 * straight from the in-memory store. As all entries share one value, every change reads, alters
 * and rewrites the whole list, which is why overlapping calls, unreadable values and a store that
 * fails to open each have a test.
 */
import { createMemoryPreferences } from '@/platform/preferences';

import { PendingDeletions } from '../pending-deletions';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('PendingDeletions', () => {
  it('keeps entries once each, in order, under "pending_backend_deletions"', async () => {
    const store = createMemoryPreferences();
    const pending = new PendingDeletions(() => store);
    await pending.add({ table: 'transactions', id: 'tx-1' });
    await pending.add({ table: 'goals', id: 'g-1' });
    await pending.add({ table: 'transactions', id: 'tx-1' });

    // A second instance over the same store has no memory of the adds, so the entries must come
    // from what was stored.
    expect(await new PendingDeletions(() => store).list()).toEqual([
      { table: 'transactions', id: 'tx-1' },
      { table: 'goals', id: 'g-1' },
    ]);
    expect(JSON.parse(store.values.get('pending_backend_deletions') ?? 'null')).toHaveLength(2);
  });

  it('loses no entry added at the same time as others, or while some are removed', async () => {
    const pending = new PendingDeletions(() => createMemoryPreferences());
    // The three adds start without waiting for each other. If each read the list before another
    // had written it, the last write would drop the others' entries.
    await Promise.all(['a', 'b', 'c'].map((id) => pending.add({ table: 'goals', id })));
    await Promise.all([pending.remove([{ table: 'goals', id: 'a' }]), pending.add({ table: 'transactions', id: 'd' })]);
    expect(await pending.list()).toEqual([
      { table: 'goals', id: 'b' },
      { table: 'goals', id: 'c' },
      { table: 'transactions', id: 'd' },
    ]);
  });

  it('removes the key once empty', async () => {
    const store = createMemoryPreferences();
    const pending = new PendingDeletions(() => store);
    await pending.add({ table: 'goals', id: 'g-1' });
    await pending.remove([{ table: 'goals', id: 'g-1' }]);
    expect(store.values.has('pending_backend_deletions')).toBe(false);
  });

  // The second value is valid JSON, but names a table that is not accepted.
  it.each([
    { name: 'not JSON', stored: '{oops' },
    { name: 'of another shape', stored: '[{"table":"accounts","id":"a"}]' },
  ])('reads a stored value $name as empty, and the next entry replaces it', async ({ stored }) => {
    const store = createMemoryPreferences({ pending_backend_deletions: stored });
    const pending = new PendingDeletions(() => store);
    expect(await pending.list()).toEqual([]);
    await pending.add({ table: 'goals', id: 'g-1' });
    expect(await pending.list()).toEqual([{ table: 'goals', id: 'g-1' }]);
  });

  it('refuses in French a deletion it cannot keep, so that the row is not deleted', async () => {
    // Opening the store throws. An add must then reject, so that its caller can stop, while a list
    // just reads as empty.
    const pending = new PendingDeletions(() => {
      throw new Error('no native module');
    });
    await expect(pending.add({ table: 'goals', id: 'g-1' })).rejects.toThrow("La suppression n'a pas pu être enregistrée. Réessayez.");
    expect(await pending.list()).toEqual([]);
  });

  it('tells the deletions asked for since a mark, also once they are forgotten', async () => {
    const pending = new PendingDeletions(() => createMemoryPreferences());
    await pending.add({ table: 'goals', id: 'before' });
    // Taken after "before" was added, so that entry is left out below. The removed transaction is
    // still told, with its user id, so the answer can't come from the stored list.
    const mark = pending.mark();
    await pending.add({ table: 'transactions', id: 'tx-1', userId: 'user-1' });
    await pending.remove([{ table: 'transactions', id: 'tx-1' }]);
    expect(pending.askedSince(mark)).toEqual([{ table: 'transactions', id: 'tx-1', userId: 'user-1' }]);
  });
});
