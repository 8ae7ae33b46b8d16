import { storageFailure } from '@/core/errors/storage-failure';

export interface OpeningRetry {
  /** How long a store held by another page is waited for before the opening counts as failed. */
  readonly windowMs: number;
  readonly pauseMs: number;
}

// A page that has just closed lets go of the browser's file handles a moment after the next page
// asks for them; a few seconds cover that, and still leave time to say why before ten seconds.
export const OPENING_RETRY: OpeningRetry = { windowMs: 4000, pauseMs: 250 };

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `open` again while the store is held elsewhere, until it opens or the window has passed. */
export async function openWhileHeld<T>(open: () => Promise<T>, retry: OpeningRetry = OPENING_RETRY): Promise<T> {
  const deadline = Date.now() + retry.windowMs;
  for (;;) {
    try {
      return await open();
    } catch (error) {
      if (storageFailure(error) !== 'held-elsewhere' || Date.now() + retry.pauseMs > deadline) throw error;
      await pause(retry.pauseMs);
    }
  }
}
