/*
 * Tests offline sync end to end: the real providers and banner components run against a reference
 * service behind a proxy, and only the device's connection is scripted. Tests usually write
 * records straight into device storage, render the provider stack and wait until the probe reports
 * the expected sync state. The proxy records requests and can delay or fail them, so a test can
 * count uploads as well as read what the service holds. The modules under test load only after the
 * service has started, so they are held in variables filled by beforeAll. Storage and proxy are
 * prepared afresh before each test.
 */
import type AsyncStorageModule from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { QueuedCheckInOperation } from '../checkInQueue';
import type { OfflineSession } from '../offlineSessions';
import type { NetworkContextValue } from '../NetworkProvider';
import type { OfflineSyncActions, OfflineSyncContextValue } from '../OfflineSyncProvider';
import type { OfflineIndicatorProps } from '@/shell/banner/OfflineIndicator';
import { commitCounts, Measured, resetCommitCounts } from '@/testing/commitCounts';
import type { FaultProxy } from '@/testing/faultProxy';
import type { ReferenceService } from '@/testing/referenceService';

import { METRICS, OFFLINE, ONLINE } from './support/device';
import { freshStart, startServiceBehindProxy, stopServiceBehindProxy } from './support/serviceBehindProxy';

jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

const MINUTE = 60_000;

let service: ReferenceService;
let proxy: FaultProxy;
/**
 * These declarations use types alone and load nothing; beforeAll fills them in.
 */
let api: typeof import('@/api');
let AsyncStorage: typeof AsyncStorageModule;
let NetworkProvider: typeof import('../NetworkProvider').NetworkProvider;
let useNetwork: typeof import('../NetworkProvider').useNetwork;
let AuthProvider: typeof import('../AuthProvider').AuthProvider;
let OfflineSyncProvider: typeof import('../OfflineSyncProvider').OfflineSyncProvider;
let useOfflineSync: typeof import('../OfflineSyncProvider').useOfflineSync;
let useOfflineSyncActions: typeof import('../OfflineSyncProvider').useOfflineSyncActions;
let OfflineBanner: typeof import('@/shell/banner/OfflineBanner').OfflineBanner;
let OfflineIndicator: typeof import('@/shell/banner/OfflineIndicator').OfflineIndicator;
let RefusedSessionNotice: typeof import('@/shell/banner/RefusedSessionNotice').RefusedSessionNotice;

/**
 * Replaced whenever Probe renders. A value taken from it is a snapshot, so tests read latest again
 * after each wait.
 */
let latest: { sync: OfflineSyncContextValue; network: NetworkContextValue };
/**
 * Counts up so that each sign-in registers a new address and gets an account without earlier
 * sessions.
 */
let accounts = 0;

beforeAll(async () => {
  // Many tests register an account of their own within a short time, so the limit per minute is
  // raised well above that number.
  ({ service, proxy } = await startServiceBehindProxy({ env: { AUTH_RATE_LIMIT_PER_MINUTE: '1000' } }));
  api = require('@/api');
  AsyncStorage = require('@react-native-async-storage/async-storage');
  ({ NetworkProvider, useNetwork } = require('../NetworkProvider'));
  ({ AuthProvider } = require('../AuthProvider'));
  ({ OfflineSyncProvider, useOfflineSync, useOfflineSyncActions } = require('../OfflineSyncProvider'));
  ({ OfflineBanner } = require('@/shell/banner/OfflineBanner'));
  ({ OfflineIndicator } = require('@/shell/banner/OfflineIndicator'));
  ({ RefusedSessionNotice } = require('@/shell/banner/RefusedSessionNotice'));
}, 60000);

afterAll(() => stopServiceBehindProxy({ service, proxy }));

