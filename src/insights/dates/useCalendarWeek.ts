import { useMemo } from 'react';

import { formatLocalDateKey } from './localDateKey';
import { weekEnd, weekStart, type DateRange } from './ranges';

/**
 * This calendar week, Sunday to Saturday, as local date keys; read from the clock at each draw and
 * stable while the week lasts, so a screen's week-long cards all cover the same days.
 */
export function useCalendarWeek(): DateRange {
  const startDate = formatLocalDateKey(weekStart(0));
  const endDate = formatLocalDateKey(weekEnd(0));
  return useMemo(() => ({ startDate, endDate }), [startDate, endDate]);
}
