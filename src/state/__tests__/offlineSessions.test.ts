/*
 * Exercises the device's store of sessions made without the service, from creation through
 * completion, upload status and removal. Two storage keys are involved: an array of all sessions
 * and a separate copy of the running one. The tests read both, because some operations change them
 * together and others must touch only one. Storage faults come from mocked AsyncStorage calls that
 * reject once, or from text that is not JSON. Storage and recorded calls are cleared before each
 * test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { observeServiceTime, resetServiceClock } from '@/api/serviceClock';

import { createOfflineId } from '../offlineIds';
import {
  ACTIVE_OFFLINE_SESSION_KEY,
  OFFLINE_SESSIONS_KEY,
  clearAllOfflineData,
  completeOfflineSession,
  discardOfflineSession,
  createOfflineSession,
  getActiveOfflineSession,
  getAllOfflineSessions,
  getPendingOfflineSessions,
  getPendingSessionCount,
  offlineSessionToTimer,
  reclaimInterruptedSessions,
  removeSyncedSessions,
  saveOfflineSession,
  updateSessionSyncStatus,
  type OfflineSession,
  type SyncStatus,
} from '../offlineSessions';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Bypasses the module's error handling, which turns damaged text into an empty array. A missing
 * key gives null here.
 */
async function stored(): Promise<OfflineSession[]> {
  return JSON.parse((await AsyncStorage.getItem(OFFLINE_SESSIONS_KEY)) ?? 'null');
}

/**
 * Builds a record with fixed times, for tests that need a certain status or id without going
 * through createOfflineSession. It has no clientId and the running copy is not written.
 */
function session(id: string, syncStatus: SyncStatus = 'pending'): OfflineSession {
  return {
    id,
    intent: `Work ${id}`,
    durationMinutes: 25,
    startTime: '2024-05-01T10:00:00.000Z',
    plannedEnd: '2024-05-01T10:25:00.000Z',
    endTime: null,
    isCompleted: false,
    syncStatus,
    createdAt: '2024-05-01T10:00:00.000Z',
    lastSyncAttempt: null,
    syncError: null,
  };
}

// Real timers come back first, since some tests fake the clock and do not undo it themselves.
// Calls are cleared last so that the storage clear is not counted.
beforeEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

describe('identifiers', () => {
  // The character at index 19 is the first of the fourth group: 8 + 4 + 4 digits and three hyphens
  // precede it. With 500 ids, the chance that one of the four variant digits is missing is
  // practically zero.
  test('follow the UUID version-4 layout and differ', () => {
    const ids = Array.from({ length: 500 }, createOfflineId);
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(ids.length);
    // Every variant digit turns up, so the fourth group is not fixed to one value.
    expect(new Set(ids.map((id) => id[19]))).toEqual(new Set(['8', '9', 'a', 'b']));
  });
});

describe('createOfflineSession', () => {
  // The planned end is the start plus the duration, 10:00 + 25 minutes = 10:25. The same object is
  // saved in the array and as the running copy.
  test('records a pending session planned from now and marks it running', async () => {
    jest.useFakeTimers({ now: new Date('2024-05-01T10:00:00.000Z') });
    const created = await createOfflineSession('Write report', 25);

    expect(created).toEqual({
      id: expect.stringMatching(UUID_V4),
      clientId: expect.stringMatching(UUID_V4),
      intent: 'Write report',
      durationMinutes: 25,
      startTime: '2024-05-01T10:00:00.000Z',
      plannedEnd: '2024-05-01T10:25:00.000Z',
      endTime: null,
      isCompleted: false,
      syncStatus: 'pending',
      createdAt: '2024-05-01T10:00:00.000Z',
      lastSyncAttempt: null,
      syncError: null,
    });
    expect(await stored()).toEqual([created]);
    expect(await getActiveOfflineSession()).toEqual(created);
  });

  // With the device at 10:00 and the service at 09:57, the session starts at 09:57 and is planned
  // to end at 10:22. A client id passed in is kept, so a request already made under it and the
  // stored session can be matched.
  test('takes the client id made at the press and its times from the service clock', async () => {
    jest.useFakeTimers({ now: new Date('2024-05-01T10:00:00.000Z') });
    // The device runs 3 minutes fast.
    observeServiceTime(Date.parse('2024-05-01T09:57:00.000Z'), Date.now(), Date.now());
    const created = await createOfflineSession('Skewed', 25, null, { clientId: 'c0ffee00-0000-4000-8000-000000000001' });
    expect(created).toMatchObject({
      clientId: 'c0ffee00-0000-4000-8000-000000000001',
      startTime: '2024-05-01T09:57:00.000Z',
      plannedEnd: '2024-05-01T10:22:00.000Z',
    });
    // The observed offset is kept in the clock module, outside AsyncStorage, so clearing the
    // storage would not remove it for later tests.
    resetServiceClock();
  });

  // A caller must not go on as if the session were recorded, so the error is logged and also
  // rethrown.
  test('passes a failed save on', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('disk full'));
    await expect(createOfflineSession('Read', 15)).rejects.toThrow('disk full');
    expect(console.error).toHaveBeenCalledWith('Failed to save offline session:', expect.any(Error));
  });
});

