import { useAtomValue } from 'jotai';
import { useSyncExternalStore } from 'react';

import { authControllerProvider } from '../data/providers';
import type { AuthState } from '../domain/auth-state';

/** The authentication state; the caller renders again at every change. */
export function useAuthState(): AuthState {
  const controller = useAtomValue(authControllerProvider);
  return useSyncExternalStore(controller.subscribe, () => controller.state);
}
