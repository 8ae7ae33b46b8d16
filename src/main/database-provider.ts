import { createStore } from 'jotai';

import { defaultStoreServices } from './default-store-services';
import type { AppDatabase } from '@/core/database/app-database';
import { boundDatabase } from '@/core/database/database-provider';
import type { StoreServices } from '@/core/services/store-services';
import { boundStoreServices } from '@/core/services/store-services-provider';

export type RootStore = ReturnType<typeof createStore>;

/** The root scope of the app: every data source reads the database and services bound here. */
export function createRootStore(database: AppDatabase, services: StoreServices = defaultStoreServices()): RootStore {
  const store = createStore();
  store.set(boundDatabase, database);
  store.set(boundStoreServices, services);
  return store;
}
