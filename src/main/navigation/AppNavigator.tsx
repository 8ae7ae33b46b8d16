/*
 * Mounts the navigation container and one native stack holding the app's pages, with the notice
 * and overlay providers around the stack so that its pages share them. State changes in the
 * container go out through `onStateChange` as a count of back steps, while a system back comes in
 * through the container ref and pops the top page. The celebration layer is a sibling of the
 * wrapped pages, not a child, so it stays within reach while `BeneathCelebrations` puts the rest
 * out of reach.
 */
import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';

import { lazyScreen } from '@/core/navigation/lazy-screen';
import { NoticeProvider } from '@/core/ui/notices';
import { OutOfReach, OverlayProvider } from '@/core/ui/overlays';
import { AddTransactionScreen } from '@/features/transactions/presentation/screens/AddTransactionScreen';
import { EditTransactionScreen } from '@/features/transactions/presentation/screens/EditTransactionScreen';
import { TransactionsListPage } from '@/features/transactions/presentation/screens/TransactionsListScreen';
import { HomeScreen } from '@/features/home/presentation/HomeScreen';
import { AddDebtScreen } from '@/features/debts/presentation/AddDebtScreen';
import { DebtsListPage } from '@/features/debts/presentation/DebtsScreen';
import { AccountSetupScreen } from '@/features/accounts/presentation/AccountSetupScreen';
import { ArchivesScreen } from '@/features/profile/presentation/ArchivesScreen';
import { ProfileScreen } from '@/features/profile/presentation/ProfileScreen';
import { AddGoalScreen } from '@/features/goals/presentation/AddGoalScreen';
import { GoalCelebrationLayer, useCelebrating } from '@/features/goals/presentation/GoalCelebrationOverlay';
import { GoalsListPage } from '@/features/goals/presentation/GoalsListScreen';
import { BudgetsScreen } from '@/features/budgets/presentation/BudgetsScreen';
import { AuthGate } from './AuthGate';
import { usePagesOnSystemBack } from './pages-on-back';

/**
 * Created once for the module: a stack made during render would be a new component type each time,
 * and React would remount the pages and lose their state. With no `initialRouteName`, the first
 * screen listed, Gate, is where the app starts.
 */
const Stack = createNativeStackNavigator();

/**
 * The loader must resolve to the component itself, so `then` picks the named export out of the
 * module.
 */
const LeaderboardScreen = lazyScreen(() => import('@/features/analytics/presentation/LeaderboardScreen').then((module) => module.LeaderboardScreen));
const NotificationSettingsScreen = lazyScreen(() =>
  import('@/features/profile/presentation/NotificationSettingsScreen').then((module) => module.NotificationSettingsScreen),
);

/**
 * Out of reach while a celebration covers the app. Its own component, so a celebration that starts
 * or ends redraws this frame and not the pages inside it.
 */
function BeneathCelebrations({ children }: { children: ReactNode }) {
  // `children` is made by `AppNavigator`, so it is the same element when the hook redraws this
  // component, and React skips the pages below it. Calling the hook in `AppNavigator` would
  // rebuild the whole tree instead.
  return <OutOfReach when={useCelebrating()}>{children}</OutOfReach>;
}

/** Every page of the app; each page draws its own top bar. */
export function AppNavigator() {
  const navigation = useNavigationContainerRef();
  // The callback reports the focused index, nested navigators included: with Home,
  // TransactionsList and EditTransaction on the stack the index is 2, so two back steps are
  // reported; with Home alone, 0.
  const onStateChange = usePagesOnSystemBack(navigation);
  return (
    <NavigationContainer ref={navigation} onStateChange={onStateChange} documentTitle={{ enabled: false }}>
      <BeneathCelebrations>
        <NoticeProvider>
          <OverlayProvider>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Gate" component={AuthGate} />
              <Stack.Screen name="Home" component={HomeScreen} />
              <Stack.Screen name="TransactionsList" component={TransactionsListPage} />
              <Stack.Screen name="AddTransaction" component={AddTransactionScreen} />
              <Stack.Screen name="EditTransaction" component={EditTransactionScreen} />
              <Stack.Screen name="AddDebt" component={AddDebtScreen} />
              <Stack.Screen name="Profile" component={ProfileScreen} />
              <Stack.Screen name="Archives" component={ArchivesScreen} />
              <Stack.Screen name="NotificationSettings" component={NotificationSettingsScreen} />
              <Stack.Screen name="Leaderboard" component={LeaderboardScreen} />
              <Stack.Screen name="AccountSetup" component={AccountSetupScreen} />
              <Stack.Screen name="AddGoal" component={AddGoalScreen} />
              <Stack.Screen name="GoalsList" component={GoalsListPage} />
              <Stack.Screen name="DebtsList" component={DebtsListPage} />
              <Stack.Screen name="Budgets" component={BudgetsScreen} />
            </Stack.Navigator>
          </OverlayProvider>
        </NoticeProvider>
      </BeneathCelebrations>
      <GoalCelebrationLayer />
    </NavigationContainer>
  );
}
