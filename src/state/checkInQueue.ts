import AsyncStorage from '@react-native-async-storage/async-storage';
import { isSameDay } from 'date-fns/isSameDay';
import { isSameWeek } from 'date-fns/isSameWeek';

import type { CheckInData, PartnerId } from '@/api';
import { logger } from '@/config/logger';

import { belongsTo, claimUnowned, getCurrentOwnerId, withOwner } from './currentOwner';
import { failureMessage } from './failureMessage';
import { createOfflineId } from './offlineIds';
import { INTERRUPTED_SYNC_ERROR, type SyncStatus } from './offlineSessions';
import { changeStoredArray, readStoredArray, updateById, upsert } from './storedArray';

export type CheckInOperationType = 'create_checkin' | 'update_partner_permission';

export interface CreateCheckInPayload {
  data: CheckInData;
}

export interface UpdateSharingPayload {
  partnerId: PartnerId;
  canView: boolean;
}

export type CheckInOperationPayload = CreateCheckInPayload | UpdateSharingPayload;

/** A check-in change made without a connection, kept until the service has it. */
export interface QueuedCheckInOperation {
  id: string;
  type: CheckInOperationType;
  payload: CheckInOperationPayload;
  createdAt: string;
  syncStatus: SyncStatus;
  lastSyncAttempt: string | null;
  syncError: string | null;
  /** Raised by one each time the status becomes "failed". */
  retryCount: number;
  /** Equal to `createdAt`; the day or week the check-in belongs to is taken from it. */
  originalTimestamp: string;
  /** The check-in's own `type` ("daily" or "weekly") for "create_checkin". */
  checkInType?: string;
  /** The id of the user who queued it; absent on operations queued before records had owners. */
  ownerId?: string;
}

export const CHECK_IN_OPERATIONS_KEY = 'tarnwick_offline_checkin_operations';
export const MAX_CHECK_IN_ATTEMPTS = 3;
export const EXPIRED_CHECK_IN_ERROR = 'Check-in period expired';

const KNOWN_TYPES: readonly string[] = ['create_checkin', 'update_partner_permission'];

function isPending(operation: QueuedCheckInOperation): boolean {
  return operation.syncStatus === 'pending' || operation.syncStatus === 'failed';
}

export async function getAllQueuedCheckInOperations(): Promise<QueuedCheckInOperation[]> {
  try {
    return await readStoredArray<QueuedCheckInOperation>(CHECK_IN_OPERATIONS_KEY);
  } catch (error) {
    console.error('Failed to get queued check-in operations:', error);
    return [];
  }
}

/** The owner's operations still to send: "pending" or "failed". */
export async function getPendingCheckInOperations(
  ownerId: string | null = getCurrentOwnerId(),
): Promise<QueuedCheckInOperation[]> {
  return (await getAllQueuedCheckInOperations()).filter(
    (operation) => isPending(operation) && belongsTo(operation, ownerId),
  );
}

export async function getPendingCheckInOperationCount(ownerId: string | null = getCurrentOwnerId()): Promise<number> {
  return (await getPendingCheckInOperations(ownerId)).length;
}

async function saveCheckInOperation(operation: QueuedCheckInOperation): Promise<void> {
  try {
    await changeStoredArray<QueuedCheckInOperation>(CHECK_IN_OPERATIONS_KEY, (operations) =>
      upsert(operations, operation),
    );
  } catch (error) {
    console.error('Failed to save queued check-in operation:', error);
    throw error;
  }
}

export async function queueCheckInOperation(
  type: CheckInOperationType,
  payload: CheckInOperationPayload,
  checkInType?: string,
  ownerId: string | null = getCurrentOwnerId(),
): Promise<QueuedCheckInOperation> {
  const now = new Date().toISOString();
  const operation: QueuedCheckInOperation = withOwner({
    id: createOfflineId(),
    type,
    payload,
    createdAt: now,
    syncStatus: 'pending',
    lastSyncAttempt: null,
    syncError: null,
    retryCount: 0,
    originalTimestamp: now,
    ...(checkInType !== undefined ? { checkInType } : {}),
  }, ownerId);
  await saveCheckInOperation(operation);
  return operation;
}

export function queueCreateCheckIn(data: CheckInData): Promise<QueuedCheckInOperation> {
  const checkInType = (data as { type?: unknown }).type;
  return queueCheckInOperation('create_checkin', { data }, typeof checkInType === 'string' ? checkInType : undefined);
}

export function queueUpdateCheckInSharing(partnerId: PartnerId, canView: boolean): Promise<QueuedCheckInOperation> {
  return queueCheckInOperation('update_partner_permission', { partnerId, canView });
}

export async function updateCheckInOperationSyncStatus(id: string, status: SyncStatus, error?: string): Promise<void> {
  try {
    await changeStoredArray<QueuedCheckInOperation>(CHECK_IN_OPERATIONS_KEY, (operations) =>
      updateById(operations, id, (operation) => ({
        ...operation,
        syncStatus: status,
        lastSyncAttempt: new Date().toISOString(),
        syncError: error ?? null,
        retryCount: status === 'failed' ? (operation.retryCount ?? 0) + 1 : operation.retryCount,
      })),
    );
  } catch (failure) {
    console.error('Failed to update check-in operation sync status:', failure);
  }
}

/**
 * The owner's operations of a known type left "syncing" by a run that never finished become
 * "failed" (one more attempt used), so the next run offers them again. Only call it while no run
 * is under way.
 */
