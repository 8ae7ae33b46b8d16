import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { NoticeProvider } from '@/core/ui/notices';
import { OverlayProvider } from '@/core/ui/overlays';
import { AddTransactionScreen } from '@/features/transactions/presentation/screens/AddTransactionScreen';
import { EditTransactionScreen } from '@/features/transactions/presentation/screens/EditTransactionScreen';
import { TransactionsListScreen } from '@/features/transactions/presentation/screens/TransactionsListScreen';
import { PlaceholderPage } from '@/core/ui/PlaceholderPage';
import { HomeScreen } from '@/features/home/presentation/HomeScreen';
import { BudgetsScreen } from '@/features/budgets/presentation/BudgetsScreen';
import { AuthGate } from './AuthGate';

const Stack = createNativeStackNavigator();

/** Every page of the app; each page draws its own top bar. */
export function AppNavigator() {
  return (
    <NavigationContainer documentTitle={{ formatter: () => 'BEXA' }}>
      <NoticeProvider>
        <OverlayProvider>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Gate" component={AuthGate} />
            <Stack.Screen name="Home" component={HomeScreen} />
            <Stack.Screen name="TransactionsList" component={TransactionsListScreen} />
            <Stack.Screen name="AddTransaction" component={AddTransactionScreen} />
            <Stack.Screen name="EditTransaction" component={EditTransactionScreen} />
            <Stack.Screen name="Placeholder" component={PlaceholderPage} />
            <Stack.Screen name="Budgets" component={BudgetsScreen} />
          </Stack.Navigator>
        </OverlayProvider>
      </NoticeProvider>
    </NavigationContainer>
  );
}
