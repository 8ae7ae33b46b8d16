/*
 * Pins down the French texts, percentages and ordering that the dashboard figures produce. The
 * helpers take the current moment as an argument, so the cases pass one fixed instant instead of
 * reading the clock. The tables concentrate on boundaries: a total of zero or below, the step from
 * minutes to hours, the seventh calendar day and dates in the future. The last test mixes a goal,
 * a debt and two transactions to check both the order and the cut to three.
 */
import type { TransactionWithCategory } from '@/core/database/app-database';
import type { GoalsTableData, TransactionsTableData } from '@/core/database/tables';
import { Debt, DebtStatus, DebtType } from '@/features/debts/domain/debt';
import {
  accountShare,
  formatWithCurrencyCode,
  lastActivityText,
  recentActivities,
  relativeDate,
} from '../dashboard-figures';

/**
 * Months count from 0, so this is 15 March 2026 at noon, local time. Noon leaves twelve hours
 * before midnight, which lets a case cross into yesterday in less than a day.
 */
const NOW = new Date(2026, 2, 15, 12, 0, 0);

/**
 * Overrides are spread last and win over the defaults; the random id only keeps rows apart when a
 * case doesn't name one.
 */
const tx = (overrides: Partial<TransactionsTableData>): TransactionWithCategory => ({
  transaction: { id: `t${Math.random()}`, amount: 100, type: 'expense', categoryId: null, date: NOW, merchantName: null, ...overrides } as TransactionsTableData,
  category: null,
});

describe('money and shares', () => {
  it.each([
    { label: 'Franc CFA (XAF)', amount: 125000, text: '125 000 XAF' },
    { label: 'Euro (EUR)', amount: -12000, text: '-12 000 EUR' },
    { label: 'Sans code', amount: 1000000, text: '1 000 000 Sans code' },
  ])('writes $amount with $label', ({ label, amount, text }) => {
    expect(formatWithCurrencyCode(label, amount)).toBe(text);
  });

  // 1 of 8 is 12.5 percent and must round up to 13, while an overdrawn account keeps its negative
  // share.
  it.each([
    { balance: 2500, total: 10000, share: 25 },
    { balance: -500, total: 10000, share: -5 },
    { balance: 500, total: 0, share: 0 },
    { balance: 500, total: -100, share: 0 },
    { balance: 1, total: 8, share: 13 },
  ])('shares $balance of $total as $share%', ({ balance, total, share }) => {
    expect(accountShare(balance, total)).toBe(share);
  });
});

describe('dates', () => {
  // A negative argument gives a future instant: ago(-90) is 13:30 on the same day.
  const ago = (minutes: number) => new Date(NOW.getTime() - minutes * 60000);
  it.each([
    { name: 'no transaction', last: null, text: 'Aucune activité' },
    { name: '59 minutes', last: ago(59), text: 'Il y a 59min' },
    { name: '60 minutes', last: ago(60), text: 'Il y a 1h' },
    { name: '30 hours', last: ago(30 * 60), text: 'Hier 06:00' },
    { name: '3 days', last: ago(3 * 24 * 60), text: 'Il y a 3j' },
    { name: '8 days', last: ago(8 * 24 * 60), text: '07/03' },
    { name: 'the future', last: ago(-90), text: 'Il y a 0min' },
  ])('last activity after $name', ({ last, text }) => {
    expect(lastActivityText(last, NOW)).toBe(text);
  });

  it.each([
    { name: 'today', date: new Date(2026, 2, 15, 0, 1), text: "Aujourd'hui" },
    { name: 'late yesterday', date: new Date(2026, 2, 14, 23, 59), text: 'Hier' },
    { name: 'three days ago', date: new Date(2026, 2, 12, 18, 0), text: 'Il y a 3 jours' },
    { name: 'a week ago', date: new Date(2026, 2, 8, 9, 0), text: '08 mars' },
    { name: 'tomorrow', date: new Date(2026, 2, 16, 9, 0), text: "Aujourd'hui" },
  ])('relative date $name', ({ date, text }) => {
    expect(relativeDate(date, NOW)).toBe(text);
  });
});

describe('recentActivities', () => {
  it('keeps the three newest events of every source', () => {
    const goal = { id: 'g', name: 'Moto', targetAmount: 500000, createdAt: new Date(2026, 2, 14), iconKey: null } as GoalsTableData;
    const debt = new Debt({
      id: 'd', userId: 'u', name: 'Loyer', amount: 1000, type: DebtType.bill, dueDate: NOW, status: DebtStatus.pending,
      personName: null, notes: null, isRecurring: false, recurrenceRule: null, notificationId: null,
      createdAt: new Date(NOW.getTime() - 60000), updatedAt: NOW,
    });
    // The first of March is older than the other three events, so this row must drop out although
    // it comes first in the list.
    const list = [tx({ id: 'old', date: new Date(2026, 2, 1) }), tx({ id: 'yesterday', date: new Date(2026, 2, 14, 20), type: 'income' })];
    const feed = recentActivities(list, [goal], [debt]);
    expect(feed.map((entry) => [entry.key, entry.title, entry.subtitle, entry.isIncome])).toEqual([
      ['d-d', 'Loyer', 'Facture', false],
      ['t-yesterday', 'Revenu', 'Transaction', true],
      ['g-g', 'Moto', "Objectif d'épargne", true],
    ]);
    // A goal enters the feed with its target amount.
    expect(feed[2]?.amount).toBe(500000);
  });
});
