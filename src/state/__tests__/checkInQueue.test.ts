/**
 * @jest-environment ./src/state/__tests__/support/pacificTimeEnvironment.js
 */

import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  CHECK_IN_OPERATIONS_KEY,
  getAllQueuedCheckInOperations,
  getExpiredCheckInOperationCount,
  getPendingCheckInOperationCount,
  getPendingCheckInOperations,
  isCheckInOperationValid,
  processQueuedCheckInOperation,
  queueCreateCheckIn,
  queueUpdateCheckInSharing,
  reclaimInterruptedCheckInOperations,
  removeCheckInOperation,
  removeExpiredCheckInOperations,
  removeSyncedCheckInOperations,
  shouldRetryCheckInOperation,
  updateCheckInOperationSyncStatus,
  type QueuedCheckInOperation,
} from '../checkInQueue';

/**
 * Pins the version digit to 4 and the variant digit to 8, 9, a or b. Upper-case hex would not
 * match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A local wall-clock time in the test's zone. */
function local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  // Date counts months from 0, so callers pass 3 for March and the subtraction gives 2. The parts
  // are read in the zone of the test environment, not in UTC.
  return new Date(year, month - 1, day, hour, minute, second, ms);
}

/**
 * Reads the raw array past the queue's own functions, so a test sees what was really saved. A key
 * that was never written yields null rather than an empty array.
 */
async function stored(): Promise<QueuedCheckInOperation[]> {
  return JSON.parse((await AsyncStorage.getItem(CHECK_IN_OPERATIONS_KEY)) ?? 'null');
}

/**
 * Moves the faked clock to the given time before queueing, because an operation takes its
 * timestamps from now. The clock stays there afterwards, so a test that checks at another time has
 * to set it again. The cast lets a type such as "monthly" through.
 */
async function queueDailyAt(at: Date, type = 'daily'): Promise<QueuedCheckInOperation> {
  jest.setSystemTime(at);
  return queueCreateCheckIn({ type: type as 'daily', mood: 4 });
}

