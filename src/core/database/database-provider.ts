import { atom } from 'jotai';

import type { AppDatabase } from './app-database';

/** Set once by the root store at start-up; nothing else writes it. */
export const boundDatabase = atom<AppDatabase | null>(null);

/** The opened database; reading it outside the root store is a programming error. */
export const databaseProvider = atom<AppDatabase>((get) => {
  const database = get(boundDatabase);
  if (!database) throw new Error('databaseProvider must be overridden');
  return database;
});
