/*
 * Shows the predicted total and the number of suggestions in a header that can be pressed, and
 * below it, when open, alert and suggestion cards. The section keeps no state: the parent owns the
 * open flag and the insights, and presses only travel up through callbacks. Helpers turn each
 * suggestion's raw trend and confidence into colours and texts, while alerts take their look from
 * a table. Opening, ignoring or applying therefore changes nothing on screen until the parent
 * passes new props.
 */
import { FontAwesome6, MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Fonts } from '@/core/theme/app-theme';
import { AppColors, parseStoredColor, withOpacity } from '@/core/theme/colors';
import { formatCurrencyWithoutSymbol } from '@/core/utils/money';
import type { BudgetSuggestion } from '@/features/analytics/domain/budget-suggestion';
import { AlertSeverity, type PredictiveAlert } from '@/features/analytics/domain/predictive-alert';
import { tileGlyph } from '@/features/transactions/presentation/widgets/category-icons';
import { confidenceOf, suggestionCountText, trendOf, type TrendDirection } from '@/features/budgets/presentation/budget-figures';
import { GREY, ORANGE } from '../statistics-figures';
import type { Insights } from '../use-statistics';
import { statisticsCard } from './section-parts';

/**
 * Keyed by the whole enum, so a new severity does not compile until it has a look. Warning and
 * info share an icon and differ only by colour.
 */
const ALERT_LOOKS: Record<AlertSeverity, { color: string; icon: 'warning' | 'insights' }> = {
  [AlertSeverity.critical]: { color: AppColors.error, icon: 'warning' },
  [AlertSeverity.warning]: { color: ORANGE, icon: 'insights' },
  [AlertSeverity.info]: { color: AppColors.primary, icon: 'insights' },
};

/**
 * The direction also ends the arrow's testID, so renaming a key changes that ID too.
 */
const TREND_ICONS: Record<TrendDirection, 'arrow-upward' | 'arrow-downward' | 'arrow-forward'> = {
  up: 'arrow-upward',
  down: 'arrow-downward',
  flat: 'arrow-forward',
};

/**
 * Derives the whole card from one colour: 8 % opacity behind, 30 % on the border, full strength
 * for icon and text.
 */
function AlertCard({ alert }: { alert: PredictiveAlert }) {
  // There is no fallback, so severity must be an enum member at run time as well.
  const look = ALERT_LOOKS[alert.severity];
  return (
    <View style={[styles.alert, { backgroundColor: withOpacity(look.color, 0.08), borderColor: withOpacity(look.color, 0.3) }]} testID="insight-alert">
      <MaterialIcons name={look.icon} size={20} color={look.color} />
      <Text style={[styles.alertText, { color: look.color }]}>{alert.message}</Text>
    </View>
  );
}

interface SuggestionCardProps {
  readonly suggestion: BudgetSuggestion;
  /**
   * Written after the amount with a space, since the formatter leaves the currency out.
   */
  readonly symbol: string;
  /**
   * Takes no argument: InsightsSection has already bound the suggestion in a closure.
   */
  readonly onIgnore: () => void;
  readonly onApply: () => void;
}

/**
 * Lays out one category's suggestion: its trend on top, then the reason, the suggested amount
 * beside the confidence, and the two actions. It reports a press and does not hide itself.
 */
function SuggestionCard({ suggestion, symbol, onIgnore, onApply }: SuggestionCardProps) {
  // Direction, colour and text come from one call, so the arrow always matches the percentage
  // beside it.
  const trend = trendOf(suggestion.trendPercent);
  const confidence = confidenceOf(suggestion.confidence);
  // Base of the card's test IDs: a categoryId of "food" gives suggestion-food,
  // suggestion-food-ignore and suggestion-food-apply. The same id is the React key in the list, so
  // a category may appear only once among the suggestions.
  const testID = `suggestion-${suggestion.categoryId}`;
  return (
    <View style={[statisticsCard, styles.suggestion]} testID={testID}>
      <View style={styles.row}>
        <FontAwesome6 name={tileGlyph(suggestion.iconKey)} solid size={16} color={parseStoredColor(suggestion.color, GREY)} />
        <Text style={styles.name}>{suggestion.categoryName}</Text>
        <MaterialIcons name={TREND_ICONS[trend.direction]} size={16} color={trend.color} testID={`${testID}-trend-${trend.direction}`} />
        <Text style={[styles.trend, { color: trend.color }]}>{trend.text}</Text>
      </View>
      <Text style={styles.reason}>{suggestion.reason}</Text>
      <View style={styles.row}>
        <View style={[styles.chip, { backgroundColor: withOpacity(AppColors.primary, 0.08) }]}>
          <Text style={[styles.chipText, { color: AppColors.primary }]}>{`${formatCurrencyWithoutSymbol(suggestion.suggestedAmount)} ${symbol}`}</Text>
        </View>
        <View style={[styles.chip, { backgroundColor: withOpacity(confidence.color, 0.12) }]}>
          <Text style={[styles.chipText, { color: confidence.color }]}>{confidence.label}</Text>
        </View>
      </View>
      <View style={styles.actions}>
        <Button mode="text" onPress={onIgnore} textColor={AppColors.textMuted} testID={`${testID}-ignore`}>
          Ignorer
        </Button>
        <Button mode="contained" onPress={onApply} buttonColor={AppColors.primary} testID={`${testID}-apply`}>
          Appliquer
        </Button>
      </View>
    </View>
  );
}

