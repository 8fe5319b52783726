import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';

import { getPartnerCheckIns } from '@/api';
import { useOptionalAuth } from '@/state';

import { toShownCheckIns, type ShownPartnerCheckIns } from './partnerCheckIns';

export const PARTNER_CHECK_INS_LIMIT = 50;
const FRESH_MS = 60_000;

// Outside an auth provider (a screen shown on its own) the user cannot be told apart.
const UNKNOWN_USER = 'unknown';

/**
 * The cache key carries the signed-in user as well as the partner, so a partner's check-ins
 * fetched for one account are never shown from the cache to another.
 */
export function partnerCheckInsKey(partnerId: number, userId: number | string) {
  return ['partnerCheckIns', partnerId, userId] as const;
}

export function usePartnerCheckIns(partnerId: number) {
  const auth = useOptionalAuth();
  const userId = auth ? (auth.user?.id ?? null) : UNKNOWN_USER;
  const enabled = partnerId > 0 && userId !== null;

  const query = useQuery<ShownPartnerCheckIns>({
    queryKey: partnerCheckInsKey(partnerId, userId ?? 'signed-out'),
    queryFn: async () => toShownCheckIns(await getPartnerCheckIns(partnerId, PARTNER_CHECK_INS_LIMIT)),
    enabled,
    staleTime: FRESH_MS,
    retry: 1,
  });

  const { refetch } = query;
  // refetch ignores `enabled`: without a valid partner or a user there is nothing to ask for.
  const reload = useCallback(async () => {
    if (enabled) await refetch();
  }, [enabled, refetch]);

  return {
    data: query.data,
    error: query.error,
    isFirstLoad: (auth?.isLoading ?? false) || query.isLoading,
    isFetching: query.isFetching,
    reload,
  };
}
