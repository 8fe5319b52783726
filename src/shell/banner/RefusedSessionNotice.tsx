import { useEffect, useSyncExternalStore } from 'react';

import { showAlert } from '@/design/kit';
import { discardOfflineSession, getPendingOfflineSessions, isRefusedSession, useOfflineSync } from '@/state';
import { getCurrentOwnerId, subscribeCurrentOwner } from '@/state/currentOwner';

// Once per app run: a session the service refused for good stays on the device until the user has
// seen why and dismissed it.
const shownSessions = new Set<string>();

/** Tells the signed-in user of each offline session the service refused for good; draws nothing. */
export function RefusedSessionNotice(): null {
  const { lastSyncTime, refreshCounts } = useOfflineSync();
  const ownerId = useSyncExternalStore(subscribeCurrentOwner, getCurrentOwnerId, getCurrentOwnerId);

  useEffect(() => {
    if (ownerId === null) return undefined;
    let live = true;
    void getPendingOfflineSessions(ownerId).then((sessions) => {
      for (const session of sessions) {
        if (!live || !isRefusedSession(session) || shownSessions.has(session.id)) continue;
        shownSessions.add(session.id);
        const reason = session.syncError ?? 'The service refused it.';
        showAlert('Session not saved', `Your focus session "${session.intent}" could not be saved: ${reason}`, [
          {
            text: 'Dismiss',
            style: 'cancel',
            onPress: () => void discardOfflineSession(session.id).then(refreshCounts),
          },
        ]);
      }
    });
    return () => {
      live = false;
    };
  }, [ownerId, lastSyncTime, refreshCounts]);

  return null;
}
