/*
 * Runs `ArchiveService` against a database opened anew for each test, with preferences held in
 * memory and the clock fixed at `NOW`, so each cutoff can be worked out by hand. Rows go in
 * through the insert helpers with dates counted back from `NOW`, the service then archives or
 * restores them, and the results are read back through the lists or the raw table. Console output
 * is collected in `lines`, because the logged counts are part of what is checked. `db` and `lines`
 * are shared by the helpers and replaced before each test, so a service must be built inside a
 * test.
 */
import { eq } from 'drizzle-orm';

import type { AppDatabase } from '@/core/database/app-database';
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import {
  accountsTable,
  debtsTable,
  transactionsTable,
  type DebtsTableInsert,
  type TransactionsTableInsert,
} from '@/core/database/tables';
import { account, debt, transaction } from '@/core/database/testing/builders';
import { firstValue } from '@/core/database/watched';
import { insertRow } from '@/core/database/writes';
import { ArchiveService } from '@/core/services/archive-service';
import { fakeStoreServices } from '@/core/services/testing/fake-store-services';
import { createMemoryPreferences } from '@/platform/preferences';
import { AccountRepository } from '@/features/accounts/data/account-repository';
import { BudgetRepository } from '@/features/budgets/data/budget-repository';
import { buildCategoryBudgets } from '@/features/budgets/domain/category-budget';
import { TransactionRepositoryImpl } from '@/features/transactions/data/transaction-repository-impl';

const NOW = new Date(2026, 2, 15, 12, 0, 0);
/**
 * Counts in blocks of 24 hours, not calendar days, so the local hour can shift by one across a
 * clock change.
 */
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 24 * 60 * 60 * 1000);
const STAMP = new Date(2026, 0, 2, 8, 0, 0);

let db: AppDatabase;
let lines: string[];

beforeEach(() => {
  db = openNodeDatabase();
  lines = [];
  // Keeps only the first argument of each `console.log` call. Several tests compare the whole
  // array, so one extra log line from the service fails them.
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});
afterEach(() => jest.restoreAllMocks());

const serviceWith = (stored: Record<string, string> = {}) => new ArchiveService(db, createMemoryPreferences(stored), () => NOW);
const insertTransactions = (...rows: TransactionsTableInsert[]) =>
  db.execute(async (d) => {
    for (const row of rows) await insertRow(d, transactionsTable, row);
  });
const insertDebts = (...rows: DebtsTableInsert[]) =>
  db.execute(async (d) => {
    for (const row of rows) await insertRow(d, debtsTable, row);
  });
/**
 * Reads through the repository with no lower date bound, so rows hundreds of days old are still
 * listed.
 */
const archivedTransactions = () =>
  new TransactionRepositoryImpl(db, fakeStoreServices(NOW).services).listTransactions({ since: null, archived: 'only' });
/**
 * Goes to the table itself so that columns such as `syncStatus` and `updatedAt` can be checked. It
 * asks for no order, so callers with several rows should only count them.
 */
const archivedRows = () => db.execute((d) => d.select().from(transactionsTable).where(eq(transactionsTable.isArchived, true)));
/**
 * The ids keep the order in which the lists return them, so comparing them also checks the
 * sorting.
 */
const archivedIds = async (service: ArchiveService) => ({
  transactions: (await archivedTransactions()).map((entry) => entry.transaction.id),
  debts: (await service.listArchivedDebts({})).map((row) => row.id),
});

