/*
 * Checks that the in-process guard, Web Locks and the storage lease keep the same promise: one
 * holder per name, a busy answer instead of waiting, and release when the work ends. A shared test
 * runs against a pair of locks of each kind, with `heldWork` keeping the first holder busy while
 * the second tries. The lease then gets tests of its own for expiry, renewal, takeover and
 * simultaneous writes. Those play the rival tab by writing straight to the lease's storage key,
 * and move `clock` to age a lease.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import {
  LEASE_KEY_PREFIX,
  LOCK_BUSY,
  createLeaseLock,
  createProcessLock,
  createWebLock,
  syncLockName,
  type LeaseOptions,
  type LockManagerLike,
  type SyncLock,
} from '../syncLocking';

const NAME = syncLockName('7');
/**
 * Must match the key the lease itself uses, because the tests below read and overwrite that entry
 * directly.
 */
const KEY = `${LEASE_KEY_PREFIX}:${NAME}`;

/** Work that runs until the test lets it finish. */
function heldWork() {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  let started = false;
  // Filled in when the work starts; calling `stillHeld` before then would throw.
  let checks: (() => Promise<boolean>) | null = null;
  const work = async (stillHeld: () => Promise<boolean>) => {
    started = true;
    checks = stillHeld;
    await done;
    return 'done';
  };
  return { work, finish, started: () => started, stillHeld: () => checks!() };
}

/** The browser's Web Locks as far as the app uses them: exclusive names, `ifAvailable`. */
function standInLockManager(): LockManagerLike {
  const held = new Set<string>();
  return {
    async request(name, _options, callback) {
      // Busy is reported by calling back with null, as Web Locks does under `ifAvailable`. The
      // options are not looked at, so a request here never queues.
      if (held.has(name)) return callback(null);
      held.add(name);
      try {
        // The `await` matters: without it `finally` would free the name as soon as the callback
        // returned its promise, while the work was still running.
        return await callback({ name });
      } finally {
        held.delete(name);
      }
    },
  };
}

let clock = 1_000_000;
/**
 * `settle` resolves at once, so taking a lease costs no real waiting. Overrides are spread last
 * and win over these defaults.
 */
const lease = (token: string, options: Partial<LeaseOptions> = {}) =>
  createLeaseLock({ storage: AsyncStorage, token, now: () => clock, settle: async () => undefined, ...options });

beforeEach(async () => {
  await AsyncStorage.clear();
  clock = 1_000_000;
});

describe.each([
  // Two callers in one app process share its one guard.
  ['one process', () => {
    const lock = createProcessLock();
    return [lock, lock];
  }],
  ['Web Locks', () => {
    const manager = standInLockManager();
    // Two locks over one manager, like two tabs of one browser; separate managers would not see
    // each other's names.
    return [createWebLock(manager), createWebLock(manager)];
  }],
  ['a storage lease', () => [lease('tab-a'), lease('tab-b')]],
] as const)('%s', (_label, makeTwo: () => SyncLock[]) => {
  test('one holder at a time per name; let go when the work ends, also when it fails', async () => {
    const [tabA, tabB] = makeTwo();
    const first = heldWork();
    const running = tabA.withLock(NAME, first.work);
    // Taking a lock is asynchronous, so the rival may only try once the first work is known to
    // run.
    await waitFor(() => expect(first.started()).toBe(true));

    const second = heldWork();
    expect(await tabB.withLock(NAME, second.work)).toBe(LOCK_BUSY);
    expect(second.started()).toBe(false);
    // Another user's sync does not wait on this one.
    expect(await tabB.withLock(syncLockName('8'), async () => 'other')).toBe('other');
    expect(await first.stillHeld()).toBe(true);

    first.finish();
    expect(await running).toBe('done');
    // The work's own error reaches the caller unchanged, and the next line shows that the name was
    // freed all the same.
    await expect(tabB.withLock(NAME, async () => Promise.reject(new Error('upload broke')))).rejects.toThrow('upload broke');
    expect(await tabA.withLock(NAME, async () => 'again')).toBe('again');
  });
});

describe('the storage lease', () => {
  test('a holder that died leaves a lease that runs out; then another tab takes over', async () => {
    // Written by a tab that was closed mid-run: never renewed, never removed.
    await AsyncStorage.setItem(KEY, JSON.stringify({ token: 'closed-tab', expiresAt: clock + 60_000 }));
    const tab = lease('tab-b');

    expect(await tab.withLock(NAME, async () => 'early')).toBe(LOCK_BUSY);
    // The lease ends 60,000 ms after it was written, so this is one millisecond past it.
    clock += 60_001;
    expect(await tab.withLock(NAME, async () => 'taken over')).toBe('taken over');
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  test('renewed while the work runs, so a long run keeps it; a holder taken over stops holding', async () => {
    // Expiry is measured on the test clock, but renewal comes with real time, so 5 ms keeps the
    // wait short.
    const tabA = lease('tab-a', { leaseMs: 10_000, renewMs: 5 });
    const tabB = lease('tab-b', { leaseMs: 10_000 });
    const work = heldWork();
    const running = tabA.withLock(NAME, work.work);
    await waitFor(() => expect(work.started()).toBe(true));

    // Taken at 1,000,000, the lease would end at 1,010,000. At 1,009,000 a renewal moves the end
    // to 1,019,000, so at 1,014,000, past the first end, tab B is still refused.
    clock += 9_000;
    await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem(KEY))!).expiresAt).toBe(clock + 10_000));
    clock += 5_000;
    expect(await tabB.withLock(NAME, async () => 'too soon')).toBe(LOCK_BUSY);

    // Tab A's renewals were held back (a throttled hidden tab) past the expiry and tab B took over:
    // A sees it before its next item.
    await AsyncStorage.setItem(KEY, JSON.stringify({ token: 'tab-b', expiresAt: clock + 10_000 }));
    expect(await work.stillHeld()).toBe(false);

    work.finish();
    await running;
    // The one that lost it leaves the new holder's lease alone.
    expect(JSON.parse((await AsyncStorage.getItem(KEY))!)).toMatchObject({ token: 'tab-b' });
  });

  test('of two tabs that wrote the lease at once, only the one whose write stayed runs', async () => {
    let rivalWrites!: () => Promise<void>;
    // `settle` runs between tab A's write and its check of what stayed. The rival writes in that
    // pause, so tab A finds a foreign token and gives up without running its work.
    const tabA = lease('tab-a', { settle: () => rivalWrites() });
    rivalWrites = () => AsyncStorage.setItem(KEY, JSON.stringify({ token: 'tab-b', expiresAt: clock + 60_000 }));
    const ran = jest.fn(async () => 'ran');

    expect(await tabA.withLock(NAME, ran)).toBe(LOCK_BUSY);
    expect(ran).not.toHaveBeenCalled();
    expect(JSON.parse((await AsyncStorage.getItem(KEY))!)).toMatchObject({ token: 'tab-b' });
  });
});
