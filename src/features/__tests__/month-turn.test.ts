/*
 * Checks that month figures held on screen restart when the month changes, although no row is
 * written. Each case names a repository's watch method and the values it must give in March and in
 * April for the same seeded rows. The test subscribes in the last minute of March, moves the clock
 * to one second before midnight, then over it. Two clocks move together: the services' own clock,
 * which is set by hand, and the fake timers that wake the watch.
 */
import type { AppDatabase } from '@/core/database/app-database';
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { debtsTable, transactionsTable } from '@/core/database/tables';
import { debt, settle, transaction } from '@/core/database/testing/builders';
import type { Watched } from '@/core/database/watched';
import { insertRow } from '@/core/database/writes';
import { fakeStoreServices } from '@/core/services/testing/fake-store-services';
import { AccountRepository } from '@/features/accounts/data/account-repository';
import { DebtRepositoryImpl } from '@/features/debts/data/debt-repository-impl';
import { TransactionRepositoryImpl } from '@/features/transactions/data/transaction-repository-impl';

type Fakes = ReturnType<typeof fakeStoreServices>;

/**
 * Month numbers count from zero, so 2 is March and 3 is April. The two instants are exactly 60
 * seconds apart.
 */
const LAST_MINUTE = new Date(2026, 2, 31, 23, 59, 0);
const APRIL_FIRST = new Date(2026, 3, 1, 0, 0, 0);

/** The home screen's month figures, its bills of the month and the account cards', each read as the screen reads it. */
const figures: { name: string; watch: (db: AppDatabase, fakes: Fakes) => Watched<unknown>; march: unknown; april: unknown }[] = [
  {
    name: 'the home month income, expenses and savings',
    watch: (db, fakes) => new TransactionRepositoryImpl(db, fakes.services).watchDashboardFigures(),
    march: { allTimeNet: 5000 - 700 - 300, monthIncome: 5000, monthExpenses: 700, monthSavings: 300 },
    april: { allTimeNet: 5000 - 700 - 300, monthIncome: 0, monthExpenses: 0, monthSavings: 0 },
  },
  {
    name: "an account card's month figures",
    // The savings row counts as an expense here: 700 + 300 = 1000, where the home figures keep the
    // 300 apart. The newest transaction date does not depend on the month, so it is the same in
    // April.
    watch: (db, fakes) => new AccountRepository(db, fakes.services).watchAccountActivity(),
    march: new Map([['a1', { last: new Date(2026, 2, 20), income: 5000, expenses: 1000 }]]),
    april: new Map([['a1', { last: new Date(2026, 2, 20), income: 0, expenses: 0 }]]),
  },
  {
    name: "the home screen's pending bills of the month",
    // Both bills exist from the start, and only the current month decides which one counts: 2000
    // due on 28 March, then 400 due on 5 April.
    watch: (db, fakes) => new DebtRepositoryImpl(db, fakes.services).watchPendingBillsAmountForCurrentMonth(),
    march: 2000,
    april: 400,
  },
];

// Only the timers are faked: the database's own turns still run.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('the app left open across the end of a month, nothing written', () => {
  it.each(figures)('$name start again from the new month at its first second', async ({ watch, march, april }) => {
    const db = openNodeDatabase();
    const fakes = fakeStoreServices(LAST_MINUTE);
    await db.execute(async (d) => {
      for (const row of [
        transaction({ accountId: 'a1', type: 'income', amount: 5000, date: new Date(2026, 2, 10) }),
        transaction({ accountId: 'a1', amount: 700, date: new Date(2026, 2, 12) }),
        transaction({ accountId: 'a1', amount: 300, categoryId: 'cat-epargne', date: new Date(2026, 2, 20) }),
      ])
        await insertRow(d, transactionsTable, row);
      await insertRow(d, debtsTable, debt({ id: 'march-bill', type: 'bill', amount: 2000, dueDate: new Date(2026, 2, 28) }));
      await insertRow(d, debtsTable, debt({ id: 'april-bill', type: 'bill', amount: 400, dueDate: new Date(2026, 3, 5) }));
    });
    const seen: unknown[] = [];
    const subscription = watch(db, fakes).subscribe((value) => seen.push(value));
    await settle(db);

    // One second short of April, after 59 of the 60 seconds. The list must still hold the single
    // March value, which shows that nothing was emitted early.
    fakes.services.clock.now = new Date(APRIL_FIRST.getTime() - 1000);
    await jest.advanceTimersByTimeAsync(59_000);
    await settle(db);
    expect(seen).toEqual([march]);

    // The clock has to read April before the timers advance, because a watch that wakes and still
    // reads March would compute the March figures again.
    fakes.services.clock.now = APRIL_FIRST;
    await jest.advanceTimersByTimeAsync(1000);
    await settle(db);
    subscription.unsubscribe();
    // Comparing the whole list also rules out a repeated or intermediate value between the two
    // months.
    expect(seen).toEqual([march, april]);
  });
});
