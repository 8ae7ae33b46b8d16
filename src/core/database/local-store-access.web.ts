// expo-sqlite opens the browser's file system in a single worker that cannot try twice: a failed
// opening leaves it broken, and holding whichever file handles it had taken. So the handles are
// first tried from a worker of our own, which lets go of them at once and is thrown away; the
// real opening only starts once they are all free.
let spent = false;

function probe(): Promise<void> {
  if (typeof navigator.storage?.getDirectory !== 'function') {
    return Promise.reject(new Error('navigator.storage not available'));
  }
  const worker = new Worker(new URL('./local-store-probe', window.location.href));
  return new Promise<void>((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<{ failure: string | null }>) => {
      worker.terminate();
      if (event.data.failure === null) resolve();
      else reject(new Error(event.data.failure));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message));
    };
  });
}

/** Opens the store once its file handles are free; after a failed real opening, a new page does. */
export async function openLocalStore<T>(open: () => Promise<T>): Promise<T> {
  if (spent) {
    window.location.reload();
    return new Promise<T>(() => undefined);
  }
  await probe();
  try {
    return await open();
  } catch (error) {
    spent = true;
    throw error;
  }
}
