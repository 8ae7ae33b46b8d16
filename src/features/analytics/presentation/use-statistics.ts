/*
 * Gathers the state of the statistics screen into one hook. A single `StatisticsLoads` publishes
 * the window's figures and its history as two external stores. When it hands figures to
 * `onLoaded`, the health score is worked out from them together with the latest balance and
 * account count, and the XP total is read again. Budget suggestions, the prediction and the alerts
 * take a separate path through `database.behind` and arrive as one object.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { databaseProvider } from '@/core/database/database-provider';
import { PredictionEngine } from '@/core/services/prediction-engine';
import { SettingsService } from '@/core/services/settings-service';
import { SpendingAnalyzerService } from '@/core/services/spending-analyzer-service';
import { loadable } from '@/core/state/loadable';
import { useStillShown } from '@/core/ui/use-still-shown';
import { activeAccountsProvider, totalAccountsBalanceProvider } from '@/features/accounts/data/providers';
import { HealthScoreService } from '@/features/analytics/data/health-score-service';
import { XPService } from '@/features/analytics/data/xp-service';
import type { BudgetSuggestion } from '@/features/analytics/domain/budget-suggestion';
import type { MonthlyPrediction } from '@/features/analytics/domain/predictions';
import type { PredictiveAlert } from '@/features/analytics/domain/predictive-alert';
import { transactionRepositoryProvider } from '@/features/transactions/data/providers';
import { StatisticsLoads } from '../data/statistics-loads';
import type { PeriodFigures } from '../data/statistics-reads';
import type { AnalysisPeriod } from '../domain/analysis-period';

/**
 * Built once at module level so that each render hands `useAtomValue` the same atom; one created
 * inside the hook could be a new atom on every render.
 */
const accountsState = loadable(activeAccountsProvider);

export interface Insights {
  readonly suggestions: readonly BudgetSuggestion[];
  readonly prediction: MonthlyPrediction;
  readonly alerts: readonly PredictiveAlert[];
}

/**
 * The statistics screen's state: the loads of `StatisticsLoads` (figures and history of one
 * window), the health score and XP after each of them, and the insights read once per screen.
 */
export function useStatistics() {
  const database = useAtomValue(databaseProvider);
  const transactions = useAtomValue(transactionRepositoryProvider);
  const accounts = useAtomValue(accountsState);
  const totalBalance = useAtomValue(totalAccountsBalanceProvider);
  const stillShown = useStillShown();

  const [healthScore, setHealthScore] = useState(0);
  const [totalXp, setTotalXp] = useState(0);
  const [insights, setInsights] = useState<Insights | null>(null);

  // The health score takes the balance and the account count as they stand when a load ends.
  const live = useRef({ balance: 0, accounts: 0 });
  // Counts as 0 while the accounts are still loading or have failed to load.
  const accountCount = accounts.state === 'hasData' ? accounts.data.length : 0;
  // The ref keeps `onLoaded` free of these values; as dependencies they would change its identity
  // and run the `start` effect again on every balance change. Effects run in the order they are
  // declared, so the ref is filled before `start` runs on mount.
  useEffect(() => {
    live.current = { balance: totalBalance, accounts: accountCount };
  }, [totalBalance, accountCount]);

  const [loads] = useState(() => new StatisticsLoads(database, transactions));
  const onLoaded = useCallback(
    (read: PeriodFigures) => {
      const { balance, accounts: count } = live.current;
      // The result is not taken from this call: the next line reads the score back from the
      // notifier, without awaiting anything.
      HealthScoreService.instance.calculateAndUpdateScore(count, read.totalExpense, read.totalIncome, read.pendingDebt, read.totalSavings, balance);
      setHealthScore(HealthScoreService.healthScoreNotifier.value);
      new XPService(new SettingsService())
        .getTotalXP()
        .then((xp) => {
          // The XP read can end after the screen has gone. If it fails, the previous total stays.
          if (stillShown()) setTotalXp(xp);
        })
        .catch((error: unknown) => console.log(`⚠️ [Statistics] XP read failed: ${String(error)}`));
    },
    [stillShown],
  );
  // Both functions are passed detached from `loads`, so they must work without `this`.
  const state = useSyncExternalStore(loads.subscribe, loads.getSnapshot);
  const historyState = useSyncExternalStore(loads.history.subscribe, loads.history.getSnapshot);
  // A function returned by `start` becomes the effect's cleanup, run on unmount or before the
  // effect runs again.
  useEffect(() => loads.start(onLoaded), [loads, onLoaded]);

  useEffect(() => {
    // Read behind the figures and whatever the user presses: nothing waits for them.
    const analyzer = new SpendingAnalyzerService(database.behind);
    const engine = new PredictionEngine(database.behind);
    // The three reads run one after another and are published together, so a failure in one leaves
    // `insights` as it was.
    (async () => {
      const suggestions = await analyzer.analyzeTrends();
      const prediction = await engine.predictCurrentMonth();
      const alerts = await engine.generateAlerts();
      if (stillShown()) setInsights({ suggestions, prediction, alerts });
    })().catch((error: unknown) => console.log(`⚠️ [Statistics] Insights failed: ${String(error)}`));
  }, [database, stillShown]);

  const selectPeriod = useCallback((next: AnalysisPeriod) => loads.select(next), [loads]);

  const dropSuggestions = useCallback((categoryId: string) => {
    // Null stays null when the insights have not arrived yet.
    setInsights((current) => current && { ...current, suggestions: current.suggestions.filter((entry) => entry.categoryId !== categoryId) });
  }, []);

  // Uses the database itself rather than `database.behind`, since the user waits for this one. The
  // suggestion stays in `insights` until `dropSuggestions` is called for its category.
  const applySuggestion = useCallback((suggestion: BudgetSuggestion) => new SpendingAnalyzerService(database).applySuggestion(suggestion), [database]);

  return {
    ...state,
    selectPeriod,
    history: historyState,
    loadMoreHistory: () => loads.history.loadMore(),
    healthScore,
    totalXp,
    totalBalance,
    insights,
    dropSuggestions,
    applySuggestion,
    refresh: () => loads.refresh(),
  };
}
