import { useNavigation, useRoute, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';

export type StackNavigation = NativeStackNavigationProp<ParamListBase>;

type Resolve = (result: unknown) => void;

const waiting = new Map<string, Resolve>();
let sequence = 0;

function settle(resultKey: string | undefined, result: unknown): void {
  if (!resultKey) return;
  const resolve = waiting.get(resultKey);
  waiting.delete(resultKey);
  resolve?.(result);
}

/** Pushes a page and resolves with what it closes with; undefined when it is left any other way. */
export function pushForResult<T>(navigation: StackNavigation, route: string, params: object = {}): Promise<T | undefined> {
  const resultKey = `page-${++sequence}`;
  return new Promise((resolve) => {
    waiting.set(resultKey, resolve as Resolve);
    navigation.push(route, { ...params, resultKey });
  });
}

/** Replaces the whole stack with one page, so that "back" cannot return to what came before. */
export function replaceStack(navigation: StackNavigation, route: string, params?: object): void {
  navigation.reset({ index: 0, routes: [{ name: route, params }] });
}

/** For a pushed page: `close(result)` hands the result to the opener and leaves the page. */
export function usePageResult<T>(): { close(result?: T): void } {
  const navigation = useNavigation<StackNavigation>();
  const resultKey = (useRoute().params as { resultKey?: string } | undefined)?.resultKey;
  // Left by the system back action or a gesture: the opener gets no result.
  useEffect(() => () => settle(resultKey, undefined), [resultKey]);
  const close = useCallback(
    (result?: T) => {
      settle(resultKey, result);
      if (navigation.canGoBack()) navigation.goBack();
    },
    [navigation, resultKey],
  );
  return { close };
}
