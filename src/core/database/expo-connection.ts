import { drizzle } from 'drizzle-orm/sqlite-proxy';
import { Paths } from 'expo-file-system';
import * as SQLite from 'expo-sqlite';
import { Platform } from 'react-native';

import type { ConnectionOpener } from './drizzle-handle';
import { openLocalStore } from './local-store-access';
import { schema } from './tables';

export const DATABASE_FILE = 'bexa_database.sqlite';

type Method = 'run' | 'all' | 'values' | 'get';
type Bindable = SQLite.SQLiteBindValue;

async function execute(statement: SQLite.SQLiteStatement, params: Bindable[], method: Method) {
  if (method === 'run') {
    const result = await statement.executeAsync(params);
    return { rows: [], changes: result.changes };
  }
  const rows = await (await statement.executeForRawResultAsync(params)).getAllAsync();
  if (method !== 'get') return { rows };
  // The query layer reads a missing row as `undefined` even though its type says array.
  return { rows: rows[0] as unknown[] };
}

async function runStatement(database: SQLite.SQLiteDatabase, query: string, params: Bindable[], method: Method) {
  const statement = await database.prepareAsync(query);
  let result: Awaited<ReturnType<typeof execute>>;
  try {
    result = await execute(statement, params, method);
  } catch (error) {
    // Finalizing fails again with a bare "Error finalizing statement": the cause to report (a full
    // store, a constraint) is the statement's own.
    await statement.finalizeAsync().catch(() => undefined);
    throw error;
  }
  await statement.finalizeAsync();
  return result;
}

/**
 * The app's connection: expo-sqlite's asynchronous API, so SQLite works off the UI thread (a
 * native thread on Android, a worker in the browser). Every result comes back as arrays of
 * values, which is what the query layer maps into rows.
 */
export const expoOpener: ConnectionOpener = async (logger) => {
  const directory = Platform.OS === 'web' ? undefined : Paths.document.uri;
  const database = await openLocalStore(() => SQLite.openDatabaseAsync(DATABASE_FILE, {}, directory));
  // The browser's file system is slow to re-read: a 64 MB page cache keeps full scans in memory.
  await database.execAsync('PRAGMA cache_size = -65536');
  const client = (query: string, params: unknown[], method: Method) =>
    runStatement(database, query, params as Bindable[], method);
  return drizzle(client, { schema, logger });
};
