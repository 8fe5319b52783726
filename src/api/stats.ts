/*
 * Maps each statistics read to one GET on the shared client and hands back its promise, so a
 * failed request reaches the caller unchanged. Arguments left out stay out of the query, which
 * leaves the choice of range to the service. Nothing is cached or checked here: the type arguments
 * only label the answer, and the reads typed `unknown` must be narrowed by their callers.
 */
import { api } from './client';
import { givenParams, withQuery, withSearch } from './query';
import type {
  CategoryStats,
  HourlyPattern,
  ProductivityTrend,
  SourceStats,
  StreakInfo,
  TodaySummary,
  WeeklyStats,
} from './records';

// Dates are ISO calendar dates ("2025-03-14").

export function getTodaySummary(): Promise<TodaySummary> {
  return api.get<TodaySummary>('/stats/today-summary');
}

/**
 * Compares with undefined rather than testing truth, so an explicit false is still sent as
 * `?excludeWeekends=false`.
 */
export function getStreak(excludeWeekends?: boolean): Promise<StreakInfo> {
  const query = excludeWeekends === undefined ? '' : `?excludeWeekends=${excludeWeekends}`;
  return api.get<StreakInfo>(`/stats/streak${query}`);
}

export function getDailyStats(): Promise<unknown> {
  return api.get('/stats/daily');
}

/** Without a start date the service answers for the current week. */
export function getWeeklyStats(startDate?: string): Promise<WeeklyStats> {
  return api.get<WeeklyStats>(startDate ? `/stats/weekly?startDate=${startDate}` : '/stats/weekly');
}

export function getMonthlyStats(startDate?: string): Promise<unknown> {
  return api.get(startDate ? `/stats/monthly?startDate=${startDate}` : '/stats/monthly');
}

/**
 * A year of 0 counts as not given, as an empty start date does in the weekly and monthly reads.
 */
export function getYearlyStats(year?: number): Promise<unknown> {
  return api.get(year ? `/stats/yearly?year=${year}` : '/stats/yearly');
}

export function getCategoryStats(startDate?: string, endDate?: string): Promise<CategoryStats> {
  return api.get<CategoryStats>(
    withQuery('/stats/by-category', [
      ['startDate', startDate],
      ['endDate', endDate],
    ]),
  );
}

export function getSourceStats(
  startDate?: string,
  endDate?: string,
  limit: number = 10,
): Promise<SourceStats> {
  const search = givenParams([
    ['startDate', startDate],
    ['endDate', endDate],
  ]);
  // The limit is added apart from the dates because it has a value even when the caller gives
  // none: 10.
  search.append('limit', String(limit));
  return api.get<SourceStats>(withSearch('/stats/by-source', search));
}

export function getFocusCalendar(startDate?: string, endDate?: string): Promise<unknown> {
  return api.get(
    withQuery('/stats/focus-calendar', [
      ['startDate', startDate],
      ['endDate', endDate],
    ]),
  );
}

export function getProductivityTrend(
  startDate?: string,
  endDate?: string,
  groupBy?: string,
): Promise<ProductivityTrend> {
  return api.get<ProductivityTrend>(
    withQuery('/stats/productivity-trend', [
      ['startDate', startDate],
      ['endDate', endDate],
      ['groupBy', groupBy],
    ]),
  );
}

export function getHourlyPattern(days: number = 14): Promise<HourlyPattern> {
  return api.get<HourlyPattern>(`/stats/hourly-pattern?days=${days}`);
}
