/*
 * Gathers the stats screen's figures from four API requests into one object and wraps that load as
 * React Query options keyed by cache owner, so the four answers are fetched and cached as one
 * entry.
 */
import { queryOptions } from '@tanstack/react-query';

import { getSessionHistory, getStreak, getTodaySummary, getWeeklyStats, type Timer } from '@/api';
import { queryKeys, screenLoad, type CacheOwner } from '@/api/queries/keys';

import { asList } from '../charts/listField';
import type { StatsData } from './statsFigures';

/**
 * Arrays are excluded by hand because typeof gives 'object' for them too. The cast to T checks no
 * fields.
 */
function record<T>(value: unknown): T | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
}

/** The four answers of one load; a failed request leaves its part empty. */
export async function loadStats(): Promise<StatsData> {
  // Each request handles its own rejection, so one failure can't reject Promise.all and discard
  // the other three answers.
  const [summary, weekly, streak, sessions] = await Promise.all([
    getTodaySummary().then(record, () => null),
    getWeeklyStats().then(record, () => null),
    getStreak().then(record, () => null),
    getSessionHistory(10).then(asList<Timer>, () => []),
  ]);
  return {
    summary: summary as StatsData['summary'],
    weekly: weekly as StatsData['weekly'],
    streak: streak as StatsData['streak'],
    sessions: sessions.filter((session) => record(session) !== null),
  };
}

export const statsQueries = {
  /** The stats tab's own figures (its cards load on their own). */
  overview: (owner: CacheOwner) =>
    queryOptions({
      ...screenLoad,
      queryKey: [...queryKeys.stats(owner), 'overview'] as const,
      queryFn: loadStats,
    }),
};
