/*
 * Draws budget spending as cards: a gradient card for the totals, a card for a single category,
 * and a placeholder with an add button. The components hold no state. They turn the budgets they
 * receive into text, colours and bar widths on each render, and hand taps back through onEdit and
 * onAdd. Totals, clamping and icon choice come from budget-figures, so the JSX mostly picks
 * between two looks, within the limit or over it. Both spending cards draw their progress with the
 * same Bar, which expects a share from 0 to 1.
 */
import { FontAwesome6, MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Fonts } from '@/core/theme/app-theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { GradientBackground } from '@/core/ui/GradientBackground';
import { IconAction } from '@/core/ui/IconAction';
import { formatCurrencyWithoutSymbol as amount, roundHalfAwayFromZero } from '@/core/utils/money';
import type { CategoryBudget } from '../../domain/category-budget';
import { budgetGlyph, clamp, summaryFigures, usedText } from '../budget-figures';

/**
 * The formatter returns the number without a symbol, so the F is added here. Both cards use this
 * helper, which keeps their "spent / limit" lines alike.
 */
const spentOfLimit = (spent: number, limit: number) => `${amount(spent)} / ${amount(limit)} F`;

/**
 * The fill is a share, turned into a percentage width: 0.45 gives 45%. Nothing is clamped here, so
 * callers pass a value already held between 0 and 1.
 */
function Bar({ fill, color, track }: { fill: number; color: string; track: string }) {
  return (
    <View style={[styles.track, { backgroundColor: track }]}>
      <View style={[styles.fill, { width: `${fill * 100}%`, backgroundColor: color }]} />
    </View>
  );
}

