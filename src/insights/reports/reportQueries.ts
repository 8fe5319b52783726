/*
 * Loads the data behind the daily and the weekly report and wraps each load as React Query
 * options. The daily load works out its own dates when it runs, while the weekly one takes its
 * bounds from the caller. Both keys begin with the owner's stats key, so invalidating that prefix
 * reaches both reports.
 */
import { queryOptions } from '@tanstack/react-query';

import {
  getProductivityTrend,
  getSessionHistory,
  getSourceStats,
  getStreak,
  getTodaySummary,
  getWeeklyStats,
  type ProductivityTrend,
  type SourceStats,
  type StreakInfo,
  type Timer,
  type TodaySummary,
  type WeeklyStats,
} from '@/api';
import { queryKeys, screenLoad, type CacheOwner } from '@/api/queries/keys';
import { asList } from '@/insights/charts/listField';
import { formatLocalDateKey, localDaysAgo, todayISO } from '@/insights/dates';

export interface DailyData {
  summary: TodaySummary | null;
  streak: StreakInfo | null;
  trend: ProductivityTrend | null;
  sources: SourceStats | null;
  sessions: Timer[];
}

export interface WeeklyData {
  thisWeek: WeeklyStats | null;
  lastWeek: WeeklyStats | null;
  sources: SourceStats | null;
}

/** The days of one weekly report, as local date keys. */
export interface WeekBounds {
  startKey: string;
  endKey: string;
  lastStartKey: string;
}

// A report fails as a whole: any failing request fails the load.
async function loadDailyReport(): Promise<DailyData> {
  const today = todayISO();
  // Six days back plus today makes seven calendar days: on January 15 the trend starts at January
  // 9.
  const weekStartKey = formatLocalDateKey(localDaysAgo(6));
  // The requests start together, and results are matched to names by position, so both lists must
  // change in step.
  const [summary, streak, trend, sources, sessions] = await Promise.all([
    getTodaySummary(),
    getStreak(),
    getProductivityTrend(weekStartKey, today, 'day'),
    getSourceStats(today, today, 6),
    getSessionHistory(30),
  ]);
  return { summary, streak, trend, sources, sessions: asList<Timer>(sessions) };
}

async function loadWeeklyReport({ startKey, endKey, lastStartKey }: WeekBounds): Promise<WeeklyData> {
  const [thisWeek, lastWeek, sources] = await Promise.all([
    getWeeklyStats(startKey),
    getWeeklyStats(lastStartKey),
    getSourceStats(startKey, endKey, 8),
  ]);
  return { thisWeek, lastWeek, sources };
}

export const reportQueries = {
  daily: (owner: CacheOwner) =>
    queryOptions({
      ...screenLoad,
      queryKey: [...queryKeys.stats(owner), 'dailyReport'] as const,
      queryFn: loadDailyReport,
    }),
  /** A turned week is another entry: it loads anew with the spinner. */
  weekly: (owner: CacheOwner, bounds: WeekBounds) =>
    queryOptions({
      ...screenLoad,
      queryKey: [...queryKeys.stats(owner), 'weeklyReport', bounds.startKey, bounds.endKey, bounds.lastStartKey] as const,
      // The bounds reach the load through this closure, so each one has to be in the key too;
      // otherwise two weeks would share one cache entry.
      queryFn: () => loadWeeklyReport(bounds),
    }),
};
