import type { NavigationContainerRefWithCurrent, NavigationState, ParamListBase, PartialState } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import { addSystemBackHandler, reportBackSteps } from '@/platform/system-back';

type AnyState = NavigationState | PartialState<NavigationState>;

/** Pages that back can leave: the focused route's index in every nested navigator, added up. */
export function backDepth(state: AnyState | undefined): number {
  if (!state) return 0;
  const index = state.index ?? state.routes.length - 1;
  return index + backDepth(state.routes[index]?.state);
}

/**
 * The system back (the browser's button included) leaves the top pushed page. Any route gets
 * this without registering anything: the depth is read from the navigation state.
 */
export function usePagesOnSystemBack(navigation: NavigationContainerRefWithCurrent<ParamListBase>) {
  useEffect(
    () =>
      addSystemBackHandler(() => {
        if (!navigation.isReady() || !navigation.canGoBack()) return false;
        navigation.goBack();
        return true;
      }),
    [navigation],
  );
  return useCallback((state: NavigationState | undefined) => reportBackSteps('pages', backDepth(state)), []);
}
