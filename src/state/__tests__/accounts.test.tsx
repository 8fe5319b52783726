/*
 * Drives the state providers, the offline banner and the focus garden through sign-ins, sign-outs
 * and connection changes, with the service behind a proxy that records requests and can delay
 * answers. A probe component publishes the current context values to a shared variable, through
 * which the helpers act, and logs a frame for each commit. The tests then compare three views:
 * what was drawn, what remains in device storage and what the service holds. Connection state has
 * to be set before rendering when a test starts offline.
 */
import type AsyncStorageModule from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { FocusGarden } from '@/focus/garden';
import type { FaultProxy } from '@/testing/faultProxy';
import type { ReferenceService } from '@/testing/referenceService';

import type { AuthContextValue } from '../AuthProvider';
import type { OfflineSyncContextValue } from '../OfflineSyncProvider';

import { METRICS, OFFLINE, ONLINE } from './support/device';
import { freshStart, startServiceBehindProxy, stopServiceBehindProxy } from './support/serviceBehindProxy';

// Two accounts take turns on one device, against the real service.

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.setTimeout(90000);

const PASSWORD = 'quiet-forest-7';

let service: ReferenceService;
let proxy: FaultProxy;
/**
 * These modules are loaded by require in beforeAll, after the service and proxy have started. The
 * imports at the top that mention them are types and load nothing.
 */
let AsyncStorage: typeof AsyncStorageModule;
let state: typeof import('@/state');
let banner: typeof import('@/shell/banner');
let garden: typeof import('@/focus/garden');
let network: typeof import('../NetworkProvider');

/**
 * The token comes from registering, not from the app's login, so a test can question the service
 * as an account that isn't signed in on the device. The id is kept as a string because stored
 * records carry ownerId in that form.
 */
interface Account {
  email: string;
  token: string;
  id: string;
}

/**
 * One committed drawing of the probe. A null userId means nobody was signed in.
 */
interface Frame {
  userId: string | null;
  treeIntents: string[];
  pendingCount: number;
}

let latest: { auth: AuthContextValue; sync: OfflineSyncContextValue; garden: FocusGarden; network: ReturnType<typeof import('../NetworkProvider').useNetwork> };
let frames: Frame[] = [];
/**
 * Never reset between tests, so every registered email stays distinct even if two are made in the
 * same millisecond.
 */
let accounts = 0;

beforeAll(async () => {
  // The start limit of 60 seconds is below the hook's 90, so a slow start reaches its own limit
  // before Jest gives up on the hook.
  ({ service, proxy } = await startServiceBehindProxy({ env: { AUTH_RATE_LIMIT_PER_MINUTE: '1000' }, startLimitMs: 60000 }));
  AsyncStorage = require('@react-native-async-storage/async-storage');
  state = require('@/state');
  banner = require('@/shell/banner');
  garden = require('@/focus/garden');
  network = require('../NetworkProvider');
}, 90000);

afterAll(() => stopServiceBehindProxy({ service, proxy }));

beforeEach(async () => {
  await freshStart(AsyncStorage, proxy);
  // Online is the default for each test. Those that begin offline override it before they render.
  (NetInfo.refresh as jest.Mock).mockResolvedValue(ONLINE);
  frames = [];
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Talks to service.origin and not to the proxy, so these checks don't add to the requests counted
 * by sent. The status isn't examined; the body must be JSON or the call rejects.
 */
async function call(token: string, method: string, path: string, body?: unknown) {
  const response = await fetch(`${service.origin}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

async function newAccount(tag: string): Promise<Account> {
  accounts += 1;
  const email = `${tag}${accounts}-${Date.now()}@example.com`;
  const response = await fetch(`${service.origin}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, name: tag }),
  });
  const { token, user } = await response.json();
  return { email, token, id: String(user.id) };
}

/**
 * Sorted, so comparisons don't depend on the order in which the service lists the history.
 */
const intents = async (account: Account): Promise<string[]> =>
  ((await call(account.token, 'GET', '/timer/history?limit=50')) as { intent: string }[]).map((t) => t.intent).sort();
