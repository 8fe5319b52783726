import { QueryClientContext } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { sessionFiguresChanged } from '@/api/queries/sessionFigures';
import { logger } from '@/config/logger';

import { useAuth } from './AuthProvider';
import {
  getPendingCheckInOperationCount,
  getPendingCheckInOperations,
  isCheckInOperationValid,
} from './checkInQueue';
import { getCurrentOwnerId, ownerIdOf } from './currentOwner';
import { useNetwork } from './NetworkProvider';
import { getPendingOfflineSessions } from './offlineSessions';
import { subscribeOfflineStoreChanges } from './offlineStoreChanges';
import { isRefusedSession, reclaimInterruptedUploads, runOfflineSync, type SyncStats } from './offlineSync';

export interface OfflineSyncContextValue {
  pendingSessionCount: number;
  pendingCheckInCount: number;
  expiredCheckInCount: number;
  isSyncing: boolean;
  lastSyncTime: Date | null;
  syncError: string | null;
  lastSyncStats: SyncStats | null;
  pendingCount: number;
  hasUnsyncedData: boolean;
  isOffline: boolean;
  triggerSync: () => Promise<void>;
  refreshCounts: () => Promise<void>;
}

export type OfflineSyncActions = Pick<OfflineSyncContextValue, 'triggerSync' | 'refreshCounts'>;

const OfflineSyncContext = createContext<OfflineSyncContextValue | null>(null);
// The actions never change, the status does during every run: readers of the actions alone (the
// timer screen) do not redraw with a sync.
const OfflineSyncActionsContext = createContext<OfflineSyncActions | null>(null);

