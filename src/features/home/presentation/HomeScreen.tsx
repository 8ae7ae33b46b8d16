/*
 * Hosts the five tabs and owns the state that must outlive the dashboard: the selected tab, the
 * card page, the visibility of amounts and the alerts. Only the selected tab is mounted. The
 * dashboard hands its figures up through onFigures, which updates the health score at each call
 * and, the first time, also starts the alerts and the rank check. Alerts then flow back down as
 * props, and are worked out again when the month turns.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { lazyScreen } from '@/core/navigation/lazy-screen';
import { databaseProvider } from '@/core/database/database-provider';
import { atEachRenewal } from '@/core/database/watched';
import { PredictionEngine } from '@/core/services/prediction-engine';
import { AppColors } from '@/core/theme/colors';
import { choiceGroupKeys, choiceTabStop } from '@/core/ui/choice-keys';
import { useOverlays } from '@/core/ui/overlays';
import { usePageTitle } from '@/core/ui/page-title';
import { useStillShown } from '@/core/ui/use-still-shown';
import { nextMonthStart } from '@/core/utils/months';
import { HealthScoreService } from '@/features/analytics/data/health-score-service';
import { syncRankToBackend } from '@/features/analytics/data/rank-service';
import { XPService } from '@/features/analytics/data/xp-service';
import { AlertSeverity, type PredictiveAlert } from '@/features/analytics/domain/predictive-alert';
import { checkRankTransition } from '@/features/analytics/domain/rank-checks';
import { LevelDownNotification } from '@/features/analytics/presentation/widgets/LevelDownNotification';
import { LevelUpOverlay } from '@/features/analytics/presentation/widgets/LevelUpOverlay';
import { RankBadgeWidget } from '@/features/analytics/presentation/widgets/RankBadgeWidget';
import { budgetRepositoryProvider } from '@/features/budgets/data/providers';
import { DebtsScreen } from '@/features/debts/presentation/DebtsScreen';
import { GoalsListScreen } from '@/features/goals/presentation/GoalsListScreen';
import { TransactionsListScreen } from '@/features/transactions/presentation/screens/TransactionsListScreen';
import { HomeDashboard, type DashboardAlert, type HealthInputs } from './HomeDashboard';

/**
 * Derived from the component's own props, so an icon name missing from the set fails to compile.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Material's own icon font has no outlined glyphs: the community set carries both looks. */
const TABS: readonly { label: string; icon: IconName; idleIcon: IconName }[] = [
  { label: 'Accueil', icon: 'home', idleIcon: 'home-outline' },
  { label: 'Analyse', icon: 'chart-box', idleIcon: 'chart-box-outline' },
  { label: 'Transactions', icon: 'receipt-text', idleIcon: 'receipt-text-outline' },
  { label: 'Objectifs', icon: 'flag', idleIcon: 'flag-outline' },
  { label: 'Dettes', icon: 'wallet', idleIcon: 'wallet-outline' },
];

// The charts are most of the statistics screen's weight: the web build loads them with the tab.
const StatisticsScreen = lazyScreen(() => import('@/features/analytics/presentation/StatisticsScreen').then((module) => module.StatisticsScreen));

// The other tabs take no props, and this screen redraws after every write as the dashboard's
// figures change, whichever tab is shown: a redrawn list would lay out all its rows again.
const Tabs = {
  Statistics: memo(StatisticsScreen),
  Transactions: memo(TransactionsListScreen),
  Goals: memo(GoalsListScreen),
  Debts: memo(DebtsScreen),
};

/**
 * The literal types kept by "as const" are what make these names assignable to the banner's
 * severity.
 */
const SEVERITY_NAMES = { [AlertSeverity.critical]: 'critical', [AlertSeverity.warning]: 'warning', [AlertSeverity.info]: 'info' } as const;

/**
 * Keeps only what the banner draws, so the rest of the prediction does not reach the dashboard.
 */
const toBanner = (alert: PredictiveAlert): DashboardAlert => ({ severity: SEVERITY_NAMES[alert.severity], message: alert.message });

const xpNotifier = XPService.xpNotifier;

