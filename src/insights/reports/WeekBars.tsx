/*
 * Draws trend entries as bars fitted to the measured width. The same entries feed two lists, the
 * shapes to draw and the readings that name each bar, and a layout event that changes the width
 * recomputes only the shapes.
 */
import { useMemo } from 'react';

import { useSemanticColors } from '@/design/kit';
import { useChartWidth } from '@/insights/charts/useChartWidth';
import { asList } from '@/insights/charts/listField';
import { formatHours, getFocusHours } from '@/insights/format';
import type { TrendEntry } from '@/api';

import { longDayOf } from './calendarDate';
import { WEEK_BAR, weekBars } from './dailyReport';
import { BarColumns } from './ReportParts';

/** The daily report's bars of the last days' focus hours, across the card's width; today's is drawn darker. */
export function WeekBars({ entries }: { entries: unknown }) {
  const semantic = useSemanticColors();
  const { chartWidth, onChartLayout } = useChartWidth(WEEK_BAR.step * 7);
  const bars = useMemo(() => weekBars(entries, new Date(), chartWidth), [entries, chartWidth]);
  // Keeps the order and length of the received list, so that a reading can be matched to its bar
  // by position. An unreadable period gives an empty day name.
  const readings = useMemo(
    () =>
      asList<TrendEntry>(entries).map((entry) => ({ name: longDayOf(entry?.period), value: formatHours(getFocusHours(entry)) })),
    [entries],
  );
  return (
    <BarColumns
      bars={bars}
      readings={readings}
      width={chartWidth}
      onLayout={onChartLayout}
      height={WEEK_BAR.height}
      radius={3}
      colour={semantic.chartSoft}
      highlight={semantic.chartPrimaryStrong}
      title="Focus hours for the last days"
    />
  );
}
