/**
 * @jest-environment ./src/state/__tests__/support/pacificTimeEnvironment.js
 */
// Sessions are never lost nor doubled, whatever the network and the device clock do: each case
// runs the engine against the real service behind a fault proxy and counts what the service stored.
import type AsyncStorageModule from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, renderHook } from '@testing-library/react-native';
import { Alert, AppState } from 'react-native';

import type { Timer } from '@/api';
import { ONLINE } from '@/state/__tests__/support/device';
import { resetAmbienceFakes, resetFakes } from '@/testing/fakeDevicePlatform';
import { startFaultProxy, type FaultProxy } from '@/testing/faultProxy';
import { startReferenceService, type ReferenceService } from '@/testing/referenceService';

import { getCompletionCopy } from '../completion';
import type { FocusSession } from '../useFocusSession';

import { EngineProviders, eventually, probed, realTimeout, setNetwork, settle } from './support/engineProviders';

// Jest lifts this call above the imports, so the factory must fetch the mock with its own require
// and cannot use an imported name.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/**
 * Filled in by beforeAll and shared by all cases. The app's modules are typed with typeof import,
 * which loads nothing, because they must not load before the proxy's address is known.
 */
let service: ReferenceService;
let proxy: FaultProxy;
let api: typeof import('@/api');
let state: typeof import('@/state');
let clock: typeof import('@/api/serviceClock');
let focus: typeof import('../useFocusSession');
let AsyncStorage: typeof AsyncStorageModule;
let accounts = 0;

beforeAll(async () => {
  // Every case registers an account of its own, so the limit on sign-in requests is raised well
  // above the number of cases.
  service = await startReferenceService({ env: { AUTH_RATE_LIMIT_PER_MINUTE: '1000' } });
  proxy = await startFaultProxy(service.origin);
  // Must come before the requires below: a module that reads the address while loading would
  // otherwise miss the proxy, and the faults set by the cases would have no effect.
  process.env.EXPO_PUBLIC_TARNWICK_API_URL = `${proxy.origin}/api`;
  api = require('@/api');
  state = require('@/state');
  clock = require('@/api/serviceClock');
  focus = require('../useFocusSession');
  AsyncStorage = require('@react-native-async-storage/async-storage');
}, 60000);

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: what never started is still
  // undefined, and closing it would hide the first error behind a second.
  await proxy?.close();
  await service?.stop();
});

