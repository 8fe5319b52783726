import { claimUnownedTrees } from '@/focus/garden/ownership';
import { claimUnownedUsageSnapshots } from '@/usage/usageSnapshot';

import { claimUnownedCheckInOperations } from './checkInQueue';
import { claimUnownedSessions } from './offlineSessions';

/**
 * Records stored before device records had owners become the signing-in user's: the first user to
 * sign in after the upgrade takes them, and from then on every record has its owner. Never fails.
 */
export async function claimUnownedDeviceRecords(ownerId: string): Promise<void> {
  await Promise.all([
    claimUnownedSessions(ownerId),
    claimUnownedCheckInOperations(ownerId),
    claimUnownedTrees(ownerId),
    claimUnownedUsageSnapshots(ownerId),
  ]);
}
