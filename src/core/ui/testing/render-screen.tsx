/*
 * Test helper that mounts a single page with the store, theme, navigation, notices and overlays it
 * relies on. It builds the database, the fake services and the root store first, lets the caller
 * adjust the store, and only then renders. The stack starts on the page under test, with
 * placeholder pages behind other route names. The caller gets the render queries back together
 * with the database, store and fakes, to seed or inspect them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppDatabase } from '@/core/database/app-database';
import { openNodeDatabase } from '@/core/database/better-sqlite-connection';
import { fakeStoreServices } from '@/core/services/testing/fake-store-services';
import { AppTheme } from '@/core/theme/app-theme';
import { NoticeProvider } from '@/core/ui/notices';
import { OverlayProvider } from '@/core/ui/overlays';
import { createRootStore } from '@/main/database-provider';

const Stack = createNativeStackNavigator();

export interface ScreenSetup {
  /**
   * Pass one to seed data before rendering or to share it between renders; otherwise a new one is
   * opened on each call.
   */
  readonly db?: AppDatabase;
  /**
   * Handed to the fake services when they are built.
   */
  readonly now?: Date;
  /** Other pages the screen may push, by route name. */
  readonly routes?: Record<string, ComponentType>;
  /**
   * Becomes the initial params of the page under test, not of the pages in `routes`.
   */
  readonly params?: object;
  /** Binds more of the root store (fakes of other services) before the first render. */
  readonly prepareStore?: (store: ReturnType<typeof createRootStore>) => void;
}

/**
 * Stands in for pages a test may navigate to without caring what they show.
 */
const Blank = () => null;

/** Renders one page inside the app's providers, over a real in-memory database and fake services. */
export function renderScreen(screen: ComponentType, setup: ScreenSetup = {}) {
  const db = setup.db ?? openNodeDatabase();
  const fakes = fakeStoreServices(setup.now);
  const store = createRootStore(db, fakes.services);
  // Must stay before `render`, or the first render would read the store without the caller's
  // bindings.
  setup.prepareStore?.(store);
  // `setup.routes` is spread last, so a test can replace one of the blank pages by giving a
  // component under the same name: `{ Home: MyPage }` leaves the other three blank.
  const routes = { AddTransaction: Blank, EditTransaction: Blank, TransactionsList: Blank, Home: Blank, ...setup.routes };
  const utils = render(
    <Provider store={store}>
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.lightTheme}>
          <NavigationContainer>
            <NoticeProvider>
              <OverlayProvider>
                <Stack.Navigator screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="UnderTest" component={screen} initialParams={setup.params} />
                  {Object.entries(routes).map(([name, component]) => (
                    <Stack.Screen key={name} name={name} component={component} />
                  ))}
                </Stack.Navigator>
              </OverlayProvider>
            </NoticeProvider>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  return { ...utils, db, store, fakes };
}
