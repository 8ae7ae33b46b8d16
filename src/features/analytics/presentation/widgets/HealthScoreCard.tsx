/*
 * Draws a card from two numbers, a score and an XP total. The score goes straight to an SVG ring,
 * while the XP total is turned into a rank that supplies the icon, the level pill and the message.
 * The same rank then decides the bottom row: a progress bar towards the following rank, or a fixed
 * line when there is none. Nothing is kept in state, so the card depends on its props and the rank
 * definitions alone.
 */
import { memo } from 'react';
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import { Fonts } from '@/core/theme/app-theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { RankDefinitions, type RankInfo } from '@/features/analytics/domain/rank-definitions';
import { formatXpShort } from '../xp-text';

export interface HealthScoreCardProps {
  /** The health score, 0 to 100. */
  readonly score: number;
  /**
   * Total XP, not the XP gained within the current rank; rank and progress are both derived from
   * it.
   */
  readonly totalXp: number;
}

/**
 * The ring's box, the SVG canvas and the arc geometry all derive from this size and the stroke
 * below, so they change together.
 */
const RING_SIZE = 76;
const RING_STROKE = 8;
/**
 * A stroke is centred on its circle, so half of it lies outside the radius. Here (76 - 8) / 2 =
 * 34, and 34 + 4 = 38 reaches exactly the edge of the canvas; a larger radius would be clipped.
 */
const RING_RADIUS = (RING_SIZE - RING_STROKE) / 2;
/**
 * About 213.6, the length of one full turn and so of the dash that draws the arc.
 */
const RING_CIRCUMFERENCE = 2 * Math.PI * RING_RADIUS;

/**
 * The arc is a single dash as long as the circle, followed by a gap of the same length, and
 * shifted back by the share that is not reached. A score of 75 gives an offset of 213.6 * 0.25 =
 * 53.4 and leaves about 160.2 visible; 100 gives offset 0 and a closed ring. The score is not
 * clamped here, so it must already lie between 0 and 100.
 */
function ScoreRing({ score }: { score: number }) {
  const centre = RING_SIZE / 2;
  return (
    <View
      style={styles.ring}
      role="progressbar"
      aria-label={`Score de santé financière : ${score} sur 100`}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={score}
      testID="health-ring"
    >
      <Svg width={RING_SIZE} height={RING_SIZE} style={styles.ringCanvas}>
        <Circle cx={centre} cy={centre} r={RING_RADIUS} stroke={withOpacity(AppColors.primary, 0.1)} strokeWidth={RING_STROKE} fill="none" />
        {/* A round cap would draw a dot for an empty ring. */}
        {score > 0 ? (
          <Circle
            cx={centre}
            cy={centre}
            r={RING_RADIUS}
            stroke={AppColors.primary}
            strokeWidth={RING_STROKE}
            strokeLinecap="round"
            strokeDasharray={`${RING_CIRCUMFERENCE} ${RING_CIRCUMFERENCE}`}
            strokeDashoffset={RING_CIRCUMFERENCE * (1 - score / 100)}
            fill="none"
            testID="health-ring-arc"
          />
        ) : null}
      </Svg>
      <Text style={styles.score} testID="health-score">
        {score}
      </Text>
      <Text style={styles.outOf}>/100</Text>
    </View>
  );
}

/**
 * `progress` is a fraction from 0 to 1, so 0.4 fills 40% of the track. The text compares totals
 * instead: the whole XP against the minimum of the next rank, both shortened, so 1250 reads
 * "1.3k".
 */
function NextRank({ next, totalXp, progress }: { next: RankInfo; totalXp: number; progress: number }) {
  return (
    <View style={styles.next} testID="health-next-rank">
      <View style={styles.nextRow}>
        <Text style={styles.nextLabel}>{`Prochain : ${next.name}`}</Text>
        <Text style={styles.nextXp}>{`${formatXpShort(totalXp)} / ${formatXpShort(next.minXP)} XP`}</Text>
      </View>
      <View style={styles.barRow}>
        <View style={styles.track}>
          <View style={[styles.fill, { width: `${progress * 100}%` }]} testID="health-progress-fill" />
        </View>
        <MaterialIcons name={next.icon} size={18} color={AppColors.grey400} testID="health-next-icon" />
      </View>
    </View>
  );
}

