import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { localized } from '#/kit/i18n';
import { usePalette } from '#/kit/theme';

import { dayLabel, formatDuration, labelEvery, niceScale, type ReportDay, type ReportHour } from './serviceReportModel';
import { G, Line, Rect, Svg, SvgText } from './svg';

export const CHART_COLORS = {
  median: '#2563eb',
  p90: '#93c5fd',
  fast: '#16a34a',
  fair: '#d97706',
  slow: '#dc2626',
};

// SVG text on the web falls back to the browser's serif face; the rest of the app is in the system font.
const AXIS_FONT = Platform.select({
  web: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
  default: undefined,
});

const MARGIN = { top: 12, right: 8, bottom: 26, left: 44 };
const FAST_SECONDS = 5 * 60;
const FAIR_SECONDS = 10 * 60;

/** The colour of an hour's bar by how fast its calls were answered. */
export function hourColor(medianSeconds: number | null, noAnswer: string): string {
  if (medianSeconds === null) return noAnswer;
  if (medianSeconds <= FAST_SECONDS) return CHART_COLORS.fast;
  if (medianSeconds <= FAIR_SECONDS) return CHART_COLORS.fair;
  return CHART_COLORS.slow;
}

/** The chart's width: the space it is given, first guessed from the window so the first frame is right. */
function useChartWidth(): [number, (event: LayoutChangeEvent) => void] {
  const { width: windowWidth } = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const next = Math.floor(event.nativeEvent.layout.width);
    if (next > 0 && next !== measured) setMeasured(next);
  };
  return [measured ?? Math.max(200, Math.min(windowWidth, 1200) - 32), onLayout];
}

function Legend({ items }: { items: { color: string; label: string }[] }) {
  const palette = usePalette();
  return (
    <View style={styles.legend} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      {items.map((item) => (
        <View key={item.label} style={styles.legendItem}>
          <View style={[styles.swatch, { backgroundColor: item.color }]} />
          <Text style={[styles.legendText, { color: palette.secondaryText }]}>{item.label}</Text>
        </View>
      ))}
    </View>
  );
}

type AxisProps = {
  ticks: number[];
  top: number;
  plotHeight: number;
  plotWidth: number;
  format: (value: number) => string;
};

function YAxis({ ticks, top, plotHeight, plotWidth, format }: AxisProps) {
  const palette = usePalette();
  return (
    <G>
      {ticks.map((tick) => {
        const y = MARGIN.top + plotHeight - (tick / top) * plotHeight;
        return (
          <G key={tick}>
            <Line x1={MARGIN.left} x2={MARGIN.left + plotWidth} y1={y} y2={y} stroke={palette.grey3} strokeWidth={1} />
            <SvgText
              x={MARGIN.left - 6}
              y={y + 4}
              fontSize={11}
              fontFamily={AXIS_FONT}
              fill={palette.secondaryText}
              textAnchor="end"
            >
              {format(tick)}
            </SvgText>
          </G>
        );
      })}
    </G>
  );
}

type Plot = { plotWidth: number; plotHeight: number; height: number };

/**
 * A bar chart in the width it is laid out in: the figure, read out as one label, with its value axis
 * and the columns that `columns` draws in the plot, and its legend under it.
 */
function BarChart({
  testID,
  label,
  heights,
  scale,
  format,
  legend,
  columns,
}: {
  testID?: string;
  label: string;
  /** The chart's height on a wide space (700 points or more), and on a narrower one. */
  heights: [wide: number, narrow: number];
  scale: { top: number; ticks: number[] };
  format: (value: number) => string;
  legend: { color: string; label: string }[];
  columns: (plot: Plot) => ReactNode;
}) {
  const [width, onLayout] = useChartWidth();
  const height = width >= 700 ? heights[0] : heights[1];
  const plotWidth = Math.max(10, width - MARGIN.left - MARGIN.right);
  const plotHeight = height - MARGIN.top - MARGIN.bottom;
  return (
    <View onLayout={onLayout} testID={testID}>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
        testID={testID ? `${testID}.figure` : undefined}
      >
        <Svg width={width} height={height}>
          <YAxis ticks={scale.ticks} top={scale.top} plotHeight={plotHeight} plotWidth={plotWidth} format={format} />
          {columns({ plotWidth, plotHeight, height })}
        </Svg>
      </View>
      <Legend items={legend} />
    </View>
  );
}

/**
 * One band of the plot from `x`, `band` wide: its bars centred in it, each standing on the baseline
 * (none for a zero height), the later ones in front, and its label, if any, under them.
 */
