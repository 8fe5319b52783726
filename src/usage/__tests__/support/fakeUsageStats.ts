import type { MobileUsageStat, UsageStatsNativeModule } from '../../types';

// A stand-in for the Android usage-statistics module: tests set what the phone reports.
export interface FakeUsageStatsState {
  /** false: a build without the module (iOS, or Android without it). */
  installed: boolean;
  permission: boolean;
  stats: MobileUsageStat[];
  /** Operations that reject next time they run. */
  failing: Set<keyof UsageStatsNativeModule>;
  queries: [startTimeMs: number, endTimeMs: number][];
  settingsOpened: number;
  /** What openUsageAccessSettings answers. */
  openResult: unknown;
  /** When set, queryUsageStats waits for it before answering. */
  queryGate: Promise<void> | null;
}

function fresh(): FakeUsageStatsState {
  return {
    installed: true,
    permission: true,
    stats: [],
    failing: new Set(),
    queries: [],
    settingsOpened: 0,
    openResult: true,
    queryGate: null,
  };
}

export const fakeUsageStats: FakeUsageStatsState = fresh();

export function resetFakeUsageStats(): void {
  Object.assign(fakeUsageStats, fresh());
}

const nativeModule: UsageStatsNativeModule = {
  async hasUsageStatsPermission() {
    if (fakeUsageStats.failing.has('hasUsageStatsPermission')) throw new Error('permission check failed');
    return fakeUsageStats.permission;
  },
  async queryUsageStats(startTimeMs, endTimeMs) {
    fakeUsageStats.queries.push([startTimeMs, endTimeMs]);
    if (fakeUsageStats.queryGate) await fakeUsageStats.queryGate;
    if (fakeUsageStats.failing.has('queryUsageStats')) throw new Error('usage query failed');
    return fakeUsageStats.stats.map((stat) => ({ ...stat }));
  },
  async openUsageAccessSettings() {
    if (fakeUsageStats.failing.has('openUsageAccessSettings')) throw new Error('settings failed');
    fakeUsageStats.settingsOpened += 1;
    return fakeUsageStats.openResult;
  },
};

/** The replacement of the app's module lookup. */
export function fakeUsageStatsModule() {
  return {
    __esModule: true,
    USAGE_STATS_MODULE_NAME: 'TarnwickUsageStats',
    getUsageStatsModule: () => (fakeUsageStats.installed ? nativeModule : null),
  };
}

export function app(packageName: string, totalTimeInForegroundMs: number, appName = packageName): MobileUsageStat {
  return { packageName, appName, totalTimeInForegroundMs };
}
