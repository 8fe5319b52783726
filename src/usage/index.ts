export {
  getTodayMobileUsageStats,
  getTodayUsageWindow,
  getTwitterUsageMs,
  hasMobileUsagePermission,
  isMobileUsageTrackingSupported,
  isTwitterUsageStat,
  openMobileUsagePermissionSettings,
  PERMISSION_REQUIRED_MESSAGE,
  syncTodayMobileUsageStats,
  UNSUPPORTED_MESSAGE,
} from './mobileUsage';
export { formatUsageDuration } from './formatUsageDuration';
export { usageReadable } from './usageReadable';
export { USAGE_SNAPSHOT_KEY_PREFIX, usageSnapshotKey } from './usageSnapshot';
export type { MobileUsageStat, MobileUsageSyncResult, TodayUsageWindow, UsageStatsNativeModule } from './types';
export { MobileUsageScreen } from './MobileUsageScreen';
export { UsageRow } from './UsageRow';
