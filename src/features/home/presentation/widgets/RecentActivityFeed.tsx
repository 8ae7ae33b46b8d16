/*
 * Shows recent activities as a column of tappable tiles, or a hint to import SMS when there are
 * none. Each activity is turned into a glyph, two lines of text, a signed amount and a date
 * relative to `now`. The component holds no state: formatting of money and the reaction to a tap
 * both come from the parent.
 */
import { FontAwesome6, MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Fonts } from '@/core/theme/app-theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { DebtType } from '@/features/debts/domain/debt';
import { activityGlyph } from '../activity-icons';
import { relativeDate, type ActivityType, type RecentActivity } from '../dashboard-figures';

export interface RecentActivityFeedProps {
  /**
   * Drawn in the order given and in full; sorting and cutting to length are up to the parent.
   */
  readonly activities: readonly RecentActivity[];
  /**
   * Gets the bare amount. The sign is put in front afterwards from `isIncome`, so an expense of
   * 500 reads as "- " followed by the formatted 500.
   */
  readonly formatMoney: (amount: number) => string;
  /**
   * Receives the kind of activity, not the row: two tiles of the same type make the same call.
   */
  readonly onOpen: (type: ActivityType) => void;
  /**
   * Passed in so that the tiles of one render are dated against the same instant.
   */
  readonly now: Date;
}

/**
 * A debt's glyph depends on `debtType` and ignores `iconKey`; other activities are looked up by
 * that key. `as const` keeps the names as literals, which the icon component's `name` type needs.
 */
function glyphOf(activity: RecentActivity) {
  if (activity.type === 'debt') return { name: activity.debtType === DebtType.bill ? 'file-invoice-dollar' : 'hand-holding-dollar', outline: false } as const;
  return activityGlyph(activity.iconKey);
}

export function RecentActivityFeed({ activities, formatMoney, onOpen, now }: RecentActivityFeedProps) {
  if (activities.length === 0) {
    return (
      <View style={styles.empty} testID="activity-empty">
        <MaterialIcons name="receipt-long" size={48} color={AppColors.grey400} />
        <Text style={styles.emptyTitle}>Aucune transaction</Text>
        <Text style={styles.muted}>Importez vos SMS pour commencer.</Text>
      </View>
    );
  }
  return (
    <View style={styles.list} testID="activity-feed">
      {activities.map((activity) => {
        const glyph = glyphOf(activity);
        // `activity.key` must be unique within the list, as React tells the tiles apart by it and
        // the test id is built from it.
        return (
          <Pressable key={activity.key} onPress={() => onOpen(activity.type)} style={styles.tile} role="button" testID={`activity-${activity.key}`}>
            <View style={styles.badge}>
              <FontAwesome6 name={glyph.name} solid={!glyph.outline} size={16} color={AppColors.primary} />
            </View>
            <View style={styles.texts}>
              <Text numberOfLines={1} style={styles.title}>
                {activity.title}
              </Text>
              <Text numberOfLines={1} style={styles.muted}>
                {activity.subtitle}
              </Text>
            </View>
            <View style={styles.right}>
              <Text style={[styles.amount, { color: activity.isIncome ? '#2ECC71' : AppColors.text }]}>
                {`${activity.isIncome ? '+' : '-'} ${formatMoney(activity.amount)}`}
              </Text>
              <Text style={styles.date}>{relativeDate(activity.date, now)}</Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, backgroundColor: AppColors.surface, borderRadius: 16, padding: 12 },
  badge: { width: 40, height: 40, borderRadius: 20, backgroundColor: withOpacity(AppColors.primary, 0.08), alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontFamily: Fonts.semiBold, color: AppColors.text },
  right: { alignItems: 'flex-end' },
  amount: { fontFamily: Fonts.bold },
  date: { fontSize: 11, color: AppColors.textMuted },
  muted: { color: AppColors.textMuted, fontSize: 12 },
  empty: { alignItems: 'center', padding: 24, gap: 6 },
  emptyTitle: { fontFamily: Fonts.semiBold, color: AppColors.text },
});
