import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

/**
 * A screen whose code the web build loads only when it is first shown, with a spinner meanwhile:
 * for the heavy screens few users open at start (charts, pickers, the slider).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(() => load().then((component) => ({ default: component })));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ActivityIndicator aria-label="Chargement" style={styles.centered} />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({ centered: { flex: 1, alignSelf: 'center' } });
