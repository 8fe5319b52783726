import AsyncStorage from '@react-native-async-storage/async-storage';

/** Package name → foreground ms already accounted for on that day. */
export type UsageSnapshot = Record<string, number>;

export const USAGE_SNAPSHOT_KEY_PREFIX = 'tarnwick_mobile_usage_sync_v1';

/**
 * One snapshot per user and day: what one user uploaded says nothing of another's. Without an
 * owner it is the key snapshots had before they were kept per user.
 */
export function usageSnapshotKey(dayKey: string, ownerId: string | null = null): string {
  return ownerId === null ? `${USAGE_SNAPSHOT_KEY_PREFIX}:${dayKey}` : `${USAGE_SNAPSHOT_KEY_PREFIX}:${dayKey}:${ownerId}`;
}

const UNOWNED_KEY = new RegExp(`^${USAGE_SNAPSHOT_KEY_PREFIX}:\\d{4}-\\d{2}-\\d{2}$`);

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
export async function readUsageSnapshot(dayKey: string, ownerId: string | null = null): Promise<UsageSnapshot> {
  return parseUsageSnapshot(await AsyncStorage.getItem(usageSnapshotKey(dayKey, ownerId)));
}

export function writeUsageSnapshot(dayKey: string, snapshot: UsageSnapshot, ownerId: string | null = null): Promise<void> {
  return AsyncStorage.setItem(usageSnapshotKey(dayKey, ownerId), JSON.stringify(snapshot));
}

/**
 * Snapshots stored before they were kept per user become the owner's (the first user to sign in
 * after the upgrade). One the owner already has for that day is kept as it is.
 */
export async function claimUnownedUsageSnapshots(ownerId: string): Promise<void> {
  try {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => UNOWNED_KEY.test(key));
    for (const key of keys) {
      const target = `${key}:${ownerId}`;
      const [text, existing] = await Promise.all([AsyncStorage.getItem(key), AsyncStorage.getItem(target)]);
      if (text !== null && existing === null) await AsyncStorage.setItem(target, text);
      await AsyncStorage.removeItem(key);
    }
  } catch (error) {
    console.error('Failed to claim mobile usage snapshots:', error);
  }
}

/** The owner's snapshots of every day leave the device with their account. */
export async function removeUsageSnapshotsOf(ownerId: string): Promise<void> {
  try {
    const keys = await AsyncStorage.getAllKeys();
    const theirs = keys.filter((key) => key.startsWith(`${USAGE_SNAPSHOT_KEY_PREFIX}:`) && key.endsWith(`:${ownerId}`));
    if (theirs.length > 0) await AsyncStorage.multiRemove(theirs);
  } catch (error) {
    console.error('Failed to remove usage snapshots:', error);
  }
}
