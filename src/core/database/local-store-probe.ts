// Runs in a worker: the browser grants its file handles to workers only. It takes and lets go of
// every file of expo-sqlite's pool, then says whether all of them were free.
const POOL_DIRECTORY = 'expo-sqlite';

interface PoolFile {
  readonly kind: 'file' | 'directory';
  createSyncAccessHandle(): Promise<{ close(): void }>;
}

async function tryEveryFile(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  let pool: FileSystemDirectoryHandle;
  try {
    pool = await root.getDirectoryHandle(POOL_DIRECTORY);
  } catch (error) {
    // A first start: no pool yet, so nothing is held.
    if (error instanceof DOMException && error.name === 'NotFoundError') return;
    throw error;
  }
  for await (const entry of (pool as unknown as { values(): AsyncIterable<PoolFile> }).values()) {
    if (entry.kind !== 'file') continue;
    (await entry.createSyncAccessHandle()).close();
  }
}

const failureOf = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

tryEveryFile().then(
  () => self.postMessage({ failure: null }),
  (error: unknown) => self.postMessage({ failure: failureOf(error) }),
);
