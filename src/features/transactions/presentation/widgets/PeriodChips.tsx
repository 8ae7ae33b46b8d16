/*
 * Draws one chip for each entry of PERIOD_CHIPS, in that order, and reports a press through
 * onChange. It keeps no state: the highlighted chip is whichever matches the value passed in, so
 * the highlight moves only once the parent renders again with the new period.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { choiceGroupKeys, choiceTabStop } from '@/core/ui/choice-keys';
import { AppColors } from '@/core/theme/colors';
import { Haptics } from '@/platform/haptics';
import { PERIOD_CHIPS, type TransactionPeriod } from '../transaction-period';

/**
 * The row of five period chips of the lists; chips carry testIDs "period-<period>". They are tabs
 * whose chosen one is exposed as selected (paper's chip says so in a way the web never hears).
 */
export function PeriodChips({ value, onChange }: { value: TransactionPeriod; onChange: (period: TransactionPeriod) => void }) {
  return (
    <View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} role="tablist" aria-label="Période" {...choiceGroupKeys()}>
        {PERIOD_CHIPS.map(({ period, label }) => {
          // This one comparison drives the colours, aria-selected and the tab stop, so what is
          // seen and what is announced cannot drift apart.
          const selected = period === value;
          return (
            <Pressable
              key={period}
              onPress={() => {
                // Pressing the chip already chosen also vibrates and calls onChange with the same
                // period; the parent must accept a repeated value.
                Haptics.light();
                onChange(period);
              }}
              style={[styles.chip, selected ? styles.chipSelected : styles.chipIdle]}
              role="tab"
              aria-selected={selected}
              {...choiceTabStop(selected)}
              testID={`period-${period}`}
            >
              <Text variant="labelLarge" style={selected ? styles.chipTextSelected : styles.chipText}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * A radius of 20 is more than half the height of 32, so the chip ends are fully round.
 */
const styles = StyleSheet.create({
  chips: { paddingHorizontal: 16, paddingVertical: 8, gap: 8 },
  chip: { borderRadius: 20, height: 32, paddingHorizontal: 16, justifyContent: 'center' },
  chipSelected: { backgroundColor: AppColors.primary, boxShadow: '0 2px 6px rgba(26, 35, 126, 0.25)' },
  chipIdle: { backgroundColor: AppColors.surface, borderWidth: 1, borderColor: '#E5E7EB' },
  chipText: { color: AppColors.textMuted },
  chipTextSelected: { color: AppColors.white, fontWeight: 'bold' },
});
