/*
 * Runs openWhileHeld against a fake store that counts its attempts, to pin down which failures
 * deserve another try. A held store is retried within a short window and either opens or fails
 * with the held error, while the other failures come straight back after one attempt.
 */
import { openWhileHeld } from '../opening-retry';

const HELD = new Error("NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle'");
const RETRY = { windowMs: 60, pauseMs: 10 };

/** An opening that fails with each of `failures` in turn, then opens. */
function opening(failures: Error[]) {
  let attempts = 0;
  const open = async () => {
    // An index past the end gives undefined, so three failures make the fourth attempt open.
    const failure = failures[attempts++];
    if (failure) throw failure;
    return 'opened';
  };
  return { open, attempts: () => attempts };
}

describe('opening a store that another page may still hold', () => {
  it('opens on a later try once the closing page lets go', async () => {
    const store = opening([HELD, HELD, HELD]);
    await expect(openWhileHeld(store.open, RETRY)).resolves.toBe('opened');
    expect(store.attempts()).toBe(4);
  });

  it('fails with the store still held once the window has passed', async () => {
    // With pauses of 10 ms, 100 failures outlast the 60 ms window, so the store cannot open before
    // it closes.
    const store = opening(Array.from({ length: 100 }, () => HELD));
    const started = Date.now();
    await expect(openWhileHeld(store.open, RETRY)).rejects.toBe(HELD);
    expect(Date.now() - started).toBeLessThan(RETRY.windowMs + 50);
    expect(store.attempts()).toBeGreaterThan(1);
  });

  it.each([
    { name: 'a browser without the file system', failure: new Error('navigator.storage not available') },
    { name: 'a damaged file', failure: new Error('file is not a database') },
  ])('does not wait on $name', async ({ failure }) => {
    const store = opening([failure]);
    await expect(openWhileHeld(store.open, RETRY)).rejects.toBe(failure);
    expect(store.attempts()).toBe(1);
  });
});
