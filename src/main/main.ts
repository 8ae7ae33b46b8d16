/*
 * Registers the root component, then runs start-up with the app's real services. AppEntry shows
 * the splash until showApp hands it the opened database or, on the web, showStartupFailure gives
 * it a reason and a retry. Most services are passed as functions, so each is created when start-up
 * asks for it.
 */
import { setDefaultOptions } from 'date-fns/setDefaultOptions';
import { fr } from 'date-fns/locale/fr';
import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { AppEntry, showApp, showStartupFailure } from './app-entry';
import { exposeBenchHooks } from './bench-hooks';
import { runStartup } from './startup';
import { AppDatabase } from '@/core/database/app-database';
import { expoOpener } from '@/core/database/expo-connection';
import { backendSettings, loadEnvironment } from '@/core/constants/app-config';
import { failureText } from '@/core/errors/app-exception';
import { ArchiveService } from '@/core/services/archive-service';
import { backend, initBackendClient } from '@/core/services/backend-client';
import { NotificationPreferences } from '@/core/services/notification-preferences';
import { NotificationService } from '@/core/services/notification-service';
import { deviceConnectivity } from '@/platform/connectivity';

export async function main(): Promise<void> {
  // Comes before the awaited start-up so the splash can be on screen while the steps run.
  registerRootComponent(AppEntry);
  await runStartup({
    loadEnvironment,
    // Sets the date-fns default, so later formatting calls that name no locale come out in French.
    initLocale: () => setDefaultOptions({ locale: fr }),
    backendSettings,
    initBackend: ({ url, anonKey }) => initBackendClient(url, anonKey).restoreSession(),
    createDatabase: () => new AppDatabase(expoOpener),
    backend,
    connectivity: deviceConnectivity,
    initNotificationPreferences: () => NotificationPreferences.instance.init(),
    notifications: () => NotificationService.instance,
    archiveService: (database) => new ArchiveService(database),
    startUi: (database) => {
      // Expo writes EXPO_PUBLIC_ variables into the bundle, so this is settled at build time. The
      // hooks are in place before the app shows.
      if (process.env.EXPO_PUBLIC_BENCH === '1') exposeBenchHooks(database);
      showApp(database);
    },
    // A browser refuses its storage for reasons a person can mend (another tab, a private window);
    // the phone keeps the start as it was.
    showDatabaseFailure: (error, retry) => {
      if (Platform.OS === 'web') showStartupFailure(failureText(error), retry);
    },
  });
}
