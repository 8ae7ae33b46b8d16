import { useNavigation } from '@react-navigation/native';
import { useSetAtom } from 'jotai';
import { useCallback, useMemo, useState } from 'react';
import { FlashList } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, ProgressBar, Text } from 'react-native-paper';

import type { StackNavigation } from '@/core/navigation/page-results';
import { CurrencyService } from '@/core/services/currency-service';
import { Fonts } from '@/core/theme/app-theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { useNotices } from '@/core/ui/notices';
import { useOnceAtATime } from '@/core/ui/use-once-at-a-time';
import { useStillShown } from '@/core/ui/use-still-shown';
import type { BudgetSuggestion } from '@/features/analytics/domain/budget-suggestion';
import { HealthScoreCard } from '@/features/analytics/presentation/widgets/HealthScoreCard';
import { categoriesProvider } from '@/features/transactions/data/providers';
import { Haptics } from '@/platform/haptics';
import type { ListedTransaction } from '@/features/transactions/domain/transaction-repository';
import type { PeriodFigures } from '../data/statistics-reads';
import type { AnalysisPeriod } from '../domain/analysis-period';
import { CategoryBreakdown } from './statistics/CategoryBreakdown';
import { InsightsSection } from './statistics/InsightsSection';
import { OperationTile } from './statistics/OperationTile';
import { OverviewSection } from './statistics/OverviewSection';
import { PeriodSelector } from './statistics/PeriodSelector';
import { SectionTitle } from './statistics/section-parts';
import { BalanceEvolutionChart, RecentExpensesChart } from './statistics/StatisticsCharts';
import { dayHeading } from './statistics-figures';
import { useStatistics } from './use-statistics';

type HistoryRow = { kind: 'day'; key: string; day: Date } | { kind: 'operation'; key: string; entry: ListedTransaction };

const localMidnight = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

/** The history's rows read so far as one windowed list: a heading row per day, then its operations. */
function historyRows(entries: readonly ListedTransaction[]): HistoryRow[] {
  const rows: HistoryRow[] = [];
  let shownDay = NaN;
  for (const entry of entries) {
    const day = localMidnight(entry.transaction.date);
    if (day.getTime() !== shownDay) rows.push({ kind: 'day', key: `day-${day.getTime()}`, day });
    shownDay = day.getTime();
    rows.push({ kind: 'operation', key: entry.transaction.id, entry });
  }
  return rows;
}

const keyOf = (row: HistoryRow) => row.key;
const typeOf = (row: HistoryRow) => row.kind;
const FIRST_DRAW = { initialDrawBatchSize: 10 };

