import { useCallback } from 'react';

import { getAllQueuedCheckInOperations, useOfflineSync, useOfflineSyncActions, type QueuedCheckInOperation } from '@/state';

export type QueuedOutcome = { sent: true } | { sent: false; problem: string | null };

/**
 * Runs a queueing step and hands the queue to the sync coordinator at once, then tells what became
 * of the change: sent, kept on the device (offline, or another run has it), or kept after the
 * service refused it, with the service's words.
 */
export function useQueuedChange() {
  const { isOffline } = useOfflineSync();
  const { refreshCounts, triggerSync } = useOfflineSyncActions();
  return useCallback(
    async (queue: () => Promise<QueuedCheckInOperation>): Promise<QueuedOutcome> => {
      const operation = await queue();
      await refreshCounts();
      if (isOffline) return { sent: false, problem: null };
      await triggerSync();
      const kept = (await getAllQueuedCheckInOperations()).find((op) => op.id === operation.id);
      if (!kept || kept.syncStatus === 'synced') return { sent: true };
      return { sent: false, problem: kept.syncStatus === 'failed' ? kept.syncError : null };
    },
    [isOffline, refreshCounts, triggerSync],
  );
}
