/*
 * Draws one goal as a card with its icon, remaining amount, percentage and progress bar. It keeps
 * no state: everything shown is derived from the goal row on each render, and gestures go straight
 * to the callbacks of its parent. The row's completed flag picks between two looks, an open one
 * that accepts taps and a greyed one that does not. Deletion stays available in both, by long
 * press and by the extra ways that useDeleteWays supplies.
 */
import { FontAwesome6, MaterialIcons } from '@expo/vector-icons';
import type { Ref } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { GoalsTableData } from '@/core/database/tables';
import { CurrencyService } from '@/core/services/currency-service';
import { Fonts } from '@/core/theme/app-theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { useDeleteWays } from '@/core/ui/accessibility';
import { goalGlyph } from './goal-icons';
import { goalPercent, goalProgress } from './goal-progress';

export interface GoalCardProps {
  readonly goal: GoalsTableData;
  /**
   * Called while the goal is open; a completed card has no press handler.
   */
  readonly onTap: () => void;
  /**
   * Called for open and completed goals alike, and also handed to the extra deletion ways.
   */
  readonly onLongPress: () => void;
  /**
   * Reaches the outer Pressable, which lets the list find a card's view, for instance to move
   * focus to it.
   */
  readonly ref?: Ref<View>;
}

/** One goal of the list: tapped to feed it while it is open, long-pressed to delete it. */
export function GoalCard({ goal, onTap, onLongPress, ref }: GoalCardProps) {
  const money = CurrencyService.instance.currencyFormat;
  // Taken from the stored flag, not worked out from the amounts. Tap, icon, pill and colours all
  // follow it, so they agree with one another whatever the amounts say.
  const completed = goal.isCompleted;
  // Used as a fraction for the bar's width: 0.25 becomes "25%". The pill gets its number from
  // goalPercent instead, so a change to rounding there does not move the bar.
  const progress = goalProgress(goal.savedAmount, goal.targetAmount);
  // Drawn for open goals; a completed one shows a check mark in its place. The glyph's `outline`
  // flag is inverted into the icon's `solid` prop.
  const glyph = goalGlyph(goal.iconKey);
  // Spread onto the Pressable after onPress and onLongPress, so a prop of the same name coming
  // from here would replace the one written above it. Keep that order in mind when adding
  // handlers.
  const deleteWays = useDeleteWays("Supprimer l'objectif", onLongPress);
  // The subtitle is target minus saved: with a target of 500 and 200 saved, it reads as 300
  // remaining. A completed goal shows a fixed text instead, so no zero or negative remainder
  // appears there.
  return (
    <Pressable
      ref={ref}
      onPress={completed ? undefined : onTap}
      onLongPress={onLongPress}
      {...deleteWays}
      style={[styles.card, completed ? styles.completedCard : styles.openCard]}
      role="button"
      aria-disabled={completed}
      testID={`goal-card-${goal.id}`}
    >
      <View style={styles.top}>
        <View style={[styles.badge, { backgroundColor: completed ? withOpacity(AppColors.textMuted, 0.08) : withOpacity(AppColors.primary, 0.1) }]}>
          {completed ? (
            <MaterialIcons name="check" size={22} color={AppColors.success} testID="goal-done-icon" />
          ) : (
            <FontAwesome6 name={glyph.name} solid={!glyph.outline} size={18} color={AppColors.primary} testID={`goal-glyph-${glyph.name}`} />
          )}
        </View>
        <View style={styles.titles}>
          <Text numberOfLines={1} style={[styles.name, completed ? styles.muted : null]}>
            {goal.name}
          </Text>
          <Text style={styles.subtitle}>{completed ? 'Objectif atteint' : `Reste ${money(goal.targetAmount - goal.savedAmount)}`}</Text>
        </View>
        {completed ? (
          <View style={[styles.pill, { backgroundColor: withOpacity(AppColors.success, 0.08) }]} testID="goal-pill">
            <MaterialIcons name="check-circle" size={14} color={AppColors.success} />
            <Text style={[styles.pillText, { color: AppColors.success }]}>Atteint</Text>
          </View>
        ) : (
          <View style={[styles.pill, { backgroundColor: withOpacity(AppColors.primary, 0.1) }]} testID="goal-pill">
            <Text style={[styles.pillText, { color: AppColors.primary }]}>{`${goalPercent(goal.savedAmount, goal.targetAmount)}%`}</Text>
            <MaterialIcons name="add-circle-outline" size={14} color={AppColors.primary} />
          </View>
        )}
      </View>
      <View style={styles.track}>
        <View
          style={[styles.fill, { width: `${progress * 100}%`, backgroundColor: completed ? withOpacity(AppColors.success, 0.5) : AppColors.primary }]}
          testID="goal-progress-fill"
        />
      </View>
      <View style={styles.amounts}>
        <Text style={[styles.saved, completed ? styles.muted : null]}>{money(goal.savedAmount)}</Text>
        <Text style={styles.target}>{`sur ${money(goal.targetAmount)}`}</Text>
      </View>
    </Pressable>
  );
}

/**
 * `track` hides its overflow, which keeps the fill inside the rounded ends. Both are 6 high with a
 * radius of 3, so the ends are half circles; the badge is a circle for the same reason, 44 wide
 * with a radius of 22.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, borderWidth: 1, padding: 16, marginHorizontal: 16, marginBottom: 12, gap: 12 },
  openCard: {
    backgroundColor: AppColors.surface,
    borderColor: withOpacity(AppColors.primary, 0.2),
    boxShadow: '0 2px 8px rgba(26, 35, 126, 0.08)',
  },
  completedCard: { backgroundColor: '#F0F1F3', borderColor: withOpacity(AppColors.textMuted, 0.2), opacity: 0.75 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  titles: { flex: 1 },
  name: { fontSize: 16, fontFamily: Fonts.semiBold, color: AppColors.text },
  muted: { color: AppColors.textMuted },
  subtitle: { fontSize: 12, color: AppColors.textMuted },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 12, fontFamily: Fonts.semiBold },
  track: { height: 6, borderRadius: 3, backgroundColor: '#E5E7EB', overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  amounts: { flexDirection: 'row', justifyContent: 'space-between' },
  saved: { fontFamily: Fonts.semiBold, color: AppColors.primary },
  target: { color: AppColors.textMuted },
});
