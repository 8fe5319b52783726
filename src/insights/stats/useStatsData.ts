import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getSessionHistory, getStreak, getTodaySummary, getWeeklyStats, type Timer } from '@/api';

import { asList } from '../charts/listField';
import { EMPTY_STATS, type StatsData } from './statsFigures';

function record<T>(value: unknown): T | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
}

/** The four answers of one load; a failed request leaves its part empty. */
export async function loadStats(): Promise<StatsData> {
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

export interface StatsState {
  data: StatsData;
  /** Until the first load ends. */
  loading: boolean;
  /** While a pull-to-refresh load runs. */
  refreshing: boolean;
  refresh: () => void;
}

/**
 * Loads on every visit (a browser has no pull gesture) and on pull-to-refresh. Only the newest
 * load's answers are stored, and only it ends the loading and refreshing states.
 */
export function useStatsData(): StatsState {
  const [data, setData] = useState<StatsData>(EMPTY_STATS);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);

  const load = useCallback(async () => {
    const id = ++latest.current;
    const answers = await loadStats();
    if (id !== latest.current) return;
    setData(answers);
    setLoading(false);
    setRefreshing(false);
  }, []);

  useFocusEffect(
    useCallback(() => {
      void load();
    }, [load]),
  );

  // A load that ends after the screen went away is dropped.
  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  const refresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  return { data, loading, refreshing, refresh };
}
