import { sql } from 'drizzle-orm';

import type { AppDatabase } from '@/core/database/app-database';
import type { DrizzleHandle } from '@/core/database/drizzle-handle';
import { accountsTable, categoriesTable, debtsTable, goalsTable, transactionsTable, type TransactionsTableInsert } from '@/core/database/tables';
import { insertRow } from '@/core/database/writes';
import { PENDING_TABLES } from '@/core/services/store-owner';

const ACCOUNTS = 6;
const BUDGETS = 20;
const GOALS = 20;
const DEBTS = 50;
const CHUNK = 500;
const THREE_YEARS_MS = 3 * 365 * 24 * 3600 * 1000;
const CATEGORIES = ['cat-alimentation', 'cat-transport', 'cat-factures', 'cat-sante', 'cat-loisirs', 'cat-epargne', null];

function benchTransaction(i: number, count: number, now: number): TransactionsTableInsert {
  const income = i % 5 === 0;
  return {
    id: `bench-${String(i).padStart(6, '0')}`,
    amount: income ? 10000 + (i % 13) * 500 : 500 + (i % 97) * 10,
    type: income ? 'income' : 'expense',
    merchantName: `Achat ${i}`,
    categoryId: CATEGORIES[i % CATEGORIES.length] ?? null,
    accountId: `account-${i % ACCOUNTS}`,
    date: new Date(now - 3600_000 - Math.floor((i / Math.max(count, 1)) * THREE_YEARS_MS)),
    smsSender: 'MANUAL',
    smsRawContent: '',
    validationStatus: 1,
    isArchived: i % 50 === 0,
  };
}

const DAY_MS = 24 * 3600 * 1000;

/** What a heavy user keeps beside the rows, the same at every size: budgets, goals, debts (a fifth of them settled and archived). */
async function fillExtras(db: DrizzleHandle, now: number): Promise<void> {
  for (let b = 0; b < BUDGETS; b++) {
    await insertRow(db, categoriesTable, { id: `bench-budget-${b}`, name: `Poste ${b}`, budgetLimit: 50000 + b * 1000, sortOrder: 100 + b });
  }
  for (let g = 0; g < GOALS; g++) {
    await insertRow(db, goalsTable, { id: `bench-goal-${g}`, name: `Projet ${g}`, targetAmount: 500000, savedAmount: g * 10000, deadline: new Date(now + (g + 30) * DAY_MS) });
  }
  for (let d = 0; d < DEBTS; d++) {
    const settled = d % 5 === 0;
    await insertRow(db, debtsTable, {
      id: `bench-debt-${d}`,
      userId: 'bench',
      name: `Engagement ${d}`,
      amount: 10000 + d * 500,
      type: d % 2 === 0 ? 'bill' : 'debt',
      dueDate: new Date(now + (d - 25) * DAY_MS),
      status: settled ? 'paid' : 'pending',
      isArchived: settled,
      createdAt: new Date(now - (d + 1) * DAY_MS),
    });
  }
}

export interface BenchHooks {
  /**
   * Six accounts, the extras and `count` transactions over three years, in one transaction; when
   * `uploaded`, every row counts as already on the backend, as on a phone a restore filled.
   */
  fill(count: number, uploaded?: boolean): Promise<void>;
  /** Runs each statement through the app's connection, without the query layer; the time in ms. */
  bare(statements: readonly string[]): Promise<number>;
}

/**
 * Only in a build made by `npm run bench:web`: lets the benchmark fill the app's own database
 * and replay the app's SQL bare in the same page.
 */
export function exposeBenchHooks(database: AppDatabase): void {
  const hooks: BenchHooks = {
    async fill(count, uploaded = false) {
      const now = Date.now();
      await database.transaction(async (db) => {
        for (let a = 0; a < ACCOUNTS; a++) {
          await insertRow(db, accountsTable, { id: `account-${a}`, name: `Compte ${a}`, type: 'cash', balance: 100000, isDefault: a === 0 });
        }
        await fillExtras(db, now);
        for (let start = 0; start < count; start += CHUNK) {
          const rows = Array.from({ length: Math.min(CHUNK, count - start) }, (_, k) => benchTransaction(start + k, count, now));
          await db.insert(transactionsTable).values(rows);
        }
        if (!uploaded) return;
        for (const table of PENDING_TABLES) await db.run(sql`UPDATE ${table} SET sync_status = 1`);
      });
    },
    async bare(statements) {
      const started = performance.now();
      await database.execute(async (db) => {
        for (const statement of statements) await db.values(sql.raw(statement));
      });
      return performance.now() - started;
    },
  };
  (globalThis as { bexaBench?: BenchHooks }).bexaBench = hooks;
}