export interface InsightsSectionProps {
  /**
   * Alerts must arrive with the most severe first: the section cuts the list after three without
   * sorting it.
   */
  readonly insights: Insights;
  readonly symbol: string;
  /**
   * Controlled by the parent; a header press calls onToggle and leaves this value as it is.
   */
  readonly expanded: boolean;
  readonly onToggle: () => void;
  /**
   * Receives the whole suggestion, not just its id. The card stays until the insights come back
   * without it.
   */
  readonly onIgnore: (suggestion: BudgetSuggestion) => void;
  readonly onApply: (suggestion: BudgetSuggestion) => void;
}

/** "Insights IA": closed, a header; open, the three most severe alerts and every suggestion. */
export function InsightsSection({ insights, symbol, expanded, onToggle, onIgnore, onApply }: InsightsSectionProps) {
  // Counts suggestions only, not alerts, and shows in the header even while the section is closed.
  const count = insights.suggestions.length;
  // The cards are mounted only while open, so closing discards them. Alert keys join index and
  // message: two alerts with the same text still get distinct keys, such as 0-text and 1-text.
  return (
    <View style={styles.section} testID="insights-section">
      <Pressable style={[statisticsCard, styles.header]} onPress={onToggle} role="button" aria-expanded={expanded} testID="insights-header">
        <MaterialIcons name="auto-awesome" size={22} color={AppColors.primary} />
        <View style={styles.headerTexts}>
          <Text style={styles.headerTitle}>Insights IA</Text>
          <Text style={styles.subtitle} testID="insights-subtitle">
            {suggestionCountText(count)}
          </Text>
        </View>
        <View style={[styles.chip, { backgroundColor: withOpacity(AppColors.primary, 0.08) }]} testID="insights-prediction">
          <Text style={[styles.chipText, { color: AppColors.primary }]}>{`${formatCurrencyWithoutSymbol(insights.prediction.predictedTotal)} ${symbol}`}</Text>
        </View>
        <MaterialIcons name={expanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={24} color={AppColors.textMuted} />
      </Pressable>
      {expanded ? (
        <>
          {insights.alerts.slice(0, 3).map((alert, index) => (
            <AlertCard key={`${index}-${alert.message}`} alert={alert} />
          ))}
          {insights.suggestions.map((suggestion) => (
            <SuggestionCard
              key={suggestion.categoryId}
              suggestion={suggestion}
              symbol={symbol}
              onIgnore={() => onIgnore(suggestion)}
              onApply={() => onApply(suggestion)}
            />
          ))}
        </>
      ) : null}
    </View>
  );
}

/**
 * The flex: 1 on headerTexts, name and alertText gives the text the spare width, which pushes the
 * icons and figures after it to the right edge.
 */
const styles = StyleSheet.create({
  section: { gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerTexts: { flex: 1 },
  headerTitle: { fontFamily: Fonts.semiBold, fontSize: 16, color: AppColors.text },
  subtitle: { color: AppColors.textMuted, fontSize: 12 },
  alert: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, borderRadius: 12, borderWidth: 1 },
  alertText: { flex: 1, fontSize: 13 },
  suggestion: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontFamily: Fonts.semiBold, color: AppColors.text },
  trend: { fontFamily: Fonts.semiBold, fontSize: 13 },
  reason: { color: AppColors.textMuted, fontSize: 13 },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12 },
  chipText: { fontSize: 12, fontFamily: Fonts.semiBold },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
