import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomUUID } from 'expo-crypto';

import type { Timer } from '@/api';
import { serviceNow } from '@/api/serviceClock';

import { belongsTo, claimUnowned, getCurrentOwnerId, isUnowned, withOwner } from './currentOwner';
import { createOfflineId } from './offlineIds';
import { changeStoredArray, readStoredArray, updateById, upsert } from './storedArray';

export type SyncStatus = 'pending' | 'syncing' | 'synced' | 'failed';

/** A focus session started without the service, kept until it has been re-created there. */
export interface OfflineSession {
  id: string;
  intent: string;
  durationMinutes: number;
  startTime: string;
  plannedEnd: string;
  endTime: string | null;
  isCompleted: boolean;
  syncStatus: SyncStatus;
  /** Equal to `startTime`; uploads go oldest first by it. */
  createdAt: string;
  lastSyncAttempt: string | null;
  syncError: string | null;
  /** The service's timer once an upload has started it, so a retry stops that one instead of starting another. */
  serverTimerId?: number;
  /** The session's client id (a UUID made at start), sent with every request about it; absent on older records. */
  clientId?: string;
  /** The id of the user who recorded it; absent on sessions stored before records had owners. */
  ownerId?: string;
}

export const OFFLINE_SESSIONS_KEY = 'tarnwick_offline_sessions';
export const ACTIVE_OFFLINE_SESSION_KEY = 'tarnwick_active_offline_session';

/** Text stored on a session whose upload was cut off (the app stopped mid-run). */
export const INTERRUPTED_SYNC_ERROR = 'Sync interrupted';

function isPending(session: OfflineSession): boolean {
  return session.syncStatus === 'pending' || session.syncStatus === 'failed';
}

export async function getAllOfflineSessions(): Promise<OfflineSession[]> {
  try {
    return await readStoredArray<OfflineSession>(OFFLINE_SESSIONS_KEY);
  } catch (error) {
    console.error('Failed to get offline sessions:', error);
    return [];
  }
}

/** The owner's sessions still to upload: "pending" or "failed". */
export async function getPendingOfflineSessions(
  ownerId: string | null = getCurrentOwnerId(),
): Promise<OfflineSession[]> {
  return (await getAllOfflineSessions()).filter((session) => isPending(session) && belongsTo(session, ownerId));
}

export async function getPendingSessionCount(ownerId: string | null = getCurrentOwnerId()): Promise<number> {
  return (await getPendingOfflineSessions(ownerId)).length;
}

export async function saveOfflineSession(session: OfflineSession): Promise<void> {
  try {
    await changeStoredArray<OfflineSession>(OFFLINE_SESSIONS_KEY, (sessions) => upsert(sessions, session));
  } catch (error) {
    console.error('Failed to save offline session:', error);
    throw error;
  }
}

export interface NewOfflineSession {
  /** The client id made when the user pressed start; a new one when not given. */
  clientId?: string;
  /** When it started, in service time (ms); now when not given. */
  startedAt?: number;
}

/** Its times are the service's (from the last known offset), so an upload is never in the service's future. */
export async function createOfflineSession(
  intent: string,
  durationMinutes: number,
  ownerId: string | null = getCurrentOwnerId(),
  { clientId = randomUUID(), startedAt = serviceNow() }: NewOfflineSession = {},
): Promise<OfflineSession> {
  const now = startedAt;
  const startTime = new Date(now).toISOString();
  const session: OfflineSession = withOwner({
    id: createOfflineId(),
    clientId,
    intent,
    durationMinutes,
    startTime,
    plannedEnd: new Date(now + durationMinutes * 60 * 1000).toISOString(),
    endTime: null,
    isCompleted: false,
    syncStatus: 'pending',
    createdAt: startTime,
    lastSyncAttempt: null,
    syncError: null,
  }, ownerId);
  await saveOfflineSession(session);
  await setActiveOfflineSession(session);
  return session;
}

/**
 * Marks the session ended at `endedAt` (service time, ms; now when not given), kept within its start
 * and planned end; null when no stored session has this id.
 */