/** The "Analyse" tab: a period's health, summary, insights, charts and history. */
export function StatisticsScreen() {
  const navigation = useNavigation<StackNavigation>();
  const notices = useNotices();
  const stillShown = useStillShown();
  const refreshCategories = useSetAtom(categoriesProvider);
  const statistics = useStatistics();
  const [insightsExpanded, setInsightsExpanded] = useState(false);
  const { symbol } = CurrencyService.instance.getUserCurrencyInfo();
  const { figures, insights, dropSuggestions, applySuggestion } = statistics;

  const onSelectPeriod = (period: AnalysisPeriod) => {
    Haptics.light();
    statistics.selectPeriod(period);
  };

  const apply = useOnceAtATime(
    useCallback(
      async (suggestion: BudgetSuggestion) => {
        try {
          await applySuggestion(suggestion);
        } catch (error) {
          console.log(`❌ [Statistics] Applying the suggestion failed: ${String(error)}`);
          return;
        }
        refreshCategories();
        dropSuggestions(suggestion.categoryId);
        if (stillShown()) notices.success(`Budget ${suggestion.categoryName} appliqué`);
      },
      [applySuggestion, dropSuggestions, notices, refreshCategories, stillShown],
    ),
  );

  const historyEntries = statistics.history.rows;
  const rows = useMemo(() => historyRows(historyEntries), [historyEntries]);
  // Memoised with the sections, so a press or the refresh bar does not redraw the charts.
  const openBudgets = useCallback(() => navigation.push('Budgets'), [navigation]);

  const header = (shown: PeriodFigures) => (
    <View style={styles.sections}>
      <HealthScoreCard score={statistics.healthScore} totalXp={statistics.totalXp} />
      <OverviewSection figures={shown} totalBalance={statistics.totalBalance} onOpenBudgets={openBudgets} />
      {insights && insights.suggestions.length > 0 ? (
        <InsightsSection
          insights={insights}
          symbol={symbol}
          expanded={insightsExpanded}
          onToggle={() => setInsightsExpanded((open) => !open)}
          onIgnore={(suggestion) => dropSuggestions(suggestion.categoryId)}
          onApply={(suggestion) => void apply(suggestion)}
        />
      ) : null}
      {shown.categoryStats.length > 0 ? <CategoryBreakdown stats={shown.categoryStats} /> : null}
      <BalanceEvolutionChart days={shown.days} />
      <RecentExpensesChart days={shown.days} />
      {shown.days.length > 0 ? (
        <SectionTitle>Historique des opérations</SectionTitle>
      ) : (
        <Text style={styles.empty} testID="statistics-empty">
          Aucune opération sur cette période
        </Text>
      )}
    </View>
  );

  const body = () => {
    if (statistics.isLoading) return <ActivityIndicator aria-label="Chargement" style={styles.centered} color={AppColors.primary} testID="statistics-loading" />;
    if (!figures) {
      return (
        <View style={styles.centered} testID="statistics-error">
          <Text style={styles.errorText}>Impossible de charger les statistiques</Text>
          <Button mode="contained" buttonColor={AppColors.primary} onPress={statistics.refresh}>
            Réessayer
          </Button>
        </View>
      );
    }
    const now = new Date();
    return (
      <>
        <PeriodSelector selected={statistics.period} onSelect={onSelectPeriod} />
        {/* A slot of its own, always there: the bar coming and going moves nothing below it. */}
        <View style={styles.progress}>
          {statistics.isRefreshing ? <ProgressBar indeterminate color={withOpacity(AppColors.primary, 0.5)} style={styles.progress} testID="statistics-refreshing" /> : null}
        </View>
        <FlashList<HistoryRow>
          data={rows}
          keyExtractor={keyOf}
          getItemType={typeOf}
          ListHeaderComponent={header(figures)}
          renderItem={({ item }) =>
            item.kind === 'day' ? (
              <Text style={styles.dayHeading}>{dayHeading(item.day, now)}</Text>
            ) : (
              <View style={styles.tile}>
                <OperationTile entry={item.entry} />
              </View>
            )
          }
          ListFooterComponent={
            statistics.history.status === 'error' ? (
              <Text style={styles.errorText} testID="statistics-history-error">
                {"Impossible de charger l'historique"}
              </Text>
            ) : null
          }
          contentContainerStyle={styles.list}
          refreshing={false}
          onRefresh={statistics.refresh}
          onEndReached={statistics.loadMoreHistory}
          onEndReachedThreshold={1}
          overrideProps={FIRST_DRAW}
          drawDistance={250}
          testID="statistics-list"
        />
      </>
    );
  };

  return (
    <View style={styles.page} testID="statistics-screen">
      <Appbar.Header style={styles.header} mode="center-aligned">
        <Appbar.Content title="Analyse Financière" titleStyle={styles.title} />
      </Appbar.Header>
      {body()}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  header: { backgroundColor: AppColors.background, elevation: 0 },
  title: { fontFamily: Fonts.semiBold, fontSize: 20, color: AppColors.text },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  errorText: { color: AppColors.error, textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 32 },
  sections: { gap: 20, paddingBottom: 8 },
  progress: { height: 2 },
  empty: { color: AppColors.textMuted, textAlign: 'center', paddingVertical: 16 },
  dayHeading: { fontFamily: Fonts.semiBold, color: AppColors.textMuted, fontSize: 13, marginTop: 14, marginBottom: 8 },
  tile: { marginBottom: 8 },
});
