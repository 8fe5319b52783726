import { queryOptions, type QueryClient } from '@tanstack/react-query';

import { getCheckInHistory, getCheckInStats, getCheckInStatus, getPartnerCheckIns } from '@/api';
import { queryKeys, screenLoad, type CacheOwner } from '@/api/queries/keys';
import { getPendingCheckInOperations } from '@/state';

import { checkInHistoryFrom, checkInStatsFrom, checkInStatusFrom } from './ownCheckIns';
import { toShownCheckIns } from './partnerCheckIns';

export const PARTNER_CHECK_INS_LIMIT = 50;
const HISTORY_LIMIT = 30;
const STATS_DAYS = 30;
// A partner's check-ins change rarely; a visit within this time shows what was loaded.
const PARTNER_FRESH_MS = 60_000;

// The service's figures with the check-ins still waiting on the device.
async function loadCheckIns() {
  const [status, stats, history, operations] = await Promise.all([
    getCheckInStatus(),
    getCheckInStats(STATS_DAYS),
    getCheckInHistory(HISTORY_LIMIT),
    getPendingCheckInOperations(),
  ]);
  return {
    status: checkInStatusFrom(status),
    stats: checkInStatsFrom(stats),
    history: checkInHistoryFrom(history),
    operations,
  };
}

export const checkInQueries = {
  own: (owner: CacheOwner) =>
    queryOptions({
      ...screenLoad,
      queryKey: [...queryKeys.checkIns(owner), 'own'] as const,
      queryFn: loadCheckIns,
    }),
  /** Kept in the cache for a minute, unlike the screens that load on every visit. */
  partner: (owner: CacheOwner, partnerId: number) =>
    queryOptions({
      queryKey: queryKeys.partnerCheckIns(owner, partnerId),
      queryFn: async () => toShownCheckIns(await getPartnerCheckIns(partnerId, PARTNER_CHECK_INS_LIMIT)),
      staleTime: PARTNER_FRESH_MS,
      retry: 1,
    }),
};

/** A check-in made or queued: the user's check-ins, and home's card that tells whether today's is done. */
export function invalidateCheckIns(client: QueryClient, owner: CacheOwner): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: queryKeys.checkIns(owner) }),
    client.invalidateQueries({ queryKey: [...queryKeys.partners(owner), 'card'] }),
  ]).then(() => undefined);
}
