import type { BaseSQLiteDatabase } from 'drizzle-orm/sqlite-core';
import type { Logger } from 'drizzle-orm/logger';

import type { Schema } from './tables';

/**
 * The typed query layer as repositories see it. The app runs it asynchronously over expo-sqlite,
 * the tests synchronously over better-sqlite3; `await` works on both, so repository code is the
 * same. Raw reads use `.values()` (arrays on every driver), never `.all()`/`.get()`, whose raw
 * result shape differs between the two drivers.
 */
export type DrizzleHandle = BaseSQLiteDatabase<'sync' | 'async', unknown, Schema>;

/** Opens the file and returns a handle that reports every statement to `logger` before running it. */
export type ConnectionOpener = (logger: Logger) => Promise<DrizzleHandle>;
