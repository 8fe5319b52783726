/*
 * Runs the real sync code for two simulated tabs against a reference service, and checks that a
 * finished offline session ends up stored there exactly once. Each test saves a session, starts a
 * sync whose upload answer is held back by the proxy, and lets a second tab act during that gap.
 * Both tabs work on the same storage and differ only in their lease token. Time for the leases
 * comes from `clock`, which moves only when a test moves it. Results are read from three places:
 * the proxy's request log, the service's history and the offline store.
 */
import type AsyncStorageModule from '@react-native-async-storage/async-storage';

import type { Timer } from '@/api';

import type { OfflineSession } from '../offlineSessions';
import type { SyncLock } from '../syncLocking';
import type { FaultProxy } from '@/testing/faultProxy';
import type { ReferenceService } from '@/testing/referenceService';

import { freshStart, startServiceBehindProxy, stopServiceBehindProxy } from './support/serviceBehindProxy';

// Two tabs of one browser share the storage and the signed-in user; each runs its own sync
// coordinator. Here they are two coordinators, each with its own lease, over one storage.

let service: ReferenceService;
let proxy: FaultProxy;
let api: typeof import('@/api');
let sync: typeof import('../offlineSync');
let sessions: typeof import('../offlineSessions');
let locking: typeof import('../syncLocking');
let AsyncStorage: typeof AsyncStorageModule;

const MINUTE = 60_000;
const UPLOAD = 'POST /api/timer/sessions';
let userCount = 0;
/**
 * What the leases take as the current time; session times and emails use the real clock instead.
 */
let clock: number;

beforeAll(async () => {
  ({ service, proxy } = await startServiceBehindProxy({ env: { AUTH_RATE_LIMIT_PER_MINUTE: '1000' } }));
  // Loading all of these in one isolated registry makes them share module instances, so the
  // storage cleared and inspected here is the one the sync code writes to. It has to come after
  // the proxy has set the base URL.
  jest.isolateModules(() => {
    api = require('@/api');
    sync = require('../offlineSync');
    sessions = require('../offlineSessions');
    locking = require('../syncLocking');
    AsyncStorage = require('@react-native-async-storage/async-storage');
  });
}, 60000);

afterAll(() => stopServiceBehindProxy({ service, proxy }));

beforeEach(async () => {
  await freshStart(AsyncStorage, proxy);
  // The counter and the time together give each test an address not yet registered, and so a user
  // with an empty history.
  userCount += 1;
  await api.register({ email: `tabs${userCount}-${Date.now()}@example.com`, password: 'correct horse battery', name: 'Tabs' });
  proxy.reset();
  clock = Date.now();
});

afterEach(() => {
  jest.restoreAllMocks();
});

function tab(token: string): SyncLock {
  // `now` reads the variable at each call, so moving `clock` also ages the leases of locks that
  // were created earlier.
  return locking.createLeaseLock({ storage: AsyncStorage, token, now: () => clock });
}

const hooks = { isOnline: () => true, isSignedIn: () => true };

async function storeFinishedSession(intent: string): Promise<OfflineSession> {
  // The session began 90 minutes ago and ran 25, so it ended 65 minutes ago and counts as
  // finished.
  const start = Date.now() - 90 * MINUTE;
  const startTime = new Date(start).toISOString();
  const end = new Date(start + 25 * MINUTE).toISOString();
  // Recorded by an older version: no client id yet.
  const session: OfflineSession = {
    id: '5a0c8f1e-2b3d-4e5f-8a6b-7c8d9e0f1a2b',
    intent,
    durationMinutes: 25,
    startTime,
    plannedEnd: end,
    endTime: end,
    isCompleted: true,
    syncStatus: 'pending',
    createdAt: startTime,
    lastSyncAttempt: null,
    syncError: null,
  };
  await sessions.saveOfflineSession(session);
  return session;
}

