import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

export interface SpokenFigureProps {
  /** The whole figure as it is meant: "Revenus du mois : 4 000 FCFA". */
  readonly spoken: string;
  readonly style?: StyleProp<ViewStyle>;
  /** What the eye reads: an icon, a bare number, a currency written elsewhere on the card. */
  readonly children: ReactNode;
}

/**
 * A figure shown as an icon and a bare number, which a screen reader reads with its label and
 * its currency. TalkBack reads the group by its name; the browser reads a text kept out of sight,
 * since a name on a plain text is not read there.
 */
export function SpokenFigure({ spoken, style, children }: SpokenFigureProps) {
  if (Platform.OS !== 'web') {
    return (
      <View style={style} accessible accessibilityLabel={spoken}>
        {children}
      </View>
    );
  }
  return (
    <View style={style}>
      <Text style={styles.outOfSight}>{spoken}</Text>
      <View style={styles.shown} aria-hidden>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outOfSight: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  shown: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
