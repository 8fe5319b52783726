import { createProcessLock, type SyncLock } from './syncLocking';

// One app process runs the whole app: a guard in memory is enough.
export const syncLock: SyncLock = createProcessLock();
