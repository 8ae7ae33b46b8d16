import { MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { loadable } from 'jotai/utils';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppColors } from '@/core/theme/colors';
import { PlaceholderBody } from '@/core/ui/PlaceholderPage';
import { transactionWithCategoryListProvider } from '@/features/transactions/data/providers';
import { TransactionsListScreen } from '@/features/transactions/presentation/screens/TransactionsListScreen';
import { HomeDashboard } from './HomeDashboard';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

const TABS: readonly { label: string; icon: MaterialIconName }[] = [
  { label: 'Accueil', icon: 'home' },
  { label: 'Analyse', icon: 'bar-chart' },
  { label: 'Transactions', icon: 'receipt-long' },
  { label: 'Objectifs', icon: 'flag' },
  { label: 'Dettes', icon: 'account-balance-wallet' },
];

const transactionsState = loadable(transactionWithCategoryListProvider);

/** The root screen past sign-in and setup: five tabs, the first being the dashboard. */
export function HomeScreen() {
  const transactions = useAtomValue(transactionsState);
  const [tab, setTab] = useState(0);
  const [visible, setVisible] = useState(true);
  const [page, setPage] = useState(0);

  const dashboard = () => {
    if (transactions.state === 'loading') return <ActivityIndicator style={styles.centered} />;
    if (transactions.state === 'hasError') {
      return (
        <View style={styles.centered}>
          <Text style={{ color: AppColors.error }}>{`Erreur: ${String(transactions.error)}`}</Text>
        </View>
      );
    }
    return (
      <HomeDashboard
        transactions={transactions.data}
        visible={visible}
        onToggleVisible={() => setVisible((shown) => !shown)}
        page={page}
        onPage={setPage}
        alerts={null}
      />
    );
  };

  const body = () => {
    if (tab === 0) return dashboard();
    if (tab === 2) return <TransactionsListScreen />;
    return <PlaceholderBody title={TABS[tab]?.label ?? ''} />;
  };

  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="home-screen">
      <View style={styles.body}>{body()}</View>
      <View style={styles.bar}>
        {TABS.map((entry, index) => {
          const selected = index === tab;
          const color = selected ? AppColors.primary : AppColors.textMuted;
          return (
            <Pressable key={entry.label} style={styles.tab} onPress={() => setTab(index)} accessibilityRole="tab" accessibilityState={{ selected }} testID={`tab-${entry.label}`}>
              <MaterialIcons name={entry.icon} size={24} color={color} />
              <Text style={[styles.tabLabel, { color }]}>{entry.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bar: { flexDirection: 'row', backgroundColor: AppColors.surface, paddingVertical: 6, elevation: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E5E7EB' },
  tab: { flex: 1, alignItems: 'center', gap: 2 },
  tabLabel: { fontSize: 10 },
});
