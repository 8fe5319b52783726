import { useQuery, useQueryClient, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { CacheOwner } from '@/api/queries/keys';

import { useOptionalAuth } from './AuthProvider';

/**
 * The owner the cache keys start with: the signed-in user, null while no one is (nothing is
 * loaded then), or "unknown" for a screen shown on its own outside an auth provider.
 */
export function useCacheOwner(): CacheOwner | null {
  const auth = useOptionalAuth();
  if (!auth) return 'unknown';
  return auth.user?.id ?? null;
}

export interface ScreenQuery<T> {
  data: T | undefined;
  /** Nothing to show yet: the first load (or one after "Try again") runs. */
  loading: boolean;
  /** A pull-to-refresh load runs; what is shown stays under the indicator. */
  refreshing: boolean;
  error: unknown;
  /** Pull-to-refresh. */
  refresh: () => void;
  /** Loads again under what is shown. */
  reload: () => Promise<void>;
  /** Drops what is shown and loads from scratch, with the spinner. */
  retry: () => void;
}

type Options<T, K extends QueryKey> = UseQueryOptions<T, Error, T, K>;

/**
 * A screen's data from the query cache. It loads when the screen first shows and, unless
 * `everyVisit` is false, again every time the screen comes back into view (screens stay mounted
 * under the router). A newer load always replaces one still out, even before anything was shown,
 * so an older answer never lands.
 */
export function useScreenQuery<T, K extends QueryKey>(options: Options<T, K>, { everyVisit = true } = {}): ScreenQuery<T> {
  const client = useQueryClient();
  const query = useQuery(options);
  const [pulling, setPulling] = useState(false);
  const enabled = options.enabled !== false;
  const { refetch } = query;
  const key = useRef(options.queryKey);
  useEffect(() => {
    key.current = options.queryKey;
  }, [options.queryKey]);

  const reload = useCallback(async () => {
    // refetch ignores `enabled`: without an owner there is nothing to ask for.
    if (!enabled) return;
    // A load still out would otherwise be joined, not replaced, while nothing is shown.
    await client.cancelQueries({ queryKey: key.current, exact: true });
    await refetch();
  }, [client, enabled, refetch]);

  const latestReload = useRef(reload);
  useEffect(() => {
    latestReload.current = reload;
  }, [reload]);

  // The first view is the mount's own load; each later one loads again.
  const visited = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (visited.current && everyVisit) void latestReload.current();
      visited.current = true;
    }, [everyVisit]),
  );

  const refresh = useCallback(() => {
    setPulling(true);
    void reload().finally(() => setPulling(false));
  }, [reload]);

  const retry = useCallback(() => {
    if (enabled) void client.resetQueries({ queryKey: key.current, exact: true });
  }, [client, enabled]);

  return {
    data: query.data,
    loading: query.isPending,
    refreshing: pulling,
    error: query.error,
    refresh,
    reload,
    retry,
  };
}
