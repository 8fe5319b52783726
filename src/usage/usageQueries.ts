/*
 * Supplies query options for today's app usage: the query function checks support, then the
 * permission, and reads the stats only when both hold.
 */
import { queryOptions } from '@tanstack/react-query';

import { queryKeys, screenLoad, type CacheOwner } from '@/api/queries/keys';

import { getTodayMobileUsageStats, hasMobileUsagePermission } from './mobileUsage';
import type { MobileUsageStat } from './types';

export interface TodayUsage {
  /**
   * False also when usage is unsupported; empty `stats` alone doesn't mean access is missing.
   */
  granted: boolean;
  stats: MobileUsageStat[];
}

async function readTodayUsage(supported: boolean): Promise<TodayUsage> {
  if (!supported) return { granted: false, stats: [] };
  const granted = await hasMobileUsagePermission();
  return { granted, stats: granted ? await getTodayMobileUsageStats() : [] };
}

/** Today's use of other apps, read from the device; read again whenever asked, never kept. */
export const usageQueries = {
  // `supported` is in the key, so an unsupported result isn't reused once it's true.
  today: (owner: CacheOwner, supported: boolean) =>
    queryOptions({
      ...screenLoad,
      queryKey: [...queryKeys.usage(owner), 'today', supported] as const,
      queryFn: () => readTodayUsage(supported),
    }),
};
