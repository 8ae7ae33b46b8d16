/*
 * Shows a bottom sheet congratulating the user on a rank, with its icon, level, message and the
 * card tier it unlocks. `show` starts it with a haptic pulse and passes in the rank and the
 * overlay's `close`, which the button calls. The accent colour comes from the level table here,
 * whereas the gradient of the card chip comes from the rank itself.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Fonts } from '@/core/theme/app-theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { GradientBackground } from '@/core/ui/GradientBackground';
import { type Close, OverlayTitle, type useOverlays } from '@/core/ui/overlays';
import type { RankInfo, RankTransition } from '@/features/analytics/domain/rank-definitions';
import { Haptics } from '@/platform/haptics';

/**
 * Accent colours by rank level, counted from 1. The index type accepts any number, so a missing
 * level is not caught when compiling.
 */
const LEVEL_COLORS: Readonly<Record<number, string>> = {
  1: AppColors.textMuted,
  2: '#94A3B8',
  3: AppColors.primary,
  4: AppColors.primaryDeep,
  5: '#0D0D15',
};

/**
 * A level outside 1 to 5 falls back to the muted colour, the same as level 1.
 */
const levelColor = (level: number) => LEVEL_COLORS[level] ?? AppColors.textMuted;

/** The sheet that celebrates a new rank; `LevelUpOverlay.show` opens it. */
export function LevelUpOverlay({ rank, close }: { rank: RankInfo; close: Close<void> }) {
  // One colour for the icon, the level and the rank name; the circle behind them uses it at 12%
  // opacity. These parts take it inline because it is known only once the rank is.
  const color = levelColor(rank.level);
  return (
    <View style={styles.sheet} testID="level-up-sheet">
      <View style={styles.handle} />
      <View style={[styles.circle, { backgroundColor: withOpacity(color, 0.12) }]} testID="level-up-circle">
        <MaterialIcons name={rank.icon} size={44} color={color} testID="level-up-icon" />
        <Text style={[styles.level, { color }]}>{`Lv.${rank.level}`}</Text>
      </View>
      <OverlayTitle style={styles.title}>Félicitations !</OverlayTitle>
      <Text style={styles.reached}>
        Tu as atteint le rang <Text style={[styles.rankName, { color }]}>{rank.name}</Text>
      </Text>
      <Text style={styles.message}>{rank.message}</Text>
      <View style={styles.chip} testID="level-up-card-chip">
        <GradientBackground from={rank.gradientColors[0]} to={rank.gradientColors[1]} radius={20} />
        <MaterialIcons name="credit-card" size={18} color={AppColors.white} />
        <Text style={styles.chipText}>{`Carte ${rank.cardTier} débloquée`}</Text>
      </View>
      <Button
        mode="contained"
        buttonColor={AppColors.primary}
        textColor={AppColors.white}
        style={styles.button}
        contentStyle={styles.buttonContent}
        onPress={() => close()}
        testID="level-up-continue"
      >
        Continuer
      </Button>
    </View>
  );
}

/** Announces the rank reached; nothing waits for the sheet to close. */
LevelUpOverlay.show = (overlays: Pick<ReturnType<typeof useOverlays>, 'sheet'>, transition: RankTransition): void => {
  // Fired before the sheet is requested, so the pulse does not depend on it opening.
  Haptics.heavy();
  // The promise is dropped on purpose. `close` comes from the overlay and carries no result.
  void overlays.sheet<void>((close) => <LevelUpOverlay rank={transition.rank} close={close} />);
};

/**
 * The circle is wide enough for the icon with the level beneath it, and its radius is half its
 * width. The chip hides its overflow so that the gradient cannot spill past the rounded corners;
 * the gradient is rendered first, which keeps the icon and text on top of it.
 */
const styles = StyleSheet.create({
  sheet: { alignItems: 'center', gap: 12 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.placeholder, marginBottom: 8 },
  circle: { width: 112, height: 112, borderRadius: 56, alignItems: 'center', justifyContent: 'center' },
  level: { fontSize: 16, fontFamily: Fonts.bold },
  title: { fontSize: 24, fontFamily: Fonts.bold, color: AppColors.text },
  reached: { fontSize: 16, textAlign: 'center', color: AppColors.text },
  rankName: { fontFamily: Fonts.bold },
  message: { fontSize: 14, textAlign: 'center', color: AppColors.textMuted, paddingHorizontal: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  chipText: { color: AppColors.white, fontFamily: Fonts.semiBold, fontSize: 13 },
  button: { alignSelf: 'stretch', borderRadius: 14, marginTop: 8 },
  buttonContent: { paddingVertical: 6 },
});