/** Answers to the first upload wait until the test lets them go: a slow network. */
function holdFirstUpload(): () => void {
  // The promise callback runs at once, so `release` is assigned before this function returns it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  let uploads = 0;
  proxy.fault = (method, path) => {
    if (`${method} ${path}` !== UPLOAD) return null;
    uploads += 1;
    // Only the first upload is held. A second one gets its answer straight away, which lets
    // another tab finish while the first still waits.
    return uploads === 1 ? { answerAfter: held } : null;
  };
  return release;
}

const sent = (request: string) => proxy.requests.filter((line) => line === request).length;

async function waitForRequests(request: string, count: number): Promise<void> {
  // Yields to the event loop on each turn so that network work can go on. There is no limit of its
  // own: if the request never comes, the loop goes on.
  while (sent(request) < count) await new Promise((resolve) => setImmediate(resolve));
}

async function recorded(intent: string): Promise<Timer[]> {
  return (await api.getSessionHistory(100)).filter((timer) => timer.intent === intent);
}

test('two tabs online together with one finished offline session and slow answers: the service stores it once', async () => {
  await storeFinishedSession('Both tabs');
  const release = holdFirstUpload();
  const [tabA, tabB] = [tab('tab-a'), tab('tab-b')];

  const first = sync.runOfflineSync(hooks, tabA);
  // The upload must be on its way before the second tab tries; otherwise that tab could take the
  // lease first.
  await waitForRequests(UPLOAD, 1);
  // The other tab comes online while the answer is on its way: it neither sends nor resets the item.
  expect(await sync.runOfflineSync(hooks, tabB)).toBeNull();
  await sync.reclaimInterruptedUploads(null, tabB);
  expect(await sessions.getAllOfflineSessions()).toEqual([expect.objectContaining({ syncStatus: 'syncing' })]);

  release();
  expect((await first)?.stats.sessions).toEqual({ synced: 1, failed: 0 });
  // The first run is over by now, so no lease stands in the way; null here goes with an empty
  // store.
  expect(await sync.runOfflineSync(hooks, tabB)).toBeNull();

  expect(sent(UPLOAD)).toBe(1);
  expect(await recorded('Both tabs')).toEqual([expect.objectContaining({ isCompleted: true, clientId: expect.any(String) })]);
  expect(await sessions.getAllOfflineSessions()).toEqual([]);
});

test('the tab uploading it is closed before the answer: once its lease runs out another tab sends it again, and the service still holds one', async () => {
  await storeFinishedSession('Closed tab');
  const release = holdFirstUpload();

  const closedTab = sync.runOfflineSync(hooks, tab('tab-a'));
  await waitForRequests(UPLOAD, 1);
  // The client id is already in storage while the answer is outstanding, so it outlives the tab
  // that chose it.
  const [inFlight] = await sessions.getAllOfflineSessions();
  expect(inFlight).toMatchObject({ syncStatus: 'syncing', clientId: expect.any(String) });

  const other = tab('tab-b');
  expect(await sync.runOfflineSync(hooks, other)).toBeNull();
  // One millisecond past the term: a lease taken at T ends at T + LEASE_MS, and the clock now
  // reads T + LEASE_MS + 1.
  clock += locking.LEASE_MS + 1;
  // The left-over "syncing" item is reclaimed under the lease and sent under the same client id.
  expect((await sync.runOfflineSync(hooks, other))?.stats.sessions).toEqual({ synced: 1, failed: 0 });
  expect(sent(UPLOAD)).toBe(2);
  // Two uploads arrived but one record exists, carrying the id read from storage before the
  // takeover.
  expect(await recorded('Closed tab')).toEqual([expect.objectContaining({ clientId: inFlight.clientId })]);
  expect(await sessions.getAllOfflineSessions()).toEqual([]);

  // Had the first tab only been stalled, its late answer changes nothing.
  release();
  // The late run has to end before the last checks, or they would look before it had a chance to
  // change anything.
  await closedTab;
  expect(await recorded('Closed tab')).toHaveLength(1);
  expect(await sessions.getAllOfflineSessions()).toEqual([]);
});
