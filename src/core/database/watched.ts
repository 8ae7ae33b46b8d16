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
 * A watched query that also starts afresh at the moment `nextRenewal` gives (re-reading and
 * emitting), for a result that depends on the clock as well as on the tables: the current
 * month's figures must turn with the month even when nothing is written.
 */
export function renewedAt<T>(create: () => Watched<T>, now: () => Date, nextRenewal: (from: Date) => Date): Watched<T> {
  return {
    subscribe(observer) {
      const target = toObserver(observer);
      let inner: Subscription | null = null;
      let timer: ReturnType<typeof setTimeout> | null = null;
      let closed = false;
      const waitFor = (at: Date) => {
        const wait = Math.min(Math.max(at.getTime() - now().getTime(), 0), LONGEST_WAIT_MS);
        timer = setTimeout(() => {
          if (closed) return;
          if (now().getTime() >= at.getTime()) start();
          else waitFor(at);
        }, wait);
        // Under Node a renewal weeks away must not keep the process alive; phones have no unref.
        (timer as { unref?: () => void }).unref?.();
      };
      const start = () => {
        inner?.unsubscribe();
        inner = create().subscribe(target);
        waitFor(nextRenewal(now()));
      };
      start();
      return {
        unsubscribe() {
          closed = true;
          inner?.unsubscribe();
          if (timer) clearTimeout(timer);
        },
      };
    },
  };
}
