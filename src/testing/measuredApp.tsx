import NetInfo from '@react-native-community/netinfo';
import { router } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { useEffect, useState, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { OfflineSyncContextValue } from '@/state';

import { measured } from './commitCounts';
import { startReferenceService, type ReferenceService } from './referenceService';

// The app as it runs, for counting commits: the real layouts and screens against the real
// reference service, on a faked clock that moves only when a test moves it. Test files mock
// '@react-native-community/netinfo' with the library's own jest stand-in.

const ONLINE = { type: 'wifi', isConnected: true, isInternetReachable: true, details: {} };
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 40, left: 0, right: 0, bottom: 20 } };

const realTimers = jest.requireActual<typeof import('timers')>('timers');

export interface MeasuredAppHarness {
  service: ReferenceService;
  api: typeof import('@/api');
  state: typeof import('@/state');
  shell: typeof import('@/shell');
}

/**
 * Starts the reference service and loads the app against it. Fields are filled by the hooks
 * registered here, so read them inside tests. A test file loads no app module before these hooks
 * have run (imports of types and of the testing helpers only).
 */
export function setUpMeasuredApp(): MeasuredAppHarness {
  const harness = {} as MeasuredAppHarness;
  beforeAll(async () => {
    harness.service = await startReferenceService({ env: { AUTH_RATE_LIMIT_PER_MINUTE: '1000' } });
    // The build settings are read once, when the client loads; later test files in this worker
    // must not inherit them.
    process.env.EXPO_PUBLIC_TARNWICK_API_URL = `${harness.service.origin}/api`;
    try {
      harness.api = jest.requireActual('@/api');
      harness.state = jest.requireActual('@/state');
      harness.shell = jest.requireActual('@/shell');
    } finally {
      delete process.env.EXPO_PUBLIC_TARNWICK_API_URL;
    }
  }, 60000);
  afterAll(() => harness.service?.stop());
  beforeEach(() => {
    for (const method of ['log', 'info', 'warn', 'error'] as const) jest.spyOn(console, method).mockImplementation(() => {});
    (NetInfo.refresh as jest.Mock).mockResolvedValue(ONLINE);
    (NetInfo.fetch as jest.Mock).mockResolvedValue(ONLINE);
    // Passed through unchanged; counted so that `settle` can wait for the answers.
    const fetch = globalThis.fetch;
    inFlight = 0;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      inFlight += 1;
      try {
        return await fetch(...args);
      } finally {
        inFlight -= 1;
      }
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
  return harness;
}

let accounts = 0;
let inFlight = 0;

/** A fresh account on the service, signed in on the device. */
export async function signIn(harness: MeasuredAppHarness, name = 'Measured'): Promise<void> {
  accounts += 1;
  await harness.api.register({ email: `measured${accounts}-${Date.now()}@example.com`, password: 'correct horse battery', name });
}

let openGate: (() => void) | null = null;
// The offline sync state of the shown tabs, as their reader last saw it.
let sync: OfflineSyncContextValue | null = null;

// Holds the app back until the test's own clock is in place, so that every timer the app sets
// runs on that clock.
function Gate({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    openGate = () => setOpen(true);
  }, []);
  return <SafeAreaProvider initialMetrics={METRICS}>{open ? children : null}</SafeAreaProvider>;
}

async function waitRealTime(ms: number): Promise<void> {
  await act(async () => {
    await new Promise<void>((resolve) => realTimers.setImmediate(resolve));
  });
  await act(async () => {
    await new Promise<void>((resolve) => realTimers.setTimeout(resolve, ms));
  });
}

/**
 * Lets HTTP round trips and the work after them finish, without moving the faked clock: waits
 * until no request has been under way for a few rounds running (a loaded machine answers late).
 */
export async function settle(): Promise<void> {
  let quiet = 0;
  for (let round = 0; round < 500 && quiet < 5; round += 1) {
    await waitRealTime(15);
    quiet = inFlight === 0 ? quiet + 1 : 0;
  }
}

/** Waits in real time, the faked clock standing still, until `check` passes. */
export async function eventually(check: () => unknown, limitMs = 10000): Promise<void> {
  for (let waited = 0; ; waited += 25) {
    try {
      check();
      return;
    } catch (error) {
      if (waited >= limitMs) throw error;
    }
    await waitRealTime(25);
  }
}

/** Moves the faked clock on, one step at a time. */
export async function advanceClock(ms: number, step = 1000): Promise<void> {
  for (let passed = 0; passed < ms; passed += step) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(step, ms - passed));
    });
  }
}

/**
 * Renders `routes` at `initialUrl` and lets the start-up work (loads, the launch update check,
 * entry animations) finish, so that what follows counts only what the test does.
 */
export async function renderMeasuredApp(routes: Parameters<typeof renderRouter>[0], initialUrl: string) {
  sync = null;
  const view = renderRouter(routes, { initialUrl, wrapper: Gate });
  // The router's render fakes every clock; HTTP round trips need the promise machinery real.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'], now: Date.now() });
  act(() => openGate?.());
  await settle();
  // Past the update check that the root layout runs a few seconds after start.
  const { LAUNCH_CHECK_DELAY_MS } = jest.requireActual<typeof import('@/account/updates')>('@/account/updates');
  await advanceClock(LAUNCH_CHECK_DELAY_MS + 500);
  await settle();
  return view;
}

/** Opens `path` and lets its screen load. */
export async function visit(path: Parameters<typeof router.navigate>[0]): Promise<void> {
  act(() => router.navigate(path));
  await settle();
  await advanceClock(1000);
  await settle();
}

function SyncProbe() {
  const value = jest.requireActual<typeof import('@/state')>('@/state').useOfflineSync();
  useEffect(() => {
    sync = value;
  }, [value]);
  return null;
}

/** The offline sync state as the app's provider holds it now. */
export function offlineSync(): OfflineSyncContextValue {
  if (!sync) throw new Error('the tabs are not shown');
  return sync;
}

/**
 * The real root and tab layouts with home, settings and the timer, each screen in a counting
 * Profiler named after its tab. Beside the tab layout sits a reader of the offline sync state.
 */
export function measuredTabRoutes(harness: MeasuredAppHarness) {
  const { RootLayout, TabLayout } = harness.shell;
  const { HomeScreen } = jest.requireActual<typeof import('@/insights')>('@/insights');
  const { SettingsScreen } = jest.requireActual<typeof import('@/account')>('@/account');
  const { TimerScreen } = jest.requireActual<typeof import('@/focus')>('@/focus');
  function TabsWithProbe() {
    return (
      <>
        <SyncProbe />
        <TabLayout />
      </>
    );
  }
  return {
    _layout: RootLayout,
    '(tabs)/_layout': TabsWithProbe,
    '(tabs)/index': measured('home', HomeScreen),
    '(tabs)/settings': measured('settings', SettingsScreen),
    '(tabs)/timer': measured('timer', TimerScreen),
  };
}
