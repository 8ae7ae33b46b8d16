import type { BackHandlerFn } from './system-back';

export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: { readonly state: unknown }) => void): void;
}

export interface HistoryBack {
  addHandler(handler: BackHandlerFn): () => void;
  reportSteps(source: string, steps: number): void;
}

const STEP_KEY = 'bexaBackStep';

const stepOf = (state: unknown): number => {
  const value = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[STEP_KEY] : undefined;
  return typeof value === 'number' ? value : 0;
};

/**
 * The browser's back button in step with the app: one history entry above the app's first for
 * every step back can take (a pushed page, an open sheet or dialog). Back from the browser runs
 * the newest handler; the app leaving a page by itself takes its entries off again, so the
 * browser's back never lands on a page the app already left.
 */
export function createHistoryBack(win: HistoryWindow): HistoryBack {
  const handlers: BackHandlerFn[] = [];
  const steps = new Map<string, number>();
  // Entries written before a reload stay in the history: count from the entry the app started on.
  const base = stepOf(win.history.state);
  let pushed = 0;
  let ownPops = 0;

  const wanted = () => [...steps.values()].reduce((sum, count) => sum + count, 0);

  const sync = () => {
    if (ownPops > 0) return;
    const target = wanted();
    while (pushed < target) {
      pushed += 1;
      win.history.pushState({ [STEP_KEY]: base + pushed }, '');
    }
    if (pushed > target) {
      const extra = pushed - target;
      pushed = target;
      ownPops += 1;
      win.history.go(-extra);
    }
  };

  const runNewestHandler = () => {
    for (let index = handlers.length - 1; index >= 0; index -= 1) {
      if (handlers[index]?.()) return;
    }
  };

  win.addEventListener('popstate', (event) => {
    if (ownPops > 0) {
      ownPops -= 1;
      sync();
      return;
    }
    const now = stepOf(event.state) - base;
    // Gone back past the app's first entry: the browser leaves the app, as it should.
    if (now < 0) return;
    if (now > pushed) {
      // Forward cannot reopen what back closed: return to where the app is.
      ownPops += 1;
      win.history.go(pushed - now);
      return;
    }
    const count = pushed - now;
    pushed = now;
    for (let step = 0; step < count; step += 1) runNewestHandler();
    // The handlers' own reports arrive after React renders; catch up with what is left then.
    setTimeout(sync, 50);
  });

  return {
    addHandler(handler) {
      handlers.push(handler);
      return () => {
        const index = handlers.lastIndexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      };
    },
    reportSteps(source, count) {
      steps.set(source, count);
      sync();
    },
  };
}
