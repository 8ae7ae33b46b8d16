import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { databaseProvider } from '@/core/database/database-provider';
import { PredictionEngine } from '@/core/services/prediction-engine';
import { SettingsService } from '@/core/services/settings-service';
import { SpendingAnalyzerService } from '@/core/services/spending-analyzer-service';
import { storeServicesProvider } from '@/core/services/store-services-provider';
import { loadable } from '@/core/state/loadable';
import { useStillShown } from '@/core/ui/use-still-shown';
import { activeAccountsProvider, totalAccountsBalanceProvider } from '@/features/accounts/data/providers';
import { HealthScoreService } from '@/features/analytics/data/health-score-service';
import { XPService } from '@/features/analytics/data/xp-service';
import type { BudgetSuggestion } from '@/features/analytics/domain/budget-suggestion';
import type { MonthlyPrediction } from '@/features/analytics/domain/predictions';
import type { PredictiveAlert } from '@/features/analytics/domain/predictive-alert';
import { debtRepositoryProvider } from '@/features/debts/data/providers';
import { TransactionPages } from '@/features/transactions/data/transaction-pages';
import { TransactionRepositoryImpl } from '@/features/transactions/data/transaction-repository-impl';
import type { ListFilter } from '@/features/transactions/domain/transaction-repository';
import { loadPeriodFigures, type PeriodFigures } from '../data/statistics-reads';
import { AnalysisPeriod, periodWindow, previousWindow, type TimeWindow } from '../domain/analysis-period';
import { FiguresAhead } from './figures-ahead';

const accountsState = loadable(activeAccountsProvider);

export interface Insights {
  readonly suggestions: readonly BudgetSuggestion[];
  readonly prediction: MonthlyPrediction;
  readonly alerts: readonly PredictiveAlert[];
}

/** The history: every row the window's figures count, archived ones too. */
const historyFilter = ({ start, end }: TimeWindow): ListFilter => ({ since: null, from: start, until: end, archived: 'included' });

/** Written by a load: the transactions and categories that the screen's figures come from. */
const RELOADING_TABLES = ['transactions', 'categories'];
/** Every table the figures read: the pending debt too, which the next load reads again. */
const FIGURES_TABLES = [...RELOADING_TABLES, 'debts_table'];

/**
 * The statistics screen's state and loads. Loads never overlap: a transaction change that comes
 * while one runs is remembered, and one more silent load runs when it ends, so the figures never
 * stay behind the file. The figures are aggregates of the window; the history is read in pages
 * that re-read only their shown rows after a write.
 */
