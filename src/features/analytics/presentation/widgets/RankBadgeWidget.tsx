/*
 * Renders a rank pill with the level above the shortened XP total, both derived from the one total
 * passed in. Its proportions all hang on the size prop, so the same widget serves at different
 * heights.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Fonts } from '@/core/theme/app-theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { RankDefinitions } from '@/features/analytics/domain/rank-definitions';
import { formatXpShort } from '../xp-text';

export interface RankBadgeWidgetProps {
  readonly totalXp: number;
  /** The pill's height; the icon and both lines scale with it. */
  readonly size: number;
}

/** The rank pill of the indigo total card: white on a transparent ground. */
export function RankBadgeWidget({ totalXp, size }: RankBadgeWidgetProps) {
  const rank = RankDefinitions.getRankForXP(totalXp);
  // At size 42 the corner radius is 21, a full half circle at each end, with a side padding of
  // 12.6 and a gap of 6.3. The two line heights add up to 0.58 of the size, about 24.4, so both
  // lines fit inside the pill at any size.
  return (
    <View
      style={[styles.pill, { height: size, borderRadius: size / 2, paddingHorizontal: size * 0.3, gap: size * 0.15 }]}
      testID="rank-badge"
    >
      <MaterialIcons name={rank.icon} size={size * 0.38} color={AppColors.white} testID="rank-badge-icon" />
      <View>
        <Text style={[styles.level, { fontSize: size * 0.26, lineHeight: size * 0.32 }]} testID="rank-badge-level">
          {`Lv.${rank.level}`}
        </Text>
        <Text style={[styles.xp, { fontSize: size * 0.2, lineHeight: size * 0.26 }]} testID="rank-badge-xp">
          {`${formatXpShort(totalXp)} XP`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { flexDirection: 'row', alignItems: 'center', backgroundColor: 'transparent' },
  level: { color: AppColors.white, fontFamily: Fonts.bold },
  xp: { color: withOpacity(AppColors.white, 0.8), fontFamily: Fonts.medium },
});
