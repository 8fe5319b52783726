import { randomUUID } from 'expo-crypto';

import { createCheckIn, recordSession, stopTimer, updateCheckInSharing } from '@/api';
import { serviceNow } from '@/api/serviceClock';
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
import { belongsTo, getCurrentOwnerId } from './currentOwner';
import { failureMessage, isFinalRefusal } from './failureMessage';
import {
  getAllOfflineSessions,
  getPendingOfflineSessions,
  patchOfflineSession,
  reclaimInterruptedSessions,
  removeSyncedSessions,
  updateSessionSyncStatus,
  type OfflineSession,
} from './offlineSessions';
import { syncLock } from './syncLock';
import { LOCK_BUSY, syncLockName, type StillHeld, type SyncLock } from './syncLocking';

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
export const CLIENT_ID_NOT_STORED = 'Could not store the session before its upload';

/** A session the service refused for good: kept, not sent again, until the user has seen it. */
export type RefusedSession = OfflineSession & { refused?: boolean };

export function isRefusedSession(session: OfflineSession): boolean {
  return (session as RefusedSession).refused === true;
}

// Runs of this process that hold the lock.
let runsUnderWay = 0;

export function isSyncRunInProgress(): boolean {
  return runsUnderWay > 0;
}

async function reclaimFor(ownerId: string | null): Promise<void> {
  await Promise.all([reclaimInterruptedSessions(ownerId), reclaimInterruptedCheckInOperations(ownerId)]);
}

/**
 * Items left "syncing" by a run that was cut off are offered again. Only while holding the sync
 * lock: while another run (here or in another tab) holds it, its items are legitimately "syncing".
 */
export async function reclaimInterruptedUploads(
  ownerId: string | null = getCurrentOwnerId(),
  lock: SyncLock = syncLock,
): Promise<void> {
  await lock.withLock(syncLockName(ownerId), () => reclaimFor(ownerId));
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

// Ended early on the device: when it was stopped; left to run out: its planned end. Never before
// its start (a device clock set back during the session), which the service would refuse for good.
function endedAt(session: OfflineSession): string {
  const end = session.isCompleted && session.endTime ? session.endTime : session.plannedEnd;
  return Date.parse(end) < Date.parse(session.startTime) ? session.startTime : end;
}

async function storedSession(id: string): Promise<OfflineSession | undefined> {
  return (await getAllOfflineSessions()).find((entry) => entry.id === id);
}

// Made once and stored before the first upload, so every resend names the same session.
async function clientIdOf(session: OfflineSession): Promise<string> {
  if (session.clientId) return session.clientId;
  const stored = await patchOfflineSession(session.id, { clientId: randomUUID() });
  if (!stored?.clientId) throw new Error(CLIENT_ID_NOT_STORED);
  return stored.clientId;
}

type SessionOutcome = 'synced' | 'failed' | 'skipped';

async function uploadSession(
  id: string,
  owner: string | null,
  ownerLeft: () => boolean,
): Promise<SessionOutcome> {
  // Read again inside the lock: another tab's run may have uploaded or removed it since the list was read.
  const latest = await storedSession(id);
  if (!latest || !belongsTo(latest, owner) || isRefusedSession(latest)) return 'skipped';
  if (latest.syncStatus !== 'pending' && latest.syncStatus !== 'failed') return 'skipped';
  if (!hasEnded(latest, serviceNow())) return 'skipped';

  await updateSessionSyncStatus(id, 'syncing');
  try {
    if (latest.serverTimerId !== undefined) {
      // Started on the service by an older version of the app: that session is ended, not recorded anew.
      if (ownerLeft()) throw new Error(SIGNED_OUT_DURING_UPLOAD);
      await stopTimer(latest.serverTimerId, endedAt(latest));
    } else {
      const clientId = await clientIdOf(latest);
      // The request would go out with someone else's credential; the owner's next run sends it.
      if (ownerLeft()) throw new Error(SIGNED_OUT_DURING_UPLOAD);
      // One request for the finished session: it never touches the session running on the service.
      await recordSession({
        clientId,
        intent: latest.intent,
        durationMinutes: latest.durationMinutes,
        startTime: latest.startTime,
        endTime: endedAt(latest),
      });
    }
    await updateSessionSyncStatus(id, 'synced');
    return 'synced';
  } catch (error) {
    const message = failureMessage(error);
    console.error(`Failed to sync session ${id}:`, message);
    if (isFinalRefusal(error)) {
      // Sending it again cannot succeed: kept with the service's reason until the user has seen it.
      await patchOfflineSession(id, {
        syncStatus: 'failed',
        refused: true,
        syncError: message,
        lastSyncAttempt: new Date().toISOString(),
      });
    } else {
      await updateSessionSyncStatus(id, 'failed', message);
    }
    return 'failed';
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
 * at a time, oldest first, while holding the owner's sync lock (one run at a time, on web across
 * every tab). Yields null when the run stopped early (another run under way, offline, signed out,
 * nothing pending, or the signed-in user changed during the run). Never rejects for a failed upload.
 */
export async function runOfflineSync(hooks: SyncRunHooks, lock: SyncLock = syncLock): Promise<SyncRunResult | null> {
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
  const outcome = await lock.withLock(syncLockName(owner), async (stillHeld) => {
    runsUnderWay += 1;
    try {
      return await runHoldingLock(hooks, currentOwner, owner, stillHeld);
    } finally {
      runsUnderWay -= 1;
    }
  });
  if (outcome === LOCK_BUSY) {
    logger.info('Sync already in progress, skipping...');
    return null;
  }
  return outcome;
}

async function runHoldingLock(
  hooks: SyncRunHooks,
  currentOwner: () => string | null,
  owner: string | null,
  stillHeld: StillHeld,
): Promise<SyncRunResult | null> {
  // Everything goes out with the credential of whoever is signed in when the request is made, so
  // the run ends the moment that is no longer the owner; the rest waits for the owner's next run.
  const ownerLeft = () => currentOwner() !== owner;

  // Whatever is "syncing" now was left so by a run that never finished: no other run holds the lock.
  await reclaimFor(owner);
  const [pending, operations] = await Promise.all([
    getPendingOfflineSessions(owner),
    getPendingCheckInOperations(owner),
  ]);
  // A session still running on the device waits until it has ended: uploaded now, it would run on
  // the service too, and the timer screen would take it back after the user ended it.
  // Offline sessions keep service time.
  const startedAt = serviceNow();
  const sessions = pending.filter((session) => hasEnded(session, startedAt) && !isRefusedSession(session));
  if (sessions.length === 0 && operations.length === 0) {
    logger.info('No pending operations to sync');
    return null;
  }

  hooks.onStart?.();
  logger.info(`Starting sync: ${sessions.length} sessions, ${operations.length} check-ins`);
  const stats: SyncStats = { sessions: { synced: 0, failed: 0 }, checkIns: { synced: 0, failed: 0, expired: 0 } };

  let cutShort = false;
  // A lease taken over by another tab (this one was presumed gone) stops the sending; the other
  // tab's run uploads the rest.
  const mustStop = async () => (cutShort = ownerLeft()) || !(await stillHeld());
  let stopped = false;
  for (const session of [...sessions].sort(byCreatedAt)) {
    if ((stopped = await mustStop())) break;
    const outcome = await uploadSession(session.id, owner, ownerLeft);
    if (outcome !== 'skipped') stats.sessions[outcome] += 1;
  }
  for (const operation of stopped ? [] : [...operations].sort(byCreatedAt)) {
    if (await mustStop()) break;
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
}
