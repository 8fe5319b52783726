import { useCallback } from 'react';

import { useOfflineSync, useOfflineSyncActions } from '@/state';

/**
 * Runs a queueing step and hands the queue to the sync coordinator at once: sent now when online,
 * kept on the device otherwise. Answers whether it was only kept.
 */
export function useQueuedChange() {
  const { isOffline } = useOfflineSync();
  const { refreshCounts, triggerSync } = useOfflineSyncActions();
  return useCallback(
    async (queue: () => Promise<unknown>): Promise<{ keptOnDevice: boolean }> => {
      await queue();
      await refreshCounts();
      if (isOffline) return { keptOnDevice: true };
      await triggerSync();
      return { keptOnDevice: false };
    },
    [isOffline, refreshCounts, triggerSync],
  );
}
