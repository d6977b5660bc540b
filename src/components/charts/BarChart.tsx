import { useState } from 'react';
import { Platform, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Rect, Text as SvgText } from 'react-native-svg';

import { strongShade } from '@/style/shade';
import { theme } from '@/style/theme';

import type { Bar, BarChartProps } from './barChartProps';

export type { Bar, BarChartProps } from './barChartProps';

const DEFAULT_HEIGHT = 180;
const LABEL_BAND = 20;
const VALUE_BAND = 18;
const BAR_RADIUS = 4;
/** Part of each bar's slot the bar fills; the rest is the gap between bars. */
const BAR_FILL = 0.6;
/**
 * The figures' typeface: a browser draws SVG text in a serif face unless told,
 * so there it takes the page's sans-serif system face, as the app's text does.
 */
const CHART_FONT = Platform.select({
  web: 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  default: undefined,
});

/**
 * A bar chart drawn with react-native-svg: one bar per entry, its value above
 * it and its label below, scaled to the tallest bar. It takes the width of
 * its parent. Bars of value 0 are drawn as the base line alone.
 */
export function BarChart({
  bars,
  color,
  accessibilityLabel,
  height = DEFAULT_HEIGHT,
}: BarChartProps) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  const highest = Math.max(1, ...bars.map((bar) => bar.value));
  const plotHeight = height - LABEL_BAND - VALUE_BAND;
  const slot = bars.length > 0 ? width / bars.length : 0;
  const barWidth = slot * BAR_FILL;
  const base = VALUE_BAND + plotHeight;

  return (
    <View
      style={[styles.frame, { height }]}
      onLayout={onLayout}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
    >
      {width > 0 ? (
        <Svg width={width} height={height}>
          <Line x1={0} x2={width} y1={base} y2={base} stroke={theme.colors.border} />
          {bars.map((bar, index) => {
            const barHeight = (bar.value / highest) * plotHeight;
            const centre = slot * index + slot / 2;
            return (
              <BarShape
                key={`${index}-${bar.label}`}
                bar={bar}
                x={centre - barWidth / 2}
                centre={centre}
                top={base - barHeight}
                barWidth={barWidth}
                barHeight={barHeight}
                base={base}
                color={bar.color ?? color}
              />
            );
          })}
        </Svg>
      ) : null}
    </View>
  );
}

type BarProps = {
  bar: Bar;
  x: number;
  centre: number;
  top: number;
  barWidth: number;
  barHeight: number;
  base: number;
  color: string;
};

function BarShape({ bar, x, centre, top, barWidth, barHeight, base, color }: BarProps) {
  return (
    <>
      {barHeight > 0 ? (
        <Rect
          x={x}
          y={top}
          width={barWidth}
          height={barHeight}
          rx={BAR_RADIUS}
          fill={strongShade(color)}
        />
      ) : null}
      <SvgText
        x={centre}
        y={top - theme.spacing.xs}
        fontSize={theme.fontSize.xs}
        fontFamily={CHART_FONT}
        fontWeight={theme.fontWeight.semibold}
        fill={theme.colors.text}
        textAnchor="middle"
      >
        {String(bar.value)}
      </SvgText>
      <SvgText
        x={centre}
        y={base + LABEL_BAND - theme.spacing.xs}
        fontSize={theme.fontSize.xs}
        fontFamily={CHART_FONT}
        fill={theme.colors.textSecondary}
        textAnchor="middle"
      >
        {bar.label}
      </SvgText>
    </>
  );
}

export default BarChart;

const styles = StyleSheet.create({
  frame: {
    width: '100%',
  },
});
