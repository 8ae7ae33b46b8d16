import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AutoSyncService } from '@/core/services/auto-sync-service';
import { AppColors } from '@/core/theme/colors';
import { useStillShown } from '@/core/ui/use-still-shown';
import { HomeScreen } from '@/features/home/presentation/HomeScreen';
import { accountRepositoryProvider } from '../data/providers';
import { AccountSetupScreen } from './AccountSetupScreen';

/**
 * Restores a signed-in user's data when the backend holds their accounts, then shows the home
 * screen when an active account exists, else the first-run setup.
 */
export function AccountSetupChecker() {
  const repository = useAtomValue(accountRepositoryProvider);
  const stillShown = useStillShown();
  const [hasAccounts, setHasAccounts] = useState<boolean | null>(null);

  useEffect(() => {
    const check = async () => {
      try {
        if (await repository.fetchAccountsFromSupabase()) {
          console.log('📥 [AccountSetup] Cloud accounts found — restoring all data...');
          await AutoSyncService.instance?.restoreFromCloud();
          if (stillShown()) setHasAccounts(true);
          return;
        }
        const local = await repository.hasAnyAccounts();
        if (stillShown()) setHasAccounts(local);
      } catch (error) {
        console.log(`❌ [AccountSetup] Error checking status: ${String(error)}`);
        if (!stillShown()) return;
        const local = await repository.hasAnyAccounts().catch(() => false);
        if (stillShown()) setHasAccounts(local);
      }
    };
    void check();
  }, [repository, stillShown]);

  if (hasAccounts === null) {
    return (
      <View style={styles.loading} testID="setup-checker-loading">
        <ActivityIndicator aria-label="Chargement" />
      </View>
    );
  }
  return hasAccounts ? <HomeScreen /> : <AccountSetupScreen />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.background },
});