describe('runAutoArchive', () => {
  it.each<{ name: string; stored: Record<string, string> }>([
    { name: 'a threshold never set', stored: {} },
    { name: 'a threshold of 0', stored: { archive_after_days: '0' } },
  ])('archives nothing with $name, and says so', async ({ stored }) => {
    await insertTransactions(transaction({ id: 'old', date: daysAgo(400) }));
    const service = serviceWith(stored);
    await service.runAutoArchive();
    expect(await archivedIds(service)).toEqual({ transactions: [], debts: [] });
    expect(lines).toEqual(['📦 [Archive] Auto-archivage désactivé']);
  });

  // The cutoff falls between the rows at 29 and 31 days. For debts the age comes from `createdAt`:
  // the paid one due in 2027 is still archived, while the pending one of 365 days and the overdue
  // one of 90 days stay because they are not paid.
  it('with 30 days archives the rows older than the cutoff and paid debts whatever their due date', async () => {
    await insertTransactions(
      transaction({ id: 'd31', date: daysAgo(31) }),
      transaction({ id: 'd29', date: daysAgo(29) }),
      transaction({ id: 'income-d40', type: 'income', date: daysAgo(40) }),
    );
    await insertDebts(
      debt({ id: 'paid-d31-due-ahead', status: 'paid', createdAt: daysAgo(31), dueDate: new Date(2027, 0, 1) }),
      debt({ id: 'paid-d29', status: 'paid', createdAt: daysAgo(29) }),
      debt({ id: 'pending-d365', status: 'pending', createdAt: daysAgo(365), dueDate: daysAgo(300) }),
      debt({ id: 'overdue-d90', status: 'overdue', createdAt: daysAgo(90) }),
    );
    const service = serviceWith({ archive_after_days: '30' });
    await service.runAutoArchive();

    expect(await archivedIds(service)).toEqual({ transactions: ['d31', 'income-d40'], debts: ['paid-d31-due-ahead'] });
    // Thirty days of 24 hours: noon on 13 February, or 11:00 where the clocks went forward since.
    const hour = daysAgo(30).getHours();
    expect(lines).toEqual([
      `📦 [Archive] Archivage des éléments avant 2026-02-13T${String(hour).padStart(2, '0')}:00:00.000...`,
      '📦 [Archive] Terminé: 2 transactions, 1 engagements archivés',
    ]);
  });

  // A run counts the rows it changes, not those already archived. Restoring clears the flag but
  // leaves the date alone, so a row 100 days old is still past the 90-day cutoff and the next run
  // takes it again.
  it('counts nothing on a second run, and archives a restored old row again at the next start', async () => {
    await insertTransactions(transaction({ id: 'old', date: daysAgo(100) }));
    const service = serviceWith({ archive_after_days: '90' });
    await service.runAutoArchive();
    await service.runAutoArchive();
    expect(lines.at(-1)).toBe('📦 [Archive] Terminé: 0 transactions, 0 engagements archivés');

    await service.unarchiveTransaction('old');
    expect(await archivedIds(service)).toEqual({ transactions: [], debts: [] });
    await service.runAutoArchive();
    expect(lines.at(-1)).toBe('📦 [Archive] Terminé: 1 transactions, 0 engagements archivés');
  });

  it('changes only the flag: sync status and update time stay', async () => {
    // The two rows start with different sync states, 1 here and 0 for the debt, so a run that
    // forced either value would be caught. `STAMP` lies well before `NOW`, which would expose a
    // rewritten update time.
    await insertTransactions(transaction({ id: 'old', date: daysAgo(60), syncStatus: 1, updatedAt: STAMP }));
    await insertDebts(debt({ id: 'settled', status: 'paid', createdAt: daysAgo(60), syncStatus: 0, updatedAt: STAMP }));
    const service = serviceWith({ archive_after_days: '30' });
    await service.runAutoArchive();

    const [row] = await archivedRows();
    const [settled] = await service.listArchivedDebts({});
    expect(row).toMatchObject({ id: 'old', isArchived: true, syncStatus: 1, updatedAt: STAMP });
    expect(settled).toMatchObject({ id: 'settled', isArchived: true, syncStatus: 0, updatedAt: STAMP });
  });

  // Archiving must only hide rows. The balance is 100000 + 50000 - 20000 - 7000 - 3000 = 120000,
  // and the spending for March is 7000 + 3000 = 10000, the 20000 being from November.
  it('leaves account balances and this month\'s budget use as they were', async () => {
    const fakes = fakeStoreServices(NOW);
    await db.execute((d) => insertRow(d, accountsTable, account({ id: 'cash', balance: 100000 })));
    await insertTransactions(
      transaction({ accountId: 'cash', type: 'income', amount: 50000, date: daysAgo(200) }),
      transaction({ accountId: 'cash', amount: 20000, categoryId: 'cat-sante', date: daysAgo(120) }),
      // Early this month yet older than a short threshold: it must still weigh on the budget.
      transaction({ accountId: 'cash', amount: 7000, categoryId: 'cat-sante', date: new Date(2026, 2, 1, 8, 0, 0) }),
      transaction({ accountId: 'cash', amount: 3000, categoryId: 'cat-sante', date: daysAgo(1) }),
    );
    const accounts = new AccountRepository(db, fakes.services);
    const budgets = new BudgetRepository(db, fakes.services);
    const figures = async () => {
      // The limit is put on a copy in memory; the stored category is left as it was.
      const categories = (await db.getAllCategories()).map((c) => (c.id === 'cat-sante' ? { ...c, budgetLimit: 20000 } : c));
      const use = buildCategoryBudgets(categories, await firstValue(budgets.watchMonthSpentByCategory()));
      return {
        balances: (await firstValue(accounts.watchAccountsWithBalance())).map((entry) => entry.balance),
        sante: use.find((entry) => entry.category.id === 'cat-sante')?.spent,
      };
    };
    const before = await figures();
    // Pinned to real figures first, so that the comparison after archiving cannot pass on two
    // equally wrong results.
    expect(before).toEqual({ balances: [120000], sante: 10000 });

    // A threshold of 10 days, shorter than any offered, to reach into this month.
    const service = serviceWith({ archive_after_days: '10' });
    await service.runAutoArchive();
    // The cutoff is noon on 5 March, so the rows of 200 and 120 days and the one of 1 March are
    // archived. Without this count the test would also pass if nothing had been archived.
    expect(await archivedRows()).toHaveLength(3);
    expect(await figures()).toEqual(before);
  });
});

