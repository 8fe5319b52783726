import { claimUnownedTrees, removeTreesOf } from '@/focus/garden/ownership';
import { claimUnownedUsageSnapshots, removeUsageSnapshotsOf } from '@/usage/usageSnapshot';

import { claimUnownedCheckInOperations, removeCheckInOperationsOf } from './checkInQueue';
import { claimUnownedSessions, removeSessionsOf } from './offlineSessions';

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

/** Everything the device keeps for the owner, once their account is deleted. Never fails. */
export async function removeDeviceRecordsOf(ownerId: string): Promise<void> {
  await Promise.all([
    removeSessionsOf(ownerId),
    removeCheckInOperationsOf(ownerId),
    removeTreesOf(ownerId),
    removeUsageSnapshotsOf(ownerId),
  ]);
}
