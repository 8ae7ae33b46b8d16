/*
 * Draws a tinted strip with a prediction message on the home screen. The severity chooses a single
 * color, which is reused at different strengths for background, border, icon, title and counter.
 * The caller selects the alert and counts the rest; nothing is ranked here.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Fonts } from '@/core/theme/app-theme';
import { AppColors, withOpacity } from '@/core/theme/colors';

export type BannerSeverity = 'critical' | 'warning' | 'info';

/**
 * Typed over the whole severity union, so adding a severity without a color fails to compile.
 */
const SEVERITY_COLORS: Record<BannerSeverity, string> = { critical: AppColors.error, warning: '#FF9800', info: AppColors.primary };

/** The most severe predictive alert, and how many others there are. */
export function AlertBanner({ severity, message, others }: { severity: BannerSeverity; message: string; others: number }) {
  // Used at 10 percent for the fill and 30 percent for the border, and in full for icon, title and
  // chip. The chip appears only above zero, so two further alerts show '+2' and none leaves no
  // empty badge.
  const color = SEVERITY_COLORS[severity];
  return (
    <View style={[styles.banner, { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.3) }]} testID="alert-banner">
      <MaterialIcons name={severity === 'critical' ? 'warning' : 'insights'} size={24} color={color} />
      <View style={styles.texts}>
        <Text style={[styles.title, { color }]}>Prédiction IA</Text>
        <Text numberOfLines={2} style={styles.message}>
          {message}
        </Text>
      </View>
      {others > 0 ? (
        <View style={[styles.chip, { backgroundColor: color }]}>
          <Text style={styles.chipText}>{`+${others}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, borderWidth: 1, padding: 12, marginBottom: 16 },
  texts: { flex: 1 },
  title: { fontFamily: Fonts.semiBold },
  message: { color: AppColors.text, fontSize: 12 },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { color: AppColors.white, fontSize: 11 },
});
