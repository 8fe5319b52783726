/*
 * Loads one partner's check-ins for the signed-in user through the shared query cache, and gives
 * the screen its data, loading flags and a guarded reload.
 */
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { useCacheOwner, useOptionalAuth } from '@/state';

import { checkInQueries } from './checkInQueries';

export { PARTNER_CHECK_INS_LIMIT } from './checkInQueries';

export function usePartnerCheckIns(partnerId: number) {
  const auth = useOptionalAuth();
  const owner = useCacheOwner();
  const enabled = partnerId > 0 && owner !== null;

  // 'unknown' only completes the cache key; without an owner the query is disabled.
  const query = useQuery({ ...checkInQueries.partner(owner ?? 'unknown', partnerId), enabled });

  const { refetch } = query;
  // refetch ignores `enabled`: without a valid partner or a user there is nothing to ask for.
  const reload = useCallback(async () => {
    if (enabled) await refetch();
  }, [enabled, refetch]);

  // A disabled query does not report itself as loading, so loading of the user is counted
  // separately.
  return {
    data: query.data,
    error: query.error,
    isFirstLoad: (auth?.isLoading ?? false) || query.isLoading,
    isFetching: query.isFetching,
    reload,
  };
}
