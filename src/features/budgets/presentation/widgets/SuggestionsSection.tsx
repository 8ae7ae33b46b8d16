/*
 * Shows budget suggestions as a foldable list, each card with a proposed amount, a spending trend,
 * a confidence level and two buttons. Everything is driven by props: the parent owns the list and
 * the expanded flag, and a tap does no more than call back. The section passes each suggestion to
 * a card, which asks budget-figures for the glyph, the trend and the confidence wording, then lays
 * out the results. Ignoring or applying a suggestion therefore changes nothing on screen until the
 * parent passes new props.
 */
import { FontAwesome6, MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Fonts } from '@/core/theme/app-theme';
import { AppColors, parseStoredColor, withOpacity } from '@/core/theme/colors';
import { GradientBackground } from '@/core/ui/GradientBackground';
import { formatCurrencyWithoutSymbol } from '@/core/utils/money';
import type { BudgetSuggestion } from '@/features/analytics/domain/budget-suggestion';
import { budgetGlyph, confidenceOf, suggestionCountText, trendOf } from '../budget-figures';

/**
 * Keyed by the directions trendOf returns, so a new direction there needs an icon here. "as const"
 * keeps the values as literal names, which the icon's name prop requires.
 */
const TREND_ICONS = { up: 'trending-up', down: 'trending-down', flat: 'trending-flat' } as const;

export interface SuggestionsSectionProps {
  readonly suggestions: readonly BudgetSuggestion[];
  /**
   * Held by the parent; the header calls onToggle and waits for the new value to come back.
   */
  readonly expanded: boolean;
  readonly onToggle: () => void;
  /**
   * Receives the whole suggestion, so the parent needs no lookup by category; onApply works the
   * same way.
   */
  readonly onIgnore: (suggestion: BudgetSuggestion) => void;
  readonly onApply: (suggestion: BudgetSuggestion) => void;
  /** The user's currency symbol, written after a suggested amount. */
  readonly symbol: string;
}

/** The analyzer's suggestions under a header that folds them away; folded at every visit. */
export function SuggestionsSection(props: SuggestionsSectionProps) {
  // The header shows the count even when folded, while the cards are not mounted at all. They are
  // keyed by categoryId, so the list must hold at most one suggestion per category; two for the
  // same one would give React duplicate keys.
  return (
    <View style={styles.section} testID="budget-suggestions">
      <Pressable onPress={props.onToggle} style={styles.header} role="button" testID="budget-suggestions-toggle">
        <GradientBackground from={withOpacity(AppColors.primary, 0.1)} to={withOpacity(AppColors.primary, 0.03)} radius={16} />
        <MaterialIcons name="auto-awesome" size={24} color={AppColors.primary} />
        <View style={styles.headerText}>
          <Text style={styles.headerTitle}>Suggestions IA</Text>
          <Text style={styles.muted}>{suggestionCountText(props.suggestions.length)}</Text>
        </View>
        <MaterialIcons name={props.expanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={24} color={AppColors.primary} />
      </Pressable>
      {props.expanded
        ? props.suggestions.map((suggestion) => (
            <SuggestionCard
              key={suggestion.categoryId}
              suggestion={suggestion}
              symbol={props.symbol}
              onIgnore={() => props.onIgnore(suggestion)}
              onApply={() => props.onApply(suggestion)}
            />
          ))
        : null}
    </View>
  );
}

/**
 * The callbacks take no argument here, because the section has already bound them to this
 * suggestion.
 */
function SuggestionCard(props: { suggestion: BudgetSuggestion; symbol: string; onIgnore: () => void; onApply: () => void }) {
  const { suggestion } = props;
  const glyph = budgetGlyph(suggestion.iconKey);
  // Direction and colour come from the raw percentage, the text from the rounded one: 5.3 gives a
  // rising red arrow beside "+5%", while exactly 5 gives the flat icon with the same text.
  const trend = trendOf(suggestion.trendPercent);
  // The lower bounds are inclusive: 0.7 is already high, 0.4 already medium, and 0.39 low. The
  // colour serves twice, in full for the label and at a tenth of its opacity for the chip behind
  // it.
  const confidence = confidenceOf(suggestion.confidence);
  return (
    <View style={styles.card} testID={`suggestion-${suggestion.categoryId}`}>
      <View style={styles.row}>
        <FontAwesome6 name={glyph.name} solid={!glyph.outline} size={18} color={parseStoredColor(suggestion.color, AppColors.primary)} />
        <Text style={styles.name} numberOfLines={1}>
          {suggestion.categoryName}
        </Text>
        <MaterialIcons name={TREND_ICONS[trend.direction]} size={18} color={trend.color} testID={`trend-${trend.direction}`} />
        <Text style={[styles.trend, { color: trend.color }]}>{trend.text}</Text>
      </View>
      <Text style={styles.reason}>{suggestion.reason}</Text>
      <View style={styles.row}>
        <View style={[styles.chip, { backgroundColor: withOpacity(AppColors.primary, 0.1) }]}>
          <Text style={[styles.chipText, { color: AppColors.primary }]}>
            {`${formatCurrencyWithoutSymbol(suggestion.suggestedAmount)} ${props.symbol}`}
          </Text>
        </View>
        <View style={[styles.chip, { backgroundColor: withOpacity(confidence.color, 0.1) }]}>
          <Text style={[styles.chipText, { color: confidence.color }]}>{confidence.label}</Text>
        </View>
      </View>
      <View style={styles.buttons}>
        <Button mode="outlined" onPress={props.onIgnore} textColor={AppColors.textMuted} style={styles.button} testID={`suggestion-ignore-${suggestion.categoryId}`}>
          Ignorer
        </Button>
        <Button
          mode="contained"
          onPress={props.onApply}
          buttonColor={AppColors.primary}
          textColor={AppColors.white}
          style={styles.button}
          testID={`suggestion-apply-${suggestion.categoryId}`}
        >
          Appliquer
        </Button>
      </View>
    </View>
  );
}

/**
 * A chip has no background here because each one gets its tint inline. The name takes the free
 * width of its row, which pushes the trend icon and text to the right edge, and the two buttons
 * share their row equally.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 20, gap: 12 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(AppColors.primary, 0.2),
    overflow: 'hidden',
  },
  headerText: { flex: 1 },
  headerTitle: { fontFamily: Fonts.bold, fontSize: 16, color: AppColors.primary },
  muted: { fontFamily: Fonts.regular, fontSize: 13, color: AppColors.textMuted },
  card: { backgroundColor: AppColors.white, borderRadius: 16, borderWidth: 1, borderColor: '#E5E7EB', padding: 16, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, fontFamily: Fonts.bold, fontSize: 15, color: AppColors.text },
  trend: { fontFamily: Fonts.semiBold, fontSize: 13 },
  reason: { fontFamily: Fonts.regular, fontSize: 13, color: AppColors.textMuted },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontFamily: Fonts.semiBold, fontSize: 12 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1, borderRadius: 12 },
});
