import { atom } from 'jotai';

import { databaseProvider } from '@/core/database/database-provider';
import { backend } from '@/core/services/backend-client';
import { NotificationService } from '@/core/services/notification-service';
import { SettingsService } from '@/core/services/settings-service';
import { deviceGoogleSignIn } from '@/platform/google-sign-in';
import { AuthRepository, type AuthServices } from './auth-repository';
import { AuthController } from '../domain/auth-controller';

/** Creating the repository fails when start-up could not create the backend client. */
function deviceAuthServices(): AuthServices {
  const client = backend();
  if (!client) throw new Error('AuthRepository needs the backend client, which start-up did not create');
  return {
    backend: client,
    google: deviceGoogleSignIn,
    notifications: { cancelAll: () => NotificationService.instance.cancelAll() },
    settings: () => new SettingsService(),
  };
}

/** Tests bind fakes here; left empty, the device's services are used. */
export const boundAuthServices = atom<AuthServices | null>(null);

export const authRepositoryProvider = atom(
  (get) => new AuthRepository(get(databaseProvider), get(boundAuthServices) ?? deviceAuthServices()),
);

/** Never invalidated: one controller, and its backend subscription, for the life of the store. */
export const authControllerProvider = atom((get) => new AuthController(get(authRepositoryProvider)));