const checkInTotal = async (account: Account): Promise<number> =>
  ((await call(account.token, 'GET', '/check-ins/history')) as { total: number }).total;
/**
 * Matches the whole recorded line, method and path together. The count covers everything since the
 * list was last emptied.
 */
const sent = (line: string) => proxy.requests.filter((request) => request === line).length;

function report(value: typeof latest): void {
  latest = value;
}

/**
 * Reports during render, so latest is already current when an awaited act returns. The frames come
 * from the layout effect instead, which has no dependency list and therefore runs after each
 * commit of this component.
 */
function Probe() {
  const auth = state.useAuth();
  const sync = state.useOfflineSync();
  const trees = garden.useFocusGarden();
  report({ auth, sync, garden: trees, network: network.useNetwork() });
  // What was drawn: every commit, not the renders React threw away.
  useLayoutEffect(() => {
    frames.push({
      userId: auth.user ? String(auth.user.id) : null,
      treeIntents: trees.trees.map((tree) => tree.intent),
      pendingCount: sync.pendingCount,
    });
  });
  return null;
}

/**
 * Probe and banner sit under the same three providers, so the banner text and the recorded counts
 * come from one state. Returns once the auth provider has finished loading.
 */
async function renderDevice() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <state.NetworkProvider>
        <state.AuthProvider>
          <state.OfflineSyncProvider>
            <banner.OfflineBanner />
            <Probe />
          </state.OfflineSyncProvider>
        </state.AuthProvider>
      </state.NetworkProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(latest?.auth.isLoading).toBe(false));
}

/**
 * Waits for the user's id and not merely for any user. The id is a number in the auth state but a
 * string in Account, hence the conversion.
 */
async function signIn(account: Account) {
  await act(() => latest.auth.login({ email: account.email, password: PASSWORD }));
  await waitFor(() => expect(latest.auth.user?.id).toBe(Number(account.id)));
}

async function signOut() {
  await act(() => latest.auth.logout());
  expect(latest.auth.user).toBeNull();
}

/**
 * Changes only what NetInfo.refresh answers; the proxy is left alone. The answer must be set
 * before checkConnection makes the provider look again.
 */
async function goOnline(online: boolean) {
  (NetInfo.refresh as jest.Mock).mockResolvedValue(online ? ONLINE : OFFLINE);
  await act(() => latest.network.checkConnection());
  await waitFor(() => expect(latest.sync.isOffline).toBe(!online));
}

/** What the user does offline: one focus session run to its end, one daily check-in, one tree. */
async function recordOffline(intent: string) {
  // The session and check-in are written through module functions rather than the sync context, so
  // refreshCounts comes last to bring the count up to date with both.
  await act(async () => {
    const session = await state.createOfflineSession(intent, 25);
    await state.completeOfflineSession(session.id);
    await state.queueCreateCheckIn({ type: 'daily', mood: 4 });
    latest.garden.startPlanting(intent, 25);
    latest.garden.finishPlanting();
    await latest.sync.refreshCounts();
  });
}

