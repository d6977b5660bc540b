export type Bar = {
  /** Written under the bar ("jan.", "fev."). */
  label: string;
  value: number;
  /** This bar's own colour, in place of the chart's (a status colour, for instance). */
  color?: string;
};

export type BarChartProps = {
  bars: readonly Bar[];
  /** The bars' colour (a bar's own colour goes first). */
  color: string;
  /** What a screen reader says for the whole chart (its figures in words). */
  accessibilityLabel: string;
  height?: number;
};
