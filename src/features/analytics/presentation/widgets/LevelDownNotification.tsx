/*
 * Shows a bottom sheet telling the user which rank they now hold, with the rank's own message as a
 * tip. `show` is attached to the component itself and is the way in: it passes the new rank and
 * the overlay's `close` to the sheet, and the confirm button calls that `close`.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Fonts } from '@/core/theme/app-theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { type Close, OverlayTitle, type useOverlays } from '@/core/ui/overlays';
import type { RankInfo, RankTransition } from '@/features/analytics/domain/rank-definitions';

/**
 * Shared by the icon circle and the tip box so that both keep the same tint.
 */
const paleIndigo = withOpacity(AppColors.primary, 0.08);

/** The sheet that breaks a lost rank gently; `LevelDownNotification.show` opens it. */
export function LevelDownNotification({ rank, close }: { rank: RankInfo; close: Close<void> }) {
  // The handle is a plain view without any gesture of its own; within this content, the button is
  // what closes the sheet. The rank name is nested in the body text, so it inherits the size and
  // line height and overrides just the font and colour.
  return (
    <View style={styles.sheet} testID="level-down-sheet">
      <View style={styles.handle} />
      <View style={styles.circle} testID="level-down-circle">
        <MaterialIcons name={rank.icon} size={40} color={AppColors.primary} testID="level-down-icon" />
      </View>
      <OverlayTitle style={styles.title}>Changement de rang</OverlayTitle>
      <Text style={styles.body}>
        Tu es maintenant <Text style={styles.rankName}>{rank.name}</Text>
        {'.\nContinue à utiliser BEXA\net tu remonteras vite !'}
      </Text>
      <View style={styles.tip}>
        <MaterialIcons name="lightbulb-outline" size={22} color={AppColors.primary} />
        <Text style={styles.tipText}>{rank.message}</Text>
      </View>
      <Button
        mode="contained"
        buttonColor={AppColors.primary}
        textColor={AppColors.white}
        style={styles.button}
        contentStyle={styles.buttonContent}
        onPress={() => close()}
        testID="level-down-confirm"
      >
        Compris, je vais remonter !
      </Button>
    </View>
  );
}

/** Announces the rank fallen to, without haptic feedback; nothing waits for the sheet to close. */
LevelDownNotification.show = (overlays: Pick<ReturnType<typeof useOverlays>, 'sheet'>, transition: RankTransition): void => {
  // `void` marks the promise as deliberately not awaited. Of the transition only `rank` is used,
  // and `overlays` needs no more than its `sheet` method.
  void overlays.sheet<void>((close) => <LevelDownNotification rank={transition.rank} close={close} />);
};

/**
 * The sheet centres its children, which shrinks them to their content, so the tip and the button
 * stretch themselves back to full width.
 */
const styles = StyleSheet.create({
  sheet: { alignItems: 'center', gap: 12 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: AppColors.placeholder, marginBottom: 8 },
  circle: { width: 88, height: 88, borderRadius: 44, alignItems: 'center', justifyContent: 'center', backgroundColor: paleIndigo },
  title: { fontSize: 22, fontFamily: Fonts.bold, color: AppColors.text },
  body: { fontSize: 15, lineHeight: 22, textAlign: 'center', color: AppColors.text },
  rankName: { fontFamily: Fonts.bold, color: AppColors.primary },
  tip: { flexDirection: 'row', alignItems: 'center', gap: 10, alignSelf: 'stretch', backgroundColor: paleIndigo, borderRadius: 14, padding: 14 },
  tipText: { flex: 1, fontSize: 13, color: AppColors.text },
  button: { alignSelf: 'stretch', borderRadius: 14, marginTop: 8 },
  buttonContent: { paddingVertical: 6 },
});