/**
 * Takes the place of `NextRank` and borrows its `next` style, so the row keeps the same distance
 * from the top of the card.
 */
function MaxRank() {
  return (
    <View style={[styles.next, styles.barRow]} testID="health-max-rank">
      <MaterialIcons name="diamond" size={18} color={AppColors.primary} />
      <Text style={styles.nextLabel}>Rang maximum atteint !</Text>
    </View>
  );
}

/** The statistics screen's card: the health score ring, the rank, and the way to the next rank. */
export const HealthScoreCard = memo(function HealthScoreCard({ score, totalXp }: HealthScoreCardProps) {
  // Looked up on each render, so rank and XP cannot drift apart.
  const rank = RankDefinitions.getRankForXP(totalXp);
  // Levels count from 1 and array positions from 0, so a rank's level is also the index of the
  // rank after it: level 3 sits at index 2 and `ranks[3]` is level 4. This holds only while
  // `ranks` is listed in level order without gaps. For the last rank the lookup gives undefined,
  // which selects `MaxRank`.
  const next = RankDefinitions.ranks[rank.level];
  return (
    <View style={styles.card} testID="health-score-card">
      <View style={styles.top}>
        <ScoreRing score={score} />
        <View style={styles.summary}>
          <View style={styles.rankRow}>
            <MaterialIcons name={rank.icon} size={20} color={AppColors.primary} testID="health-rank-icon" />
            <View style={styles.pill}>
              <Text style={styles.pillText} testID="health-rank">{`Lv.${rank.level} — ${rank.name}`}</Text>
            </View>
          </View>
          <Text style={styles.title}>Score de santé</Text>
          <Text style={styles.message} numberOfLines={2} ellipsizeMode="tail">
            {rank.message}
          </Text>
        </View>
      </View>
      {next ? <NextRank next={next} totalXp={totalXp} progress={rank.progressInRank(totalXp)} /> : <MaxRank />}
    </View>
  );
});

/**
 * The canvas is positioned absolutely so that it takes no room in the layout and the two texts are
 * centred over it. `elevation` gives Android its shadow, while the `shadow*` values serve iOS.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 20,
    padding: 16,
    shadowColor: AppColors.black,
    shadowOpacity: 0.05,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  ring: { width: RING_SIZE, height: RING_SIZE, alignItems: 'center', justifyContent: 'center' },
  // Turned a quarter back so that the arc starts at the top.
  ringCanvas: { position: 'absolute', top: 0, left: 0, transform: [{ rotate: '-90deg' }] },
  score: { fontSize: 22, lineHeight: 26, fontFamily: Fonts.bold, color: AppColors.primary },
  outOf: { fontSize: 11, lineHeight: 14, color: AppColors.textMuted },
  summary: { flex: 1, gap: 4 },
  rankRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pill: { backgroundColor: AppColors.primary, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, flexShrink: 1 },
  pillText: { color: AppColors.white, fontSize: 12, fontFamily: Fonts.semiBold },
  title: { fontSize: 16, fontFamily: Fonts.bold, color: AppColors.text },
  message: { fontSize: 12, color: AppColors.textMuted },
  next: { marginTop: 16, gap: 8 },
  nextRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  nextLabel: { fontSize: 13, fontFamily: Fonts.semiBold, color: AppColors.text, flexShrink: 1 },
  nextXp: { fontSize: 12, fontFamily: Fonts.medium, color: AppColors.textMuted },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  track: { flex: 1, height: 6, borderRadius: 3, backgroundColor: withOpacity(AppColors.primary, 0.1), overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 3, backgroundColor: AppColors.primary },
});
