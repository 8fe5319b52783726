import AsyncStorage from '@react-native-async-storage/async-storage';

/** Package name → foreground ms already accounted for on that day. */
export type UsageSnapshot = Record<string, number>;

export const USAGE_SNAPSHOT_KEY_PREFIX = 'tarnwick_mobile_usage_sync_v1';

export function usageSnapshotKey(dayKey: string): string {
  return `${USAGE_SNAPSHOT_KEY_PREFIX}:${dayKey}`;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseUsageSnapshot(text: string | null): UsageSnapshot {
  if (text === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isPlainObject(value)) return {};
  const snapshot: UsageSnapshot = {};
  for (const [packageName, ms] of Object.entries(value)) {
    if (typeof ms === 'number' && Number.isFinite(ms)) snapshot[packageName] = ms;
  }
  return snapshot;
}

/**
 * The day's snapshot; empty when there is none or it cannot be understood. A store that rejects
 * the read rejects here too: counting that as "nothing sent yet" would upload the whole day again.
 */
export async function readUsageSnapshot(dayKey: string): Promise<UsageSnapshot> {
  return parseUsageSnapshot(await AsyncStorage.getItem(usageSnapshotKey(dayKey)));
}

export function writeUsageSnapshot(dayKey: string, snapshot: UsageSnapshot): Promise<void> {
  return AsyncStorage.setItem(usageSnapshotKey(dayKey), JSON.stringify(snapshot));
}
