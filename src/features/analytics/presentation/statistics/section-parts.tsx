/*
 * Supplies the section heading and the card style shared by the statistics sections.
 */
import type { ReactNode } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { Fonts } from '@/core/theme/app-theme';
import { AppColors } from '@/core/theme/colors';

export function SectionTitle({ children }: { children: ReactNode }) {
  return <Text style={styles.title}>{children}</Text>;
}

const styles = StyleSheet.create({
  title: { fontFamily: Fonts.semiBold, fontSize: 17, color: AppColors.text },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: 16,
    padding: 16,
    shadowColor: AppColors.black,
    shadowOpacity: 0.05,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
});

/**
 * Exported as a plain style for use in style arrays. List it first, so that a section's own style
 * can override it, as the balance card does with its background.
 */
export const statisticsCard: ViewStyle = styles.card;
