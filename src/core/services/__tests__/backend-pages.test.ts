/*
 * Checks that `eachPage` and `selectAll` read a whole table although the server may return fewer
 * rows than a page asks for. The fake backend is filled with a known number of rows and given a
 * cap, then the page sizes and the collected ids are compared.
 */
import { eachPage, selectAll } from '../backend-pages';
import { FakeBackend } from '../testing/fake-store-services';

const backendWith = (count: number, maxRows: number) => {
  const backend = new FakeBackend().signIn('user-1');
  // Ids are padded to four digits so that text order matches number order: t0002 comes before
  // t0010.
  backend.seed('transactions', 'user-1', ...Array.from({ length: count }, (_, i) => ({ id: `t${String(i).padStart(4, '0')}` })));
  backend.maxRows = maxRows;
  return backend;
};

describe('eachPage', () => {
  it.each([
    { name: 'no row', count: 0, maxRows: 1000, pages: [] },
    { name: 'fewer rows than the cap', count: 5, maxRows: 1000, pages: [5] },
    { name: 'a cap below the page asked for', count: 7, maxRows: 3, pages: [3, 3, 1] },
    { name: 'a multiple of the cap', count: 6, maxRows: 3, pages: [3, 3] },
  ])('reads every row once with $name', async ({ count, maxRows, pages }) => {
    const backend = backendWith(count, maxRows);
    const seen: number[] = [];
    await eachPage(backend, 'transactions', { filters: { user_id: 'user-1' } }, async (rows) => {
      seen.push(rows.length);
    });
    // With 6 rows and a cap of 3, the callback gets [3, 3]: an empty page is not passed on.
    expect(seen).toEqual(pages);
    expect((await selectAll(backend, 'transactions', {})).map((row) => row.id)).toEqual(backend.rowsOf('transactions', 'user-1').map((row) => row.id));
  });

  it('stops with an error on a server that answers the same page again instead of the next', async () => {
    const backend = backendWith(6, 3);
    const readPage = backend.readPage.bind(backend);
    // Dropping `after` makes each read start from the first row again, which would loop forever
    // without a check.
    backend.readPage = (table, request) => readPage(table, { ...request, after: undefined });
    await expect(selectAll(backend, 'transactions', {})).rejects.toThrow('"transactions" answered the same page twice');
  });
});
