/*
 * Turns the week's days into bars and spoken readings for the shared column chart. The chart
 * reports its layout back to the width hook, and a changed width places the bars again, while the
 * readings depend on the days alone.
 */
import { useMemo } from 'react';

import { useSemanticColors } from '@/design/kit';
import { useChartWidth } from '@/insights/charts/useChartWidth';
import { formatHours, getFocusHours } from '@/insights/format';
import { asList } from '@/insights/charts/listField';
import type { WeeklyDay } from '@/api';

import { longDayOf } from './calendarDate';
import { BarColumns } from './ReportParts';
import { DAY_BAR, dayBars } from './weeklyReport';

/** The weekly report's bar per day, across the card's width; the best day is drawn darker. */
export function DayBars({ days, bestDayDate }: { days: unknown; bestDayDate?: string | null }) {
  const semantic = useSemanticColors();
  // Seven days at one step each.
  const { chartWidth, onChartLayout } = useChartWidth(DAY_BAR.step * 7);
  const bars = useMemo(() => dayBars(days, bestDayDate, chartWidth), [days, bestDayDate, chartWidth]);
  // Mapped straight from `days` without sorting or filtering, because the chart pairs readings
  // with bars by position.
  const readings = useMemo(
    () => asList<WeeklyDay>(days).map((day) => ({ name: longDayOf(day?.date), value: formatHours(getFocusHours(day)) })),
    [days],
  );
  return (
    <BarColumns
      bars={bars}
      readings={readings}
      width={chartWidth}
      onLayout={onChartLayout}
      height={DAY_BAR.height}
      radius={4}
      colour={semantic.chartPrimary}
      highlight={semantic.chartPrimaryStrong}
      title="Focus hours per day this week"
    />
  );
}
