import { atom } from 'jotai';

import { databaseProvider } from '@/core/database/database-provider';
import { AppException } from '@/core/errors/app-exception';
import { backend, type BackendApi, type BackendAuth } from '@/core/services/backend-client';
import { NotificationService } from '@/core/services/notification-service';
import { PendingDeletions } from '@/core/services/pending-deletions';
import { SettingsService } from '@/core/services/settings-service';
import { StoreOwner } from '@/core/services/store-owner';
import { deviceGoogleSignIn } from '@/platform/google-sign-in';
import { AuthRepository, type AuthServices } from './auth-repository';
import { AuthController } from '../domain/auth-controller';

const unavailable = async (): Promise<never> => {
  throw new AppException("Le service en ligne n'est pas disponible.");
};

/**
 * Stands in when start-up could not create the backend client: nobody is signed in and every
 * backend call fails, so the app still opens and works without an account.
 */
const noBackend: BackendApi & BackendAuth = {
  currentUser: () => null,
  onAuthStateChange: (listener) => {
    listener(null);
    return () => undefined;
  },
  signInWithIdToken: unavailable,
  signOut: unavailable,
  readPage: unavailable,
  upsert: unavailable,
  delete: unavailable,
  rpc: unavailable,
};

const deviceAuthServices = (): AuthServices => ({
  backend: backend() ?? noBackend,
  google: deviceGoogleSignIn,
  notifications: { cancelAll: () => NotificationService.instance.cancelAll() },
  settings: () => new SettingsService(),
  pendingDeletions: PendingDeletions.instance,
  storeOwner: StoreOwner.instance,
});

/** Tests bind fakes here; left empty, the device's services are used. */
export const boundAuthServices = atom<AuthServices | null>(null);

export const authRepositoryProvider = atom(
  (get) => new AuthRepository(get(databaseProvider), get(boundAuthServices) ?? deviceAuthServices()),
);

/** Never invalidated: one controller, and its backend subscription, for the life of the store. */
export const authControllerProvider = atom((get) => new AuthController(get(authRepositoryProvider)));