test('what one account records offline reaches only that account, exactly once, and the other never sees it', async () => {
  const ada = await newAccount('ada');
  const bo = await newAccount('bo');
  // Set before rendering, since a device that started online could upload the records before the
  // test has looked at them.
  (NetInfo.refresh as jest.Mock).mockResolvedValue(OFFLINE);
  await renderDevice();

  await signIn(ada);
  await recordOffline('Ada offline');
  // Session plus check-in makes 2. The tree is recorded too but isn't part of the pending count.
  await waitFor(() => expect(latest.sync.pendingCount).toBe(2));
  expect(screen.getByText('2 items will sync when connected')).toBeTruthy();
  await signOut();

  // Bo signs in offline: the banner counts Bo's own item only.
  await signIn(bo);
  await recordOffline('Bo offline');
  // Four items are on the device by now, two for each account, yet the count must stay at 2.
  await waitFor(() => expect(latest.sync.pendingCount).toBe(2));
  expect(screen.getByText('2 items will sync when connected')).toBeTruthy();
  expect(latest.garden.trees.map((tree) => tree.intent)).toEqual(['Bo offline']);
  expect(latest.garden.summary.grownToday).toBe(1);

  await goOnline(true);
  // Coming back online is enough to start the run; nothing here calls triggerSync.
  await waitFor(() => expect(latest.sync.lastSyncStats?.sessions.synced).toBe(1));
  await waitFor(() => expect(latest.sync.pendingCount).toBe(0));
  expect(await intents(bo)).toEqual(['Bo offline']);
  expect(await checkInTotal(bo)).toBe(1);
  expect(sent('POST /api/timer/sessions')).toBe(1);
  expect(sent('POST /api/check-ins')).toBe(1);
  // Ada's items wait on the device, untouched.
  const waiting = (await state.getAllOfflineSessions()).filter((session) => session.ownerId === ada.id);
  expect(waiting).toMatchObject([{ intent: 'Ada offline', syncStatus: 'pending', ownerId: ada.id }]);
  // A retryCount of 0 shows that Bo's run didn't even attempt Ada's check-in and fail.
  expect(await state.getAllQueuedCheckInOperations()).toMatchObject([{ ownerId: ada.id, retryCount: 0, syncStatus: 'pending' }]);

  await signOut();
  // Empties the list in place after Bo has left and before Ada's sign-in sets off her run, so the
  // counts of 1 further down are hers alone.
  proxy.requests.length = 0;
  await signIn(ada);
  await waitFor(() => expect(latest.sync.lastSyncStats?.sessions.synced).toBe(1));
  await waitFor(() => expect(latest.sync.pendingCount).toBe(0));
  expect(latest.garden.trees.map((tree) => tree.intent)).toEqual(['Ada offline']);

  // A later run finds nothing more to send.
  await act(() => latest.sync.triggerSync());
  expect(await intents(ada)).toEqual(['Ada offline']);
  expect(await checkInTotal(ada)).toBe(1);
  expect(sent('POST /api/timer/sessions')).toBe(1);
  expect(sent('POST /api/check-ins')).toBe(1);
  expect(await intents(bo)).toEqual(['Bo offline']);
  // Both accounts have synced, so uploaded sessions must have been removed from the device and not
  // just marked as done.
  expect(await state.getAllOfflineSessions()).toEqual([]);

  // No frame ever drew one account's trees or counts while the other was signed in.
  for (const frame of frames) {
    if (frame.userId === bo.id) expect(frame.treeIntents).not.toContain('Ada offline');
    if (frame.userId === ada.id) expect(frame.treeIntents).not.toContain('Bo offline');
    // These frames include the ones between the two accounts, when Ada's two items were already
    // stored. The count must read 0 there, not 2.
    if (frame.userId === null) expect(frame).toEqual({ userId: null, treeIntents: [], pendingCount: 0 });
  }
});

