import { atom, createStore } from 'jotai';

import type { AppDatabase } from '@/core/database/app-database';

const boundDatabase = atom<AppDatabase | null>(null);

/** The opened database; the root store binds it, and reading it unbound is a programming error. */
export const databaseProvider = atom<AppDatabase>((get) => {
  const database = get(boundDatabase);
  if (!database) throw new Error('databaseProvider must be overridden');
  return database;
});

export type RootStore = ReturnType<typeof createStore>;

/** The root scope of the app: every data source reads the database bound here. */
export function createRootStore(database: AppDatabase): RootStore {
  const store = createStore();
  store.set(boundDatabase, database);
  return store;
}
