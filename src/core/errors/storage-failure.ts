import { IO_ERROR_MEANS_FULL } from './io-error-means-full';

/** Why the local store refused: another tab holds it, the browser cannot keep it, or it is full. */
export type StorageFailure = 'held-elsewhere' | 'unsupported' | 'full';

// The browser's file system reports these by the DOMException's name, which reaches the page as
// the start of the worker's message ("NoModificationAllowedError: Failed to execute ...").
const HELD_ELSEWHERE = /NoModificationAllowedError|Access Handles cannot be created/;
// A private window may refuse the file system outright (Firefox: "SecurityError: Security error
// when calling GetDirectory"); a SecurityError about anything else is not the store's.
const UNSUPPORTED = /navigator\.storage not available|createSyncAccessHandle is not a function|SecurityError:.*(directory|storage)/i;
const FULL = /QuotaExceededError|database or disk is full/;
const IO_ERROR = /disk I\/O error/;

function* errorChain(error: unknown): Generator<string> {
  for (let current = error, depth = 0; current != null && depth < 8; depth++) {
    if (!(current instanceof Error)) {
      yield String(current);
      return;
    }
    yield `${current.name}: ${current.message}`;
    current = current.cause;
  }
}

/** The storage failure behind `error` (searched through its causes), or null for any other. */
export function storageFailure(error: unknown): StorageFailure | null {
  for (const text of errorChain(error)) {
    if (UNSUPPORTED.test(text)) return 'unsupported';
    if (HELD_ELSEWHERE.test(text)) return 'held-elsewhere';
    if (FULL.test(text) || (IO_ERROR_MEANS_FULL && IO_ERROR.test(text))) return 'full';
  }
  return null;
}
