import { StyleSheet, View, type ViewProps } from 'react-native';

import { readingText, type ChartReading } from './chartText';

export interface ReadingRegion {
  key: string;
  /** Left edge and width of the part of the chart that belongs to one bar or point. */
  x: number;
  width: number;
  /** The top of the bar or point, where a shown value sits. */
  top: number;
  /** The bar's day and value, as a screen reader says it. */
  text: string;
}

/** One region per bar, over its own width, carrying the reading of the same index. */
export function barRegions<B extends { key: string; x: number; width: number }>(
  bars: readonly B[],
  readings: readonly ChartReading[],
  topOf: (bar: B) => number,
): ReadingRegion[] {
  return bars.map((bar, index) => ({
    key: bar.key,
    x: bar.x,
    width: bar.width,
    top: topOf(bar),
    text: readings[index] ? readingText(readings[index]) : '',
  }));
}

export interface BarReadingsProps {
  regions: readonly ReadingRegion[];
  width: number;
  height: number;
}

/** A transparent strip over one bar that carries its day and value for screen readers. */
export function RegionView({ region, height, ...rest }: { region: ReadingRegion; height: number } & ViewProps) {
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={region.text}
      {...rest}
      style={[styles.region, { left: region.x, width: region.width, height }]}
    />
  );
}

export const regionStyles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0 },
});

const styles = StyleSheet.create({
  region: { position: 'absolute', top: 0 },
});
