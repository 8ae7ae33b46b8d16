import type { AppDatabase } from '@/core/database/app-database';
import { openWhileHeld } from '@/core/database/opening-retry';
import { markCategoriesForUpload } from '@/core/database/system-categories';
import type { BackendSettings } from '@/core/constants/app-config';
import { AppException } from '@/core/errors/app-exception';
import { AutoSyncService } from '@/core/services/auto-sync-service';
import type { BackendApi } from '@/core/services/backend-client';
import { BexaLogger } from '@/core/utils/bexa-logger';
import type { ConnectivityPort } from '@/platform/connectivity';

const TAG = 'MAIN';

/** What start-up drives; `main` passes the real services, tests pass fakes. */
export interface StartupServices {
  loadEnvironment(): void;
  initLocale(): void;
  backendSettings(): BackendSettings;
  initBackend(settings: BackendSettings): Promise<void>;
  createDatabase(): AppDatabase;
  /** The backend client made at step 4, or null when it could not be made. */
  backend(): BackendApi | null;
  connectivity(): ConnectivityPort;
  initNotificationPreferences(): Promise<void>;
  notifications(): StartupNotifications;
  archiveService(database: AppDatabase): { runAutoArchive(): Promise<void> };
  startUi(database: AppDatabase): void;
  /** The database could not be opened: what a person sees instead, and the way to try again. */
  showDatabaseFailure(error: unknown, retry: () => Promise<unknown>): void;
}

export interface StartupNotifications {
  init(): Promise<void>;
  requestPermissions(): Promise<void>;
  scheduleWeeklySummary(): Promise<void>;
}

const errorText = (error: unknown) => String(error);

async function guarded(step: () => void | Promise<void>, failure: string): Promise<void> {
  try {
    await step();
  } catch (error) {
    BexaLogger.error(failure + errorText(error), TAG);
  }
}

async function openDatabase(services: StartupServices): Promise<AppDatabase> {
  console.log('⏳ [MAIN] Initializing AppDatabase...');
  const database = services.createDatabase();
  console.log('✅ [MAIN] AppDatabase instance created');
  // The first statement opens the file: creation, upgrade and seeding happen here. A failed opening
  // leaves the database unopened, so each try opens it afresh.
  await openWhileHeld(() => markCategoriesForUpload(database));
  console.log('🔄 [MAIN] Categories marked for sync');
  return database;
}

/** Without a backend client there is no sync service, and `AutoSyncService.instance` stays empty. */
function startSync(services: StartupServices, database: AppDatabase): void {
  try {
    console.log('🔄 [MAIN] Initializing AutoSyncService...');
    const client = services.backend();
    if (!client) throw new AppException('Client Supabase non initialisé');
    const sync = new AutoSyncService(database, client, { connectivity: services.connectivity() });
    AutoSyncService.instance = sync;
    // Returns at once; the first pass runs on while the later steps proceed.
    sync.startListening();
    console.log('✅ [MAIN] AutoSyncService started');
  } catch (error) {
    AutoSyncService.instance = null;
    console.log('❌ [MAIN] Error initializing AutoSyncService: ' + errorText(error));
  }
}

async function startNotifications(services: StartupServices): Promise<void> {
  try {
    console.log('📱 [MAIN] Initializing NotificationPreferences...');
    await services.initNotificationPreferences();
    console.log('📱 [MAIN] Initializing NotificationService...');
    const notifications = services.notifications();
    await notifications.init();
    await notifications.requestPermissions();
    await notifications.scheduleWeeklySummary();
    console.log('✅ [MAIN] NotificationService initialized');
  } catch (error) {
    console.log('❌ [MAIN] Error initializing NotificationService: ' + errorText(error));
  }
}

async function runArchive(services: StartupServices, database: AppDatabase): Promise<void> {
  try {
    console.log('📦 [MAIN] Running auto-archive...');
    await services.archiveService(database).runAutoArchive();
    console.log('✅ [MAIN] Auto-archive completed');
  } catch (error) {
    console.log('❌ [MAIN] Error running auto-archive: ' + errorText(error));
  }
}

/**
 * The start-up sequence. Each service step is guarded so that one failing service leaves the app
 * running without it; the database is the one failure after which the app does not start: what
 * went wrong is shown instead, with a retry that goes on from the database once it opens.
 */
export async function runStartup(services: StartupServices): Promise<AppDatabase | null> {
  BexaLogger.info('Starting app initialization...', TAG);
  BexaLogger.info('UI binding initialized', TAG);

  await guarded(() => {
    services.loadEnvironment();
    BexaLogger.info('Environment variables loaded', TAG);
  }, 'Error loading .env: ');

  await guarded(() => {
    services.initLocale();
    BexaLogger.info('Locale initialized', TAG);
  }, 'Error initializing locale: ');

  await guarded(async () => {
    BexaLogger.info('Initializing Supabase...', TAG);
    await services.initBackend(services.backendSettings());
    BexaLogger.info('Supabase initialized', TAG);
  }, 'Error initializing Supabase: ');

  return startWithDatabase(services);
}

/** Steps from the database on; a failed opening is shown with a retry that starts here again. */
async function startWithDatabase(services: StartupServices): Promise<AppDatabase | null> {
  let database: AppDatabase;
  try {
    database = await openDatabase(services);
  } catch (error) {
    BexaLogger.error('CRITICAL ERROR IN DATABASE INIT: ' + errorText(error), TAG);
    services.showDatabaseFailure(error, () => startWithDatabase(services));
    return null;
  }

  startSync(services, database);
  await startNotifications(services);
  await runArchive(services, database);
  services.startUi(database);
  return database;
}
