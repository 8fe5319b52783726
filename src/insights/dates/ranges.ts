import { endOfWeek } from 'date-fns/endOfWeek';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfWeek } from 'date-fns/startOfWeek';
import { subDays } from 'date-fns/subDays';
import { subWeeks } from 'date-fns/subWeeks';

import { formatLocalDateKey } from './localDateKey';

// The service reads query dates as calendar days, so every date sent is the local key of the
// local day meant. Days are stepped on the calendar, never in 24-hour steps (DST weeks).

export type InsightScope = 'today' | 'week' | (string & {});

export interface DateRange {
  startDate: string;
  endDate: string;
}

/** How many days before today a scope's range starts: today only, the last 7 days, else the last 30. */
export function scopeDaysBack(scope: InsightScope): number {
  if (scope === 'today') return 0;
  if (scope === 'week') return 6;
  return 29;
}

/** The local days of a scope, both ends included: "today", "week" (7 days) or any other (30 days). */
export function rangeToDates(scope: InsightScope, now: Date = new Date()): DateRange {
  return {
    startDate: formatLocalDateKey(subDays(startOfDay(now), scopeDaysBack(scope))),
    endDate: formatLocalDateKey(now),
  };
}

/** Today's local date key. */
export function todayISO(now: Date = new Date()): string {
  return formatLocalDateKey(now);
}

/** Local midnight of the day `days` calendar days before the given instant's day. */
export function localDaysAgo(days: number, now: Date = new Date()): Date {
  return subDays(startOfDay(now), days);
}

/** Local midnight of Sunday of the week `k` weeks back (0 = this week). */
export function weekStart(k: number = 0, now: Date = new Date()): Date {
  return startOfWeek(subWeeks(now, k), { weekStartsOn: 0 });
}

/** 23:59:59.999 local time of Saturday of the week `k` weeks back (0 = this week). */
export function weekEnd(k: number = 0, now: Date = new Date()): Date {
  return endOfWeek(subWeeks(now, k), { weekStartsOn: 0 });
}