describe('completeOfflineSession', () => {
  // The key is read directly at the end because getActiveOfflineSession also yields null for an
  // unreadable copy; only a null here shows that it was removed.
  test('ends the session now and clears the running copy', async () => {
    const created = await createOfflineSession('Read', 15);
    const completed = await completeOfflineSession(created.id);

    expect(completed).toMatchObject({ id: created.id, isCompleted: true, endTime: expect.stringMatching(/Z$/) });
    expect(await stored()).toEqual([completed]);
    expect(await AsyncStorage.getItem(ACTIVE_OFFLINE_SESSION_KEY)).toBeNull();
  });

  // The end is kept between start and planned end. The session runs from 10:00 to 10:25, so 11:00
  // becomes 10:25, 09:00 becomes 10:00 and 10:10 stays. An end reported late therefore cannot
  // lengthen a session.
  test.each([
    ['a time within the session is kept', '10:10:00.000', '10:10:00.000'],
    ['past the planned end it is the planned end', '11:00:00.000', '10:25:00.000'],
    ['before the start it is the start', '09:00:00.000', '10:00:00.000'],
  ])('the end is given: %s', async (_label, at, expected) => {
    const created = await createOfflineSession('Bounded', 25, null, { startedAt: Date.parse('2024-05-01T10:00:00.000Z') });
    const completed = await completeOfflineSession(created.id, Date.parse(`2024-05-01T${at}Z`));
    expect(completed?.endTime).toBe(`2024-05-01T${expected}Z`);
  });

  // There is one running slot, and creating the third session takes it over from the second.
  // Discarding the second must compare ids before clearing the slot, or the session that is really
  // running would be lost.
  test('a session the service holds already is dropped with its running copy; another running copy stays', async () => {
    const first = await createOfflineSession('Held by the service', 15);
    await discardOfflineSession(first.id);
    expect(await stored()).toEqual([]);
    expect(await getActiveOfflineSession()).toBeNull();
    const second = await createOfflineSession('Other', 15);
    const third = await createOfflineSession('Running', 15);
    await discardOfflineSession(second.id);
    expect(await getActiveOfflineSession()).toEqual(third);
  });

  // The running copy is cleared only once the session has been found in the array, so a wrong id
  // cannot end another session.
  test('an unknown id yields none and leaves the running copy', async () => {
    const created = await createOfflineSession('Read', 15);
    expect(await completeOfflineSession('not-there')).toBeNull();
    expect(await getActiveOfflineSession()).toEqual(created);
  });
});

describe('completing a session a sync already uploaded', () => {
  // Sync removes an uploaded session from the array but not its running copy. Completing it then
  // returns null, which tells the caller that the array no longer has it, and must not put it
  // back, or it would be uploaded a second time.
  test('yields none and the running copy stays', async () => {
    const created = await createOfflineSession('Read', 15);
    await updateSessionSyncStatus(created.id, 'synced');
    await removeSyncedSessions();
    expect(await stored()).toEqual([]);

    expect(await completeOfflineSession(created.id)).toBeNull();
    expect(await getActiveOfflineSession()).toEqual(created);
    expect(await stored()).toEqual([]);
  });
});