// Each test starts at noon on Wednesday 13 March 2024 with an empty store. Calls are cleared last,
// so that neither the clear() above nor an earlier test counts when a test asserts on setItem.
beforeEach(async () => {
  jest.useFakeTimers({ now: local(2024, 3, 13, 12) });
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

afterAll(() => {
  jest.useRealTimers();
});

// The validity tests depend on local and UTC dates differing. In a UTC environment they would pass
// even if the queue compared UTC days, so this test fails first if the environment is not applied.
test('runs in a zone away from UTC', () => {
  // Pacific time: 8 hours behind UTC in winter, 7 in summer.
  expect(local(2024, 1, 15).getTimezoneOffset()).toBe(480);
  // 23:50 plus 8 hours is 07:50 on the next UTC day: one instant, two calendar dates.
  expect(local(2024, 1, 15, 23, 50).toISOString()).toBe('2024-01-16T07:50:00.000Z');
});

describe('queueing', () => {
  // Two types are in play: the operation's own, "create_checkin", and the check-in's, "weekly",
  // which is copied from the data to checkInType for the expiry rules.
  test('a check-in is queued pending with its own type and timestamps of now', async () => {
    jest.setSystemTime(new Date('2024-03-13T18:30:00.000Z'));
    const operation = await queueCreateCheckIn({ type: 'weekly', mood: 3, notes: 'ok' });

    expect(operation).toEqual({
      id: expect.stringMatching(UUID_V4),
      type: 'create_checkin',
      payload: { data: { type: 'weekly', mood: 3, notes: 'ok' } },
      createdAt: '2024-03-13T18:30:00.000Z',
      syncStatus: 'pending',
      lastSyncAttempt: null,
      syncError: null,
      retryCount: 0,
      originalTimestamp: '2024-03-13T18:30:00.000Z',
      checkInType: 'weekly',
    });
    // The returned object equals the one read back through JSON, so a caller may use its id and
    // fields without reading the store again.
    expect(await stored()).toEqual([operation]);
  });

  // toMatchObject ignores extra fields, so the absence of checkInType needs its own assertion.
  // Without that field the operation has no day or week to expire with.
  test('a permission change carries partner and canView and no check-in type', async () => {
    const operation = await queueUpdateCheckInSharing(7, false);
    expect(operation).toMatchObject({ type: 'update_partner_permission', payload: { partnerId: 7, canView: false } });
    expect(operation).not.toHaveProperty('checkInType');
  });

  test('operations keep the order they were queued in', async () => {
    const first = await queueUpdateCheckInSharing(1, true);
    const second = await queueCreateCheckIn({ type: 'daily' });
    expect((await getAllQueuedCheckInOperations()).map((o) => o.id)).toEqual([first.id, second.id]);
  });

  // The rejection has to reach the caller, who would otherwise take an unsaved change for a queued
  // one. Only the next setItem call rejects; later ones work again.
  test('a failed save is logged and passed on', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await expect(queueUpdateCheckInSharing(1, true)).rejects.toThrow('disk full');
    expect(console.error).toHaveBeenCalledWith('Failed to save queued check-in operation:', expect.any(Error));
  });
});

describe('validity in local time', () => {
  // Validity follows the calendar, not the age: 23:50 to 00:05 is 15 minutes and expires, while
  // 00:00 to 23:59:59.999 is nearly a day and does not. Weeks run from Sunday to Saturday, so 10
  // to 16 March is one week and 17 March starts the next. On 10 March the clocks go forward and
  // the day has 23 hours. A check time before the queue time is still valid within the same week.
  test.each([
    ['daily at 23:50, checked 00:05 the next day', 'daily', local(2024, 3, 13, 23, 50), local(2024, 3, 14, 0, 5), false],
    ['daily at 00:00, checked 23:59:59.999 that day', 'daily', local(2024, 3, 13), local(2024, 3, 13, 23, 59, 59, 999), true],
    ['daily across the spring clock change', 'daily', local(2024, 3, 10, 0, 30), local(2024, 3, 10, 23, 30), true],
    ['weekly on Saturday, checked the next Sunday', 'weekly', local(2024, 3, 16, 23), local(2024, 3, 17, 0, 30), false],
    ['weekly on Sunday 00:00, checked Saturday 23:59', 'weekly', local(2024, 3, 10), local(2024, 3, 16, 23, 59), true],
    ['weekly on Saturday 23:59, checked the Sunday before', 'weekly', local(2024, 3, 16, 23, 59), local(2024, 3, 10), true],
    ['of another type', 'monthly', local(2024, 1, 1), local(2024, 3, 14), true],
  ])('%s: valid %s', async (_label, type, queuedAt, checkedAt, valid) => {
    // Each row is checked twice, with the time passed in and then with the clock set to it, so the
    // default argument is shown to be the current time.
    const operation = await queueDailyAt(queuedAt, type);
    expect(isCheckInOperationValid(operation, checkedAt)).toBe(valid);
    jest.setSystemTime(checkedAt);
    expect(isCheckInOperationValid(operation)).toBe(valid);
  });

  // The cast gets data without a type past the compiler. Checked 17 months later, both operations
  // are still valid because neither has a checkInType to measure against.
  test('check-in data without a type and permission changes never expire', async () => {
    jest.setSystemTime(local(2023, 1, 1));
    const untyped = await queueCreateCheckIn({ mood: 2 } as never);
    const sharing = await queueUpdateCheckInSharing(3, true);
    expect(untyped).not.toHaveProperty('checkInType');
    const muchLater = local(2024, 6, 1);
    expect(isCheckInOperationValid(untyped, muchLater)).toBe(true);
    expect(isCheckInOperationValid(sharing, muchLater)).toBe(true);
  });
});

describe('sync status and retries', () => {
  // Every pass goes through "syncing" and then "failed", yet the count rises by one, so only the
  // failure adds to it.
  test('each failure adds one to the retry count; three failures stop retries', async () => {
    const operation = await queueUpdateCheckInSharing(5, true);
    for (let attempt = 1; attempt <= 3; attempt += 1) {
      expect(shouldRetryCheckInOperation((await stored())[0])).toBe(true);
      await updateCheckInOperationSyncStatus(operation.id, 'syncing');
      await updateCheckInOperationSyncStatus(operation.id, 'failed', 'Service down');
      expect((await stored())[0]).toMatchObject({ retryCount: attempt, syncStatus: 'failed', syncError: 'Service down' });
    }
    expect(shouldRetryCheckInOperation((await stored())[0])).toBe(false);
    // The limit is compared as count below maximum: 3 fails against the default, while 3 is below
    // an explicit 4.
    expect(shouldRetryCheckInOperation((await stored())[0], 4)).toBe(true);
    // Still pending, so still counted.
    expect(await getPendingCheckInOperationCount()).toBe(1);
  });

  // The write made by queueing is cleared from the mock first, so a single setItem call after that
  // would come from the update.
  test('an unknown id changes nothing', async () => {
    await queueUpdateCheckInSharing(5, true);
    (AsyncStorage.setItem as jest.Mock).mockClear();
    await updateCheckInOperationSyncStatus('missing', 'failed');
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  // The action's rejection does not escape: it becomes a result of false, and the reason is stored
  // with the operation. The third row rejects with an object that has no message, which gives the
  // fallback text.
  test.each([
    ['succeeds', () => Promise.resolve(), true, { syncStatus: 'synced', retryCount: 0, syncError: null }],
    ['fails with a message', () => Promise.reject(new Error('Nope')), false, { syncStatus: 'failed', retryCount: 1, syncError: 'Nope' }],
    ['fails without one', () => Promise.reject({}), false, { syncStatus: 'failed', retryCount: 1, syncError: 'Unknown error' }],
  ])('processQueuedCheckInOperation when the action %s', async (_label, action, result, fields) => {
    const operation = await queueUpdateCheckInSharing(5, true);
    await expect(processQueuedCheckInOperation(operation, action)).resolves.toBe(result);
    expect((await stored())[0]).toMatchObject(fields);
  });

  // Covers both ways out of the queue: the first operation leaves by its status, the third by its
  // id while still pending. The second is touched by neither.
  test('synced operations are removed, others stay', async () => {
    const a = await queueUpdateCheckInSharing(1, true);
    const b = await queueUpdateCheckInSharing(2, true);
    const c = await queueUpdateCheckInSharing(3, true);
    await updateCheckInOperationSyncStatus(a.id, 'synced');
    await removeSyncedCheckInOperations();
    await removeCheckInOperation(c.id);
    expect((await stored()).map((o) => o.id)).toEqual([b.id]);
    expect((await getPendingCheckInOperations()).map((o) => o.id)).toEqual([b.id]);
  });

  // Reclaiming gives "failed" rather than "pending" and uses one attempt, so an operation that is
  // interrupted on every run still reaches the retry limit.
  test('operations left "syncing" by an interrupted run are offered again, one attempt used', async () => {
    const known = await queueUpdateCheckInSharing(1, true);
    await updateCheckInOperationSyncStatus(known.id, 'syncing');
    // An operation this build cannot read stays parked.
    const foreign = { ...known, id: 'foreign', type: 'something_else', syncStatus: 'syncing' };
    // Written directly, since the queue's own functions do not create this type.
    await AsyncStorage.setItem(CHECK_IN_OPERATIONS_KEY, JSON.stringify([...(await stored()), foreign]));

    expect(await reclaimInterruptedCheckInOperations()).toBe(1);
    expect(await stored()).toEqual([
      expect.objectContaining({ id: known.id, syncStatus: 'failed', retryCount: 1, syncError: 'Sync interrupted' }),
      expect.objectContaining({ id: 'foreign', syncStatus: 'syncing' }),
    ]);
  });
});

describe('expiry', () => {
  // The synced operation is from the same past day as the expired one, so its survival shows that
  // removal looks at the status as well as the date.
  test('expired pending operations are counted, then removed with a log line; synced ones stay', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'info').mockImplementation(() => {});
    const yesterday = await queueDailyAt(local(2024, 3, 12, 23, 50));
    const syncedYesterday = await queueDailyAt(local(2024, 3, 12, 22));
    await updateCheckInOperationSyncStatus(syncedYesterday.id, 'synced');
    // Only 15 minutes after the first operation was queued, but past local midnight.
    jest.setSystemTime(local(2024, 3, 13, 0, 5));
    const today = await queueCreateCheckIn({ type: 'daily' });
    const sharing = await queueUpdateCheckInSharing(9, false);

    expect(await getExpiredCheckInOperationCount()).toBe(1);
    expect(await removeExpiredCheckInOperations()).toBe(1);
    expect(console.info).toHaveBeenCalledWith('Removed 1 expired check-in operations');
    expect((await stored()).map((o) => o.id)).toEqual([syncedYesterday.id, today.id, sharing.id]);
    expect((await stored()).map((o) => o.id)).not.toContain(yesterday.id);
  });

  // Returning early without a write matters for more than speed: a needless rewrite could
  // overwrite a change saved in between.
  test('nothing expired: the array is not rewritten and the result is 0', async () => {
    await queueCreateCheckIn({ type: 'daily' });
    (AsyncStorage.setItem as jest.Mock).mockClear();
    expect(await removeExpiredCheckInOperations()).toBe(0);
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });
});

describe('damaged or failing storage', () => {
  // Unparseable text holds nothing that can be recovered, so it counts as an empty queue and the
  // next queued operation replaces it.
  test('text that is not JSON reads as empty with the log line', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await AsyncStorage.setItem(CHECK_IN_OPERATIONS_KEY, 'garbage');
    expect(await getPendingCheckInOperations()).toEqual([]);
    expect(await getPendingCheckInOperationCount()).toBe(0);
    expect(console.error).toHaveBeenCalledWith('Failed to get queued check-in operations:', expect.any(SyntaxError));
    const operation = await queueUpdateCheckInSharing(1, true);
    expect(await stored()).toEqual([operation]);
  });

  // Unlike damaged text, a failed read says nothing about what is stored. Writing back an array
  // based on it would lose the queued operation, so the removal logs, reports 0 and leaves the
  // store alone.
  test('a store that cannot be read is never overwritten', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await queueUpdateCheckInSharing(1, true);
    const before = await AsyncStorage.getItem(CHECK_IN_OPERATIONS_KEY);
    // Rejects one read only, the one inside the removal; the comparison at the end reads normally.
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('io'));
    expect(await removeExpiredCheckInOperations()).toBe(0);
    expect(console.error).toHaveBeenCalledWith('Failed to remove expired check-in operations:', expect.any(Error));
    expect(await AsyncStorage.getItem(CHECK_IN_OPERATIONS_KEY)).toBe(before);
  });
});

