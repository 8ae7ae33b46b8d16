/*
 * Routes back handlers and step counts through one history adapter bound to `window`.
 */
import { createHistoryBack } from './history-back';

export type { BackHandlerFn } from './system-back';

const browserBack = createHistoryBack(window);

export const addSystemBackHandler = browserBack.addHandler;
export const reportBackSteps = browserBack.reportSteps;
