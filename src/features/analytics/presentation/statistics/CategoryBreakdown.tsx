/*
 * Sums the spending of the given categories, then draws it twice: as a ring and as a legend of
 * labelled bars. The ring keeps only the categories above zero, while the legend takes the first
 * four in the order received, whatever their amounts. Both use the same total and the same colour
 * call, so a category looks alike in each. Nothing is sorted here, so the caller's order decides
 * what the legend shows.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { Fonts } from '@/core/theme/app-theme';
import { AppColors, parseStoredColor } from '@/core/theme/colors';
import type { CategoryStat } from '@/features/transactions/domain/transaction-repository';
import { GREY, ringPaths, sharePercent } from '../statistics-figures';
import { ChartImage } from './ChartImage';
import { SectionTitle, statisticsCard } from './section-parts';

/**
 * The ring is 120 across and 60 - 32 = 28 thick; RADIUS also sizes the Svg, so the two change
 * together.
 */
const RADIUS = 60;
const INNER_RADIUS = 32;

/** "Répartition des dépenses": a ring of every category beside the shares of the first four. */
export const CategoryBreakdown = memo(function CategoryBreakdown({ stats }: { stats: readonly CategoryStat[] }) {
  // Stays 0 when each category is at zero. The legend still calls sharePercent then, so that
  // function has to accept a zero total.
  const total = stats.reduce((sum, stat) => sum + stat.amount, 0);
  // A ring of nothing but zero-sized sections has no angles to draw.
  const drawn = stats.filter((stat) => stat.amount > 0);
  // Paths follow the order of drawn, not of stats. Amounts of 3000, 0 and 1000 give two paths, and
  // paths[1] belongs to the third category.
  const paths = ringPaths(
    drawn.map((stat) => stat.amount),
    RADIUS,
    INNER_RADIUS,
  );
  return (
    <View style={styles.section} testID="category-breakdown">
      <SectionTitle>Répartition des dépenses</SectionTitle>
      <View style={[statisticsCard, styles.card]}>
        {drawn.length > 0 ? (
          <ChartImage label={`Répartition des dépenses : ${stats.map((stat) => `${stat.categoryName} ${sharePercent(stat.amount, total)} %`).join(', ')}`} testID="category-ring">
            <Svg width={2 * RADIUS} height={2 * RADIUS}>
              {drawn.map((stat, i) => (
                <Path key={stat.categoryName} d={paths[i]} fill={parseStoredColor(stat.color, GREY)} stroke={AppColors.surface} strokeWidth={3} />
              ))}
            </Svg>
          </ChartImage>
        ) : null}
        <View style={styles.legend}>
          {stats.slice(0, 4).map((stat) => {
            // One figure feeds both the text and the bar's width, so they cannot disagree.
            const share = sharePercent(stat.amount, total);
            const color = parseStoredColor(stat.color, GREY);
            return (
              <View key={stat.categoryName} style={styles.entry} testID={`category-share-${stat.categoryName}`}>
                <View style={styles.entryRow}>
                  <Text style={styles.name} numberOfLines={1}>
                    {stat.categoryName}
                  </Text>
                  <Text style={styles.share}>{`${share}%`}</Text>
                </View>
                <View style={styles.track}>
                  <View style={[styles.fill, { width: `${share}%`, backgroundColor: color }]} testID={`category-bar-${stat.categoryName}`} />
                </View>
              </View>
            );
          })}
        </View>
      </View>
    </View>
  );
});

/**
 * legend takes the width the ring leaves, or the whole row when no ring is drawn.
 */
const styles = StyleSheet.create({
  section: { gap: 12 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  legend: { flex: 1, gap: 10 },
  entry: { gap: 4 },
  entryRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  name: { flex: 1, color: AppColors.text, fontSize: 13 },
  share: { color: AppColors.textMuted, fontSize: 13, fontFamily: Fonts.semiBold },
  track: { height: 4, borderRadius: 2, backgroundColor: '#E5E7EB', overflow: 'hidden' },
  fill: { height: 4, borderRadius: 2 },
});