beforeEach(async () => {
  for (const level of ['log', 'info', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => {});
  (NetInfo.refresh as jest.Mock).mockResolvedValue(ONLINE);
  (NetInfo.fetch as jest.Mock).mockResolvedValue(ONLINE);
  await AsyncStorage.clear();
  clock.resetServiceClock();
  resetFakes();
  resetAmbienceFakes();
  proxy.reset();
  // Listeners for the app coming to the front are accepted but never called, so no such event can
  // start a sync in the middle of a case.
  jest.spyOn(AppState, 'addEventListener').mockImplementation(
    () => ({ remove: () => {} }) as unknown as ReturnType<typeof AppState.addEventListener>,
  );
  // A new user for each case means the history starts empty, which the exact record counts below
  // rely on. The date in the address keeps it unique as well.
  accounts += 1;
  await api.register({ email: `protocol${accounts}-${Date.now()}@example.com`, password: 'correct horse battery', name: 'P' });
  // Reset again because the registration itself went through the proxy; a case should start from a
  // proxy that has seen nothing of it.
  proxy.reset();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** One timer screen (a tab, or the app after a reload), once its providers have settled. */
async function renderEngine() {
  const view = renderHook(() => focus.useFocusSession(), { wrapper: EngineProviders });
  await settle();
  return view;
}

async function start(result: { current: FocusSession }, intent: string) {
  // Typing gets its own act so that the hook has rendered again before startSession is read from
  // result.current; otherwise the call could come from a render that lacks the new intent.
  act(() => result.current.updateTypedIntent(intent));
  await act(async () => {
    await result.current.startSession();
  });
  await settle(2);
}

async function end(result: { current: FocusSession }) {
  await act(async () => {
    await result.current.endSession();
  });
  await settle(2);
}

async function sync(result: { current: FocusSession }) {
  await act(async () => {
    // Called by hand so that a case decides the moment at which a screen compares itself with the
    // service.
    await result.current.syncActiveSession();
  });
  await settle(2);
}

/** The service's records of this user, newest first, asked over HTTP past the proxy's faults. */
async function records(): Promise<Timer[]> {
  const token = await api.getToken();
  const answer = await fetch(`${service.origin}/api/timer/history?limit=50`, { headers: { Authorization: `Bearer ${token}` } });
  return (await answer.json()) as Timer[];
}

/** The service's clock now, as it says itself. */
async function serviceTime(): Promise<number> {
  const answer = await fetch(`${service.origin}/api/health`);
  return Number(answer.headers.get('X-Service-Time'));
}

/**
 * The line must match exactly, method, space and path, as in "POST /api/timer/start".
 */
const sent = (line: string) => proxy.requests.filter((entry) => entry === line).length;
/**
 * Needs an ended timer: a null endTime parses to NaN, and no numeric bound holds for NaN.
 */
const minutesOf = (timer: Timer) => (Date.parse(timer.endTime!) - Date.parse(timer.startTime)) / MINUTE;

test('an old offline session uploaded while a new one runs never ends it; after a reload the running one shows', async () => {
  const first = await renderEngine();
  await setNetwork(false);
  await start(first.result, 'Old offline');
  await end(first.result);
  // Back to setup, so that the same screen can start the second session. The ended one stays on
  // the device, waiting for its upload.
  act(() => first.result.current.handleReset());

  // Its first upload is refused by a failing service; meanwhile a new session starts online.
  proxy.fault = (method, path) => (method === 'POST' && path === '/api/timer/sessions' ? 500 : null);
  // The fault is in place before the network returns, so an upload set off by the reconnect itself
  // is refused too.
  await setNetwork(true);
  await act(async () => {
    await probed.sync!.triggerSync();
  });
  await start(first.result, 'Running now');
  const running = first.result.current.serverTimer!;
  expect(running.clientId).toMatch(/^[0-9a-f-]{36}$/);

  // With the fault lifted the old session can go up while the new one is running, which is the
  // overlap under test.
  proxy.fault = () => null;
  await act(async () => {
    await probed.sync!.refreshCounts();
    await probed.sync!.triggerSync();
  });
  await eventually(async () => expect(await records()).toHaveLength(2));
  const stored = await records();
  const old = stored.find((timer) => timer.intent === 'Old offline')!;
  expect(old).toMatchObject({ isCompleted: true });
  // The upload of the old session must leave the running one alone: still open, with the start
  // time it had before.
  expect(stored.find((timer) => timer.id === running.id)).toMatchObject({ isCompleted: false, endTime: null, startTime: running.startTime });

  first.unmount();
  // A fresh mount stands for a reload: what the hook held in memory is gone, and the running
  // session has to come back from storage and the service.
  const reloaded = await renderEngine();
  await eventually(() => expect(reloaded.result.current.phase).toBe('focus'));
  expect(reloaded.result.current).toMatchObject({ intent: 'Running now', isOfflineSession: false, outcome: null });
  expect(reloaded.result.current.serverTimer?.id).toBe(running.id);
  expect(await records()).toHaveLength(2);
});

describe('a device clock far off the service', () => {
  test.each([
    ['3 minutes fast', 3 * MINUTE],
    ['31 days slow', -31 * DAY],
  ])('%s: the countdown is the service\'s and an offline session is stored at the time it ran', async (_label, skew) => {
    // The device's clock is moved by the skew while the service keeps its own. The three functions
    // left real let promises and network answers go on while the timers stand still.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'], now: Date.now() + skew });
    const { result } = await renderEngine();
    await start(result, 'Skewed online');
    expect(result.current.phase).toBe('focus');
    // A 25-minute block has 1500 seconds, with 5 allowed for the test's own delays. Counted by the
    // raw clock, a device 3 minutes fast would show about 1320.
    expect(result.current.remainingSeconds).toBeGreaterThanOrEqual(1495);
    await sync(result);
    expect(result.current.phase).toBe('focus');
    expect(result.current.remainingSeconds).toBeGreaterThanOrEqual(1495);
    // The upper bound catches the slow device: 31 days behind, a raw count would add 2,678,400
    // seconds to the block.
    expect(result.current.remainingSeconds).toBeLessThanOrEqual(1500);
    await end(result);
    act(() => result.current.handleReset());

    // Offline the last known offset still holds.
    await setNetwork(false);
    await start(result, 'Skewed offline');
    await end(result);
    await setNetwork(true);
    await act(async () => {
      await probed.sync!.refreshCounts();
      await probed.sync!.triggerSync();
    });
    await eventually(async () => expect(await records()).toHaveLength(2));
    const offline = (await records()).find((timer) => timer.intent === 'Skewed offline')!;
    // The session began moments ago, so its stored start must lie within a minute of the service's
    // time. Stored by the raw device clock it would be off by 3 minutes or 31 days.
    expect(Math.abs(Date.parse(offline.startTime) - (await serviceTime()))).toBeLessThan(MINUTE);
    expect(offline.isCompleted).toBe(true);
    // Once the service has the session, the device must no longer hold its copy.
    expect(await state.getAllOfflineSessions()).toEqual([]);
  });
});

test('a stop that fails, then a reload: the session stays ended and the service stores it ended at that time', async () => {
  const first = await renderEngine();
  await start(first.result, 'Stop fails');
  const timer = first.result.current.serverTimer!;
  proxy.fault = (method, path) => (method === 'POST' && path === '/api/timer/stop' ? 500 : null);
  await act(async () => {
    // Lets the session run for 1.2 real seconds, so that its end differs from its start.
    await new Promise<void>((resolve) => realTimeout(resolve, 1200));
  });
  // Taken just before the end, as the moment the stored end time is compared with after the retry.
  const endedAt = Date.now();
  await end(first.result);
  expect(first.result.current).toMatchObject({ phase: 'complete', outcome: 'ended-early' });

  // Reloaded while the service still fails the stop: not taken up again.
  first.unmount();
  const reloaded = await renderEngine();
  await sync(reloaded.result);
  // The service still reports the session as active, yet the screen stays in setup: the end
  // waiting on the device outweighs the service's answer.
  expect(reloaded.result.current.phase).toBe('setup');
  expect((await records())[0]).toMatchObject({ id: timer.id, isCompleted: false });

  proxy.fault = () => null;
  // This sync sends the waiting stop again, now without the fault.
  await sync(reloaded.result);
  await eventually(async () => expect((await records())[0].endTime).not.toBeNull());
  const [stored] = await records();
  expect(await records()).toHaveLength(1);
  // The retry must carry the time of the user's end. The next check rules out a stop stored as if
  // the block had run its full 25 minutes.
  expect(Math.abs(Date.parse(stored.endTime!) - endedAt)).toBeLessThan(3000);
  expect(Date.parse(stored.endTime!)).toBeLessThan(Date.parse(stored.plannedEnd));
  expect(reloaded.result.current.phase).toBe('setup');
});

test('a start that reached the service but whose answer was lost gives one session, taken up when the retry answers', async () => {
  const { result } = await renderEngine();
  let starts = 0;
  let release!: () => void;
  // The executor runs at once, so release is set before anything uses it, which the "!" on its
  // declaration promises to the compiler.
  const retryHeld = new Promise<void>((resolve) => (release = resolve));
  proxy.fault = (method, path) => {
    if (method !== 'POST' || path !== '/api/timer/start') return null;
    starts += 1;
    // The first start is stored by the service but its answer never arrives. The second is
    // answered when release is called, which leaves time to look at the state in between.
    return starts === 1 ? 'lose' : { answerAfter: retryHeld };
  };
  await start(result, 'Lost answer');
  // At once: the block runs on the device under the same client id.
  expect(result.current).toMatchObject({ phase: 'focus', isRunning: true, intent: 'Lost answer' });
  const clientId = result.current.offlineSession?.clientId;
  expect(clientId).toBeTruthy();

  release();
  // The service timer must carry the client id the device block already had; that shared id is how
  // the two are known to be one session.
  await eventually(() => expect(result.current.serverTimer?.clientId).toBe(clientId));
  expect(result.current).toMatchObject({ isOfflineSession: false, offlineSession: null, phase: 'focus' });
  expect(await state.getAllOfflineSessions()).toEqual([]);
  // Exactly the lost start and its retry, so taking up the session needed no third request.
  expect(sent('POST /api/timer/start')).toBe(2);

  await end(result);
  // A full sync after the end would upload a leftover device copy, if there were one, and show up
  // as a second record.
  await act(async () => {
    await probed.sync!.refreshCounts();
    await probed.sync!.triggerSync();
  });
  await eventually(async () => expect((await records())[0].isCompleted).toBe(true));
  const stored = await records();
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({ clientId, intent: 'Lost answer' });
});

test('a start answer held past the wait: the block runs on the device, and the late answer backs it', async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const { result } = await renderEngine();
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  proxy.fault = (method, path) => (method === 'POST' && path === '/api/timer/start' ? { answerAfter: held } : null);
  act(() => result.current.updateTypedIntent('Slow answer'));
  let starting!: Promise<void>;
  act(() => {
    starting = result.current.startSession();
  });
  // The fake clock may move once the request is really out; until its answer or the wait is over,
  // the screen stays in setup and busy.
  await eventually(() => expect(sent('POST /api/timer/start')).toBe(1));
  expect(result.current).toMatchObject({ phase: 'setup', isBusy: true });
  await act(async () => {
    // Eight seconds are enough to use up the wait for the answer, after which startSession
    // resolves with a block on the device.
    jest.advanceTimersByTime(8000);
    await starting;
  });
  expect(result.current).toMatchObject({ phase: 'focus', isBusy: false, isOfflineSession: true });
  const clientId = result.current.offlineSession!.clientId;

  proxy.fault = () => null;
  // The answer to the first request comes now, long after the screen stopped waiting, and still
  // has to replace the device copy instead of adding a session beside it.
  release();
  await eventually(() => expect(result.current.serverTimer?.clientId).toBe(clientId));
  expect(result.current.isOfflineSession).toBe(false);
  expect(await state.getAllOfflineSessions()).toEqual([]);
  expect(await records()).toHaveLength(1);
});

test('a lost start answer and an end before any retry: one record, ended when the user ended it', async () => {
  const { result } = await renderEngine();
  proxy.fault = (method, path) => {
    if (method !== 'POST' || path !== '/api/timer/start') return null;
    // Every start is stored but never confirmed, so the device cannot know that the service
    // already has the session.
    return 'lose';
  };
  await start(result, 'Ended unconfirmed');
  const clientId = result.current.offlineSession!.clientId;
  await end(result);
  expect(result.current).toMatchObject({ phase: 'complete', outcome: 'ended-early' });

  proxy.fault = () => null;
  // Both ways to the service are used, the upload of device sessions here and the screen's own
  // sync after it. Together they must still yield one record.
  await act(async () => {
    await probed.sync!.refreshCounts();
    await probed.sync!.triggerSync();
  });
  await sync(result);
  await eventually(async () => expect((await records())[0]?.isCompleted).toBe(true));
  // A few more rounds give a wrongly sent second record time to arrive before the count.
  await settle(4);
  const stored = await records();
  expect(stored).toHaveLength(1);
  expect(stored[0].clientId).toBe(clientId);
  // The session was ended right after its start; a stored length near 25 minutes would mean the
  // user's end was lost.
  expect(minutesOf(stored[0])).toBeLessThan(1);
});

describe('a session ended elsewhere shows what the service recorded', () => {
  test('ended early in one tab: the other shows a wilted tree and the minutes that ran; the garden holds one wilted tree', async () => {
    const tabA = await renderEngine();
    await start(tabA.result, 'Two tabs');
    // A second hook mounted beside the first shares its storage and account, as two tabs do, but
    // has state of its own.
    const tabB = await renderEngine();
    await eventually(() => expect(tabB.result.current.phase).toBe('focus'));
    expect(tabB.result.current.serverTimer?.id).toBe(tabA.result.current.serverTimer?.id);

    await end(tabA.result);
    // Tab B still shows a running block up to this sync, which finds the session ended.
    await sync(tabB.result);
    expect(tabB.result.current).toMatchObject({ phase: 'complete', outcome: 'ended-early' });
    // Just moments ran, so the figure is 0 whole minutes of the planned 25.
    expect(getCompletionCopy(tabB.result.current).figures[0]).toEqual({ label: 'Duration', value: '0 of 25 min' });
    expect(tabB.result.current.lastCompletedTree).toMatchObject({ status: 'wilted' });
    await eventually(async () => {
      const trees = JSON.parse((await AsyncStorage.getItem('tarnwick_focus_garden_trees')) ?? '[]') as { status: string }[];
      // Both tabs saw the session end, but the garden must hold one tree for it, not one for each
      // tab.
      expect(trees.map((tree) => tree.status)).toEqual(['wilted']);
    });
    expect(await records()).toHaveLength(1);
  });

  test('an offline session ended in another tab ends in this one too, wilted', async () => {
    const tabA = await renderEngine();
    await setNetwork(false);
    await start(tabA.result, 'Offline in two tabs');
    const tabB = await renderEngine();
    // There is no network, so tab B can know the session from the device's storage alone.
    await eventually(() => expect(tabB.result.current).toMatchObject({ phase: 'focus', isOfflineSession: true }));
    await end(tabA.result);
    await sync(tabB.result);
    expect(tabB.result.current).toMatchObject({ phase: 'complete', outcome: 'ended-early', isRunning: false });
    expect(tabB.result.current.lastCompletedTree).toMatchObject({ status: 'wilted' });
  });

  test('run to its planned end elsewhere: grown', async () => {
    const clientId = '5f0c1d2e-3b4a-4c5d-8e6f-7a8b9c0d1e2f';
    // Started through the API with no screen involved, as another device would do it.
    const timer = await api.startTimer('Elsewhere', 1, { clientId });
    const { result } = await renderEngine();
    await eventually(() => expect(result.current.phase).toBe('focus'));
    // The planned end is passed as the end time, so the one-minute session counts as run to its
    // end without the test waiting for it.
    await api.stopTimer({ clientId }, timer.plannedEnd);
    await sync(result);
    expect(result.current).toMatchObject({ phase: 'complete', outcome: 'completed', remainingSeconds: 0 });
    expect(result.current.lastCompletedTree).toMatchObject({ status: 'grown' });
  });
});

describe('a natural end is stored at the planned end', () => {
  test.each(['online', 'offline'] as const)('%s', async (mode) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { result } = await renderEngine();
    // The countdown runs on the device's clock here; the service's own view would hold it back.
    proxy.fault = (method, path) => (method === 'GET' && path === '/api/timer/active' ? 503 : null);
    if (mode === 'offline') await setNetwork(false);
    // Five minutes is the shortest duration the setup allows, which keeps the loop below short.
    act(() => result.current.selectDuration(5));
    await start(result, `Natural ${mode}`);
    // From 0 to 300,000 in steps of 5000 makes 61 rounds, 305 seconds in all, just past the 300 of
    // the block. Each round has its own act, so React can render and run effects between steps as
    // it would in use.
    for (let passed = 0; passed <= 301_000; passed += 5000) {
      await act(async () => {
        jest.advanceTimersByTime(5000);
      });
    }
    await settle(3);
    expect(result.current).toMatchObject({ phase: 'complete', outcome: 'completed' });
    if (mode === 'offline') {
      const [session] = await state.getAllOfflineSessions();
      // The end is the planned one to the millisecond, not the later moment at which a countdown
      // step noticed it.
      expect(session.endTime).toBe(session.plannedEnd);
      await setNetwork(true);
      await act(async () => {
        await probed.sync!.refreshCounts();
        await probed.sync!.triggerSync();
      });
    }
    await eventually(async () => expect((await records())[0]?.isCompleted).toBe(true));
    const [stored] = await records();
    // Strict equality again, now on the service's record: neither the late step nor the time of
    // the upload may show in it.
    expect(stored.endTime).toBe(stored.plannedEnd);
    expect(await records()).toHaveLength(1);
  });
});

test('a refusal that retrying cannot fix is shown once with the intent and kept until dismissed', async () => {
  const alert = jest.spyOn(Alert, 'alert');
  const { result } = await renderEngine();
  await start(result, 'Refused end');
  // The service forgot the session: the stop can never succeed.
  proxy.fault = (method, path) => (method === 'POST' && path === '/api/timer/stop' ? 404 : null);
  await end(result);
  // The title picks out this alert, so other alerts raised on the way would not disturb the check.
  await eventually(() => expect(alert.mock.calls.some(([title]) => title === 'Session not saved')).toBe(true));
  const [, message, buttons] = alert.mock.calls.find(([title]) => title === 'Session not saved')!;
  expect(message).toContain('"Refused end"');
  // The outbox is kept per user. The owner is read here, after registration, so the key belongs to
  // this case's account.
  const key = `tarnwick_session_outbox_v1:${(require('@/state/currentOwner') as typeof import('@/state/currentOwner')).getCurrentOwnerId()}`;
  // Showing the alert must not remove the refused entry, or a reload before the user's answer
  // would lose it.
  expect(JSON.parse((await AsyncStorage.getItem(key))!)).toHaveLength(1);

  // Not again in this run; kept until the user dismisses it.
  await sync(result);
  // A second sync meets the same waiting entry but must not raise the alert again.
  expect(alert.mock.calls.filter(([title]) => title === 'Session not saved')).toHaveLength(1);
  await act(async () => {
    // The button's handler is called directly, in place of a tap on the dialog.
    buttons!.find((button) => button.text === 'Dismiss')!.onPress!();
  });
  // The entry goes when the user dismisses it; the list is then stored empty.
  await eventually(async () => expect(JSON.parse((await AsyncStorage.getItem(key))!)).toEqual([]));
});