function Column({
  x,
  band,
  plot,
  bars,
  label,
}: {
  x: number;
  band: number;
  plot: Plot;
  bars: { width: number; height: number; fill: string }[];
  label?: string;
}) {
  const palette = usePalette();
  const base = MARGIN.top + plot.plotHeight;
  return (
    <G>
      {bars.map((bar, index) =>
        bar.height > 0 ? (
          <Rect
            key={index}
            x={x + (band - bar.width) / 2}
            y={base - bar.height}
            width={bar.width}
            height={bar.height}
            fill={bar.fill}
            rx={2}
          />
        ) : null,
      )}
      {label !== undefined ? (
        <SvgText
          x={x + band / 2}
          y={plot.height - 8}
          fontSize={11}
          fontFamily={AXIS_FONT}
          fill={palette.secondaryText}
          textAnchor="middle"
        >
          {label}
        </SvgText>
      ) : null}
    </G>
  );
}

/** Median and 90th-percentile response of each day, as bars in minutes (the 90th behind the median). */
export function ResponseByDayChart({ days, testID }: { days: ReportDay[]; testID?: string }) {
  const maxMinutes = Math.max(0, ...days.map((day) => (day.p90ResponseSeconds ?? day.medianResponseSeconds ?? 0) / 60));
  const scale = niceScale(maxMinutes);

  const label =
    localized('Response time by day') +
    '. ' +
    days
      .map((day) =>
        localized('%{date}: %{calls} calls, median %{median}, 90th percentile %{p90}', {
          date: dayLabel(day.date),
          calls: day.calls,
          median: formatDuration(day.medianResponseSeconds),
          p90: formatDuration(day.p90ResponseSeconds),
        }),
      )
      .join('; ');

  const columns = (plot: Plot) => {
    const band = plot.plotWidth / Math.max(1, days.length);
    const every = labelEvery(days.length, plot.plotWidth, 46);
    const y = (seconds: number | null) => (seconds === null ? 0 : (seconds / 60 / scale.top) * plot.plotHeight);
    return days.map((day, index) => (
      <Column
        key={day.date}
        x={MARGIN.left + index * band}
        band={band}
        plot={plot}
        bars={[
          { width: Math.max(2, band * 0.72), height: y(day.p90ResponseSeconds), fill: CHART_COLORS.p90 },
          { width: Math.max(1.5, band * 0.4), height: y(day.medianResponseSeconds), fill: CHART_COLORS.median },
        ]}
        label={index % every === 0 ? dayLabel(day.date) : undefined}
      />
    ));
  };

  return (
    <BarChart
      testID={testID}
      label={label}
      heights={[260, 200]}
      scale={scale}
      format={(v) => `${v} min`}
      legend={[
        { color: CHART_COLORS.median, label: localized('Median') },
        { color: CHART_COLORS.p90, label: localized('90th percentile') },
      ]}
      columns={columns}
    />
  );
}

const hourText = (hour: number) => String(hour).padStart(2, '0');

/** Calls in each hour of the day (local), coloured by how fast they were answered. */
export function CallsByHourChart({ hours, testID }: { hours: ReportHour[]; testID?: string }) {
  const palette = usePalette();
  const scale = niceScale(Math.max(0, ...hours.map((hour) => hour.calls)));

  const label =
    localized('Calls by hour') +
    '. ' +
    hours
      .filter((hour) => hour.calls > 0)
      .map((hour) =>
        localized('%{hour}:00: %{calls} calls, median %{median}', {
          hour: hourText(hour.hour),
          calls: hour.calls,
          median: formatDuration(hour.medianResponseSeconds),
        }),
      )
      .join('; ');

  const columns = (plot: Plot) => {
    const band = plot.plotWidth / 24;
    const every = band >= 26 ? 1 : band >= 13 ? 2 : 3;
    return hours.map((hour) => (
      <Column
        key={hour.hour}
        x={MARGIN.left + hour.hour * band}
        band={band}
        plot={plot}
        bars={[
          {
            width: Math.max(2, band * 0.7),
            height: (hour.calls / scale.top) * plot.plotHeight,
            fill: hourColor(hour.medianResponseSeconds, palette.grey6),
          },
        ]}
        label={hour.hour % every === 0 ? hourText(hour.hour) : undefined}
      />
    ));
  };

  return (
    <BarChart
      testID={testID}
      label={label}
      heights={[240, 190]}
      scale={scale}
      format={(v) => String(v)}
      legend={[
        { color: CHART_COLORS.fast, label: localized('Answered within 5 min') },
        { color: CHART_COLORS.fair, label: localized('5 to 10 min') },
        { color: CHART_COLORS.slow, label: localized('Over 10 min') },
        { color: palette.grey6, label: localized('Not answered') },
      ]}
      columns={columns}
    />
  );
}

const styles = StyleSheet.create({
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, paddingTop: 6, paddingLeft: MARGIN.left },
  // An entry longer than the line (large text, a narrow phone) wraps inside it.
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  swatch: { width: 12, height: 12, borderRadius: 2 },
  legendText: { fontSize: 12, flexShrink: 1 },
});
