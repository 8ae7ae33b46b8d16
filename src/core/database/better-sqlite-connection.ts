import Database from 'better-sqlite3';
import { drizzle } from 'drizzle-orm/better-sqlite3';

import { AppDatabase } from './app-database';
import type { ConnectionOpener } from './drizzle-handle';
import { schema } from './tables';

/** Node-side connection (tests and benchmarks): the same schema and repositories on better-sqlite3. */
export const betterSqliteOpener =
  (file = ':memory:'): ConnectionOpener =>
  async (logger) =>
    drizzle({ client: new Database(file), schema, logger });

export const openNodeDatabase = (file = ':memory:') => new AppDatabase(betterSqliteOpener(file));