describe('sync status', () => {
  // The running copy keeps the status it was created with, so the array is the one to ask about
  // sync state. Setting a status without an error clears the earlier error text.
  test('is set with its time and error on the stored array only', async () => {
    const created = await createOfflineSession('Read', 15);
    await updateSessionSyncStatus(created.id, 'failed', 'Service down');

    const [updated] = await stored();
    expect(updated).toMatchObject({ syncStatus: 'failed', syncError: 'Service down', lastSyncAttempt: expect.any(String) });
    expect(await getActiveOfflineSession()).toMatchObject({ syncStatus: 'pending' });

    await updateSessionSyncStatus(created.id, 'syncing');
    expect((await stored())[0]).toMatchObject({ syncStatus: 'syncing', syncError: null });
  });

  // The stored text is compared as well as the calls, so even a rewrite with equal content would
  // show.
  test('an id that is not stored changes nothing', async () => {
    await saveOfflineSession(session('a'));
    const before = await AsyncStorage.getItem(OFFLINE_SESSIONS_KEY);
    (AsyncStorage.setItem as jest.Mock).mockClear();

    await updateSessionSyncStatus('b', 'synced');
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(OFFLINE_SESSIONS_KEY)).toBe(before);
  });

  // A "syncing" session is neither offered for upload nor removed: its upload has not been settled
  // yet. A "failed" one is offered again.
  test('pending means "pending" or "failed"; synced ones are removed', async () => {
    for (const [id, status] of [['a', 'pending'], ['b', 'syncing'], ['c', 'synced'], ['d', 'failed']] as const) {
      await saveOfflineSession(session(id, status));
    }
    expect((await getPendingOfflineSessions()).map((s) => s.id)).toEqual(['a', 'd']);
    expect(await getPendingSessionCount()).toBe(2);

    await removeSyncedSessions();
    expect((await stored()).map((s) => s.id)).toEqual(['a', 'b', 'd']);
  });

  // The array keeps its order on an update: "a" stays ahead of "b" instead of moving to the end,
  // and no duplicate appears.
  test('a save replaces the entry with the same id in place', async () => {
    await saveOfflineSession(session('a'));
    await saveOfflineSession(session('b'));
    await saveOfflineSession({ ...session('a'), intent: 'Changed' });
    expect((await stored()).map((s) => [s.id, s.intent])).toEqual([
      ['a', 'Changed'],
      ['b', 'Work b'],
    ]);
  });

  // Without reclaiming, such a session would stay out of every later upload, as the count of 0
  // before the call shows. A second call finds nothing, since the status is now "failed".
  test('sessions left "syncing" by an interrupted run become "failed" and count as pending again', async () => {
    await saveOfflineSession(session('a', 'syncing'));
    await saveOfflineSession(session('b', 'synced'));

    expect(await getPendingSessionCount()).toBe(0);
    expect(await reclaimInterruptedSessions()).toBe(1);
    expect(await getPendingOfflineSessions()).toEqual([
      expect.objectContaining({ id: 'a', syncStatus: 'failed', syncError: 'Sync interrupted' }),
    ]);
    expect(await reclaimInterruptedSessions()).toBe(0);
  });
});

describe('damaged or failing storage', () => {
  // Damaged text cannot be turned back into sessions, so overwriting it loses nothing that could
  // still be read.
  test('an array that is not JSON reads as empty and the next save replaces it', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await AsyncStorage.setItem(OFFLINE_SESSIONS_KEY, '{not json');

    expect(await getAllOfflineSessions()).toEqual([]);
    expect(await getPendingSessionCount()).toBe(0);
    expect(console.error).toHaveBeenCalledWith('Failed to get offline sessions:', expect.any(SyntaxError));

    await saveOfflineSession(session('a'));
    expect(await stored()).toEqual([session('a')]);
  });

  // A failed read must not be taken for an empty array, or the next write would erase stored
  // sessions. Saving rejects so that the caller knows, while the cleanup only logs, as it can be
  // repeated later. Session "a" is synced so that the cleanup would have something to remove.
  test('a store that cannot be read never has its sessions overwritten', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await saveOfflineSession(session('a', 'synced'));
    await saveOfflineSession(session('b'));
    const before = await AsyncStorage.getItem(OFFLINE_SESSIONS_KEY);

    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('io'));
    await expect(saveOfflineSession(session('c'))).rejects.toThrow('io');
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('io'));
    await removeSyncedSessions();

    expect(await AsyncStorage.getItem(OFFLINE_SESSIONS_KEY)).toBe(before);
    expect(console.error).toHaveBeenCalledWith('Failed to remove synced sessions:', expect.any(Error));
  });

  test('an unreadable running copy reads as none', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await AsyncStorage.setItem(ACTIVE_OFFLINE_SESSION_KEY, 'oops');
    expect(await getActiveOfflineSession()).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Failed to get active offline session:', expect.any(SyntaxError));
  });
});

// A session on the device has no numeric ids from the service, so both are -1. The sync fields are
// left out, and a record without a clientId gives null rather than undefined.
test('offlineSessionToTimer gives the service form with id and userId -1', () => {
  const completed = { ...session('a'), endTime: '2024-05-01T10:20:00.000Z', isCompleted: true };
  expect(offlineSessionToTimer(completed)).toEqual({
    id: -1,
    userId: -1,
    intent: 'Work a',
    durationMinutes: 25,
    startTime: '2024-05-01T10:00:00.000Z',
    plannedEnd: '2024-05-01T10:25:00.000Z',
    endTime: '2024-05-01T10:20:00.000Z',
    isCompleted: true,
    clientId: null,
  });
});

// Creating a session writes both the array and the running copy, so an empty key list proves that
// neither is left behind.
test('clearAllOfflineData removes both keys', async () => {
  await createOfflineSession('Read', 15);
  await clearAllOfflineData();
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});