export async function completeOfflineSession(id: string, endedAt: number = serviceNow()): Promise<OfflineSession | null> {
  try {
    const session = (await getAllOfflineSessions()).find((entry) => entry.id === id);
    if (!session) return null;
    const start = Date.parse(session.startTime);
    const plannedEnd = Date.parse(session.plannedEnd);
    const end = Number.isFinite(start) && Number.isFinite(plannedEnd) ? Math.min(plannedEnd, Math.max(start, endedAt)) : endedAt;
    const completed: OfflineSession = { ...session, endTime: new Date(end).toISOString(), isCompleted: true };
    await saveOfflineSession(completed);
    await clearActiveOfflineSession();
    return completed;
  } catch (error) {
    console.error('Failed to complete offline session:', error);
    return null;
  }
}

/**
 * Drops a session the service turned out to hold already (a start whose answer was late), and the
 * running copy when it is that one, so it is not uploaded a second time.
 */
export async function discardOfflineSession(id: string): Promise<void> {
  try {
    await changeStoredArray<OfflineSession>(OFFLINE_SESSIONS_KEY, (sessions) =>
      sessions.some((session) => session.id === id) ? sessions.filter((session) => session.id !== id) : null,
    );
    const text = await AsyncStorage.getItem(ACTIVE_OFFLINE_SESSION_KEY);
    const active: unknown = text === null ? null : JSON.parse(text);
    if ((active as { id?: unknown } | null)?.id === id) await AsyncStorage.removeItem(ACTIVE_OFFLINE_SESSION_KEY);
  } catch (error) {
    console.error('Failed to remove offline session:', error);
  }
}

export async function updateSessionSyncStatus(id: string, status: SyncStatus, error?: string): Promise<void> {
  try {
    await changeStoredArray<OfflineSession>(OFFLINE_SESSIONS_KEY, (sessions) =>
      updateById(sessions, id, (session) => ({
        ...session,
        syncStatus: status,
        lastSyncAttempt: new Date().toISOString(),
        syncError: error ?? null,
      })),
    );
  } catch (failure) {
    console.error('Failed to update session sync status:', failure);
  }
}

/** Remembers the service timer an upload started for this session. */
export async function setSessionServerTimerId(id: string, serverTimerId: number): Promise<void> {
  try {
    await changeStoredArray<OfflineSession>(OFFLINE_SESSIONS_KEY, (sessions) =>
      updateById(sessions, id, (session) => ({ ...session, serverTimerId })),
    );
  } catch (error) {
    console.error('Failed to record server timer of offline session:', error);
  }
}

/**
 * The owner's sessions left "syncing" by a run that never finished become "failed", so the next
 * run offers them again. Only call it while no run is under way. Yields how many were changed.
 */
export async function reclaimInterruptedSessions(ownerId: string | null = getCurrentOwnerId()): Promise<number> {
  let reclaimed = 0;
  const stuck = (session: OfflineSession) => session.syncStatus === 'syncing' && belongsTo(session, ownerId);
  try {
    await changeStoredArray<OfflineSession>(OFFLINE_SESSIONS_KEY, (sessions) => {
      if (!sessions.some(stuck)) return null;
      const at = new Date().toISOString();
      return sessions.map((session) => {
        if (!stuck(session)) return session;
        reclaimed += 1;
        return { ...session, syncStatus: 'failed', lastSyncAttempt: at, syncError: INTERRUPTED_SYNC_ERROR };
      });
    });
  } catch (error) {
    console.error('Failed to update session sync status:', error);
    return 0;
  }
  return reclaimed;
}

export async function removeSyncedSessions(ownerId: string | null = getCurrentOwnerId()): Promise<void> {
  try {
    await changeStoredArray<OfflineSession>(OFFLINE_SESSIONS_KEY, (sessions) =>
      sessions.filter((session) => session.syncStatus !== 'synced' || !belongsTo(session, ownerId)),
    );
  } catch (error) {
    console.error('Failed to remove synced sessions:', error);
  }
}

/**
 * The owner's running offline session, kept as a separate copy that sync status changes do not
 * touch; none when the copy is someone else's.
 */
