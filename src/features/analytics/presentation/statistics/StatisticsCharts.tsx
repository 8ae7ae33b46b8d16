import { memo, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { BarChart, LineChart } from 'react-native-gifted-charts';
import { Text } from 'react-native-paper';

import { Fonts } from '@/core/theme/app-theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { formatCurrencyWithoutSymbol } from '@/core/utils/money';
import type { DayTotals } from '../../data/statistics-reads';
import { balanceSeries, barsTop, labelSpacing, lineScale, recentExpenseBars } from '../statistics-figures';
import { ChartImage } from './ChartImage';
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

/** The width inside a card, known once it has been laid out; the card's edges clip its tooltips. */
function useInnerWidth() {
  const box = useRef<View>(null);
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return { box, width, onLayout };
}

/** Room a tooltip's text lays out in: the charts' own tooltip boxes are too narrow for an amount. */
const TOOLTIP_ROOM = 160;
/** The gap a tooltip keeps from the card's edges. */
const TOOLTIP_INSET = 4;

interface Span {
  readonly start: number;
  readonly size: number;
}

/** How far to move a tooltip along one axis so that it lies within the card, its start first. */
function shiftWithin(tip: Span, card: Span): number {
  const low = card.start + TOOLTIP_INSET;
  const high = card.start + card.size - TOOLTIP_INSET;
  if (tip.start < low) return low - tip.start;
  const beyond = tip.start + tip.size - high;
  return beyond > 0 ? -Math.min(beyond, tip.start - low) : 0;
}

/**
 * The charts place a tooltip beside its bar or point whatever room is left, and the card cuts off
 * what sticks out: it measures itself against the card once laid out, and stays hidden till then.
 */
function Tooltip({ lines, card }: { lines: string[]; card: RefObject<View | null> }) {
  const self = useRef<View>(null);
  const [shift, setShift] = useState<{ x: number; y: number } | null>(null);
  const place = () => {
    card.current?.measureInWindow((cardX, cardY, cardWidth, cardHeight) => {
      self.current?.measureInWindow((x, y, width, height) => {
        const moved = shift ?? { x: 0, y: 0 };
        setShift({
          x: shiftWithin({ start: x - moved.x, size: width }, { start: cardX, size: cardWidth }),
          y: shiftWithin({ start: y - moved.y, size: height }, { start: cardY, size: cardHeight }),
        });
      });
    });
  };
  const placed = shift ?? { x: 0, y: 0 };
  return (
    <View style={styles.tooltipRoom}>
      <View
        ref={self}
        onLayout={place}
        style={[styles.tooltip, { opacity: shift === null ? 0 : 1, transform: [{ translateX: placed.x }, { translateY: placed.y }] }]}
        testID="chart-tooltip"
      >
        {lines.map((line) => (
          <Text key={line} style={styles.tooltipText}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * The line chart lays its pointer out from the start of its padded content, so without this the dot
 * and its strip sit one initial spacing to the right of the point they show.
 */
const POINTER_SHIFT = -SIDE_SPACING;
const POINTER_RADIUS = 5;

function PointerDot() {
  return <View style={styles.pointer} />;
}

/** "Évolution du solde": the running net of the period, one point per day with operations. */
export const BalanceEvolutionChart = memo(function BalanceEvolutionChart({ days }: { days: readonly DayTotals[] }) {
  const { box, width, onLayout } = useInnerWidth();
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
        <View ref={box} onLayout={onLayout} testID="balance-chart-card">
          {width > 0 ? (
            <LineChart
              // Values are shifted by the lowest point: the chart only sees 0 to maxValue.
              data={points.map((point, i) => {
                const value = point.value - scale.offset;
                return i % every === 0
                  ? { value, label: point.label, pointerShiftX: POINTER_SHIFT }
                  : { value, labelComponent: noLabel, pointerShiftX: POINTER_SHIFT };
              })}
              height={180}
              width={plotWidth + 2 * SIDE_SPACING}
              // The axis and the rules otherwise run on past the last point by endSpacing.
              xAxisLength={plotWidth + 2 * SIDE_SPACING}
              rulesLength={plotWidth + 2 * SIDE_SPACING}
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
                radius: POINTER_RADIUS,
                pointerComponent: PointerDot,
                pointerColor: AppColors.primary,
                pointerStripColor: withOpacity(AppColors.primary, 0.3),
                pointerLabelWidth: 110,
                pointerLabelHeight: 44,
                autoAdjustPointerLabelPosition: true,
                pointerLabelComponent: (_items: unknown, _secondary: unknown, index: number) => {
                  const point = points[index];
                  // Keyed by point: the label's box moves with the pointer without being laid out anew.
                  return point ? <Tooltip key={index} lines={[point.label, amountF(point.value)]} card={box} /> : null;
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
  const { box, width, onLayout } = useInnerWidth();
  const bars = recentExpenseBars(days);
  if (bars.length === 0) return null;
  const plotWidth = Math.max(0, width - Y_LABEL_WIDTH);
  const spacing = Math.max(4, (plotWidth - bars.length * BAR_WIDTH) / (bars.length + 1));
  const top = barsTop(bars.map((bar) => bar.value));
  return (
    <View style={styles.section} testID="expenses-chart">
      <SectionTitle>Dépenses récentes</SectionTitle>
      <View style={statisticsCard}>
        <View ref={box} onLayout={onLayout} testID="expenses-chart-card">
          {width > 0 ? (
            <ChartImage label={`Dépenses récentes : ${bars.map((bar) => `${bar.label} ${amountF(bar.value)}`).join(', ')}`}>
              <BarChart
                data={bars.map((bar) => ({ value: bar.value, label: bar.label }))}
                height={160}
                width={plotWidth}
                barWidth={BAR_WIDTH}
                spacing={spacing}
                // The bar chart pads its start by initialSpacing twice (chart and wrapper).
                initialSpacing={spacing / 2}
                // The spacing after the last bar is already in the width; more would run the axis past the card.
                endSpacing={0}
                roundedTop
                frontColor={withOpacity(AppColors.error, 0.8)}
                maxValue={top}
                noOfSections={4}
                formatYLabel={(label: string) => formatCurrencyWithoutSymbol(Number(label))}
                {...AXIS_LOOK}
                disableScroll
                renderTooltip={(item: { value: number }) => <Tooltip lines={[amountF(item.value)]} card={box} />}
              />
            </ChartImage>
          ) : null}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  section: { gap: 12 },
  tooltipRoom: { width: TOOLTIP_ROOM, alignItems: 'flex-start', pointerEvents: 'none' },
  pointer: {
    width: 2 * POINTER_RADIUS,
    height: 2 * POINTER_RADIUS,
    borderRadius: POINTER_RADIUS,
    marginLeft: POINTER_SHIFT,
    backgroundColor: AppColors.primary,
  },
  tooltip: { backgroundColor: AppColors.text, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  tooltipText: { color: AppColors.white, fontSize: 11, fontFamily: Fonts.medium },
});
