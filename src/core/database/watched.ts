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
