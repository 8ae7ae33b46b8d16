/** What the repositories and the account-setup check ask of the upload-and-restore service. */
export interface SyncRequester {
  /** Uploads pending changes shortly; completes when that pass has run or was skipped. */
  forceSync(): Promise<void>;
}

/**
 * The process-wide holder of the one sync service. It stays empty when the backend client could
 * not be created, so every caller tests it first.
 */
export const AutoSyncService: { instance: SyncRequester | null } = { instance: null };

/** Requests an upload without waiting; a failure is logged, never thrown at the caller. */
export function requestSync(area: string): void {
  AutoSyncService.instance?.forceSync().catch((error: unknown) => {
    console.log(`⚠️ [${area}] Sync request failed: ${String(error)}`);
  });
}
