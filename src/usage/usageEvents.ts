import type { MobileUsageStat } from './types';

// The service refuses a whole batch when one name is longer.
export const MAX_APP_NAME_LENGTH = 200;

export interface UsageEvent {
  appName: string;
  duration: number;
  timestamp: string;
  bundleId: string;
  metadata: {
    platform: 'android';
    packageName: string;
    totalTimeInForegroundMs: number;
    syncDeltaMs: number;
    source: 'android_usage_stats';
  };
}

/** Cut to the limit without splitting a surrogate pair. */
function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let end = limit;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end).trimEnd();
}

/** The name the service files the time under: the display name, else the package name. */
export function eventAppName(stat: Pick<MobileUsageStat, 'appName' | 'packageName'>): string {
  const name = typeof stat.appName === 'string' ? stat.appName.trim() : '';
  return cut(name === '' ? stat.packageName : name, MAX_APP_NAME_LENGTH);
}

/** One upload event for `deltaMs` of new foreground time that ended at `nowMs`. */
export function usageEvent(stat: MobileUsageStat, deltaMs: number, nowMs: number): UsageEvent {
  return {
    appName: eventAppName(stat),
    duration: Math.round(deltaMs / 1000),
    timestamp: new Date(Math.max(0, nowMs - deltaMs)).toISOString(),
    bundleId: stat.packageName,
    metadata: {
      platform: 'android',
      packageName: stat.packageName,
      totalTimeInForegroundMs: stat.totalTimeInForegroundMs,
      syncDeltaMs: deltaMs,
      source: 'android_usage_stats',
    },
  };
}
