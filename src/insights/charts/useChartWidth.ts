import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

export interface ChartWidth {
  chartWidth: number;
  onChartLayout: (event: LayoutChangeEvent) => void;
}

/** The drawing width of a chart, in whole units, following its container's measured width. */
export function useChartWidth(initialWidth: number = 280): ChartWidth {
  const [chartWidth, setChartWidth] = useState(initialWidth);
  const onChartLayout = useCallback((event: LayoutChangeEvent) => {
    const measured = Math.floor(event.nativeEvent.layout.width);
    if (!Number.isFinite(measured) || measured <= 0) return;
    // The same width returns the held state, so React skips the redraw.
    setChartWidth(measured);
  }, []);
  return { chartWidth, onChartLayout };
}