export function useStatistics() {
  const database = useAtomValue(databaseProvider);
  const services = useAtomValue(storeServicesProvider);
  const debts = useAtomValue(debtRepositoryProvider);
  const accounts = useAtomValue(accountsState);
  const totalBalance = useAtomValue(totalAccountsBalanceProvider);
  const stillShown = useStillShown();

  const [period, setPeriod] = useState(AnalysisPeriod.thisMonth);
  const [isLoading, setLoading] = useState(true);
  const [isRefreshing, setRefreshing] = useState(false);
  const [figures, setFigures] = useState<PeriodFigures | null>(null);
  const [healthScore, setHealthScore] = useState(0);
  const [totalXp, setTotalXp] = useState(0);
  const [insights, setInsights] = useState<Insights | null>(null);

  const totals = useMemo(() => new TransactionRepositoryImpl(database, services), [database, services]);
  const ahead = useMemo(
    () =>
      new FiguresAhead((period, now) => {
        const window = periodWindow(period, now);
        return loadPeriodFigures(database, totals, debts, window, previousWindow(window));
      }),
    [database, debts, totals],
  );
  const [history] = useState(() => new TransactionPages(totals));
  const historyState = useSyncExternalStore(history.subscribe, history.getSnapshot);
  const historyShown = useRef<{ period: AnalysisPeriod; end: number } | null>(null);
  const running = useRef(false);
  const reloadAfter = useRef(false);
  const periodRef = useRef(period);
  // The health score takes the balance and the account count as they stand when a load ends.
  const live = useRef({ balance: 0, accounts: 0 });
  const accountCount = accounts.state === 'hasData' ? accounts.data.length : 0;
  useEffect(() => {
    live.current = { balance: totalBalance, accounts: accountCount };
  }, [totalBalance, accountCount]);

  const loadOnce = useCallback(
    async (showLoader: boolean): Promise<void> => {
      if (showLoader) setLoading(true);
      else setRefreshing(true);
      try {
        const shown = periodRef.current;
        const window = periodWindow(shown, new Date());
        const before = historyShown.current;
        // A window that ends now moves on with the clock: rows saved since belong to this load.
        if (before?.period !== shown) history.show(historyFilter(window));
        else if (before.end !== window.end.getTime()) history.follow(historyFilter(window));
        historyShown.current = { period: shown, end: window.end.getTime() };
        // The refresh bar goes once the history shows the window too, not only the figures.
        const [read] = await Promise.all([ahead.figures(shown), history.settled()]);
        const { balance, accounts: count } = live.current;
        HealthScoreService.instance.calculateAndUpdateScore(count, read.totalExpense, read.totalIncome, read.pendingDebt, read.totalSavings, balance);
        if (stillShown()) {
          setFigures(read);
          setHealthScore(HealthScoreService.healthScoreNotifier.value);
        }
      } catch (error) {
        // The figures already shown stay.
        console.log(`❌ [Statistics] Load failed: ${String(error)}`);
      } finally {
        if (stillShown()) {
          setLoading(false);
          setRefreshing(false);
        }
      }
      new XPService(new SettingsService())
        .getTotalXP()
        .then((xp) => {
          if (stillShown()) setTotalXp(xp);
        })
        .catch((error: unknown) => console.log(`⚠️ [Statistics] XP read failed: ${String(error)}`));
    },
    [ahead, history, stillShown],
  );

  const loadData = useCallback(
    async (showLoader: boolean): Promise<void> => {
      if (!stillShown()) return;
      if (running.current) {
        reloadAfter.current = true;
        return;
      }
      running.current = true;
      let loader = showLoader;
      do {
        reloadAfter.current = false;
        await loadOnce(loader);
        loader = false;
      } while (reloadAfter.current && stillShown());
      running.current = false;
      // Nothing waits for it: the reads queue behind the shown period's, and a press finds them.
      if (stillShown()) ahead.readAll().catch((error: unknown) => console.log(`⚠️ [Statistics] Reading the other periods ahead failed: ${String(error)}`));
    },
    [ahead, loadOnce, stillShown],
  );

  useEffect(() => {
    void loadData(true);
    const analyzer = new SpendingAnalyzerService(database);
    const engine = new PredictionEngine(database);
    (async () => {
      const suggestions = await analyzer.analyzeTrends();
      const prediction = await engine.predictCurrentMonth();
      const alerts = await engine.generateAlerts();
      if (stillShown()) setInsights({ suggestions, prediction, alerts });
    })().catch((error: unknown) => console.log(`⚠️ [Statistics] Insights failed: ${String(error)}`));
    // Only the first state of the screen loads the insights, so this runs once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () =>
      database.onTablesChanged((tables) => {
        if (FIGURES_TABLES.some((table) => tables.has(table))) ahead.forget();
        if (RELOADING_TABLES.some((table) => tables.has(table))) void loadData(false);
      }),
    [ahead, database, loadData],
  );

  /** Ignored while a load runs, as the chips then belong to the figures on their way. */
  const selectPeriod = useCallback(
    (next: AnalysisPeriod): boolean => {
      if (running.current) return false;
      periodRef.current = next;
      setPeriod(next);
      void loadData(false);
      return true;
    },
    [loadData],
  );

  const dropSuggestions = useCallback((categoryId: string) => {
    setInsights((current) => current && { ...current, suggestions: current.suggestions.filter((entry) => entry.categoryId !== categoryId) });
  }, []);

  const applySuggestion = useCallback((suggestion: BudgetSuggestion) => new SpendingAnalyzerService(database).applySuggestion(suggestion), [database]);

  return {
    period,
    selectPeriod,
    isLoading,
    isRefreshing,
    figures,
    history: historyState,
    loadMoreHistory: () => history.loadMore(),
    healthScore,
    totalXp,
    totalBalance,
    insights,
    dropSuggestions,
    applySuggestion,
    refresh: () => {
      // Asked for by hand: read again rather than show what was read ahead.
      ahead.forget();
      void loadData(true);
    },
  };
}
