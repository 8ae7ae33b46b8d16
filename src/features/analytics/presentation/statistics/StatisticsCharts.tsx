import { memo, useMemo, useRef, useState, type RefObject } from 'react';
import { Text as NativeText, StyleSheet, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

import { Fonts } from '@/core/theme/app-theme';
import { AppColors, withOpacity } from '@/core/theme/colors';
import { formatCurrencyWithoutSymbol } from '@/core/utils/money';
import type { DayTotals } from '../../data/statistics-reads';
import { balanceSeries, barsTop, labelSpacing, lineScale, nearestPoint, recentExpenseBars, type ChartPoint } from '../statistics-figures';
import { ChartImage } from './ChartImage';
import { amountF } from './OverviewSection';
import { SectionTitle, statisticsCard } from './section-parts';

/**
 * Width set aside for the amounts left of the plot. It is given to the charts and also subtracted
 * when the plot width is computed, so both uses must stay in step.
 */
const Y_LABEL_WIDTH = 64;
/**
 * Gap before the first and after the last point of the line, which is why it is counted twice in
 * the width sums.
 */
const SIDE_SPACING = 12;
const BAR_WIDTH = 24;

const AXIS_TEXT = { color: AppColors.textMuted, fontSize: 10 };
const RULES_COLOR = '#F0F0F0';
const AXIS_COLOR = '#E5E7EB';

/** The width inside a card, known once it has been laid out; the card's edges clip its tooltips. */
function useInnerWidth() {
  const box = useRef<View>(null);
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return { box, width, onLayout };
}

/** Room a tooltip's text lays out in, wider than any amount, so that it never wraps. */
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

const POINTER_RADIUS = 5;
/** From a point's centre to its tooltip: clear of the dot. */
const TOOLTIP_GAP = POINTER_RADIUS + 4;

function PointerDot({ x, y }: { x: number; y: number }) {
  return <View style={[styles.pointer, { left: x - POINTER_RADIUS, top: y - POINTER_RADIUS }]} />;
}

const LINE_HEIGHT = 180;
const BARS_HEIGHT = 160;
/** Above the top rule: a point at the top keeps its stroke and its dot inside the card. */
const PLOT_TOP = 9;
/** The band of the day labels under the axis. */
const DAY_LABELS_HEIGHT = 23;
const DAY_LABEL_WIDTH = 48;
const AXIS_TEXT_HEIGHT = 12;

interface DayLabel {
  readonly label: string;
  /** The centre of the label across the card. */
  readonly x: number;
}

interface Plot {
  /** Where the first point lies across the card, and the room between two points. */
  readonly first: number;
  readonly spacing: number;
  readonly at: readonly { readonly x: number; readonly y: number }[];
  readonly line: string;
  readonly area: string;
  /** The value of each rule, from the top one down. */
  readonly rules: readonly string[];
  readonly days: readonly DayLabel[];
}

const tenth = (value: number) => Math.round(value * 10) / 10;

/** The values written beside the rules, from the top one down, for `sections` equal steps from `low`. */
const ruleValues = (low: number, step: number, sections: number) =>
  Array.from({ length: sections + 1 }, (_, i) => formatCurrencyWithoutSymbol(low + (sections - i) * step));

/** Where every point lies in a card `width` wide, and the texts around the line. */
function plotOf(points: readonly ChartPoint[], width: number): Plot {
  const scale = lineScale(points.map((point) => point.value));
  const first = Y_LABEL_WIDTH + SIDE_SPACING;
  const spacing = Math.max(0, width - first - SIDE_SPACING) / Math.max(1, points.length - 1);
  // On the middle of the one-pixel rules: the lowest point on the axis, the highest on the top rule.
  const bottom = PLOT_TOP + LINE_HEIGHT + 0.5;
  const at = points.map((point, i) => ({ x: first + i * spacing, y: bottom - ((point.value - scale.offset) / scale.maxValue) * LINE_HEIGHT }));
  const line = at.map(({ x, y }, i) => `${i === 0 ? 'M' : 'L'}${tenth(x)} ${tenth(y)}`).join('');
  const last = at[at.length - 1]?.x ?? first;
  const every = labelSpacing(points.length);
  return {
    first,
    spacing,
    at,
    line,
    area: `${line}L${tenth(last)} ${bottom}L${tenth(first)} ${bottom}Z`,
    rules: ruleValues(scale.offset, scale.stepValue, scale.sections),
    days: points.flatMap((point, i) => (i % every === 0 ? [{ label: point.label, x: at[i]?.x ?? first }] : [])),
  };
}

/** The name of the line: its first and last days, its lowest and highest points (the earliest of equals). */
function balanceSummary(points: readonly ChartPoint[]): string {
  const lowest = points.reduce((low, point) => (point.value < low.value ? point : low));
  const highest = points.reduce((high, point) => (point.value > high.value ? point : high));
  const at = (point: ChartPoint | undefined) => (point ? `${point.label} ${amountF(point.value)}` : '');
  return `Évolution du solde : ${at(points[0])}, au plus bas ${at(lowest)}, au plus haut ${at(highest)}, ${at(points.at(-1))}`;
}

function Rule({ top, width, color, dashed }: { top: number; width: number; color: string; dashed: boolean }) {
  return (
    <Svg width={width} height={1} style={[styles.rule, { top }]}>
      <Path d={`M0 0.5h${width}`} stroke={color} strokeWidth={1} strokeDasharray={dashed ? '4,8' : undefined} />
    </Svg>
  );
}

/** What both charts draw around their figures: the rules, the axis, their values and the day labels. */
function Axes({ rules, height, width, days = [] }: { rules: readonly string[]; height: number; width: number; days?: readonly DayLabel[] }) {
  const rulesWidth = width - Y_LABEL_WIDTH;
  const step = height / (rules.length - 1);
  return (
    <>
      {rules.slice(0, -1).map((_value, i) => (
        <Rule key={i} top={PLOT_TOP + i * step} width={rulesWidth} color={RULES_COLOR} dashed />
      ))}
      <Rule top={PLOT_TOP + height} width={rulesWidth} color={AXIS_COLOR} dashed={false} />
      {rules.map((value, i) => (
        <NativeText key={i} style={[styles.axisText, styles.valueLabel, { top: PLOT_TOP + i * step - AXIS_TEXT_HEIGHT / 2 }]}>
          {value}
        </NativeText>
      ))}
      {days.map(({ label, x }, i) => (
        <NativeText key={i} style={[styles.axisText, styles.dayLabel, { top: PLOT_TOP + height + 5, left: x - DAY_LABEL_WIDTH / 2 }]}>
          {label}
        </NativeText>
      ))}
    </>
  );
}

/** The axes and the line with its area: drawn again only for new days or a new width. */
const PlotDrawing = memo(function PlotDrawing({ plot, width }: { plot: Plot; width: number }) {
  return (
    <>
      <Axes rules={plot.rules} height={LINE_HEIGHT} width={width} days={plot.days} />
      <Svg width={width} height={PLOT_TOP + LINE_HEIGHT + 1} style={styles.plot}>
        <Path d={plot.area} fill={AppColors.primary} fillOpacity={0.1} />
        <Path d={plot.line} stroke={AppColors.primary} strokeWidth={3} fill="none" />
      </Svg>
    </>
  );
});

/**
 * The line with one path whatever the number of days. A finger down on it shows the nearest day
 * and its balance till it lifts; every day stays within its reach.
 */
function BalanceLine({ points, width, card }: { points: readonly ChartPoint[]; width: number; card: RefObject<View | null> }) {
  const plot = useMemo(() => plotOf(points, width), [points, width]);
  const label = useMemo(() => balanceSummary(points), [points]);
  const [shown, setShown] = useState<number | null>(null);
  // Moves are read against the page, since the finger may leave the chart while it stays down.
  const origin = useRef(0);
  const follow = (pageX: number) => setShown(nearestPoint(pageX - origin.current - plot.first, plot.spacing, points.length));
  const hide = () => setShown(null);
  const point = shown === null ? undefined : points[shown];
  const at = shown === null ? undefined : plot.at[shown];
  return (
    <ChartImage label={label}>
      <View style={styles.line}>
        <PlotDrawing plot={plot} width={width} />
        {point && at ? (
          <>
            <View style={[styles.strip, { left: at.x - 0.5 }]} />
            <PointerDot x={at.x} y={at.y} />
            <View
              style={[
                styles.tooltipAt,
                { left: at.x - TOOLTIP_ROOM / 2 },
                // Above the point, unless that leaves it no room under the card's top.
                at.y < PLOT_TOP + LINE_HEIGHT / 3 ? { top: at.y + TOOLTIP_GAP } : { bottom: PLOT_TOP + LINE_HEIGHT + DAY_LABELS_HEIGHT - at.y + TOOLTIP_GAP },
              ]}
            >
              <Tooltip key={shown} lines={[point.label, amountF(point.value)]} card={card} />
            </View>
          </>
        ) : null}
        <View
          style={StyleSheet.absoluteFill}
          testID="balance-chart-touch"
          onStartShouldSetResponder={() => true}
          onMoveShouldSetResponder={() => true}
          onResponderTerminationRequest={() => false}
          onResponderGrant={({ nativeEvent }: GestureResponderEvent) => {
            origin.current = nativeEvent.pageX - nativeEvent.locationX;
            follow(nativeEvent.pageX);
          }}
          onResponderMove={({ nativeEvent }: GestureResponderEvent) => follow(nativeEvent.pageX)}
          onResponderRelease={hide}
          onResponderTerminate={hide}
        />
      </View>
    </ChartImage>
  );
}

/** "Évolution du solde": the running net of the period, one point per day with operations. */
export const BalanceEvolutionChart = memo(function BalanceEvolutionChart({ days }: { days: readonly DayTotals[] }) {
  const { box, width, onLayout } = useInnerWidth();
  const points = useMemo(() => balanceSeries(days), [days]);
  if (points.length === 0) return null;
  return (
    <View style={styles.section} testID="balance-chart">
      <SectionTitle>Évolution du solde</SectionTitle>
      <View style={statisticsCard}>
        <View ref={box} onLayout={onLayout} testID="balance-chart-card">
          {width > 0 ? <BalanceLine points={points} width={width} card={box} /> : null}
        </View>
      </View>
    </View>
  );
});

const BAR_SECTIONS = 4;
/** Between a bar's top and its tooltip. */
const BAR_TOOLTIP_GAP = 6;

interface BarsPlot {
  /** Where each bar starts across the card, and the room between two bars. */
  readonly lefts: readonly number[];
  readonly spacing: number;
  readonly heights: readonly number[];
  readonly rules: readonly string[];
}

/** The bars in a card `width` wide, spaced evenly after the values, on a top above the tallest. */
function barsPlotOf(bars: readonly ChartPoint[], width: number): BarsPlot {
  const plotWidth = Math.max(0, width - Y_LABEL_WIDTH);
  const spacing = Math.max(4, (plotWidth - bars.length * BAR_WIDTH) / (bars.length + 1));
  const top = barsTop(bars.map((bar) => bar.value));
  return {
    lefts: bars.map((_bar, i) => Y_LABEL_WIDTH + spacing * (i + 1) + BAR_WIDTH * i),
    spacing,
    heights: bars.map((bar) => (Math.max(0, bar.value) / top) * BARS_HEIGHT),
    rules: ruleValues(0, top / BAR_SECTIONS, BAR_SECTIONS),
  };
}

/** The bars, their days and, for the bar last tapped, its amount; a second tap on it hides it. */
function ExpenseBars({ bars, width, card }: { bars: readonly ChartPoint[]; width: number; card: RefObject<View | null> }) {
  const plot = useMemo(() => barsPlotOf(bars, width), [bars, width]);
  const [shown, setShown] = useState<number | null>(null);
  const chosen = shown === null ? undefined : bars[shown];
  return (
    <View style={styles.bars}>
      {/* The bars write their days in their own columns. */}
      <Axes rules={plot.rules} height={BARS_HEIGHT} width={width} />
      {bars.map((bar, i) => (
        <View
          key={i}
          style={[styles.barColumn, { left: (plot.lefts[i] ?? 0) - plot.spacing / 2, width: BAR_WIDTH + plot.spacing }]}
          testID={`expense-bar-${i}`}
          onStartShouldSetResponder={() => true}
          onResponderRelease={() => setShown((open) => (open === i ? null : i))}
        >
          {/* A bar of nothing would still show the edge of its rounded top. */}
          {(plot.heights[i] ?? 0) > 0 ? <View style={[styles.bar, { height: plot.heights[i] }]} /> : null}
          <NativeText style={[AXIS_TEXT, styles.barDay]}>{bar.label}</NativeText>
        </View>
      ))}
      {chosen && shown !== null ? (
        <View
          style={[
            styles.tooltipAt,
            { left: (plot.lefts[shown] ?? 0) + BAR_WIDTH / 2 - TOOLTIP_ROOM / 2, bottom: DAY_LABELS_HEIGHT + (plot.heights[shown] ?? 0) + BAR_TOOLTIP_GAP },
          ]}
        >
          <Tooltip key={shown} lines={[amountF(chosen.value)]} card={card} />
        </View>
      ) : null}
    </View>
  );
}

/** "Dépenses récentes": the expenses of the last seven days that have operations. */
export const RecentExpensesChart = memo(function RecentExpensesChart({ days }: { days: readonly DayTotals[] }) {
  const { box, width, onLayout } = useInnerWidth();
  const bars = useMemo(() => recentExpenseBars(days), [days]);
  if (bars.length === 0) return null;
  return (
    <View style={styles.section} testID="expenses-chart">
      <SectionTitle>Dépenses récentes</SectionTitle>
      <View style={statisticsCard}>
        <View ref={box} onLayout={onLayout} testID="expenses-chart-card">
          {width > 0 ? (
            <ChartImage label={`Dépenses récentes : ${bars.map((bar) => `${bar.label} ${amountF(bar.value)}`).join(', ')}`}>
              <ExpenseBars bars={bars} width={width} card={box} />
            </ChartImage>
          ) : null}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  section: { gap: 12 },
  tooltipRoom: { width: TOOLTIP_ROOM, alignItems: 'center', pointerEvents: 'none' },
  line: { height: PLOT_TOP + LINE_HEIGHT + DAY_LABELS_HEIGHT },
  bars: { height: PLOT_TOP + BARS_HEIGHT + DAY_LABELS_HEIGHT },
  rule: { position: 'absolute', left: Y_LABEL_WIDTH },
  plot: { position: 'absolute', left: 0, top: 0 },
  axisText: { ...AXIS_TEXT, position: 'absolute', lineHeight: AXIS_TEXT_HEIGHT, textAlign: 'center' },
  valueLabel: { left: 0, width: Y_LABEL_WIDTH },
  dayLabel: { width: DAY_LABEL_WIDTH },
  // A bar's column holds its day, so a tap on either shows its amount.
  barColumn: { position: 'absolute', top: PLOT_TOP, bottom: 0, alignItems: 'center', justifyContent: 'flex-end' },
  barDay: { height: DAY_LABELS_HEIGHT, paddingTop: 5, lineHeight: AXIS_TEXT_HEIGHT },
  bar: {
    width: BAR_WIDTH,
    borderTopLeftRadius: BAR_WIDTH / 2,
    borderTopRightRadius: BAR_WIDTH / 2,
    backgroundColor: withOpacity(AppColors.error, 0.8),
  },
  strip: { position: 'absolute', top: PLOT_TOP, width: 1, height: LINE_HEIGHT, backgroundColor: withOpacity(AppColors.primary, 0.3) },
  pointer: {
    position: 'absolute',
    width: 2 * POINTER_RADIUS,
    height: 2 * POINTER_RADIUS,
    borderRadius: POINTER_RADIUS,
    backgroundColor: AppColors.primary,
  },
  tooltipAt: { position: 'absolute', pointerEvents: 'none' },
  tooltip: { backgroundColor: AppColors.text, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4 },
  tooltipText: { color: AppColors.white, fontSize: 11, fontFamily: Fonts.medium },
});