export async function reclaimInterruptedCheckInOperations(
  ownerId: string | null = getCurrentOwnerId(),
): Promise<number> {
  let reclaimed = 0;
  try {
    await changeStoredArray<QueuedCheckInOperation>(CHECK_IN_OPERATIONS_KEY, (operations) => {
      const stuck = (operation: QueuedCheckInOperation) =>
        operation.syncStatus === 'syncing' && KNOWN_TYPES.includes(operation.type) && belongsTo(operation, ownerId);
      if (!operations.some(stuck)) return null;
      const at = new Date().toISOString();
      return operations.map((operation) => {
        if (!stuck(operation)) return operation;
        reclaimed += 1;
        return {
          ...operation,
          syncStatus: 'failed',
          lastSyncAttempt: at,
          syncError: INTERRUPTED_SYNC_ERROR,
          retryCount: (operation.retryCount ?? 0) + 1,
        };
      });
    });
  } catch (error) {
    console.error('Failed to update check-in operation sync status:', error);
    return 0;
  }
  return reclaimed;
}

export async function removeSyncedCheckInOperations(ownerId: string | null = getCurrentOwnerId()): Promise<void> {
  try {
    await changeStoredArray<QueuedCheckInOperation>(CHECK_IN_OPERATIONS_KEY, (operations) =>
      operations.filter((operation) => operation.syncStatus !== 'synced' || !belongsTo(operation, ownerId)),
    );
  } catch (error) {
    console.error('Failed to remove synced check-in operations:', error);
  }
}

export async function removeCheckInOperation(id: string): Promise<void> {
  try {
    await changeStoredArray<QueuedCheckInOperation>(CHECK_IN_OPERATIONS_KEY, (operations) =>
      operations.filter((operation) => operation.id !== id),
    );
  } catch (error) {
    console.error('Failed to remove check-in operation:', error);
  }
}

export async function clearAllQueuedCheckInOperations(): Promise<void> {
  try {
    await AsyncStorage.removeItem(CHECK_IN_OPERATIONS_KEY);
  } catch (error) {
    console.error('Failed to clear queued check-in operations:', error);
  }
}

/** Operations queued before records had owners become the owner's (see `claimUnownedSessions`). */
export async function claimUnownedCheckInOperations(ownerId: string): Promise<void> {
  try {
    await changeStoredArray<QueuedCheckInOperation>(CHECK_IN_OPERATIONS_KEY, (operations) =>
      claimUnowned(operations, ownerId),
    );
  } catch (error) {
    console.error('Failed to claim queued check-in operations:', error);
  }
}

/** Runs `action` for the operation and records the outcome; true when it succeeded. */
export async function processQueuedCheckInOperation(
  operation: QueuedCheckInOperation,
  action: () => Promise<unknown>,
): Promise<boolean> {
  await updateCheckInOperationSyncStatus(operation.id, 'syncing');
  try {
    await action();
    await updateCheckInOperationSyncStatus(operation.id, 'synced');
    return true;
  } catch (error) {
    await updateCheckInOperationSyncStatus(operation.id, 'failed', failureMessage(error));
    return false;
  }
}

export function shouldRetryCheckInOperation(
  operation: QueuedCheckInOperation,
  maxRetries: number = MAX_CHECK_IN_ATTEMPTS,
): boolean {
  return (operation.retryCount ?? 0) < maxRetries;
}

/**
 * A daily check-in belongs to its local calendar day, a weekly one to its local week (Sunday to
 * Saturday); once that has passed it is no longer worth sending. Other operations never expire.
 */
export function isCheckInOperationValid(operation: QueuedCheckInOperation, now: Date = new Date()): boolean {
  if (operation.type !== 'create_checkin' || !operation.checkInType) return true;
  const queuedAt = new Date(operation.originalTimestamp ?? operation.createdAt);
  switch (operation.checkInType) {
    case 'daily':
      return isSameDay(queuedAt, now);
    case 'weekly':
      return isSameWeek(queuedAt, now, { weekStartsOn: 0 });
    default:
      return true;
  }
}

export async function getExpiredCheckInOperationCount(ownerId: string | null = getCurrentOwnerId()): Promise<number> {
  const now = new Date();
  return (await getPendingCheckInOperations(ownerId)).filter((operation) => !isCheckInOperationValid(operation, now))
    .length;
}

/**
 * Drops every operation of the owner that is neither "synced" nor still valid; yields how many
 * went. Someone else's stay until their owner's own sync counts them as expired.
 */
export async function removeExpiredCheckInOperations(ownerId: string | null = getCurrentOwnerId()): Promise<number> {
  let removed = 0;
  try {
    const now = new Date();
    await changeStoredArray<QueuedCheckInOperation>(CHECK_IN_OPERATIONS_KEY, (operations) => {
      const kept = operations.filter(
        (operation) =>
          !belongsTo(operation, ownerId) || operation.syncStatus === 'synced' || isCheckInOperationValid(operation, now),
      );
      removed = operations.length - kept.length;
      return removed > 0 ? kept : null;
    });
  } catch (error) {
    console.error('Failed to remove expired check-in operations:', error);
    return 0;
  }
  if (removed > 0) logger.info(`Removed ${removed} expired check-in operations`);
  return removed;
}

/** Every queued operation of the owner: their account is gone. */
export async function removeCheckInOperationsOf(ownerId: string): Promise<void> {
  try {
    await changeStoredArray<QueuedCheckInOperation>(CHECK_IN_OPERATIONS_KEY, (operations) =>
      operations.filter((operation) => operation.ownerId !== ownerId),
    );
  } catch (error) {
    console.error('Failed to remove queued check-in operations:', error);
  }
}
