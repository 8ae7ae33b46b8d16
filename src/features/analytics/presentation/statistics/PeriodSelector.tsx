/*
 * Offers the analysis periods as a row of tabs, one of them selected. The choice belongs to the
 * parent: a press reports the period, and the new selected value starts the colour fade in the
 * chips it concerns.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Fonts } from '@/core/theme/app-theme';
import { choiceGroupKeys, choiceTabStop } from '@/core/ui/choice-keys';
import { AppColors } from '@/core/theme/colors';
import { ANALYSIS_PERIODS, PERIOD_LABELS, type AnalysisPeriod } from '../../domain/analysis-period';

function PeriodChip({ period, selected, onPress }: { period: AnalysisPeriod; selected: boolean; onPress: () => void }) {
  // The initialiser runs once, so the same Animated.Value lasts through all renders. It begins at
  // its final value, and the chip selected at first does not fade in.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // The native driver cannot animate a background colour, hence false. A new timing on the same
    // value replaces the running one, so quick changes carry on from the current shade.
    Animated.timing(progress, { toValue: selected ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [progress, selected]);
  const backgroundColor = progress.interpolate({ inputRange: [0, 1], outputRange: [AppColors.surface, AppColors.primary] });
  // Only the background fades; shadow and label style switch at once.
  return (
    <Pressable onPress={onPress} role="tab" aria-selected={selected} {...choiceTabStop(selected)} testID={`period-${period}`}>
      <Animated.View style={[styles.chip, { backgroundColor }, selected ? styles.shadow : null]}>
        <Animated.Text style={[styles.label, selected ? styles.selectedLabel : null]}>{PERIOD_LABELS[period]}</Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/** The five period chips, in a row that scrolls sideways. */
export function PeriodSelector({ selected, onSelect }: { selected: AnalysisPeriod; onSelect: (period: AnalysisPeriod) => void }) {
  // onSelect is also called for the chip already selected.
  return (
    <View style={styles.bar} testID="period-selector">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row} role="tablist" aria-label="Période" {...choiceGroupKeys()}>
        {ANALYSIS_PERIODS.map((period) => (
          <PeriodChip key={period} period={period} selected={period === selected} onPress={() => onSelect(period)} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * flexShrink: 0 keeps the bar's height when the column around it runs short of room.
 */
const styles = StyleSheet.create({
  bar: { flexShrink: 0 },
  row: { paddingHorizontal: 16, paddingVertical: 10, gap: 8 },
  chip: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 20 },
  shadow: { shadowColor: AppColors.primary, shadowOpacity: 0.3, shadowRadius: 6, shadowOffset: { width: 0, height: 2 }, elevation: 3 },
  label: { fontFamily: Fonts.medium, fontSize: 13, color: AppColors.textMuted },
  selectedLabel: { color: AppColors.white, fontFamily: Fonts.bold },
});