describe('threshold and archived lists', () => {
  it('stores the threshold as a whole number and reads it back', async () => {
    const store = createMemoryPreferences();
    // Built by hand instead of with `serviceWith`, because the test needs the store to look at the
    // saved text.
    const service = new ArchiveService(db, store, () => NOW);
    await service.setArchiveThreshold(180);
    expect(store.values.get('archive_after_days')).toBe('180');
    expect(await service.getArchiveThreshold()).toBe(180);
    expect(lines).toEqual(['📦 [Archive] Seuil défini à 180 jours']);
  });

  it('lists archived rows newest first and unarchives by id, an unknown id changing nothing', async () => {
    // Inserted oldest first, so the expected order cannot come from insertion order. The row at 45
    // days lies between the two archived ones and must stay out of the list.
    await insertTransactions(
      transaction({ id: 'older', date: daysAgo(50), isArchived: true }),
      transaction({ id: 'newer', date: daysAgo(40), isArchived: true }),
      transaction({ id: 'shown', date: daysAgo(45) }),
    );
    await insertDebts(
      debt({ id: 'debt-old', status: 'paid', createdAt: daysAgo(90), isArchived: true }),
      debt({ id: 'debt-new', status: 'paid', createdAt: daysAgo(60), isArchived: true }),
    );
    const service = serviceWith();
    expect(await archivedIds(service)).toEqual({ transactions: ['newer', 'older'], debts: ['debt-new', 'debt-old'] });

    // An unknown id must neither throw nor touch another row, so only `debt-old` leaves the lists.
    await service.unarchiveTransaction('missing');
    await service.unarchiveDebt('debt-old');
    expect(await archivedIds(service)).toEqual({ transactions: ['newer', 'older'], debts: ['debt-new'] });
  });
});
