import { isAuthError, type Session, type User } from '@supabase/supabase-js';
import { eq } from 'drizzle-orm';

import type { AppDatabase } from '@/core/database/app-database';
import type { DrizzleHandle } from '@/core/database/drizzle-handle';
import {
  accountsTable,
  budgetsTable,
  categoriesTable,
  debtsTable,
  goalsTable,
  transactionsTable,
  type AppTable,
} from '@/core/database/tables';
import { systemCategories } from '@/core/database/system-categories';
import { changesOf, insertRow, updateRows } from '@/core/database/writes';
import { AppException, failureText } from '@/core/errors/app-exception';
import { AutoSyncService } from '@/core/services/auto-sync-service';
import type { BackendApi, BackendAuth, BackendSignIn } from '@/core/services/backend-client';
import { deletionsOf, type PendingDeletions } from '@/core/services/pending-deletions';
import type { SettingsService } from '@/core/services/settings-service';
import { hasPendingRows, type StoreOwner } from '@/core/services/store-owner';
import type { GoogleSignInPort } from '@/platform/google-sign-in';
import { HAND_OVER_REFUSED, type ConfirmHandOver } from '../domain/hand-over';

/** What the repository reaches beyond the database; the app passes the device's, tests fakes. */
export interface AuthServices {
  readonly backend: BackendApi & BackendAuth;
  readonly google: GoogleSignInPort;
  readonly notifications: { cancelAll(): Promise<void> };
  /** A fresh settings store for each reset. */
  readonly settings: () => SettingsService;
  readonly pendingDeletions: PendingDeletions;
  readonly storeOwner: StoreOwner;
}

/** The backend tables holding the user's data, in the order they are emptied. */
const DATA_TABLES = ['transactions', 'goals', 'categories', 'accounts', 'debts', 'user_ranks'] as const;
/** Erasing the data keeps the budgets; deleting the account takes them too. */
const ACCOUNT_TABLES = [...DATA_TABLES, 'budgets'] as const;

function signInFailure(error: unknown): AppException {
  if (isAuthError(error)) {
    console.log('❌ [Auth] Supabase error: ' + error.message);
    return new AppException('Erreur Supabase: ' + failureText(error));
  }
  console.log('❌ [Auth] Error: ' + String(error));
  return new AppException('Erreur de connexion: ', error);
}

const deleteAll = async (db: DrizzleHandle, table: AppTable) => changesOf(await db.delete(table));

/** Keeps the system categories, without their limits; returns how many others went. */
async function deleteCustomCategories(db: DrizzleHandle): Promise<number> {
  await updateRows(db, categoriesTable, { budgetLimit: null }, undefined);
  return changesOf(await db.delete(categoriesTable).where(eq(categoriesTable.isSystem, false)));
}

/**
 * Google sign-in, the backend session, and the two destructive account operations. Neither
 * operation touches the device until the backend has done its part: reporting success while the
 * backend still holds the data would be untrue, and the next restore would bring it all back.
 */
export class AuthRepository {
  constructor(
    private readonly database: AppDatabase,
    private readonly services: AuthServices,
  ) {}

  /** `listener` gets the latest session (or null) first, then every change; returns the unsubscribe. */
  authStateChanges(listener: (session: Session | null) => void): () => void {
    return this.services.backend.onAuthStateChange(listener);
  }

  get currentUser(): User | null {
    return this.services.backend.currentUser();
  }

  /**
   * Tokens are handed on, never logged. When another account than the local data's owner signs
   * in, the data is handed over to it (cleared) if all of it is uploaded, or once `confirmHandOver`
   * accepts to lose what is not; otherwise the sign-in is undone and fails.
   */
  async signInWithGoogle(confirmHandOver?: ConfirmHandOver): Promise<BackendSignIn> {
    console.log('🔐 [Auth] Starting Google Sign-In...');
    try {
      const account = await this.services.google.signIn();
      if (!account) {
        console.log('❌ [Auth] Google Sign-In cancelled by user');
        throw new AppException("Connexion Google annulée par l'utilisateur");
      }
      console.log('✅ [Auth] Google account selected: ' + account.email);
      if (!account.idToken) {
        console.log('❌ [Auth] idToken is null!');
        throw new AppException('Impossible de récupérer le token Google. Vérifiez la configuration.');
      }
      console.log('🔄 [Auth] Signing in to Supabase with the Google token...');
      const response = await this.services.backend.signInWithIdToken(account.idToken, account.accessToken);
      console.log(`✅ [Auth] Supabase response: user=${response.user?.email ?? null}`);
      if (response.user) await this.takeOwnership(response.user.id, confirmHandOver);
      this.startSync('✅ [Auth] AutoSync started', '⚠️ [Auth] AutoSync start error (non-blocking): ');
      return response;
    } catch (error) {
      throw signInFailure(error);
    }
  }

