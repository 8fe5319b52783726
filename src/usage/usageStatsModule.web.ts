import type { UsageStatsNativeModule } from './types';

export const USAGE_STATS_MODULE_NAME = 'TarnwickUsageStats';

// Browsers have no app usage statistics.
export function getUsageStatsModule(): UsageStatsNativeModule | null {
  return null;
}
