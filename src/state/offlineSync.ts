import { createCheckIn, startTimer, stopTimer, updateCheckInSharing } from '@/api';
import { logger } from '@/config/logger';

import {
  getPendingCheckInOperations,
  isCheckInOperationValid,
  reclaimInterruptedCheckInOperations,
  removeExpiredCheckInOperations,
  removeSyncedCheckInOperations,
  shouldRetryCheckInOperation,
  updateCheckInOperationSyncStatus,
  EXPIRED_CHECK_IN_ERROR,
  type CreateCheckInPayload,
  type QueuedCheckInOperation,
  type UpdateSharingPayload,
} from './checkInQueue';
import { getCurrentOwnerId } from './currentOwner';
import { failureMessage } from './failureMessage';
import {
  getAllOfflineSessions,
  getPendingOfflineSessions,
  reclaimInterruptedSessions,
  removeSyncedSessions,
  setSessionServerTimerId,
  updateSessionSyncStatus,
  type OfflineSession,
} from './offlineSessions';

/** The counts of one sync run. */
export interface SyncStats {
  sessions: { synced: number; failed: number };
  checkIns: { synced: number; failed: number; expired: number };
}

export interface SyncRunResult {
  stats: SyncStats;
  /** Summary of the run's problems, or null when there were none. */
  syncError: string | null;
  finishedAt: Date;
}

export interface SyncRunHooks {
  isOnline: () => boolean;
  isSignedIn: () => boolean;
  /** Whose items the run uploads; read at its start and before every item. The signed-in user's by default. */
  ownerId?: () => string | null;
  /** The run has something to upload and is starting. */
  onStart?: () => void;
  /** The uploads are done; awaited before the run lets go of its in-progress mark. */
  onComplete?: (result: SyncRunResult) => Promise<void> | void;
}

export const SIGNED_OUT_DURING_UPLOAD = 'Signed out during the upload';

// One run per app process, whichever provider asked for it.
let runInProgress = false;

export function isSyncRunInProgress(): boolean {
  return runInProgress;
}

/**
 * Items left "syncing" by a run that was cut off are offered again. A no-op while a run is under
 * way, since its items are legitimately "syncing" then.
 */
export async function reclaimInterruptedUploads(ownerId: string | null = getCurrentOwnerId()): Promise<void> {
  if (runInProgress) return;
  await Promise.all([reclaimInterruptedSessions(ownerId), reclaimInterruptedCheckInOperations(ownerId)]);
}

export function describeSyncProblems(stats: SyncStats): string | null {
  const failed = stats.sessions.failed + stats.checkIns.failed;
  const { expired } = stats.checkIns;
  const parts: string[] = [];
  if (failed > 0) parts.push(`${failed} operation(s) failed to sync`);
  if (expired > 0) parts.push(`${expired} check-in(s) expired`);
  return parts.length > 0 ? parts.join('. ') : null;
}

function byCreatedAt<T extends { createdAt: string }>(a: T, b: T): number {
  return a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0;
}

/** Over on the device: completed there, or its planned end has passed (the app was closed before it ended). */
function hasEnded(session: OfflineSession, now: number): boolean {
  if (session.isCompleted && session.endTime) return true;
  const plannedEnd = Date.parse(session.plannedEnd);
  return Number.isFinite(plannedEnd) && plannedEnd <= now;
}

// Ended early on the device: when it was stopped; left to run out: its planned end.
function endedAt(session: OfflineSession): string {
  return session.isCompleted && session.endTime ? session.endTime : session.plannedEnd;
}

async function uploadSession(session: OfflineSession, ownerLeft: () => boolean): Promise<boolean> {
  await updateSessionSyncStatus(session.id, 'syncing');
  try {
    let timerId = session.serverTimerId;
    if (timerId === undefined) {
      const timer = await startTimer(session.intent, session.durationMinutes, session.startTime);
      timerId = timer.id;
      await setSessionServerTimerId(session.id, timerId);
    }
    // The timer screen may have completed the session while the start was in flight.
    const latest = (await getAllOfflineSessions()).find((entry) => entry.id === session.id) ?? session;
    // The stop would go out with someone else's credential; the owner's next run sends it.
    if (ownerLeft()) throw new Error(SIGNED_OUT_DURING_UPLOAD);
    if (hasEnded(latest, Date.now())) await stopTimer(timerId, endedAt(latest));
    await updateSessionSyncStatus(session.id, 'synced');
    return true;
  } catch (error) {
    const message = failureMessage(error);
    console.error(`Failed to sync session ${session.id}:`, message);
    await updateSessionSyncStatus(session.id, 'failed', message);
    return false;
  }
}