  /** Local data stays on the device; what waits for its upload goes first when the network allows. */
  async signOut(): Promise<void> {
    await this.uploadBeforeSignOut();
    await this.stopSync('⚠️ [Auth] AutoSync stop error: ');
    try {
      await this.services.google.signOut();
      await this.services.backend.signOut();
      console.log('✅ [Auth] Signed out successfully');
    } catch (error) {
      console.log('❌ [Auth] Sign-out error: ' + String(error));
      throw new AppException('Erreur de déconnexion: ', error);
    }
  }

  async deleteAccount(): Promise<void> {
    try {
      const userId = this.signedInUserId();
      console.log('🗑️ [Auth] === SUPPRESSION DU COMPTE ===');
      console.log('🗑️ [Auth] User: ' + userId);
      await this.stopSync('⚠️ [Auth] AutoSync error: ');
      await this.resumingSyncOnFailure(async () => {
        console.log('🔄 [Auth] Deleting ALL cloud data...');
        await this.deleteCloudData(userId, ACCOUNT_TABLES);
        console.log('🔄 [Auth] Calling delete_user_account RPC...');
        const result = await this.services.backend.rpc('delete_user_account');
        console.log('✅ [Auth] RPC response: ' + JSON.stringify(result));
      });
      console.log('🔄 [Auth] Clearing entire local database...');
      await this.clearLocalDatabase(false);
      await this.clearLocalBudgets();
      console.log('🔄 [Auth] Clearing all preferences...');
      await this.resetSettings(false);
      await this.cancelAllNotifications();
      await this.services.google.signOut();
      console.log('✅ [Auth] Google signed out');
      await this.services.backend.signOut();
      console.log('✅ [Auth] Supabase signed out');
      console.log('✅ [Auth] === COMPTE SUPPRIMÉ ===');
    } catch (error) {
      console.log('❌ [Auth] Delete account error: ' + String(error));
      throw new AppException('Erreur lors de la suppression du compte: ', error);
    }
  }

  /** The user stays signed in; the budgets stay, locally and on the backend. */
  async deleteAllUserData(): Promise<void> {
    try {
      const userId = this.signedInUserId();
      console.log('🗑️ [Auth] === EFFACEMENT COMPLET DES DONNÉES ===');
      console.log('🗑️ [Auth] User: ' + userId);
      await this.stopSync('⚠️ [Auth] AutoSync stop error: ');
      await this.resumingSyncOnFailure(async () => {
        console.log('🔄 [Auth] Deleting cloud data...');
        await this.deleteCloudData(userId, DATA_TABLES);
      });
      console.log('🔄 [Auth] Clearing local database...');
      await this.clearLocalDatabase(true);
      console.log('🔄 [Auth] Resetting XP/Streak/Rank...');
      await this.resetSettings(true);
      await this.cancelAllNotifications();
      this.startSync('✅ [Auth] AutoSync restarted', '⚠️ [Auth] AutoSync restart error: ');
      console.log('✅ [Auth] === EFFACEMENT TERMINÉ ===');
    } catch (error) {
      console.log('❌ [Auth] Delete all data error: ' + String(error));
      throw new AppException('Erreur lors de la suppression des données: ', error);
    }
  }

  /** An unowned store is adopted; another owner's store is handed over or the sign-in undone. */
  private async takeOwnership(userId: string, confirmHandOver: ConfirmHandOver | undefined): Promise<void> {
    const { storeOwner } = this.services;
    const owner = await storeOwner.get();
    if (owner === null || owner === userId) {
      await storeOwner.admits(userId);
      return;
    }
    console.log('🔒 [Auth] The local data belongs to another account');
    await AutoSyncService.instance?.whenIdle();
    if ((await this.hasUnsavedChanges(owner)) && !(await confirmHandOver?.())) {
      console.log('🔒 [Auth] Unsaved changes of the previous account kept - sign-in undone');
      await this.undoSignIn();
      throw new AppException(HAND_OVER_REFUSED);
    }
    try {
      await this.handOver(userId);
    } catch (error) {
      await this.undoSignIn();
      throw error;
    }
  }

  private async hasUnsavedChanges(owner: string): Promise<boolean> {
    const uploadedGoals = await this.services.storeOwner.uploadedGoals();
    if (await this.database.execute((db) => hasPendingRows(db, uploadedGoals))) return true;
    return deletionsOf(await this.services.pendingDeletions.list(), owner).length > 0;
  }

  /**
   * Empties the store for its new owner: every row goes, the system categories come back as
   * seeded (so the restore gives them the new account's values), and the previous owner's
   * waiting deletions, game values and reminders go too.
   */
  private async handOver(userId: string): Promise<void> {
    await this.database.transaction(async (db) => {
      for (const table of [transactionsTable, goalsTable, debtsTable, accountsTable, budgetsTable, categoriesTable]) {
        await db.delete(table);
      }
      for (const category of systemCategories) await insertRow(db, categoriesTable, category);
    });
    await this.services.pendingDeletions.clear();
    await this.resetSettings(true);
    await this.cancelAllNotifications();
    await this.services.storeOwner.set(userId);
    // The setup check that follows the sign-in restores the new owner's data, showing its progress.
    console.log('✅ [Auth] Local data handed over to the new account');
  }

