/*
 * Lays out the balance, four small figure cards and a budget card. The figures arrive as props,
 * and only income and expense are compared with the previous period. The budget card instead reads
 * its own atom, so a change of budgets redraws that card without new props for the section.
 * Presses on it go back through onOpenBudgets. It also exports the amount format that other
 * statistics components use.
 */
import { memo } from 'react';
import { FontAwesome6, MaterialIcons } from '@expo/vector-icons';
import { useAtomValue } from 'jotai';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { loadable } from '@/core/state/loadable';
import { Fonts } from '@/core/theme/app-theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { formatCurrencyWithoutSymbol } from '@/core/utils/money';
import { categoryBudgetsProvider } from '@/features/budgets/data/providers';
import type { FontAwesomeGlyph } from '@/features/transactions/presentation/widgets/category-icons';
import type { PeriodFigures } from '../../data/statistics-reads';
import { budgetStatus, changePercent, trendLine } from '../statistics-figures';
import { SectionTitle, statisticsCard } from './section-parts';

/**
 * Built once, outside the component, because jotai needs the same atom from one render to the
 * next. Its value carries a state, which BudgetStatusCard checks before it reads the data.
 */
const budgetsState = loadable(categoryBudgetsProvider);

/**
 * The suffix is fixed here, unlike in the insights, where the symbol is a prop. Callers that want
 * a plus sign add it themselves.
 */
export const amountF = (amount: number) => `${formatCurrencyWithoutSymbol(amount)} F`;

interface MiniStatCardProps {
  readonly glyph: FontAwesomeGlyph;
  /**
   * Picks the outlined glyph; left out, the icon is solid.
   */
  readonly regular?: boolean;
  readonly label: string;
  readonly amount: number;
  /**
   * Left out for figures that have nothing to compare with, and the card then has no trend row.
   */
  readonly change?: number;
  /**
   * Handed to trendLine, which returns the row's colour; only the expense card sets it.
   */
  readonly invertTrendColor?: boolean;
  /**
   * Prefix for the inner IDs: "mini-income" gives mini-income-amount and, for a rise,
   * mini-income-trend-up.
   */
  readonly testID: string;
}

