import { useCallback } from 'react';

import { getAllQueuedCheckInOperations, useOfflineSync, useOfflineSyncActions, type QueuedCheckInOperation } from '@/state';

export type QueuedOutcome = { sent: true } | { sent: false; problem: string | null };

// A run the coordinator started by itself may hold the change for a moment; it is waited for this
// many times, a short while each, before the change is told as kept on the device.
const LOOKS = 20;
const LOOK_EVERY_MS = 250;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs a queueing step and hands the queue to the sync coordinator at once, then tells what became
 * of the change: sent, kept on the device (offline, or still waiting), or kept after the service
 * refused it, with the service's words.
 */
export function useQueuedChange() {
  const { isOffline } = useOfflineSync();
  const { refreshCounts, triggerSync } = useOfflineSyncActions();
  return useCallback(
    async (queue: () => Promise<QueuedCheckInOperation>): Promise<QueuedOutcome> => {
      const operation = await queue();
      await refreshCounts();
      if (isOffline) return { sent: false, problem: null };
      for (let look = 0; look < LOOKS; look++) {
        // Does nothing while another run is under way.
        await triggerSync();
        const kept = (await getAllQueuedCheckInOperations()).find((op) => op.id === operation.id);
        if (!kept || kept.syncStatus === 'synced') return { sent: true };
        if (kept.syncStatus === 'failed') return { sent: false, problem: kept.syncError };
        await pause(LOOK_EVERY_MS);
      }
      return { sent: false, problem: null };
    },
    [isOffline, refreshCounts, triggerSync],
  );
}
