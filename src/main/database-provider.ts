import { createStore } from 'jotai';

import type { AppDatabase } from '@/core/database/app-database';
import { boundDatabase } from '@/core/database/database-provider';

export type RootStore = ReturnType<typeof createStore>;

/** The root scope of the app: every data source reads the database bound here. */
export function createRootStore(database: AppDatabase): RootStore {
  const store = createStore();
  store.set(boundDatabase, database);
  return store;
}
