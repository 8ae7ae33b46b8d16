import { Provider as StoreProvider } from 'jotai';
import { useEffect, useSyncExternalStore } from 'react';

import { BexaApp } from './BexaApp';
import { createRootStore, type RootStore } from './database-provider';
import { markSplashShown, Splash } from './navigation/Splash';
import { StartupFailure, type StartupFailureProps } from './navigation/StartupFailure';
import type { AppDatabase } from '@/core/database/app-database';

type Shown = { readonly store: RootStore } | { readonly failure: StartupFailureProps } | null;

// The root component is registered when the bundle loads (the platform asks for it right away):
// it paints the splash at once and shows the app when start-up hands it the opened database, or
// why it could not be opened.
let shown: Shown = null;
const listeners = new Set<() => void>();

function show(next: Shown): void {
  shown = next;
  listeners.forEach((listener) => listener());
}

export function showApp(database: AppDatabase): void {
  show({ store: createRootStore(database) });
}

export function showStartupFailure(text: string, retry: () => Promise<unknown>): void {
  show({ failure: { text, retry } });
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function AppEntry() {
  const current = useSyncExternalStore(subscribe, () => shown);
  useEffect(markSplashShown, []);
  if (!current) return <Splash />;
  if ('failure' in current) return <StartupFailure {...current.failure} />;
  return (
    <StoreProvider store={current.store}>
      <BexaApp />
    </StoreProvider>
  );
}