describe('owners', () => {
  // Several users' operations share one array, so each function given an owner has to filter by it
  // and still keep the other entries when it writes.
  test('another user\'s operations are neither counted, nor reclaimed, nor dropped when expired', async () => {
    const old = new Date(Date.now() - 3 * 24 * 60 * 60 * 1000).toISOString();
    const mine = await queueCreateCheckIn({ type: 'daily', mood: 2 } as never);
    await AsyncStorage.setItem(
      CHECK_IN_OPERATIONS_KEY,
      JSON.stringify([
        { ...mine, ownerId: 'ada' },
        { ...mine, id: 'bo-expired', ownerId: 'bo', createdAt: old, originalTimestamp: old },
        { ...mine, id: 'bo-stuck', ownerId: 'bo', syncStatus: 'syncing' },
      ]),
    );

    // The expired operation of "bo" is pending too, so a count that ignored the owner would be
    // higher than 1.
    expect(await getPendingCheckInOperationCount('ada')).toBe(1);
    expect(await getExpiredCheckInOperationCount('ada')).toBe(0);
    expect(await removeExpiredCheckInOperations('ada')).toBe(0);
    expect(await reclaimInterruptedCheckInOperations('ada')).toBe(0);
    expect((await getAllQueuedCheckInOperations()).map((op) => [op.id, op.syncStatus])).toEqual([
      [mine.id, 'pending'],
      ['bo-expired', 'pending'],
      ['bo-stuck', 'syncing'],
    ]);
    // Shows that the zeros above came from the owner filter and not from the record being valid:
    // for its own user the three-day-old check-in is removed.
    expect(await removeExpiredCheckInOperations('bo')).toBe(1);
  });
});
