// One sync run at a time per user: within this process, and on web across every tab of the origin.
// The kinds of lock are built here from what they are given, so each can be tried without a browser.

/** Whether the holder still has the lock; work checks it before each item it sends. */
export type StillHeld = () => Promise<boolean>;

export interface SyncLock {
  /**
   * Runs `work` while holding the lock called `name`; yields `LOCK_BUSY` without running it when
   * someone else holds it. The lock is let go when the work settles, also when it rejects.
   */
  withLock<T>(name: string, work: (stillHeld: StillHeld) => Promise<T>): Promise<T | typeof LOCK_BUSY>;
}

export const LOCK_BUSY: unique symbol = Symbol('sync lock busy');

/** The lock every tab of one user's sync agrees on. */
export function syncLockName(ownerId: string | null): string {
  return `tarnwick_sync:${ownerId ?? 'none'}`;
}

/** The guard of one process (native: one app, one JavaScript thread). */
export function createProcessLock(): SyncLock {
  const held = new Set<string>();
  return {
    async withLock(name, work) {
      if (held.has(name)) return LOCK_BUSY;
      held.add(name);
      try {
        return await work(async () => true);
      } finally {
        held.delete(name);
      }
    },
  };
}

/** The part of the browser's Web Locks API used here. */
export interface LockManagerLike {
  request<T>(name: string, options: { ifAvailable: true }, callback: (lock: unknown) => Promise<T>): Promise<T>;
}

/**
 * The browser's own lock: shared by every tab of the origin and let go by the browser when the tab
 * holding it goes away, so a closed or crashed tab never blocks the others.
 */
export function createWebLock(locks: LockManagerLike): SyncLock {
  return {
    withLock(name, work) {
      return locks.request(name, { ifAvailable: true }, async (lock) => {
        if (lock === null) return LOCK_BUSY;
        return work(async () => true);
      });
    },
  };
}

export interface LeaseStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

interface Lease {
  token: string;
  expiresAt: number;
}

export interface LeaseOptions {
  storage: LeaseStorage;
  /** This holder's own token; another tab has another. */
  token: string;
  now?: () => number;
  /** How long a lease lasts unless renewed: long enough for a throttled hidden tab to renew it. */
  leaseMs?: number;
  /** How often the holder renews it. */
  renewMs?: number;
  /** Lets a rival's write that raced ours land before we read the lease back. */
  settle?: () => Promise<void>;
}

export const LEASE_KEY_PREFIX = 'tarnwick_sync_lease_v1';
export const LEASE_MS = 120_000;
export const LEASE_RENEW_MS = 20_000;
const SETTLE_MS = 50;

function parseLease(text: string | null): Lease | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<Lease> | null;
    return typeof value?.token === 'string' && typeof value.expiresAt === 'number'
      ? { token: value.token, expiresAt: value.expiresAt }
      : null;
  } catch {
    return null;
  }
}

/**
 * A lease in shared storage, where the browser has no Web Locks: an owner token and an expiry,
 * renewed while the work runs. A holder that died (its tab closed mid-run) stops renewing, and
 * once its lease has run out another tab takes over. Storage offers no compare-and-set, so a taker
 * writes, waits a moment and reads back: of two that wrote at once, only the last one's stays.
 * Work checks `stillHeld` before each item, so a holder that was presumed dead stops sending.
 */
export function createLeaseLock({
  storage,
  token,
  now = Date.now,
  leaseMs = LEASE_MS,
  renewMs = LEASE_RENEW_MS,
  settle = () => new Promise((resolve) => setTimeout(resolve, SETTLE_MS)),
}: LeaseOptions): SyncLock {
  const inProcess = createProcessLock();

  const read = async (key: string) => parseLease(await storage.getItem(key));
  const write = (key: string) =>
    storage.setItem(key, JSON.stringify({ token, expiresAt: now() + leaseMs } satisfies Lease));

  return {
    withLock(name, work) {
      return inProcess.withLock(name, async () => {
        const key = `${LEASE_KEY_PREFIX}:${name}`;
        const current = await read(key);
        if (current && current.token !== token && current.expiresAt > now()) return LOCK_BUSY;
        await write(key);
        await settle();
        if ((await read(key))?.token !== token) return LOCK_BUSY;

        let held = true;
        const renew = async () => {
          const lease = await read(key);
          if (lease?.token !== token) {
            held = false;
            return;
          }
          await write(key);
        };
        const timer = setInterval(() => {
          if (held) void renew().catch(() => undefined);
        }, renewMs);
        try {
          // Read afresh before each item: a tab whose renewals were held back past the expiry
          // may have been taken over.
          return await work(async () => held && (held = (await read(key))?.token === token));
        } finally {
          held = false;
          clearInterval(timer);
          try {
            if ((await read(key))?.token === token) await storage.removeItem(key);
          } catch {
            // Left in place it simply runs out.
          }
        }
      });
    },
  };
}
