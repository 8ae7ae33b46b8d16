import { Provider as StoreProvider } from 'jotai';
import { useEffect, useSyncExternalStore } from 'react';

import { BexaApp } from './BexaApp';
import { createRootStore, type RootStore } from './database-provider';
import { markSplashShown, Splash } from './navigation/Splash';
import type { AppDatabase } from '@/core/database/app-database';

// The root component is registered when the bundle loads (the platform asks for it right away):
// it paints the splash at once and shows the app when start-up hands it the opened database.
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
  useEffect(markSplashShown, []);
  if (!store) return <Splash />;
  return (
    <StoreProvider store={store}>
      <BexaApp />
    </StoreProvider>
  );
}