export function OfflineSyncProvider({ children }: { children: ReactNode }) {
  const { isConnected, isInternetReachable } = useNetwork();
  const { user } = useAuth();
  const isOnline = isConnected && isInternetReachable;

  const [pendingSessionCount, setPendingSessionCount] = useState(0);
  const [pendingCheckInCount, setPendingCheckInCount] = useState(0);
  const [expiredCheckInCount, setExpiredCheckInCount] = useState(0);
  const [isSyncing, setIsSyncing] = useState(false);
  const [lastSyncTime, setLastSyncTime] = useState<Date | null>(null);
  const [syncError, setSyncError] = useState<string | null>(null);
  const [lastSyncStats, setLastSyncStats] = useState<SyncStats | null>(null);

  // Everything shown is the signed-in user's: when another user (or no one) takes over, the
  // previous one's counts and run results go in the same render.
  const ownerId = user ? ownerIdOf(user.id) : null;
  const [shownOwner, setShownOwner] = useState(ownerId);
  if (shownOwner !== ownerId) {
    setShownOwner(ownerId);
    setPendingSessionCount(0);
    setPendingCheckInCount(0);
    setExpiredCheckInCount(0);
    setIsSyncing(false);
    setLastSyncTime(null);
    setSyncError(null);
    setLastSyncStats(null);
  }

  // A run reads these when it starts, not when the trigger was made.
  const online = useRef(isOnline);
  const signedIn = useRef(user !== null);
  // Whose figures in the query cache an uploaded session changes.
  const queryClient = useContext(QueryClientContext);
  const figures = useRef({ client: queryClient, owner: user?.id ?? null });
  useEffect(() => {
    online.current = isOnline;
    signedIn.current = user !== null;
    figures.current = { client: queryClient, owner: user?.id ?? null };
  }, [isOnline, user, queryClient]);

  const refreshCounts = useCallback(async () => {
    const owner = getCurrentOwnerId();
    // Counts read for someone who has since signed out are dropped.
    const stillOwner = () => getCurrentOwnerId() === owner;
    const [pendingSessions, checkIns] = await Promise.all([
      getPendingOfflineSessions(owner),
      getPendingCheckInOperationCount(owner),
    ]);
    // A session the service refused for good is no longer waiting to sync: it waits for the user.
    const sessions = pendingSessions.filter((session) => !isRefusedSession(session)).length;
    if (!stillOwner()) return;
    setPendingSessionCount(sessions);
    setPendingCheckInCount(checkIns);
    const now = new Date();
    const operations = await getPendingCheckInOperations(owner);
    if (!stillOwner()) return;
    setExpiredCheckInCount(operations.filter((operation) => !isCheckInOperationValid(operation, now)).length);
  }, []);

  const triggerSync = useCallback(async function runSync(): Promise<void> {
    let started = false;
    const owner = getCurrentOwnerId();
    try {
      await runOfflineSync({
        isOnline: () => online.current,
        // Signing out gives up the owner before the user: from then on nothing starts for them.
        isSignedIn: () => signedIn.current && getCurrentOwnerId() !== null,
        onStart: () => {
          started = true;
          setIsSyncing(true);
          setSyncError(null);
        },
        onComplete: async (result) => {
          if (getCurrentOwnerId() !== owner) return;
          if (result.stats.sessions.synced > 0) sessionFiguresChanged(figures.current.client, figures.current.owner);
          setLastSyncTime(result.finishedAt);
          setLastSyncStats(result.stats);
          await refreshCounts();
          setSyncError(result.syncError);
        },
      });
    } finally {
      if (started) setIsSyncing(false);
    }
    // A user who signed in while the previous one's run was going had their own start refused.
    const next = getCurrentOwnerId();
    if (next !== owner && next !== null && online.current) await runSync();
  }, [refreshCounts]);

  // Recount when the provider first shows and whenever the signed-in user changes. Uploads that an
  // earlier app process left half-done are counted as pending again first, once per owner.
  const reclaimed = useRef(new Set<string | null>());
  useEffect(() => {
    void (async () => {
      const owner = getCurrentOwnerId();
      if (!reclaimed.current.has(owner)) {
        reclaimed.current.add(owner);
        await reclaimInterruptedUploads(owner);
      }
      await refreshCounts();
    })();
  }, [user, refreshCounts]);

  // Another tab's sync (or its timer screen) changed the stores: the counts shown here follow.
  useEffect(() => subscribeOfflineStoreChanges(() => void refreshCounts()), [refreshCounts]);

  const pendingCount = pendingSessionCount + pendingCheckInCount;

  useEffect(() => {
    if (isOnline && user !== null && pendingCount > 0) {
      logger.info('Connection restored, triggering sync...');
      void triggerSync();
    }
  }, [isOnline, user, pendingCount, triggerSync]);

  const value = useMemo<OfflineSyncContextValue>(
    () => ({
      pendingSessionCount,
      pendingCheckInCount,
      expiredCheckInCount,
      isSyncing,
      lastSyncTime,
      syncError,
      lastSyncStats,
      pendingCount,
      hasUnsyncedData: pendingCount > 0,
      isOffline: !isOnline,
      triggerSync,
      refreshCounts,
    }),
    [
      pendingSessionCount,
      pendingCheckInCount,
      expiredCheckInCount,
      isSyncing,
      lastSyncTime,
      syncError,
      lastSyncStats,
      pendingCount,
      isOnline,
      triggerSync,
      refreshCounts,
    ],
  );

  const actions = useMemo<OfflineSyncActions>(() => ({ triggerSync, refreshCounts }), [triggerSync, refreshCounts]);

  return (
    <OfflineSyncActionsContext.Provider value={actions}>
      <OfflineSyncContext.Provider value={value}>{children}</OfflineSyncContext.Provider>
    </OfflineSyncActionsContext.Provider>
  );
}

export function useOfflineSync(): OfflineSyncContextValue {
  const value = useContext(OfflineSyncContext);
  if (!value) throw new Error('useOfflineSync must be used within an OfflineSyncProvider');
  return value;
}

/** Starting a sync and recounting, without the status: its reader does not redraw with a sync. */
export function useOfflineSyncActions(): OfflineSyncActions {
  const value = useContext(OfflineSyncActionsContext);
  if (!value) throw new Error('useOfflineSyncActions must be used within an OfflineSyncProvider');
  return value;
}
