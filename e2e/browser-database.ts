import Database from 'better-sqlite3';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { baseUrl } from './browser';

// expo-sqlite keeps its files in a pool in the origin's private file system: each pool file
// starts with a 4096-byte header whose first bytes hold the database path.
const HEADER_SIZE = 4096;
const PATH_SIZE = 512;

/**
 * Copies the app's SQLite file out of the browser. The page is first moved to a plain file of the
 * same origin, so the app's worker has let go of the file.
 */
export async function readBrowserDatabase(page: Page, fileName: string): Promise<Database.Database> {
  await page.goto(`${baseUrl()}/metadata.json`);
  const base64 = await page.evaluate(
    async ({ fileName, headerSize, pathSize }) => {
      const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
      for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
        if (handle.kind !== 'file') continue;
        const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
        const name = new TextDecoder().decode(bytes.subarray(0, pathSize)).replace(/\0.*$/s, '');
        if (!name.endsWith(fileName)) continue;
        let binary = '';
        bytes.subarray(headerSize).forEach((b) => (binary += String.fromCharCode(b)));
        return btoa(binary);
      }
      return null;
    },
    { fileName, headerSize: HEADER_SIZE, pathSize: PATH_SIZE },
  );
  if (!base64) throw new Error(`${fileName} not found in the browser's storage`);
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'bexa-e2e-')), fileName);
  writeFileSync(file, Buffer.from(base64, 'base64'));
  return new Database(file, { readonly: true });
}