type CheckInOutcome = 'synced' | 'failed' | 'expired';

async function uploadCheckInOperation(operation: QueuedCheckInOperation, now: Date): Promise<CheckInOutcome> {
  if (!isCheckInOperationValid(operation, now)) {
    logger.info(`Check-in operation ${operation.id} expired, removing from queue`);
    await updateCheckInOperationSyncStatus(operation.id, 'failed', EXPIRED_CHECK_IN_ERROR);
    return 'expired';
  }
  if (!shouldRetryCheckInOperation(operation)) {
    logger.info(`Skipping check-in operation ${operation.id}: max retries exceeded`);
    return 'failed';
  }
  await updateCheckInOperationSyncStatus(operation.id, 'syncing');
  try {
    switch (operation.type) {
      case 'create_checkin':
        await createCheckIn((operation.payload as CreateCheckInPayload).data);
        break;
      case 'update_partner_permission': {
        const { partnerId, canView } = operation.payload as UpdateSharingPayload;
        await updateCheckInSharing(partnerId, canView);
        break;
      }
      default:
        // Left "syncing": later runs neither send nor remove what this build cannot read.
        console.warn(`Unknown check-in operation type: ${String((operation as { type: unknown }).type)}`);
        return 'failed';
    }
    await updateCheckInOperationSyncStatus(operation.id, 'synced');
    return 'synced';
  } catch (error) {
    const message = failureMessage(error);
    console.error(`Failed to sync check-in operation ${operation.id}:`, message);
    await updateCheckInOperationSyncStatus(operation.id, 'failed', message);
    return 'failed';
  }
}

/**
 * One sync run: uploads the owner's pending sessions, then their pending check-in operations, one
 * at a time, oldest first. Yields null when the run stopped early (another run under way, offline,
 * signed out, nothing pending, or the signed-in user changed during the run). Never rejects for a
 * failed upload.
 */
export async function runOfflineSync(hooks: SyncRunHooks): Promise<SyncRunResult | null> {
  if (runInProgress) {
    logger.info('Sync already in progress, skipping...');
    return null;
  }
  runInProgress = true;
  try {
    if (!hooks.isOnline()) {
      logger.info('No internet connection, skipping sync');
      return null;
    }
    if (!hooks.isSignedIn()) {
      logger.info('User not authenticated, skipping sync');
      return null;
    }

    const currentOwner = hooks.ownerId ?? getCurrentOwnerId;
    const owner = currentOwner();
    // Everything goes out with the credential of whoever is signed in when the request is made, so
    // the run ends the moment that is no longer the owner; the rest waits for the owner's next run.
    const ownerLeft = () => currentOwner() !== owner;

    await Promise.all([reclaimInterruptedSessions(owner), reclaimInterruptedCheckInOperations(owner)]);
    const [pending, operations] = await Promise.all([
      getPendingOfflineSessions(owner),
      getPendingCheckInOperations(owner),
    ]);
    // A session still running on the device waits until it has ended: uploaded now, it would run on
    // the service too, and the timer screen would take it back after the user ended it.
    const startedAt = Date.now();
    const sessions = pending.filter((session) => hasEnded(session, startedAt));
    if (sessions.length === 0 && operations.length === 0) {
      logger.info('No pending operations to sync');
      return null;
    }

    hooks.onStart?.();
    logger.info(`Starting sync: ${sessions.length} sessions, ${operations.length} check-ins`);
    const stats: SyncStats = { sessions: { synced: 0, failed: 0 }, checkIns: { synced: 0, failed: 0, expired: 0 } };

    let cutShort = false;
    for (const session of [...sessions].sort(byCreatedAt)) {
      if ((cutShort = ownerLeft())) break;
      if (await uploadSession(session, ownerLeft)) stats.sessions.synced += 1;
      else stats.sessions.failed += 1;
    }
    for (const operation of cutShort ? [] : [...operations].sort(byCreatedAt)) {
      if ((cutShort = ownerLeft())) break;
      stats.checkIns[await uploadCheckInOperation(operation, new Date())] += 1;
    }

    await Promise.all([removeSyncedSessions(owner), removeSyncedCheckInOperations(owner)]);
    if (cutShort || ownerLeft()) {
      // Its counts and problems are no longer the signed-in user's to see.
      logger.info('Sync stopped: the signed-in user changed');
      return null;
    }
    await removeExpiredCheckInOperations(owner);

    const result: SyncRunResult = { stats, syncError: describeSyncProblems(stats), finishedAt: new Date() };
    await hooks.onComplete?.(result);
    logger.info('Sync complete:', stats);
    return result;
  } finally {
    runInProgress = false;
  }
}
