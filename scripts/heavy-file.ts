// The heavy user's file the benchmarks fill: 100,000 transactions over three years, six accounts.
import { randomUUID } from 'node:crypto';

import type { AppDatabase } from '@/core/database/app-database';
import { accountsTable, transactionsTable, type TransactionsTableInsert } from '@/core/database/tables';
import { insertRow } from '@/core/database/writes';

export const COUNT = 100_000;
export const ACCOUNTS = 6;
const CHUNK = 500;
const CATEGORIES = ['cat-alimentation', 'cat-transport', 'cat-factures', 'cat-sante', 'cat-loisirs', 'cat-epargne', null];
const THREE_YEARS_MS = 3 * 365 * 24 * 3600 * 1000;

/** The `i`-th transaction, the newest first, ending at `now`. */
export function heavyTransaction(i: number, now: number): TransactionsTableInsert {
  return {
    id: randomUUID(),
    amount: 500 + (i % 97) * 250,
    type: i % 5 === 0 ? 'income' : 'expense',
    merchantName: `Achat ${i}`,
    categoryId: CATEGORIES[i % CATEGORIES.length] ?? null,
    accountId: `account-${i % ACCOUNTS}`,
    date: new Date(now - Math.floor((i / COUNT) * THREE_YEARS_MS)),
    smsSender: 'MANUAL',
    smsRawContent: '',
    validationStatus: 1,
    isArchived: i % 50 === 0,
  };
}

/** The six accounts and `COUNT` transactions made by `row`, in one transaction. */
export async function fillHeavyFile(database: AppDatabase, row = heavyTransaction): Promise<void> {
  const now = Date.now();
  await database.transaction(async (db) => {
    for (let a = 0; a < ACCOUNTS; a++) {
      await insertRow(db, accountsTable, { id: `account-${a}`, name: `Compte ${a}`, type: 'cash', balance: 100000 });
    }
    for (let start = 0; start < COUNT; start += CHUNK) {
      const rows = Array.from({ length: CHUNK }, (_, k) => row(start + k, now));
      await db.insert(transactionsTable).values(rows);
    }
  });
}
