import { sql } from 'drizzle-orm';

import type { AppDatabase } from '../app-database';
import type {
  AccountsTableInsert,
  BudgetsTableInsert,
  CategoriesTableInsert,
  DebtsTableInsert,
  GoalsTableInsert,
  TransactionsTableInsert,
} from '../tables';

// Fixture rows for the store's suites. Kept out of __tests__ because Jest runs every file there as
// a suite. Ids are unique per process so builders can be called freely inside one test.
let sequence = 0;
const nextId = (prefix: string) => `${prefix}-${++sequence}`;

/** A fixed local instant on a whole second, so that stored and read dates compare exactly. */
export const march15 = (hour = 12, minute = 0) => new Date(2026, 2, 15, hour, minute, 0);

export const transaction = (overrides: Partial<TransactionsTableInsert> = {}): TransactionsTableInsert => ({
  id: nextId('tx'),
  amount: 2500,
  type: 'expense',
  date: march15(),
  ...overrides,
});

export const account = (overrides: Partial<AccountsTableInsert> = {}): AccountsTableInsert => ({
  id: nextId('acc'),
  name: 'Airtel Money',
  type: 'mobileMoney',
  ...overrides,
});

export const category = (overrides: Partial<CategoriesTableInsert> = {}): CategoriesTableInsert => ({
  id: nextId('cat'),
  name: 'Courses',
  ...overrides,
});

export const goal = (overrides: Partial<GoalsTableInsert> = {}): GoalsTableInsert => ({
  id: nextId('goal'),
  name: 'Moto',
  targetAmount: 500000,
  ...overrides,
});

export const debt = (overrides: Partial<DebtsTableInsert> = {}): DebtsTableInsert => ({
  id: nextId('debt'),
  userId: 'user-1',
  name: 'Loyer',
  amount: 150000,
  type: 'bill',
  dueDate: march15(),
  ...overrides,
});

export const budget = (overrides: Partial<BudgetsTableInsert> = {}): BudgetsTableInsert => ({
  id: nextId('budget'),
  categoryId: 'cat-transport',
  categoryName: 'Transport',
  amount: 40000,
  startDate: march15(),
  ...overrides,
});

/** Raw rows of a statement, through the store's own connection. */
export const rawRows = (db: AppDatabase, statement: string) =>
  db.execute(async (d) => (await d.values(sql.raw(statement))) as unknown[][]);

/**
 * Resolves once every turn queued so far (including re-runs of watched queries that earlier writes
 * started) has been served and delivered.
 */
export const settle = (db: AppDatabase) => db.execute(async () => undefined);

/**
 * The text a rejected promise carries. Jest runs each suite in its own realm while the SQLite driver
 * keeps the error class of the first suite that loaded it, so `toThrow` may not recognise its errors.
 */
export async function rejectionText(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => {
      throw new Error('expected a rejection');
    },
    (error: unknown) => String((error as { message?: unknown } | null)?.message ?? error),
  );
}
