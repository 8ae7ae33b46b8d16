import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';

/** A data source's state for a screen: loading, failed, or its value. */
export type Loadable<T> = { state: 'loading' } | { state: 'hasError'; error: unknown } | { state: 'hasData'; data: T };

const LOADING = Symbol('loading');
const cache = new WeakMap<Atom<unknown>, Atom<Loadable<unknown>>>();

/**
 * The source as a `Loadable`, so screens draw their loading, error and data branches without
 * suspending. While a refreshed source loads again, the screen keeps its last value instead of
 * flashing a spinner. One derived atom per source, made on first use and kept.
 */
export function loadable<T>(source: Atom<T | Promise<T>>): Atom<Loadable<T>> {
  const known = cache.get(source);
  if (known) return known as Atom<Loadable<T>>;
  const settled = unwrap(source, (previous) => previous ?? LOADING);
  const derived = atom<Loadable<T>>((get) => {
    try {
      const value = get(settled);
      return value === LOADING ? { state: 'loading' } : { state: 'hasData', data: value as T };
    } catch (error) {
      return { state: 'hasError', error };
    }
  });
  cache.set(source, derived as Atom<Loadable<unknown>>);
  return derived;
}