beforeEach(async () => {
  await freshStart(AsyncStorage, proxy);
  (NetInfo.refresh as jest.Mock).mockResolvedValue(ONLINE);
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function signIn(): Promise<void> {
  accounts += 1;
  await api.register({ email: `provider${accounts}-${Date.now()}@example.com`, password: 'correct horse battery' });
  proxy.reset();
}

/**
 * Builds a session that is over and waiting for upload: it began 40 minutes ago, ran its 25 and
 * ended 15 minutes ago. The id comes from the intent, so two sessions in one test need different
 * intents unless fields sets the id.
 */
function session(intent: string, fields: Partial<OfflineSession> = {}): OfflineSession {
  const start = Date.now() - 40 * MINUTE;
  return {
    id: `id-${intent}`,
    intent,
    durationMinutes: 25,
    startTime: new Date(start).toISOString(),
    plannedEnd: new Date(start + 25 * MINUTE).toISOString(),
    endTime: new Date(start + 25 * MINUTE).toISOString(),
    isCompleted: true,
    syncStatus: 'pending',
    createdAt: new Date(start).toISOString(),
    lastSyncAttempt: null,
    syncError: null,
    ...fields,
  };
}

/**
 * The payload follows the type: a daily check-in or a permission change for partner 4. For the
 * latter, checkInType is left out altogether instead of being set to undefined. queuedAt sets both
 * timestamps, which lets a test make an entry that has already expired.
 */
function checkIn(id: string, queuedAt: Date, type: 'create_checkin' | 'update_partner_permission' = 'create_checkin'): QueuedCheckInOperation {
  const at = queuedAt.toISOString();
  return {
    id,
    type,
    payload: type === 'create_checkin' ? { data: { type: 'daily', mood: 3 } } : { partnerId: 4, canView: true },
    createdAt: at,
    syncStatus: 'pending',
    lastSyncAttempt: null,
    syncError: null,
    retryCount: 0,
    originalTimestamp: at,
    ...(type === 'create_checkin' ? { checkInType: 'daily' } : {}),
  };
}

/**
 * Going back 36 hours reaches an earlier calendar day at whatever hour the test runs: 20:00 gives
 * 08:00 the day before, and 10:00 gives 22:00 two days before. A gap of a few hours could stay
 * within today.
 */
const yesterday = () => new Date(Date.now() - 36 * 60 * MINUTE);

/**
 * Writes to storage behind the provider's back. Call it before rendering, or call refreshCounts
 * afterwards, or the provider has no reason to look.
 */
async function store(sessions: OfflineSession[], operations: QueuedCheckInOperation[] = []): Promise<void> {
  await AsyncStorage.setItem('tarnwick_offline_sessions', JSON.stringify(sessions));
  await AsyncStorage.setItem('tarnwick_offline_checkin_operations', JSON.stringify(operations));
}

function report(value: typeof latest): void {
  latest = value;
}

function Probe() {
  report({ sync: useOfflineSync(), network: useNetwork() });
  return null;
}

/**
 * The nesting order matters, because a component can read only the contexts above it. Sync sits
 * inside network and auth, and the banner, the probe and any extra children sit inside all three.
 */
function App({ children }: { children?: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <NetworkProvider>
        <AuthProvider>
          <OfflineSyncProvider>
            <OfflineBanner />
            <Probe />
            {children}
          </OfflineSyncProvider>
        </AuthProvider>
      </NetworkProvider>
    </SafeAreaProvider>
  );
}

/** Renders the app's provider stack and waits until the counts were first read. */
async function renderApp(children?: ReactNode) {
  const view = render(<App>{children}</App>);
  await waitFor(() => expect(latest).toBeDefined());
  // Probe reports on its first render, before storage has been read. The extra 50 ms of real time
  // lets those reads finish, and act covers the state updates they cause.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  return view;
}

// A boolean, so a failing check inside waitFor does not print the whole element tree each time.
function bannerShown(): boolean {
  return screen.queryByTestId('offline-banner') !== null;
}

async function serviceIntents(): Promise<string[]> {
  // The history is turned round, so the session expected to be uploaded first also comes first in
  // the list.
  return (await api.getSessionHistory(100)).map((timer) => timer.intent).reverse();
}

function uploadRequests(): number {
  // Counts attempts, including those the proxy or the service fails, so repeated uploads show up
  // even when nothing was saved.
  return proxy.requests.filter((line) => line === 'POST /api/timer/sessions').length;
}

describe('automatic sync', () => {
  test('online, signed in and something pending: uploads it and the banner goes', async () => {
    await signIn();
    await store([session('older', { createdAt: '2024-01-01T00:00:00.000Z' }), session('newer')]);

    await renderApp();

    await waitFor(() => expect(latest.sync.lastSyncStats?.sessions).toEqual({ synced: 2, failed: 0 }));
    expect(console.info).toHaveBeenCalledWith('Connection restored, triggering sync...');
    expect(latest.sync).toMatchObject({ pendingCount: 0, hasUnsyncedData: false, isSyncing: false, syncError: null });
    expect(latest.sync.lastSyncTime).toBeInstanceOf(Date);
    expect(await serviceIntents()).toEqual(['older', 'newer']);
    expect(bannerShown()).toBe(false);
  });

  test('offline: waits, shows the offline banner, and syncs once the connection is back', async () => {
    await signIn();
    // Set before rendering, so the very first check already finds the device offline and no upload
    // can slip out.
    (NetInfo.refresh as jest.Mock).mockResolvedValue(OFFLINE);
    await store([session('later')]);

    await renderApp();

    expect(screen.getByText("You're offline")).toBeTruthy();
    expect(screen.getByText('1 item will sync when connected')).toBeTruthy();
    expect(latest.sync).toMatchObject({ isOffline: true, pendingSessionCount: 1 });
    expect(uploadRequests()).toBe(0);

    (NetInfo.refresh as jest.Mock).mockResolvedValue(ONLINE);
    // Asks for a check directly, so the test need not wait for the next periodic one.
    await act(() => latest.network.checkConnection());

    await waitFor(() => expect(latest.sync.pendingCount).toBe(0));
    expect(await serviceIntents()).toEqual(['later']);
    expect(bannerShown()).toBe(false);
  });

  test('signed out: nothing is sent and the banner offers the items', async () => {
    // A permission change counts among the check-ins, so one session and two operations give 3
    // items, shown as 1 session and 2 check-ins.
    await store([session('mine')], [checkIn('a', new Date(), 'update_partner_permission'), checkIn('b', new Date())]);

    await renderApp();

    expect(screen.getByText('3 pending items')).toBeTruthy();
    expect(screen.getByText('Tap to sync: 1 session, 2 check-ins')).toBeTruthy();
    fireEvent.press(screen.getByTestId('offline-banner'));
    await act(async () => {});
    expect(console.info).toHaveBeenCalledWith('User not authenticated, skipping sync');
    // Health probes go to the same service whether or not anyone is signed in, so they are left
    // out before checking that nothing else was sent.
    expect(proxy.requests.filter((line) => !line.includes('/health'))).toEqual([]);
  });

  test('a session left "syncing" by an earlier app process is counted and uploaded', async () => {
    await signIn();
    // The run that set this status ended with its process, so nothing would ever move the session
    // on if 'syncing' were taken to mean that an upload is under way.
    await store([session('cut-off', { syncStatus: 'syncing' })]);

    await renderApp();

    await waitFor(() => expect(latest.sync.lastSyncStats?.sessions.synced).toBe(1));
    expect(await serviceIntents()).toEqual(['cut-off']);
  });
});

describe('counts and summaries', () => {
  test('a session the service refuses for good is kept on the device but no longer counted or sent', async () => {
    await signIn();
    // The session starts an hour from now and ends 85 minutes from now, which the service refuses.
    // Unlike a 500, this refusal is final.
    const ahead = Date.now() + 60 * MINUTE;
    await store([
      session('ahead of the service', {
        startTime: new Date(ahead).toISOString(),
        endTime: new Date(ahead + 25 * MINUTE).toISOString(),
        createdAt: new Date(ahead).toISOString(),
      }),
    ]);

    await renderApp();

    await waitFor(() => expect(latest.sync.lastSyncStats?.sessions).toEqual({ synced: 0, failed: 1 }));
    expect(latest.sync).toMatchObject({ pendingCount: 0, syncError: '1 operation(s) failed to sync' });
    // A second run must pass the refused session by, so the upload count stays at 1.
    await act(() => latest.sync.triggerSync());
    expect(uploadRequests()).toBe(1);
    // Read from storage and not from the context, because the session is no longer counted there
    // although it is still on the device.
    const [kept] = JSON.parse((await AsyncStorage.getItem('tarnwick_offline_sessions'))!) as (OfflineSession & { refused?: boolean })[];
    expect(kept).toMatchObject({ intent: 'ahead of the service', refused: true, syncStatus: 'failed' });
  });

  test('the user is told once of a session refused for good, with its intent, and dismissing it removes it', async () => {
    await signIn();
    // The replaced alert opens no dialog; its recorded arguments hold the title, the text and the
    // buttons used below.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    await store([session('before the service can place it', { startTime: '1999-12-31T09:00:00.000Z', endTime: '1999-12-31T09:25:00.000Z' })]);

    await renderApp(<RefusedSessionNotice />);

    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    const [title, message, buttons] = alert.mock.calls[0]!;
    expect(title).toBe('Session not saved');
    expect(message).toContain('Your focus session "before the service can place it" could not be saved:');
    // Another run must neither repeat the notice nor send the session again, and the record stays
    // stored until the user dismisses it.
    await act(() => latest.sync.triggerSync());
    expect(alert).toHaveBeenCalledTimes(1);
    expect(uploadRequests()).toBe(1);
    expect(JSON.parse((await AsyncStorage.getItem('tarnwick_offline_sessions'))!)).toHaveLength(1);

    // With no dialog to tap, the test finds the button by its label and calls its handler, as the
    // platform would on a press.
    await act(async () => buttons!.find((button) => button.text === 'Dismiss')!.onPress!());
    await waitFor(async () => expect(JSON.parse((await AsyncStorage.getItem('tarnwick_offline_sessions'))!)).toEqual([]));
    expect(await serviceIntents()).toEqual([]);
  });

  test('a trigger with nothing pending after a run with problems keeps its summary', async () => {
    await signIn();
    // The expired check-in is the only entry. The run drops it without sending it, which leaves a
    // count of 0 but a summary worth showing.
    await store([], [checkIn('stale', yesterday())]);

    await renderApp();

    await waitFor(() => expect(latest.sync.syncError).toBe('1 check-in(s) expired'));
    await waitFor(() => expect(latest.sync.isSyncing).toBe(false));
    // Both values are kept from before the extra trigger, so the comparison below shows that it
    // left the summary and its time alone.
    const stats = latest.sync.lastSyncStats;
    const time = latest.sync.lastSyncTime;
    expect(stats).toEqual({ sessions: { synced: 0, failed: 0 }, checkIns: { synced: 0, failed: 0, expired: 1 } });
    expect(latest.sync.pendingCount).toBe(0);

    await act(() => latest.sync.triggerSync());

    expect(console.info).toHaveBeenCalledWith('No pending operations to sync');
    // With nothing pending, the trigger ends before it would replace the summary. Otherwise the
    // user would lose the message about the expired check-in without having seen it.
    expect(latest.sync).toMatchObject({ syncError: '1 check-in(s) expired', lastSyncStats: stats, lastSyncTime: time });
    expect(screen.getByText('Sync Error')).toBeTruthy();
  });

  test('a new offline session alone does not raise the count or start a sync until the counts are refreshed', async () => {
    await signIn();
    await renderApp();
    // Required here because the import at the top brings in only the types. By now the service is
    // running and the module shares its storage with the provider.
    const { completeOfflineSession, createOfflineSession } = require('../offlineSessions') as typeof import('../offlineSessions');

    let id = '';
    await act(async () => {
      id = (await createOfflineSession('fresh', 25)).id;
      // An unwanted sync would need a moment to start, so the test waits 100 ms before it claims
      // that none did.
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(latest.sync.pendingCount).toBe(0);
    expect(uploadRequests()).toBe(0);
    expect(bannerShown()).toBe(false);

    // Still running: counted, but not uploaded until it has ended.
    await act(() => latest.sync.refreshCounts());
    await waitFor(() => expect(latest.sync.pendingCount).toBe(1));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(uploadRequests()).toBe(0);

    await act(async () => {
      // Ending the session makes it ready for upload, and the explicit trigger below then starts
      // the run without relying on a changed count.
      await completeOfflineSession(id);
    });
    await act(() => latest.sync.triggerSync());

    await waitFor(() => expect(latest.sync.lastSyncStats?.sessions.synced).toBe(1));
    expect(await serviceIntents()).toEqual(['fresh']);
    await waitFor(() => expect(latest.sync.pendingCount).toBe(0));
  });
});

describe('banner', () => {
  test('offline with nothing pending; a tap starts nothing', async () => {
    (NetInfo.refresh as jest.Mock).mockResolvedValue(OFFLINE);
    await renderApp();

    expect(screen.getByText("You're offline")).toBeTruthy();
    expect(screen.getByText('Changes will sync when connected')).toBeTruthy();
    // The banner sits at the top edge, so its padding is the device's top inset plus 8.
    expect(screen.getByTestId('offline-banner')).toHaveStyle({ paddingTop: METRICS.insets.top + 8 });
    fireEvent.press(screen.getByTestId('offline-banner'));
    await act(async () => {});
    // The missing skip message shows that the tap did not even get as far as a sync attempt.
    expect(console.info).not.toHaveBeenCalledWith('No internet connection, skipping sync');
  });

  test('shows the run while it uploads, then goes', async () => {
    await signIn();
    // The promise runs its callback at once, so release is set before anyone calls it. The
    // compiler cannot see that, hence the exclamation mark.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Returning a pending promise holds the upload until release is called, which keeps the run
    // visible for as long as the test needs. Null lets other requests, such as health probes,
    // pass.
    proxy.fault = (_method, path) => (path === '/api/timer/sessions' ? held : null);
    await store([session('slow')]);

    await renderApp();

    await waitFor(() => expect(screen.getByText('Syncing...')).toBeTruthy());
    expect(screen.getByText('1 session')).toBeTruthy();
    // A tap while a run is under way starts no second one.
    fireEvent.press(screen.getByTestId('offline-banner'));
    release();

    await waitFor(() => expect(bannerShown()).toBe(false));
    // One request in all confirms that the tap made during the run was ignored.
    expect(uploadRequests()).toBe(1);
  });

  test('a failed run shows its error; a tap retries and the banner goes', async () => {
    await signIn();
    // A 500 is treated as temporary: the session stays pending and is sent again on the next run,
    // unlike one the service refuses for good.
    proxy.fault = (_method, path) => (path === '/api/timer/sessions' ? 500 : null);
    await store([session('refused')], [checkIn('stale', yesterday())]);

    await renderApp();

    // The first run also drops the expired check-in; the changed count starts a second run at once.
    await waitFor(() => expect(latest.sync.lastSyncStats?.checkIns.expired).toBe(0));
    await waitFor(() => expect(latest.sync.isSyncing).toBe(false));
    expect(screen.getByText('Sync Error')).toBeTruthy();
    expect(screen.getByText('1 operation(s) failed to sync')).toBeTruthy();
    expect(latest.sync.lastSyncStats).toEqual({ sessions: { synced: 0, failed: 1 }, checkIns: { synced: 0, failed: 0, expired: 0 } });
    // Each of the two runs tried the session once, which makes two uploads.
    expect(uploadRequests()).toBe(2);

    // The fault is lifted before the tap, so the retry reaches the service and the old error can
    // clear.
    proxy.fault = () => null;
    fireEvent.press(screen.getByTestId('offline-banner'));

    await waitFor(() => expect(bannerShown()).toBe(false));
    expect(latest.sync.syncError).toBeNull();
    expect(await serviceIntents()).toEqual(['refused']);
  });

  test('expired check-ins waiting for a sign-in', async () => {
    // Nobody is signed in, so no run takes place that would drop the entry, and the banner can
    // report it as expired.
    await store([], [checkIn('stale', yesterday())]);
    await renderApp();

    expect(screen.getByText('1 check-in expired')).toBeTruthy();
    expect(screen.getByText('Check-in period has passed')).toBeTruthy();
  });
});

describe('indicator', () => {
  // Each row gives the device state, the props and the expected text. The stored data is one
  // session and two check-in operations, so the total is 3, sessions alone give 1 and check-ins
  // alone give 2. Offline, the text variant shows the state instead of a number.
  test.each<[string, typeof ONLINE | typeof OFFLINE, OfflineIndicatorProps, string | null]>([
    ['online, both kinds as text', ONLINE, { variant: 'text' }, '3 pending'],
    ['online, sessions as text', ONLINE, { variant: 'text', featureType: 'sessions' }, '1 pending'],
    ['online, check-ins in a badge', ONLINE, { featureType: 'checkIns' }, '2'],
    ['offline as text', OFFLINE, { variant: 'text' }, 'Offline'],
  ])('%s', async (_label, state, props, text) => {
    (NetInfo.refresh as jest.Mock).mockResolvedValue(state);
    await store([session('one')], [checkIn('a', new Date()), checkIn('b', new Date(), 'update_partner_permission')]);

    await renderApp(<OfflineIndicator {...props} />);

    expect(screen.getByTestId('offline-indicator')).toBeTruthy();
    if (text) expect(screen.getByText(text)).toBeTruthy();
  });

  test('online with nothing pending it draws nothing', async () => {
    await renderApp(<OfflineIndicator variant="icon" />);
    expect(screen.queryByTestId('offline-indicator')).toBeNull();
  });
});

describe('the actions apart from the status', () => {
  // Collects the actions object from each render of ActionsReader, so both the number of renders
  // and the identity of the object can be checked.
  const seen: OfflineSyncActions[] = [];
  function ActionsReader() {
    seen.push(useOfflineSyncActions());
    return null;
  }
  function StatusReader() {
    useOfflineSync();
    return null;
  }

  test('a reader of the actions alone does not redraw while a run uploads; a status reader does', async () => {
    await signIn();
    // The array belongs to the whole group, so earlier entries are dropped before rendering.
    seen.length = 0;
    await renderApp(
      <>
        <Measured id="actions">
          <ActionsReader />
        </Measured>
        <Measured id="status">
          <StatusReader />
        </Measured>
      </>,
    );
    // Stored after the first render on purpose. Had it been there before, the run could have
    // finished before the commit counters were reset.
    await store([session('later')]);

    // Leaves the commits from mounting out of the count, so that what remains comes from the
    // refresh and the run.
    resetCommitCounts();
    const actions = seen.at(-1)!;
    // Reading the new session raises the pending count, and that starts the upload; no separate
    // trigger is needed.
    await act(() => actions.refreshCounts());
    await waitFor(() => expect(latest.sync.lastSyncStats?.sessions).toEqual({ synced: 1, failed: 0 }));

    expect(await serviceIntents()).toEqual(['later']);
    const counts = commitCounts(['actions', 'status']);
    // Zero commits through a whole run: the actions reach their readers apart from the changing
    // status.
    expect(counts.actions).toBe(0);
    // Counted, started, finished and counted again: the status changed all along.
    expect(counts.status).toBeGreaterThanOrEqual(2);
    // Compares identity, not content. A new object with the same functions would still redraw its
    // readers.
    expect(seen.at(-1)).toBe(actions);
    // The actions hold exactly these two functions, and they are the same ones that the full sync
    // value offers.
    expect(actions).toEqual({ triggerSync: latest.sync.triggerSync, refreshCounts: latest.sync.refreshCounts });
  });
});

// The rows wrap each hook in an arrow function because the table is built while the file loads,
// before beforeAll has assigned the hooks. Naming them directly would store undefined.
test.each([
  ['useOfflineSync', () => useOfflineSync()],
  ['useOfflineSyncActions', () => useOfflineSyncActions()],
])('%s outside its provider fails with a clear text', (name, read) => {
  expect(() => renderHook(read)).toThrow(`${name} must be used within an OfflineSyncProvider`);
});
