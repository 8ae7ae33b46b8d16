/*
 * Draws the dashboard tab from atoms exported by the accounts, debts, goals and transactions
 * features. Apart from the total balance, each is wrapped in loadable, so a read arrives as a
 * state to inspect. Only the month's figures decide between spinner, error text and page; the
 * other wrapped reads fall back to neutral values or, for the account balances, pass their state
 * down to the cards. The card page, the visibility of amounts and the alerts come from the parent,
 * and the loaded figures go back up through onFigures.
 */
import { useNavigation } from '@react-navigation/native';
import { useAtomValue } from 'jotai';
import { useEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { failureNotice } from '@/core/errors/app-exception';
import { pushForResult, type StackNavigation } from '@/core/navigation/page-results';
import { backend } from '@/core/services/backend-client';
import { CurrencyService } from '@/core/services/currency-service';
import { Fonts } from '@/core/theme/app-theme';
import { AppColors } from '@/core/theme/colors';
import {
  accountActivityProvider,
  accountsWithBalanceProvider,
  activeAccountsProvider,
  totalAccountsBalanceProvider,
} from '@/features/accounts/data/providers';
import type { AccountActivity } from '@/features/accounts/domain/account-types';
import { allDebtsProvider, pendingBillsAmountProvider } from '@/features/debts/data/providers';
import { activeGoalsProvider } from '@/features/goals/data/providers';
import { dashboardFiguresProvider, recentTransactionsProvider } from '@/features/transactions/data/providers';
import type { DashboardFigures } from '@/features/transactions/domain/transaction-repository';
import { recentActivities, type ActivityType } from './dashboard-figures';
import { AlertBanner, type BannerSeverity } from './widgets/AlertBanner';
import { BalanceCards } from './widgets/BalanceCards';
import { HomeHeader } from './widgets/HomeHeader';
import { QuickActions } from './widgets/QuickActions';
import { RecentActivityFeed } from './widgets/RecentActivityFeed';
import { loadable } from '@/core/state/loadable';

/**
 * Wrapped once at module level, so every render subscribes to the same atoms.
 */
const figuresState = loadable(dashboardFiguresProvider);
const balancesState = loadable(accountsWithBalanceProvider);
const accountsState = loadable(activeAccountsProvider);
const pendingBillsState = loadable(pendingBillsAmountProvider);
const debtsState = loadable(allDebtsProvider);
const goalsState = loadable(activeGoalsProvider);
const activityState = loadable(accountActivityProvider);
const recentState = loadable(recentTransactionsProvider);

/**
 * One banner line, already in the banner's own severity names, so the dashboard needs nothing of
 * the prediction types.
 */
export interface DashboardAlert {
  readonly severity: BannerSeverity;
  readonly message: string;
}

/**
 * The parent owns visible and page: the dashboard keeps no copy, so a toggle or a swipe takes
 * effect once the parent passes the new value back.
 */
export interface HomeDashboardProps {
  readonly visible: boolean;
  readonly onToggleVisible: () => void;
  readonly page: number;
  readonly onPage: (page: number) => void;
  /**
   * Null when there is nothing to show, whether not yet worked out or found empty.
   */
  readonly alerts: readonly DashboardAlert[] | null;
  readonly rankBadge?: ReactNode;
  /** Handed the month's health-score inputs at every build with data. */
  readonly onFigures?: (inputs: HealthInputs) => void;
}

/**
 * activeAccounts is a count, while pendingBills is an amount of money. Both are 0 until their own
 * reads arrive.
 */
export interface HealthInputs extends DashboardFigures {
  readonly activeAccounts: number;
  readonly pendingBills: number;
  readonly totalBalance: number;
}

/**
 * Keyed by ActivityType, so a new type without a route fails to compile.
 */
const ACTIVITY_ROUTES: Record<ActivityType, { route: string; params?: object }> = {
  transaction: { route: 'TransactionsList' },
  goal: { route: 'GoalsList' },
  debt: { route: 'DebtsList' },
};

/**
 * A shared empty map: the fallback keeps the same identity from one render to the next.
 */
const NO_ACTIVITY: ReadonlyMap<string, AccountActivity> = new Map();
/**
 * Used only while the figures are loading or failed; those renders return early and publish
 * nothing, so these zeros are not drawn.
 */
const NO_FIGURES: DashboardFigures = { allTimeNet: 0, monthIncome: 0, monthExpenses: 0, monthSavings: 0 };

/**
 * Loading and failed reads are treated alike, as the fallback. The comma in <T,> is what lets a
 * .tsx file parse it as a type parameter and not as a tag.
 */
const dataOr = <T,>(state: { state: string; data?: T }, fallback: T): T => (state.state === 'hasData' ? (state.data as T) : fallback);

/** The first tab of the home screen: balances, quick actions, the alert banner and the recent activity. */
export function HomeDashboard(props: HomeDashboardProps) {
  const navigation = useNavigation<StackNavigation>();
  // Every figure is subscribed to in this one render, so all their reads queue together.
  const figuresRead = useAtomValue(figuresState);
  // Kept as a whole state, not unwrapped, because the cards draw their own spinner while it loads.
  const balances = useAtomValue(balancesState);
  const accounts = useAtomValue(accountsState);
  const totalBalance = useAtomValue(totalAccountsBalanceProvider);
  // Counts as 0 until the bills arrive, so the available balance can first show 37 500 and then 30
  // 000 once 7 500 of bills are known.
  const pendingBills = dataOr(useAtomValue(pendingBillsState), 0);
  const debts = dataOr(useAtomValue(debtsState), []);
  const goals = dataOr(useAtomValue(goalsState), []);
  const activity = dataOr(useAtomValue(activityState), NO_ACTIVITY);
  const recent = dataOr(useAtomValue(recentState), []);
  const country = CurrencyService.instance.getUserCurrencyInfo();
  const money = CurrencyService.instance.currencyFormat;
  const user = backend()?.currentUser() ?? null;
  // Taken once per render, so the cards and the activity feed measure from the same instant.
  const now = new Date();

  const loaded = figuresRead.state === 'hasData';
  const figures = dataOr(figuresRead, NO_FIGURES);
  const activeAccounts = dataOr(accounts, []).length;
  const { onFigures } = props;
  // Split into plain numbers because the effect compares its dependencies by identity: a new
  // figures object holding the same values does not publish again.
  const { allTimeNet, monthExpenses, monthIncome, monthSavings } = figures;
  // Publishing the score is a side effect: it runs after the build, and only when an input moved.
  useEffect(() => {
    // The first publication may still carry fallback zeros for the accounts or bills; it is
    // repeated as each of them changes.
    if (loaded) onFigures?.({ allTimeNet, monthExpenses, monthIncome, monthSavings, activeAccounts, pendingBills, totalBalance });
  }, [loaded, onFigures, allTimeNet, monthExpenses, monthIncome, monthSavings, activeAccounts, pendingBills, totalBalance]);

  // The early returns stand below every hook, since React needs the same hooks in the same order
  // at each render.
  if (figuresRead.state === 'loading') return <ActivityIndicator aria-label="Chargement" style={styles.centered} />;
  if (figuresRead.state === 'hasError') {
    return (
      <View style={styles.centered}>
        <Text style={{ color: AppColors.error }}>{failureNotice(figuresRead.error)}</Text>
      </View>
    );
  }

  const open = (route: string, params?: object) => navigation.push(route, params);
  // Only the first alert is drawn; the banner gets the number of those left, so three alerts give
  // 2.
  const firstAlert = props.alerts?.[0];

  // availableBalance is the all-time net less the pending bills, whereas totalBalance comes from
  // the accounts: the cards choose between them.
  return (
    <ScrollView contentContainerStyle={styles.column} testID="home-dashboard">
      <HomeHeader
        metadata={user?.user_metadata ?? null}
        onLeaderboard={() => open('Leaderboard')}
        onProfile={() => open('Profile')}
      />
      <View style={styles.gap} />
      <BalanceCards
        accounts={balances}
        totalBalance={totalBalance}
        availableBalance={figures.allTimeNet - pendingBills}
        activity={activity}
        country={country}
        userId={user?.id ?? null}
        visible={props.visible}
        onToggleVisible={props.onToggleVisible}
        page={props.page}
        onPage={props.onPage}
        rankBadge={props.rankBadge}
        now={now}
      />
      <QuickActions
        onAddPressed={() => void pushForResult<boolean>(navigation, 'AddTransaction')}
        onGoalsPressed={() => open('AddGoal')}
        onDebtsPressed={() => open('AddDebt')}
      />
      <View style={styles.padded}>
        {firstAlert ? <AlertBanner severity={firstAlert.severity} message={firstAlert.message} others={(props.alerts?.length ?? 1) - 1} /> : null}
        <Text style={styles.sectionTitle}>Activités récentes</Text>
        <RecentActivityFeed
          activities={recentActivities(recent, goals, debts)}
          formatMoney={money}
          onOpen={(type) => open(ACTIVITY_ROUTES[type].route, ACTIVITY_ROUTES[type].params)}
          now={now}
        />
      </View>
    </ScrollView>
  );
}

/**
 * flex: 1 lets the spinner and the error text fill the tab, so they are centred in it.
 */
const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { paddingBottom: 24 },
  gap: { height: 16 },
  padded: { paddingHorizontal: 16 },
  sectionTitle: { fontFamily: Fonts.semiBold, fontSize: 17, color: AppColors.text, marginBottom: 10 },
});