/** All listed limits together; the percentage is not capped, so an overrun reads above 100. */
export function SummaryCard({ budgets }: { budgets: readonly CategoryBudget[] }) {
  const { limit, spent, exceeded, ratio, percent } = summaryFigures(budgets);
  // Strictly greater, so spending exactly the limit keeps the primary colours. The totals are
  // compared, not the categories: limits of 100 and 300 with 150 and 50 spent make 200 of 400,
  // which stays primary although the first category is over. The badge covers that case, since it
  // counts the budgets whose isExceeded is set.
  const over = limit < spent;
  // The gradient has to stay the first child, because later siblings paint over earlier ones. The
  // bar gets the ratio cut to 1, so a ratio of 1.35 fills the track and goes no further.
  return (
    <View style={styles.summary} testID="budget-summary">
      {over ? (
        <GradientBackground from={AppColors.error} to={withOpacity(AppColors.error, 0.85)} radius={20} />
      ) : (
        <GradientBackground from={AppColors.primary} to={AppColors.primaryDeep} radius={20} />
      )}
      <View style={styles.summaryTop}>
        <Text style={styles.summaryLabel}>Budget Mensuel</Text>
        {exceeded > 0 ? (
          <View style={styles.summaryBadge} testID="budget-summary-exceeded">
            <Text style={styles.summaryBadgeText}>{`${exceeded} dépassé(s)`}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.summaryAmount}>{spentOfLimit(spent, limit)}</Text>
      <Bar fill={clamp(ratio, 0, 1)} color={AppColors.white} track={withOpacity(AppColors.white, 0.3)} />
      <Text style={styles.summaryUsed}>{usedText(percent)}</Text>
    </View>
  );
}

/** One category's limit; bar and percentage stop at 100 %, the overrun is written out below. */
export function BudgetCard({ budget, onEdit }: { budget: CategoryBudget; onEdit: () => void }) {
  // The percentage runs from 0 to 100 here, unlike the ratio of summaryFigures, which is 1 at the
  // limit.
  const { category, limit, spent, percentage, isExceeded } = budget;
  const accent = isExceeded ? AppColors.error : AppColors.primary;
  // Clamped once for both uses: 135 becomes 100, so the bar gets 100 / 100 = 1 and the label reads
  // 100%.
  const shown = clamp(percentage, 0, 100);
  // Keeps its sign to choose the wording: a limit of 500 with 620 spent gives -120, printed as 120
  // after "Dépassé de". Zero still counts as money left. The border, badge and accent follow
  // isExceeded instead, so a change to either rule must keep the two in step.
  const left = limit - spent;
  // A null or unlisted key yields the tag glyph. An entry without an outline flag is drawn solid,
  // because the flag is then undefined and gets negated below.
  const glyph = budgetGlyph(category.iconKey);
  return (
    <View style={[styles.card, isExceeded ? styles.cardExceeded : null]} testID={`budget-card-${category.id}`}>
      <View style={styles.cardTop}>
        <View style={styles.iconBox}>
          <FontAwesome6 name={glyph.name} solid={!glyph.outline} size={18} color={AppColors.primary} />
        </View>
        <View style={styles.cardTitle}>
          <View style={styles.nameRow}>
            <Text style={styles.name} numberOfLines={1}>
              {category.name}
            </Text>
            {isExceeded ? (
              <View style={styles.exceededBadge}>
                <Text style={styles.exceededText}>Dépassé!</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.muted}>{spentOfLimit(spent, limit)}</Text>
        </View>
        <IconAction icon="pencil-outline" size={20} onPress={onEdit} label={`Modifier le budget ${category.name}`} testID={`budget-edit-${category.id}`} />
      </View>
      <Bar fill={shown / 100} color={accent} track="#E5E7EB" />
      <View style={styles.cardBottom}>
        <Text style={[styles.percent, { color: accent }]}>{`${roundHalfAwayFromZero(shown)}%`}</Text>
        {left >= 0 ? (
          <Text style={[styles.rest, { color: AppColors.success }]}>{`Reste: ${amount(left)} F`}</Text>
        ) : (
          <Text style={[styles.rest, { color: AppColors.error }]}>{`Dépassé de: ${amount(-left)} F`}</Text>
        )}
      </View>
    </View>
  );
}

export function EmptyBudgets({ onAdd }: { onAdd: () => void }) {
  return (
    <View style={styles.empty} testID="budgets-empty">
      <MaterialIcons name="account-balance-wallet" size={80} color={AppColors.placeholder} />
      <Text style={styles.emptyTitle}>Aucun budget défini</Text>
      <Text style={styles.emptyText}>Définissez des limites de dépenses par catégorie</Text>
      <Button
        mode="contained"
        icon="plus"
        onPress={onAdd}
        buttonColor={AppColors.primary}
        textColor={AppColors.white}
        style={styles.emptyButton}
        testID="budgets-empty-add"
      >
        Ajouter un budget
      </Button>
    </View>
  );
}

/**
 * The track clips its fill to the rounded ends, and the summary clips its gradient the same way.
 * The summary's radius of 20 is also passed to GradientBackground, so the two change together. In
 * a category card, the name may shrink, which lets a long one be cut to a single line and leaves
 * room for the badge.
 */
const styles = StyleSheet.create({
  track: { height: 8, borderRadius: 4, overflow: 'hidden', marginTop: 12 },
  fill: { height: 8, borderRadius: 4 },
  summary: { borderRadius: 20, padding: 20, overflow: 'hidden', marginBottom: 24 },
  summaryTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  summaryLabel: { fontFamily: Fonts.medium, fontSize: 14, color: withOpacity(AppColors.white, 0.8) },
  summaryBadge: { backgroundColor: withOpacity(AppColors.white, 0.2), borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  summaryBadgeText: { fontFamily: Fonts.semiBold, fontSize: 12, color: AppColors.white },
  summaryAmount: { fontFamily: Fonts.bold, fontSize: 26, color: AppColors.white, marginTop: 8 },
  summaryUsed: { fontFamily: Fonts.medium, fontSize: 13, color: withOpacity(AppColors.white, 0.9), marginTop: 8 },
  card: { backgroundColor: AppColors.white, borderRadius: 16, padding: 16, marginBottom: 12 },
  cardExceeded: { borderWidth: 2, borderColor: withOpacity(AppColors.error, 0.5) },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconBox: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.primary, 0.1),
  },
  cardTitle: { flex: 1 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { fontFamily: Fonts.bold, fontSize: 16, color: AppColors.text, flexShrink: 1 },
  exceededBadge: { backgroundColor: AppColors.error, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  exceededText: { fontFamily: Fonts.semiBold, fontSize: 10, color: AppColors.white },
  muted: { fontFamily: Fonts.regular, fontSize: 13, color: AppColors.textMuted },
  cardBottom: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  percent: { fontFamily: Fonts.semiBold, fontSize: 13 },
  rest: { fontFamily: Fonts.medium, fontSize: 13 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  emptyTitle: { fontFamily: Fonts.semiBold, fontSize: 18, color: AppColors.text, marginTop: 8 },
  emptyText: { fontFamily: Fonts.regular, fontSize: 14, color: AppColors.textMuted, textAlign: 'center' },
  emptyButton: { marginTop: 16, borderRadius: 12 },
});
