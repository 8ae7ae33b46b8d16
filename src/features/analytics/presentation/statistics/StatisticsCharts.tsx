import { memo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { BarChart, LineChart } from 'react-native-gifted-charts';
import { Text } from 'react-native-paper';

import { Fonts } from '@/core/theme/app-theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { formatCurrencyWithoutSymbol } from '@/core/utils/money';
import type { DayTotals } from '../../data/statistics-reads';
import { balanceSeries, barsTop, labelSpacing, lineScale, recentExpenseBars } from '../statistics-figures';
import { amountF } from './OverviewSection';
import { SectionTitle, statisticsCard } from './section-parts';

const Y_LABEL_WIDTH = 64;
const SIDE_SPACING = 12;
const BAR_WIDTH = 24;

const AXIS_TEXT = { color: AppColors.textMuted, fontSize: 10 };

/** The axes and grid both charts share. */
const AXIS_LOOK = {
  yAxisLabelWidth: Y_LABEL_WIDTH,
  yAxisTextStyle: AXIS_TEXT,
  xAxisLabelTextStyle: AXIS_TEXT,
  yAxisColor: 'transparent',
  xAxisColor: '#E5E7EB',
  rulesColor: '#F0F0F0',
} as const;

// A point without a label draws nothing under the axis rather than an empty text: a year has 365
// points, and their empty texts were a third of the screen's elements.
const noLabel = () => null;

/** The width inside a card, known once it has been laid out. */
function useInnerWidth() {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return { width, onLayout };
}

function Tooltip({ lines }: { lines: string[] }) {
  return (
    <View style={styles.tooltip} testID="chart-tooltip">
      {lines.map((line) => (
        <Text key={line} style={styles.tooltipText}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/** "Évolution du solde": the running net of the period, one point per day with operations. */
export const BalanceEvolutionChart = memo(function BalanceEvolutionChart({ days }: { days: readonly DayTotals[] }) {
  const { width, onLayout } = useInnerWidth();
  const points = balanceSeries(days);
  if (points.length === 0) return null;
  const scale = lineScale(points.map((point) => point.value));
  const every = labelSpacing(points.length);
  const plotWidth = Math.max(0, width - Y_LABEL_WIDTH - 2 * SIDE_SPACING);
  const spacing = plotWidth / Math.max(1, points.length - 1);
  const labels = Array.from({ length: scale.sections + 1 }, (_, i) => formatCurrencyWithoutSymbol(scale.offset + i * scale.stepValue));
  return (
    <View style={styles.section} testID="balance-chart">
      <SectionTitle>Évolution du solde</SectionTitle>
      <View style={statisticsCard}>
        <View onLayout={onLayout} testID="balance-chart-card">
          {width > 0 ? (
            <LineChart
              // Values are shifted by the lowest point: the chart only sees 0 to maxValue.
              data={points.map((point, i) => (i % every === 0 ? { value: point.value - scale.offset, label: point.label } : { value: point.value - scale.offset, labelComponent: noLabel }))}
              height={180}
              width={plotWidth + 2 * SIDE_SPACING}
              spacing={spacing}
              initialSpacing={SIDE_SPACING}
              endSpacing={SIDE_SPACING}
              maxValue={scale.maxValue}
              stepValue={scale.stepValue}
              noOfSections={scale.sections}
              yAxisLabelTexts={labels}
              {...AXIS_LOOK}
              color={AppColors.primary}
              thickness={3}
              hideDataPoints
              areaChart
              startFillColor={AppColors.primary}
              endFillColor={AppColors.primary}
              startOpacity={0.1}
              endOpacity={0.1}
              disableScroll
              pointerConfig={{
                pointerColor: AppColors.primary,
                pointerStripColor: withOpacity(AppColors.primary, 0.3),
                pointerLabelWidth: 110,
                pointerLabelHeight: 44,
                autoAdjustPointerLabelPosition: true,
                pointerLabelComponent: (_items: unknown, _secondary: unknown, index: number) => {
                  const point = points[index];
                  return point ? <Tooltip lines={[point.label, amountF(point.value)]} /> : null;
                },
              }}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
});

/** "Dépenses récentes": the expenses of the last seven days that have operations. */
export const RecentExpensesChart = memo(function RecentExpensesChart({ days }: { days: readonly DayTotals[] }) {
  const { width, onLayout } = useInnerWidth();
  const bars = recentExpenseBars(days);
  if (bars.length === 0) return null;
  const plotWidth = Math.max(0, width - Y_LABEL_WIDTH);
  const spacing = Math.max(4, (plotWidth - bars.length * BAR_WIDTH) / (bars.length + 1));
  const top = barsTop(bars.map((bar) => bar.value));
  return (
    <View style={styles.section} testID="expenses-chart">
      <SectionTitle>Dépenses récentes</SectionTitle>
      <View style={statisticsCard}>
        <View onLayout={onLayout} testID="expenses-chart-card">
          {width > 0 ? (
            <BarChart
              data={bars.map((bar) => ({ value: bar.value, label: bar.label }))}
              height={160}
              width={plotWidth}
              barWidth={BAR_WIDTH}
              spacing={spacing}
              // The bar chart pads its start by initialSpacing twice (chart and wrapper).
              initialSpacing={spacing / 2}
              roundedTop
              frontColor={withOpacity(AppColors.error, 0.8)}
              maxValue={top}
              noOfSections={4}
              formatYLabel={(label: string) => formatCurrencyWithoutSymbol(Number(label))}
              {...AXIS_LOOK}
              disableScroll
              renderTooltip={(item: { value: number }) => <Tooltip lines={[amountF(item.value)]} />}
            />
          ) : null}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  section: { gap: 12 },
  tooltip: { backgroundColor: AppColors.text, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  tooltipText: { color: AppColors.white, fontSize: 11, fontFamily: Fonts.medium },
});
