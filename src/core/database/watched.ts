import { currentMonthRange, nextMonthStart, type MonthRange } from '@/core/utils/months';

import type { AppDatabase } from './app-database';
import type { DrizzleHandle } from './drizzle-handle';

export interface Observer<T> {
  next(value: T): void;
  error?(error: unknown): void;
}

export interface Subscription {
  unsubscribe(): void;
}

/**
 * A query that emits its result when subscribed and again after each committed write to a table
 * it reads. Shaped like an observable so that state containers can consume it directly.
 */
export interface Watched<T> {
  subscribe(observer: Observer<T> | ((value: T) => void)): Subscription;
}

export const toObserver = <T>(observer: Observer<T> | ((value: T) => void)): Observer<T> =>
  typeof observer === 'function' ? { next: observer } : observer;

/** Resolves with the first value a watched query emits. */
export function firstValue<T>(watched: Watched<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    let done = false;
    let subscription: Subscription | undefined;
    subscription = watched.subscribe({
      next(value) {
        if (done) return;
        done = true;
        resolve(value);
        subscription?.unsubscribe();
      },
      error: reject,
    });
    if (done) subscription.unsubscribe();
  });
}

/** setTimeout's longest wait; a month is longer, so a far renewal is reached in several waits. */
const LONGEST_WAIT_MS = 2 ** 31 - 1;

/**
 * Calls `listener` at each moment `nextRenewal` gives, from now on, till the returned stop: a
 * timer that checks the clock when it fires, as a phone asleep fires late and a far wait in
 * several steps.
 */
export function atEachRenewal(now: () => Date, nextRenewal: (from: Date) => Date, listener: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;
  const waitFor = (at: Date) => {
    const wait = Math.min(Math.max(at.getTime() - now().getTime(), 0), LONGEST_WAIT_MS);
    timer = setTimeout(() => {
      if (closed) return;
      if (now().getTime() < at.getTime()) return waitFor(at);
      listener();
      if (!closed) waitFor(nextRenewal(now()));
    }, wait);
    // Under Node a renewal weeks away must not keep the process alive; phones have no unref.
    (timer as { unref?: () => void }).unref?.();
  };
  waitFor(nextRenewal(now()));
  return () => {
    closed = true;
    if (timer) clearTimeout(timer);
  };
}

/**
 * A watched query that also starts afresh at the moment `nextRenewal` gives (re-reading and
 * emitting), for a result that depends on the clock as well as on the tables.
 */
function renewedAt<T>(create: () => Watched<T>, now: () => Date, nextRenewal: (from: Date) => Date): Watched<T> {
  return {
    subscribe(observer) {
      const target = toObserver(observer);
      let inner = create().subscribe(target);
      const stop = atEachRenewal(now, nextRenewal, () => {
        inner.unsubscribe();
        inner = create().subscribe(target);
      });
      return {
        unsubscribe() {
          stop();
          inner.unsubscribe();
        },
      };
    },
  };
}

/**
 * A watched query over the current month, handed the month at every run: it re-runs after writes
 * like any watch, and again at the next month's start, so the month's figures turn with the month
 * while the app stays open and nothing is written.
 */
export function watchThisMonth<T>(
  db: AppDatabase,
  now: () => Date,
  query: (db: DrizzleHandle, month: MonthRange) => Promise<T>,
): Watched<T> {
  return renewedAt(() => db.watch((handle) => query(handle, currentMonthRange(now()))), now, nextMonthStart);
}
