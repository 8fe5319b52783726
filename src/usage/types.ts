/** Foreground time of one app within a queried window, as the native module reports it. */
export interface MobileUsageStat {
  packageName: string;
  /** Display name; may be empty. */
  appName: string;
  totalTimeInForegroundMs: number;
}

export interface TodayUsageWindow {
  /** Local midnight, epoch ms. */
  startTimeMs: number;
  /** Now, epoch ms. */
  endTimeMs: number;
  /** Local date of that midnight, YYYY-MM-DD. */
  dayKey: string;
}

export interface MobileUsageSyncResult {
  /** Events the service stored. */
  uploadedEvents: number;
  /** Sum of the `duration` of the events sent. */
  uploadedSeconds: number;
  batchId: string | null;
}

/** The app's own Android module, registered as "TarnwickUsageStats". */
export interface UsageStatsNativeModule {
  hasUsageStatsPermission(): Promise<boolean>;
  queryUsageStats(startTimeMs: number, endTimeMs: number): Promise<MobileUsageStat[]>;
  openUsageAccessSettings(): Promise<unknown>;
}