function MiniStatCard({ glyph, regular, label, amount, change, invertTrendColor = false, testID }: MiniStatCardProps) {
  // Compared with undefined rather than tested for truth, so a change of 0 still reaches
  // trendLine.
  const line = change === undefined ? null : trendLine(change, invertTrendColor);
  return (
    <View style={[statisticsCard, styles.mini]} testID={testID}>
      <View style={styles.badge}>
        <FontAwesome6 name={glyph} solid={!regular} size={14} color={AppColors.primary} />
      </View>
      <Text style={styles.miniLabel}>{label}</Text>
      <Text style={styles.miniAmount} testID={`${testID}-amount`}>
        {amountF(amount)}
      </Text>
      {line ? (
        <View style={styles.trend} testID={`${testID}-trend`}>
          <MaterialIcons name={line.rising ? 'trending-up' : 'trending-down'} size={14} color={line.color} testID={`${testID}-trend-${line.rising ? 'up' : 'down'}`} />
          <Text style={[styles.trendText, { color: line.color }]}>{line.text}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Has three outcomes: nothing without data, an invitation to define budgets when there are none,
 * otherwise the month's status with its bar. Both visible forms open the same screen through
 * onOpen.
 */
function BudgetStatusCard({ onOpen }: { onOpen: () => void }) {
  const budgets = useAtomValue(budgetsState);
  // Any state but "hasData" leaves the space empty. The hook above has to run before this return,
  // since React needs the same hooks on every render.
  if (budgets.state !== 'hasData') return null;
  const status = budgetStatus(budgets.data);
  // status.color, status.text and status.fill are read only past this branch.
  if (status.kind === 'none') {
    return (
      <Pressable style={[statisticsCard, styles.budgetRow]} onPress={onOpen} role="button" testID="budget-status-empty">
        <MaterialIcons name="add-circle-outline" size={22} color={AppColors.primary} />
        <Text style={styles.budgetTitle}>Définir des budgets par catégorie</Text>
        <MaterialIcons name="chevron-right" size={22} color={AppColors.textMuted} />
      </Pressable>
    );
  }
  // fill is a fraction: 0.75 becomes a width of 75%. The track hides its overflow, so a value
  // above 1 would look like a full bar.
  return (
    <Pressable style={statisticsCard} onPress={onOpen} role="button" testID="budget-status">
      <View style={styles.budgetRow}>
        <MaterialIcons name="pie-chart" size={22} color={status.color} />
        <View style={styles.budgetTexts}>
          <Text style={styles.budgetTitle}>Budgets du mois</Text>
          <Text style={[styles.budgetState, { color: status.color }]} testID="budget-status-text">
            {status.text}
          </Text>
        </View>
        <MaterialIcons name="chevron-right" size={22} color={AppColors.textMuted} />
      </View>
      <View style={styles.track}>
        <View style={[styles.fill, { width: `${status.fill * 100}%`, backgroundColor: status.color }]} testID="budget-status-bar" />
      </View>
    </Pressable>
  );
}

export interface OverviewSectionProps {
  readonly figures: PeriodFigures;
  /**
   * Passed apart from figures, as it is the live balance and not one of the period's sums.
   */
  readonly totalBalance: number;
  /**
   * Should keep the same reference between the parent's renders; a new function each time makes
   * memo redraw the whole section.
   */
  readonly onOpenBudgets: () => void;
}

/** "Résumé financier": the live net balance, the period's figures against the previous period, the budgets. */
export const OverviewSection = memo(function OverviewSection({ figures, totalBalance, onOpenBudgets }: OverviewSectionProps) {
  // The plus is added from zero upwards, so a balance of 0 shows one too; a negative balance gets
  // no sign here and relies on the formatter. Savings and debts pass no change, so their cards
  // show the amount alone.
  return (
    <View style={styles.section} testID="overview-section">
      <SectionTitle>Résumé financier</SectionTitle>
      <View style={[statisticsCard, styles.balance]} testID="net-balance">
        <Text style={styles.balanceLabel}>Solde Net</Text>
        <Text style={styles.balanceAmount} testID="net-balance-amount">
          {`${totalBalance >= 0 ? '+' : ''}${amountF(totalBalance)}`}
        </Text>
      </View>
      <View style={styles.pair}>
        <MiniStatCard glyph="arrow-trend-up" label="Revenus" amount={figures.totalIncome} change={changePercent(figures.totalIncome, figures.previousIncome)} testID="mini-income" />
        <MiniStatCard
          glyph="arrow-trend-down"
          label="Dépenses"
          amount={figures.totalExpense}
          change={changePercent(figures.totalExpense, figures.previousExpense)}
          invertTrendColor
          testID="mini-expense"
        />
      </View>
      <View style={styles.pair}>
        <MiniStatCard glyph="piggy-bank" label="Épargne" amount={figures.totalSavings} testID="mini-savings" />
        <MiniStatCard glyph="credit-card" regular label="Dettes" amount={figures.pendingDebt} testID="mini-debts" />
      </View>
      <BudgetStatusCard onOpen={onOpenBudgets} />
    </View>
  );
});

/**
 * mini shares each pair's width equally, and budgetTitle fills its row so that the chevron stays
 * at the right edge.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  balance: { backgroundColor: AppColors.primary },
  balanceLabel: { color: withOpacity(AppColors.white, 0.8), fontFamily: Fonts.medium },
  balanceAmount: { color: AppColors.white, fontFamily: Fonts.bold, fontSize: 26 },
  pair: { flexDirection: 'row', gap: 12 },
  mini: { flex: 1, gap: 4 },
  badge: { width: 30, height: 30, borderRadius: 15, backgroundColor: withOpacity(AppColors.primary, 0.08), alignItems: 'center', justifyContent: 'center' },
  miniLabel: { color: AppColors.textMuted, fontSize: 12 },
  miniAmount: { color: AppColors.text, fontFamily: Fonts.semiBold, fontSize: 15 },
  trend: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  trendText: { fontSize: 12, fontFamily: Fonts.medium },
  budgetRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  budgetTexts: { flex: 1 },
  budgetTitle: { flex: 1, fontFamily: Fonts.semiBold, color: AppColors.text },
  budgetState: { fontSize: 13, fontFamily: Fonts.medium },
  track: { height: 6, borderRadius: 3, backgroundColor: '#E5E7EB', marginTop: 10, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
});