  /** Signed out of both again; a failure is logged, since the owner's data is safe either way. */
  private async undoSignIn(): Promise<void> {
    try {
      await this.services.google.signOut();
      await this.services.backend.signOut();
    } catch (error) {
      console.log('⚠️ [Auth] Sign-in undo error: ' + String(error));
    }
  }

  private async uploadBeforeSignOut(): Promise<void> {
    const sync = AutoSyncService.instance;
    if (!sync) return;
    try {
      await sync.uploadBeforeSignOut();
    } catch (error) {
      console.log('⚠️ [Auth] Last upload before sign-out failed: ' + String(error));
    }
  }

  private signedInUserId(): string {
    const id = this.currentUser?.id;
    if (!id) throw new AppException('Aucun utilisateur connecté');
    return id;
  }

  /** Stops new passes and waits for a running one, so nothing is uploaded after the deletions. */
  private async stopSync(failure: string): Promise<void> {
    const sync = AutoSyncService.instance;
    if (!sync) return;
    try {
      sync.stopListening();
      await sync.whenIdle();
      console.log('✅ [Auth] AutoSync stopped');
    } catch (error) {
      console.log(failure + String(error));
    }
  }

  private startSync(success: string, failure: string): void {
    const sync = AutoSyncService.instance;
    if (!sync) return;
    try {
      sync.startListening();
      console.log(success);
    } catch (error) {
      console.log(failure + String(error));
    }
  }

  /** A refused backend step leaves everything in place, so syncing picks up again before reporting. */
  private async resumingSyncOnFailure(backendSteps: () => Promise<void>): Promise<void> {
    try {
      await backendSteps();
    } catch (error) {
      this.startSync('✅ [Auth] AutoSync restarted', '⚠️ [Auth] AutoSync restart error: ');
      throw error;
    }
  }

  /** Stops at the first refusal: deleting again later is harmless, so a retry finishes the job. */
  private async deleteCloudData(userId: string, tables: readonly string[]): Promise<void> {
    for (const table of tables) {
      try {
        await this.services.backend.delete(table, { user_id: userId });
        console.log(`✅ [Auth] Cloud ${table} deleted`);
      } catch (error) {
        console.log(`⚠️ [Auth] Cloud ${table} delete error: ${String(error)}`);
        throw error;
      }
    }
  }

  /** One transaction, so a failure leaves the tables as they were rather than half emptied. */
  private async clearLocalDatabase(keepSystemCategories: boolean): Promise<void> {
    try {
      const counts = await this.database.transaction(async (db) => ({
        transactions: await deleteAll(db, transactionsTable),
        goals: await deleteAll(db, goalsTable),
        debts: await deleteAll(db, debtsTable),
        accounts: await deleteAll(db, accountsTable),
        categories: keepSystemCategories ? await deleteCustomCategories(db) : await deleteAll(db, categoriesTable),
      }));
      await this.services.storeOwner.forgetRestoreMarks();
      console.log(`✅ [Auth] Local transactions deleted: ${counts.transactions} rows`);
      console.log(`✅ [Auth] Local goals deleted: ${counts.goals} rows`);
      console.log(`✅ [Auth] Local debts deleted: ${counts.debts} rows`);
      console.log(`✅ [Auth] Local accounts deleted: ${counts.accounts} rows`);
      if (keepSystemCategories) {
        console.log(`✅ [Auth] Custom categories deleted: ${counts.categories} rows`);
        console.log('✅ [Auth] Budget limits reset on system categories');
      } else {
        console.log(`✅ [Auth] ALL categories deleted: ${counts.categories} rows`);
      }
    } catch (error) {
      console.log('⚠️ [Auth] Local database clear error: ' + String(error));
    }
  }

  private async clearLocalBudgets(): Promise<void> {
    try {
      const count = await this.database.execute((db) => deleteAll(db, budgetsTable));
      console.log(`✅ [Auth] Local budgets deleted: ${count} rows`);
    } catch (error) {
      console.log('⚠️ [Auth] Local budgets delete error: ' + String(error));
    }
  }

  private async resetSettings(keepPreferences: boolean): Promise<void> {
    try {
      const settings = this.services.settings();
      await settings.init();
      if (!keepPreferences) {
        await settings.resetAll();
        console.log('✅ [Auth] All preferences cleared');
        return;
      }
      await settings.setTotalXP(0);
      await settings.setPreviousRankLevel(1);
      await settings.setDailyStreak(0);
      await settings.setLastLoginDate(new Date(2000, 0, 1));
      await settings.setLastBudgetCheckMonth('');
      console.log('✅ [Auth] XP/Streak/Rank reset (preferences kept)');
    } catch (error) {
      console.log('⚠️ [Auth] Settings reset error: ' + String(error));
    }
  }

  private async cancelAllNotifications(): Promise<void> {
    try {
      await this.services.notifications.cancelAll();
      console.log('✅ [Auth] All scheduled notifications cancelled');
    } catch (error) {
      console.log('⚠️ [Auth] Notification cancel error: ' + String(error));
    }
  }
}