/** The root screen past sign-in and setup: five tabs, the first being the dashboard. */
export function HomeScreen() {
  const database = useAtomValue(databaseProvider);
  const budgets = useAtomValue(budgetRepositoryProvider);
  const overlays = useOverlays();
  const stillShown = useStillShown();
  // An index into TABS. The body below tests the same numbers, so reordering TABS means reordering
  // both.
  const [tab, setTab] = useState(0);
  usePageTitle(TABS[tab]?.label ?? 'Accueil');
  // Visibility and page are held here because switching tabs unmounts the dashboard, which would
  // lose them.
  const [visible, setVisible] = useState(true);
  const [page, setPage] = useState(0);
  const [alerts, setAlerts] = useState<DashboardAlert[] | null>(null);
  // A ref, not state: setting it must not redraw, and the month's callback has to read its current
  // value.
  const hasShownFigures = useRef(false);
  // The XP total lives outside React; a change of its value redraws this screen and so the badge.
  const totalXp = useSyncExternalStore(xpNotifier.subscribe, () => xpNotifier.value);

  // Once per home screen, after its figures are first shown: the alerts' reads would otherwise
  // queue ahead of the balances. A failure simply leaves the banner out.
  const loadAlerts = useCallback(() => {
    new PredictionEngine(database.behind)
      .generateAlerts()
      .then((list) => {
        // The screen may have gone while the list was being made, hence the check on arrival. An
        // empty list becomes null, which also takes down a banner left from the previous month.
        if (stillShown()) setAlerts(list.length > 0 ? list.map(toBanner) : null);
      })
      .catch(() => undefined);
  }, [database, stillShown]);

  // The banner is the month's projection: it is made again as the month turns, like the figures beside it.
  useEffect(
    () =>
      atEachRenewal(
        () => new Date(),
        nextMonthStart,
        () => {
          // A month that turns before the first figures needs nothing here: their arrival loads
          // the alerts anyway.
          if (hasShownFigures.current) loadAlerts();
        },
      ),
    [loadAlerts],
  );

  // Memoised because the dashboard's effect depends on it: a new function at each render would
  // publish the figures again each time.
  const onFigures = useCallback(
    (inputs: HealthInputs) => {
      // Runs at every publication, and before the rank check, which reads the score's notifier.
      // All six arguments are numbers, so the compiler does not catch a swap: expenses come before
      // income.
      HealthScoreService.instance.calculateAndUpdateScore(
        inputs.activeAccounts,
        inputs.monthExpenses,
        inputs.monthIncome,
        inputs.pendingBills,
        inputs.monthSavings,
        inputs.totalBalance,
      );
      // The flag is set before any work starts, so a second publication, such as the one when the
      // pending bills arrive, cannot start it twice. It lives with this screen: returning to the
      // first tab does not repeat the work.
      if (hasShownFigures.current) return;
      hasShownFigures.current = true;
      loadAlerts();
      checkRankTransition(HealthScoreService.healthScoreNotifier.value, {
        syncRank: syncRankToBackend,
        announcer: {
          showLevelUp: (transition) => LevelUpOverlay.show(overlays, transition),
          showLevelDown: (transition) => LevelDownNotification.show(overlays, transition),
        },
        isMounted: stillShown,
        budgets,
      }).catch((error: unknown) => console.log(`⚠️ [XP] Rank check failed: ${String(error)}`));
    },
    [budgets, loadAlerts, overlays, stillShown],
  );

  // Called as a function and not rendered as a component: its identity changes at each render, and
  // React would then remount the whole dashboard.
  const dashboard = () => (
    <HomeDashboard
      visible={visible}
      onToggleVisible={() => setVisible((shown) => !shown)}
      page={page}
      onPage={setPage}
      alerts={alerts}
      rankBadge={<RankBadgeWidget totalXp={totalXp} size={42} />}
      onFigures={onFigures}
    />
  );

  // Leaving a tab unmounts it along with its local state. The last return serves index 4, the
  // debts.
  const body = () => {
    if (tab === 0) return dashboard();
    if (tab === 1) return <Tabs.Statistics />;
    if (tab === 2) return <Tabs.Transactions />;
    if (tab === 3) return <Tabs.Goals />;
    return <Tabs.Debts />;
  };

  return (
    <SafeAreaView style={styles.page} edges={['top']} testID="home-screen">
      <View style={styles.body}>{body()}</View>
      <View style={styles.bar} role="tablist" {...choiceGroupKeys()}>
        {TABS.map((entry, index) => {
          // One flag drives the colour, the glyph, the accessibility state and the keyboard stop,
          // so they cannot disagree. The icon's test id names the glyph drawn: tab-icon-home when
          // selected, tab-icon-home-outline otherwise.
          const selected = index === tab;
          const color = selected ? AppColors.primary : AppColors.textMuted;
          return (
            <Pressable key={entry.label} style={styles.tab} onPress={() => setTab(index)} role="tab" aria-selected={selected} {...choiceTabStop(selected)} testID={`tab-${entry.label}`}>
              <MaterialCommunityIcons name={selected ? entry.icon : entry.idleIcon} size={24} color={color} testID={`tab-icon-${selected ? entry.icon : entry.idleIcon}`} />
              <Text style={[styles.tabLabel, { color }]}>{entry.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </SafeAreaView>
  );
}

/**
 * The body takes the height left over, which keeps the bar at the bottom, and flex: 1 on each tab
 * shares the bar's width equally.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  bar: { flexDirection: 'row', backgroundColor: AppColors.surface, paddingVertical: 6, elevation: 10, borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#E5E7EB' },
  tab: { flex: 1, alignItems: 'center', gap: 2 },
  tabLabel: { fontSize: 10 },
});
