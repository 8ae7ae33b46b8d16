import { Provider as StoreProvider } from 'jotai';
import { useSyncExternalStore } from 'react';

import { BexaApp } from './BexaApp';
import { createRootStore, type RootStore } from './database-provider';
import type { AppDatabase } from '@/core/database/app-database';

// The root component is registered when the bundle loads (the platform asks for it right away),
// but it shows nothing until start-up hands it the opened database.
let rootStore: RootStore | null = null;
const listeners = new Set<() => void>();

export function showApp(database: AppDatabase): void {
  rootStore = createRootStore(database);
  listeners.forEach((listener) => listener());
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function AppEntry() {
  const store = useSyncExternalStore(subscribe, () => rootStore);
  if (!store) return null;
  return (
    <StoreProvider store={store}>
      <BexaApp />
    </StoreProvider>
  );
}
