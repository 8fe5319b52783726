import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomUUID } from 'expo-crypto';

import { createLeaseLock, createWebLock, type LockManagerLike, type SyncLock } from './syncLocking';

// Every tab of the origin shares one storage: one sync at a time across all of them. The
// browser's Web Locks where it has them, a lease in storage where it does not.
function platformLock(): SyncLock {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (locks && typeof locks.request === 'function') return createWebLock(locks);
  return createLeaseLock({ storage: AsyncStorage, token: randomUUID() });
}

export const syncLock: SyncLock = platformLock();
