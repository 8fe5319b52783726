import { useEffect, useRef } from 'react';

import { useOfflineSync } from '@/state';

/** Calls `reload` each time a sync run has finished, so what it sent shows as the service has it. */
export function useSyncedReload(reload: () => void): void {
  const { lastSyncTime } = useOfflineSync();
  const seen = useRef(lastSyncTime);
  useEffect(() => {
    if (lastSyncTime === seen.current) return;
    seen.current = lastSyncTime;
    reload();
  }, [lastSyncTime, reload]);
}
