import { BackHandler } from 'react-native';

/** Returns true when it handled the back action (closed a sheet, left a page). */
export type BackHandlerFn = () => boolean;

/** Asks `handler` on every system back action; the newest handler is asked first. Returns its remover. */
export function addSystemBackHandler(handler: BackHandlerFn): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/**
 * How many back steps one part of the app can take (pushed pages, open overlays). Android's back
 * button needs no bookkeeping; the browser's history does.
 */
export function reportBackSteps(_source: string, _steps: number): void {}
