/*
 * Draws each row's productive and distractive minutes as a stacked SVG bar with a label below.
 * `buildBars` turns the rows and the chart width into geometry, and that one result places the
 * rectangles, the labels and the reading regions, so the three stay aligned.
 */
import { useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { ChartLabel } from '../charts/chartParts';
import { BarReadings } from '../charts/BarReadings';
import { barRegions } from '../charts/readingRegions';
import { useChartWidth } from '../charts/useChartWidth';
import { statsBarReadings } from './barReadings';
import { buildBars, type ChartRow, type ViewMode } from './statsFigures';

import { useSemanticColors } from '@/design/kit';

/**
 * `buildBars` is not given this height, so a change here also needs its geometry and the label
 * position of 136 checked.
 */
const HEIGHT = 144;

export interface BarChartProps {
  data: ChartRow[];
  /** Minutes of the tallest stack. */
  maxValue: number;
  viewMode: ViewMode;
}

/** Productive minutes stacked under distractive minutes, one bar per row. */
export function BarChart({ data, maxValue, viewMode }: BarChartProps) {
  const semantic = useSemanticColors();
  const { chartWidth, onChartLayout } = useChartWidth(viewMode === 'daily' ? 180 : 300);
  // The memo holds only while the caller passes the same `data` array; a new array on each render
  // would rebuild the bars each time.
  const bars = useMemo(() => buildBars(data, maxValue, chartWidth, viewMode), [data, maxValue, chartWidth, viewMode]);
  const labelSize = viewMode === 'daily' ? 8 : 10;
  const readings = useMemo(() => statsBarReadings(data, viewMode), [data, viewMode]);
  const title =
    viewMode === 'daily' ? 'Productive and distractive time today' : 'Productive and distractive time by day this week';
  // Distractive time sits on top of the stack, so its y is the top edge of the whole bar.
  const regions = barRegions(bars, readings, (bar) => bar.distractiveY);

  // The readings lie outside the inner view on purpose: an `accessible` view is one element to a
  // screen reader, which would hide anything inside it.
  return (
    <View onLayout={onChartLayout}>
      <View accessible accessibilityRole="image" accessibilityLabel={title}>
        <Svg width={chartWidth} height={HEIGHT}>
          {bars.map((bar) => (
            <Rect
              key={`p-${bar.key}`}
              x={bar.x}
              y={bar.productiveY}
              width={bar.width}
              height={bar.productiveHeight}
              rx={2}
              fill={semantic.chartPrimary}
            />
          ))}
          {bars.map((bar) => (
            <Rect
              key={`d-${bar.key}`}
              x={bar.x}
              y={bar.distractiveY}
              width={bar.width}
              height={bar.distractiveHeight}
              rx={2}
              fill={semantic.chartSecondary}
            />
          ))}
        </Svg>
        {bars.map((bar) => (
          <ChartLabel key={bar.key} x={bar.centre} y={136} size={labelSize} width={36}>
            {bar.label}
          </ChartLabel>
        ))}
      </View>
      <BarReadings regions={regions} width={chartWidth} height={HEIGHT} />
    </View>
  );
}
