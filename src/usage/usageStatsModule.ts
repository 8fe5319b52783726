import { requireOptionalNativeModule } from 'expo';

import type { UsageStatsNativeModule } from './types';

export const USAGE_STATS_MODULE_NAME = 'TarnwickUsageStats';

// Looked up on every call rather than once at load: it costs a map lookup, and a build without
// the module simply answers null.
export function getUsageStatsModule(): UsageStatsNativeModule | null {
  return requireOptionalNativeModule<UsageStatsNativeModule>(USAGE_STATS_MODULE_NAME) ?? null;
}
