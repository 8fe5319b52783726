/*
 * Builds the query options for the chart data, pairing a cache key with the request that fills it.
 * The keys share the owner's stats prefix, so work on that prefix reaches them together. Any
 * argument that changes the reply must also be in the key.
 */
import { queryOptions } from '@tanstack/react-query';

import { getCategoryStats, getHourlyPattern, getProductivityTrend } from '@/api';
import { queryKeys, screenLoad, type CacheOwner } from '@/api/queries/keys';

/**
 * Used in both the hourly key and its request, so a new value opens a new cache entry.
 */
export const HEATMAP_DAYS = 14;

/** The cards load when they are first shown; each set of days is its own entry. */
export const chartQueries = {
  dailyTrend: (owner: CacheOwner, startDate: string, endDate: string) =>
    queryOptions({
      ...screenLoad,
      queryKey: [...queryKeys.stats(owner), 'trend', startDate, endDate, 'day'] as const,
      queryFn: () => getProductivityTrend(startDate, endDate, 'day'),
    }),
  categories: (owner: CacheOwner, startDate: string, endDate: string) =>
    queryOptions({
      ...screenLoad,
      queryKey: [...queryKeys.stats(owner), 'categories', startDate, endDate] as const,
      queryFn: () => getCategoryStats(startDate, endDate),
    }),
  hourly: (owner: CacheOwner) =>
    queryOptions({
      ...screenLoad,
      queryKey: [...queryKeys.stats(owner), 'hourly', HEATMAP_DAYS] as const,
      queryFn: () => getHourlyPattern(HEATMAP_DAYS),
    }),
};
