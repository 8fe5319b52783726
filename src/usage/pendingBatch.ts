import AsyncStorage from '@react-native-async-storage/async-storage';

import type { UsageEvent } from './usageEvents';
import type { UsageSnapshot } from './usageSnapshot';

/**
 * A usage batch on its way to the service, kept until the service has confirmed it: a resend after
 * a lost answer goes out with the same idempotency key, so the service stores it once.
 */
export interface PendingUsageBatch {
  idempotencyKey: string;
  dayKey: string;
  events: UsageEvent[];
  /** The baseline to store once the batch is confirmed. */
  snapshot: UsageSnapshot;
}

export const PENDING_USAGE_BATCH_KEY_PREFIX = 'tarnwick_mobile_usage_pending_v1';

export function pendingUsageBatchKey(ownerId: string | null): string {
  return ownerId === null ? PENDING_USAGE_BATCH_KEY_PREFIX : `${PENDING_USAGE_BATCH_KEY_PREFIX}:${ownerId}`;
}

function isPendingBatch(value: unknown): value is PendingUsageBatch {
  const batch = value as Partial<PendingUsageBatch> | null;
  return (
    typeof batch === 'object' &&
    batch !== null &&
    typeof batch.idempotencyKey === 'string' &&
    batch.idempotencyKey !== '' &&
    typeof batch.dayKey === 'string' &&
    Array.isArray(batch.events) &&
    typeof batch.snapshot === 'object' &&
    batch.snapshot !== null
  );
}

/** The batch still waiting for the service's answer, or null; one that cannot be understood counts as none. */
export async function readPendingUsageBatch(ownerId: string | null): Promise<PendingUsageBatch | null> {
  const text = await AsyncStorage.getItem(pendingUsageBatchKey(ownerId));
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isPendingBatch(value) ? value : null;
  } catch {
    return null;
  }
}

export function writePendingUsageBatch(batch: PendingUsageBatch, ownerId: string | null): Promise<void> {
  return AsyncStorage.setItem(pendingUsageBatchKey(ownerId), JSON.stringify(batch));
}

export function clearPendingUsageBatch(ownerId: string | null): Promise<void> {
  return AsyncStorage.removeItem(pendingUsageBatchKey(ownerId));
}