test('records stored before they had owners go to the first account that signs in, once', async () => {
  const ada = await newAccount('ada');
  const bo = await newAccount('bo');
  const at = new Date().toISOString();
  // None of these three records names an owner. They are written before rendering, so the first
  // sign-in finds them in place.
  await AsyncStorage.multiSet([
    [
      'tarnwick_focus_garden_trees',
      JSON.stringify([
        { id: 'old-tree', intent: 'Before the upgrade', durationMinutes: 25, species: 'oak', plantedAt: at, completedAt: at, status: 'grown', awayCount: 0, seedCoins: 3 },
      ]),
    ],
    [
      'tarnwick_offline_checkin_operations',
      JSON.stringify([
        { id: 'old-op', type: 'update_partner_permission', payload: { partnerId: 999999, canView: true }, createdAt: at, syncStatus: 'failed', lastSyncAttempt: null, syncError: null, retryCount: 3, originalTimestamp: at },
      ]),
    ],
    ['tarnwick_mobile_usage_sync_v1:2026-03-09', JSON.stringify({ 'com.slack': 60000 })],
  ]);
  // Staying offline keeps the claimed check-in operation in the queue, where its new owner can be
  // read.
  (NetInfo.refresh as jest.Mock).mockResolvedValue(OFFLINE);
  await renderDevice();

  await signIn(ada);
  expect(latest.garden.trees.map((tree) => tree.id)).toEqual(['old-tree']);
  // An operation that is marked failed after three retries still counts as pending.
  await waitFor(() => expect(latest.sync.pendingCheckInCount).toBe(1));
  expect(JSON.parse((await AsyncStorage.getItem('tarnwick_focus_garden_trees'))!)[0].ownerId).toBe(ada.id);
  expect((await state.getAllQueuedCheckInOperations())[0].ownerId).toBe(ada.id);
  // Usage entries carry their owner in the key and not in the value. The old key must disappear
  // and the same text must turn up under the key with the account id appended.
  expect(await AsyncStorage.getItem('tarnwick_mobile_usage_sync_v1:2026-03-09')).toBeNull();
  expect(await AsyncStorage.getItem(`tarnwick_mobile_usage_sync_v1:2026-03-09:${ada.id}`)).toBe('{"com.slack":60000}');
  await signOut();

  await signIn(bo);
  await waitFor(() => expect(latest.garden.trees).toEqual([]));
  expect(latest.sync.pendingCount).toBe(0);
  expect(latest.garden.summary).toMatchObject({ totalGrown: 0, seedCoins: 0, currentStreak: 0 });
  // Bo's sign-in must not claim again what already belongs to Ada.
  expect((await state.getAllQueuedCheckInOperations())[0].ownerId).toBe(ada.id);
});

test('a run that the user signs out of stops before the next item; the rest goes with its owner next time', async () => {
  const ada = await newAccount('ada');
  await renderDevice();
  await signIn(ada);

  // The promise executor runs at once, so release is assigned before anything can call it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Holds back the answer to session uploads only. Returning null lets other requests, such as the
  // logout, pass normally.
  proxy.fault = (method, path) => (method === 'POST' && path === '/api/timer/sessions' ? { answerAfter: held } : null);
  const ended = new Date(Date.now() - 60_000).toISOString();
  await act(async () => {
    for (const intent of ['first', 'second']) {
      const session = await state.createOfflineSession(intent, 25);
      // A 25 minute session created now would end in the future, so plannedEnd is moved to a
      // minute ago. The first one's createdAt is moved back as well, which keeps the two apart in
      // time even if they are made in the same millisecond.
      await state.saveOfflineSession({ ...session, plannedEnd: ended, createdAt: intent === 'first' ? ended : session.createdAt });
    }
    await latest.sync.refreshCounts();
  });
  // Makes sure the first upload is really under way before signing out; otherwise the test could
  // pass without interrupting a run.
  await waitFor(() => expect(sent('POST /api/timer/sessions')).toBe(1));

  // Not awaited yet on purpose: logout has to begin while the upload is still unanswered. Only
  // then is the answer released, and the logout awaited.
  const signingOut = act(() => latest.auth.logout());
  release();
  await signingOut;
  // The run must be over before counting requests, or a second upload could still follow the
  // check.
  await waitFor(() => expect(latest.sync.isSyncing).toBe(false));
  proxy.fault = () => null;

  // Only the upload in flight went; it is finished when Ada is back, and the other follows.
  expect(sent('POST /api/timer/sessions')).toBe(1);
  // The second session is still stored, but with nobody signed in the count is 0, and the
  // interrupted run leaves neither statistics nor an error behind.
  expect(latest.sync).toMatchObject({ pendingCount: 0, lastSyncStats: null, syncError: null });
  await signIn(ada);
  await waitFor(() => expect(latest.sync.pendingCount).toBe(0));
  await waitFor(async () => expect(await state.getAllOfflineSessions()).toEqual([]));
  expect(await intents(ada)).toEqual(['first', 'second']);
  // The list wasn't emptied in between, so 2 means one upload before the sign-out and one after
  // it. A repeat of the first would make it 3.
  expect(sent('POST /api/timer/sessions')).toBe(2);
});
