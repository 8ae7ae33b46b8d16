/*
 * Checks the states a loadable atom passes through as its async source loads, reloads and fails.
 * Each test builds its own source and store, subscribes to the derived atom, then waits for
 * pending promises before reading the state again.
 */
import { atom, createStore } from 'jotai';

import { loadable } from '../loadable';

/** An async source whose value is read anew each time `refresh` is written, like an invalidated provider. */
function refreshableSource(values: number[]) {
  // The source reads this counter only to depend on it, so each bump makes it run again.
  const version = atom(0);
  let reads = 0;
  let fail = false;
  const source = atom(async (get) => {
    get(version);
    // Taken before the await, so each run uses up one entry: with [1, 2] the first load gives 1
    // and the refresh gives 2.
    const value = values[reads++];
    await Promise.resolve();
    // Looked at after the await, so failNext also affects a run already under way, and it stays on
    // for later runs.
    if (fail) throw new Error('lecture impossible');
    return value;
  });
  const refresh = atom(null, (_get, set) => set(version, (v) => v + 1));
  return { source, refresh, failNext: () => (fail = true) };
}

/**
 * A timer callback runs after the queued promise callbacks, so the source has settled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loadable', () => {
  it('is loading at first, then holds the value', async () => {
    const { source } = refreshableSource([1]);
    const store = createStore();
    const state = loadable(source);
    store.sub(state, () => undefined);
    expect(store.get(state)).toEqual({ state: 'loading' });
    await settle();
    expect(store.get(state)).toEqual({ state: 'hasData', data: 1 });
  });

  it('keeps the last value while a refreshed source loads again, then shows the new one', async () => {
    const { source, refresh } = refreshableSource([1, 2]);
    const store = createStore();
    const state = loadable(source);
    store.sub(state, () => undefined);
    await settle();
    store.set(refresh);
    // The second run is still pending here, so the state holds the 1 of the first run.
    expect(store.get(state)).toEqual({ state: 'hasData', data: 1 });
    await settle();
    expect(store.get(state)).toEqual({ state: 'hasData', data: 2 });
  });

  it('reports a failed reload as an error, not the stale value', async () => {
    const { source, refresh, failNext } = refreshableSource([1, 2]);
    const store = createStore();
    const state = loadable(source);
    store.sub(state, () => undefined);
    await settle();
    failNext();
    store.set(refresh);
    await settle();
    expect(store.get(state)).toMatchObject({ state: 'hasError' });
  });
});
