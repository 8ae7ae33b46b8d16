import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { AutoSyncService, type RestoredTable, type RestoreProgress } from '@/core/services/auto-sync-service';
import { AppColors } from '@/core/theme/colors';
import { useStillShown } from '@/core/ui/use-still-shown';
import { formatCurrencyWithoutSymbol } from '@/core/utils/money';
import { HomeScreen } from '@/features/home/presentation/HomeScreen';
import type { AccountRepository } from '../data/account-repository';
import { accountRepositoryProvider } from '../data/providers';
import { AccountSetupScreen } from './AccountSetupScreen';

const RESTORED: Readonly<Record<RestoredTable, string>> = {
  categories: 'catégories',
  accounts: 'comptes',
  transactions: 'opérations',
  goals: 'objectifs',
  debts: 'dettes',
  budgets: 'budgets',
};

/** "Restauration de vos opérations : 42 000 / 100 000". */
function restoreProgressText({ table, done, total }: RestoreProgress): string {
  const counted = total === null ? formatCurrencyWithoutSymbol(done) : `${formatCurrencyWithoutSymbol(done)} / ${formatCurrencyWithoutSymbol(total)}`;
  return `Restauration de vos ${RESTORED[table]} : ${counted}`;
}

/** The backend's accounts, then the rest of the user's data when it holds some. */
async function restoreFromCloud(repository: AccountRepository, onProgress?: (progress: RestoreProgress) => void): Promise<boolean> {
  if (!(await repository.fetchAccountsFromSupabase())) return false;
  console.log('📥 [AccountSetup] Cloud accounts found — restoring all data...');
  await AutoSyncService.instance?.restoreFromCloud(onProgress);
  return true;
}

/**
 * Shows the home screen at once when the phone holds an active account, and brings what changed
 * on the backend meanwhile: the screens follow what the restore writes. A phone without one (a
 * first sign-in, a new phone) waits for the restore, showing how far it is, then shows the home
 * screen when an active account exists, else the first-run setup.
 */
export function AccountSetupChecker() {
  const repository = useAtomValue(accountRepositoryProvider);
  const stillShown = useStillShown();
  const [hasAccounts, setHasAccounts] = useState<boolean | null>(null);
  const [progress, setProgress] = useState<RestoreProgress | null>(null);

  useEffect(() => {
    const check = async () => {
      try {
        if (await repository.hasAnyAccounts()) {
          if (stillShown()) setHasAccounts(true);
          await restoreFromCloud(repository);
          return;
        }
        const restored = await restoreFromCloud(repository, (next) => stillShown() && setProgress(next));
        const local = restored || (await repository.hasAnyAccounts());
        if (stillShown()) setHasAccounts(local);
      } catch (error) {
        console.log(`❌ [AccountSetup] Error checking status: ${String(error)}`);
        if (!stillShown()) return;
        const local = await repository.hasAnyAccounts().catch(() => false);
        if (stillShown()) setHasAccounts((shown) => shown ?? local);
      }
    };
    void check();
  }, [repository, stillShown]);

  if (hasAccounts === null) return <RestoreWait progress={progress} />;
  return hasAccounts ? <HomeScreen /> : <AccountSetupScreen />;
}

function RestoreWait({ progress }: { progress: RestoreProgress | null }) {
  const text = progress ? restoreProgressText(progress) : 'Recherche de vos données…';
  return (
    <View style={styles.loading} testID="setup-checker-loading">
      <ActivityIndicator aria-hidden />
      <View
        accessible
        role="progressbar"
        aria-label={text}
        aria-busy
        aria-valuemin={0}
        aria-valuemax={progress?.total ?? undefined}
        aria-valuenow={progress?.done}
        testID="restore-progress"
      >
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: AppColors.background },
  text: { color: AppColors.text, textAlign: 'center' },
});