export async function getActiveOfflineSession(
  ownerId: string | null = getCurrentOwnerId(),
): Promise<OfflineSession | null> {
  try {
    const text = await AsyncStorage.getItem(ACTIVE_OFFLINE_SESSION_KEY);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' &&
      value !== null &&
      typeof (value as OfflineSession).id === 'string' &&
      belongsTo(value as OfflineSession, ownerId)
      ? (value as OfflineSession)
      : null;
  } catch (error) {
    console.error('Failed to get active offline session:', error);
    return null;
  }
}

export async function setActiveOfflineSession(session: OfflineSession): Promise<void> {
  try {
    await AsyncStorage.setItem(ACTIVE_OFFLINE_SESSION_KEY, JSON.stringify(session));
  } catch (error) {
    console.error('Failed to set active offline session:', error);
  }
}

export async function clearActiveOfflineSession(): Promise<void> {
  try {
    await AsyncStorage.removeItem(ACTIVE_OFFLINE_SESSION_KEY);
  } catch (error) {
    console.error('Failed to clear active offline session:', error);
  }
}

/**
 * Sessions stored before records had owners (the array and the running copy) become the owner's.
 * The first user to sign in after the upgrade takes them; after that every session has an owner.
 */
export async function claimUnownedSessions(ownerId: string): Promise<void> {
  try {
    await changeStoredArray<OfflineSession>(OFFLINE_SESSIONS_KEY, (sessions) => claimUnowned(sessions, ownerId));
    const text = await AsyncStorage.getItem(ACTIVE_OFFLINE_SESSION_KEY);
    const active: unknown = text === null ? null : JSON.parse(text);
    if (typeof active === 'object' && active !== null && isUnowned(active)) {
      await AsyncStorage.setItem(ACTIVE_OFFLINE_SESSION_KEY, JSON.stringify({ ...active, ownerId }));
    }
  } catch (error) {
    console.error('Failed to claim offline sessions:', error);
  }
}

/** The session in the service's record form, with `id` and `userId` -1. */
export function offlineSessionToTimer(session: OfflineSession): Timer {
  return {
    id: -1,
    userId: -1,
    intent: session.intent,
    durationMinutes: session.durationMinutes,
    startTime: session.startTime,
    plannedEnd: session.plannedEnd,
    endTime: session.endTime,
    isCompleted: session.isCompleted,
    clientId: session.clientId ?? null,
  };
}

export async function clearAllOfflineData(): Promise<void> {
  try {
    await AsyncStorage.multiRemove([OFFLINE_SESSIONS_KEY, ACTIVE_OFFLINE_SESSION_KEY]);
  } catch (error) {
    console.error('Failed to clear offline data:', error);
  }
}

/**
 * Writes `fields` into the stored session (the sync coordinator's client id and refusal mark);
 * yields the session as stored, or null when none has this id or the store failed.
 */
export async function patchOfflineSession(
  id: string,
  fields: Partial<OfflineSession> & { refused?: boolean },
): Promise<OfflineSession | null> {
  let stored: OfflineSession | null = null;
  try {
    await changeStoredArray<OfflineSession>(OFFLINE_SESSIONS_KEY, (sessions) =>
      updateById(sessions, id, (session) => (stored = { ...session, ...fields })),
    );
  } catch (error) {
    console.error('Failed to update offline session:', error);
    return null;
  }
  return stored;
}

/** Every stored session of the owner (the running copy too): their account is gone. */
export async function removeSessionsOf(ownerId: string): Promise<void> {
  try {
    await changeStoredArray<OfflineSession>(OFFLINE_SESSIONS_KEY, (sessions) =>
      sessions.filter((session) => session.ownerId !== ownerId),
    );
    const text = await AsyncStorage.getItem(ACTIVE_OFFLINE_SESSION_KEY);
    const active: unknown = text === null ? null : JSON.parse(text);
    if (typeof active === 'object' && active !== null && (active as OfflineSession).ownerId === ownerId) {
      await AsyncStorage.removeItem(ACTIVE_OFFLINE_SESSION_KEY);
    }
  } catch (error) {
    console.error('Failed to remove offline sessions:', error);
  }
}
