/**
 * @jest-environment ./src/state/__tests__/support/pacificTimeEnvironment.js
 */
import type AsyncStorageModule from '@react-native-async-storage/async-storage';
import NetInfo from '@react-native-community/netinfo';
import { act, renderHook } from '@testing-library/react-native';
import { Alert, AppState, type AppStateStatus } from 'react-native';

import type { Timer } from '@/api';
import type { OfflineSession } from '@/state';
import { ONLINE } from '@/state/__tests__/support/device';
import { audioFake, keepAwakeFake, notificationsFake, resetAmbienceFakes, resetFakes } from '@/testing/fakeDevicePlatform';
import { startFaultProxy, type FaultProxy } from '@/testing/faultProxy';
import { startReferenceService, type ReferenceService } from '@/testing/referenceService';

import { getCompletionCopy } from '../completion';
import type { FocusSession } from '../useFocusSession';

import { EngineProviders, eventually, realTimeout, setNetwork, settle } from './support/engineProviders';

// Jest lifts this call above the imports, so the NetInfo imported at the top is already the mock
// whose refresh and fetch are given answers below.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

/**
 * storedTrees reads this key straight from the store. It has to be the key the app writes, or the
 * garden would look empty.
 */
const GARDEN_KEY = 'tarnwick_focus_garden_trees';

let service: ReferenceService;
let proxy: FaultProxy;
/**
 * These five are filled by require in beforeAll. The imports at the top bring in only their types,
 * which vanish at run time and so load nothing before the service's address is set.
 */
let api: typeof import('@/api');
let state: typeof import('@/state');
let notificationModule: typeof import('@/notifications');
let focus: typeof import('../useFocusSession');
let AsyncStorage: typeof AsyncStorageModule;
/**
 * The service lives for the whole file, so the counter gives each test an account of its own, with
 * an empty history and no timer running from an earlier test.
 */
let accounts = 0;

let appStateListeners: Set<(status: AppStateStatus) => void>;

beforeAll(async () => {
  // Each test registers an account, which is why the limit on such requests is raised.
  service = await startReferenceService({ env: { AUTH_RATE_LIMIT_PER_MINUTE: '1000' } });
  // Tests let time pass by moving the faked device clock; the service's clock seems to follow it.
  proxy = await startFaultProxy(service.origin, { serviceTime: () => Date.now() });
  // The address is known only once the proxy is up, and it must be set before the requires that
  // follow, as those modules are to talk to the proxy and not to a default address.
  process.env.EXPO_PUBLIC_TARNWICK_API_URL = `${proxy.origin}/api`;
  api = require('@/api');
  state = require('@/state');
  notificationModule = require('@/notifications');
  focus = require('../useFocusSession');
  AsyncStorage = require('@react-native-async-storage/async-storage');
}, 60000);

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway and one of the two was not assigned.
  // The proxy closes first because it forwards to the service.
  await proxy?.close();
  await service?.stop();
});

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  (NetInfo.refresh as jest.Mock).mockResolvedValue(ONLINE);
  (NetInfo.fetch as jest.Mock).mockResolvedValue(ONLINE);
  // Sessions left in the store would be resumed by the next engine at its first show, so the store
  // is emptied before a test renders anything.
  await AsyncStorage.clear();
  resetFakes();
  resetAmbienceFakes();
  // Drops a fault left by the previous test, which could otherwise refuse the registration below.
  proxy.reset();
  appStateListeners = new Set();
  // Collects the app's listeners so that appStateTo can call them by hand. The returned remove
  // takes a listener out again, so an unmounted engine isn't called. The event type is ignored, so
  // a listener for another event would be called as well.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.add(listener as (status: AppStateStatus) => void);
    return { remove: () => appStateListeners.delete(listener as (status: AppStateStatus) => void) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
  accounts += 1;
  await api.register({ email: `focus${accounts}-${Date.now()}@example.com`, password: 'correct horse battery', name: 'Focus' });
  // The second reset forgets the registration's own requests, so counts in a test start at zero.
  proxy.reset();
});

afterEach(() => {
  // Many tests fake the clock, and the next beforeEach sends a request, so the ordinary timers are
  // put back here along with the spied functions.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The engine of one timer screen, once its providers have settled. */
async function renderEngine(duration?: string | string[]) {
  // The route's duration is passed as a prop so that a test can change it with rerender while the
  // same engine stays mounted.
  const view = renderHook(({ param }: { param?: string | string[] }) => focus.useFocusSession(param), {
    wrapper: EngineProviders,
    initialProps: { param: duration },
  });
  // Lets the providers load and the first sync finish, so that a test doesn't act on a half-loaded
  // engine.
  await settle();
  return view;
}

/**
 * Moves the fake clock in steps, each in its own act, so React renders and effects can set or
 * clear timers between them. The last step is shortened: 2500 ms gives 1000, 1000 and 500. A
 * larger step means fewer renders on long runs. Fake timers must be on before this is called.
 */
async function advance(ms: number, step = 1000) {
  for (let passed = 0; passed < ms; passed += step) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(step, ms - passed));
    });
  }
  await settle(3);
}

const goOffline = () => setNetwork(false);

const goOnline = () => setNetwork(true);

/**
 * With the device clock moved minutes ahead of the service's, the service's timers would look
 * run out to the sync; tests of long countdowns keep its server step failing (which changes nothing).
 */
function refuseActiveTimerRequests() {
  // This takes the proxy's single fault slot. A test that sets another fault afterwards has to
  // repeat this rule in it, and the slot stays taken until the next reset.
  proxy.fault = (method, path) => (method === 'GET' && path === '/api/timer/active' ? 503 : null);
}

/**
 * The intent is typed in an act of its own, so it is rendered before the start. result.current is
 * read again for the second call to get the function of that newer render. A caller may pass any
 * object with a current, which the focus flag test uses.
 */
async function start(result: { current: FocusSession }, intent: string) {
  act(() => result.current.updateTypedIntent(intent));
  await act(async () => {
    await result.current.startSession();
  });
  await settle(2);
}

function appStateTo(status: AppStateStatus) {
  act(() => {
    for (const listener of appStateListeners) listener(status);
  });
}

async function history(): Promise<Timer[]> {
  // Tests rely on the newest record coming first: index 0 is the session just started.
  return api.getSessionHistory(50);
}

/**
 * A garden not yet written reads as an empty list.
 */
async function storedTrees() {
  return JSON.parse((await AsyncStorage.getItem(GARDEN_KEY)) ?? '[]') as { status: string; intent: string; species: string }[];
}

/**
 * Matches the whole line, method and path together, and counts since the last proxy reset.
 */
const requests = (line: string) => proxy.requests.filter((entry) => entry === line).length;

describe('start', () => {
  test('online: a service timer backs the session, the end notice is scheduled, a tree is planted, the sound plays', async () => {
    // The clock and timeouts are faked, while setImmediate, nextTick and queueMicrotask stay real.
    // Promises and network callbacks can therefore still finish while the session's time stands
    // still until advance moves it.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { result } = await renderEngine();
    expect(result.current).toMatchObject({ phase: 'setup', selectedDurationMinutes: 25, selectedModeId: 'sprint' });

    await start(result, '  Write the report  ');

    const [timer] = await history();
    // The spaces around the typed intent are gone in the record as well as in the session.
    expect(timer).toMatchObject({ intent: 'Write the report', durationMinutes: 25, isCompleted: false });
    expect(result.current).toMatchObject({
      phase: 'focus',
      isRunning: true,
      intent: 'Write the report',
      isOfflineSession: false,
      totalSeconds: 1500,
      isBusy: false,
      errorMessage: null,
    });
    expect(result.current.serverTimer?.id).toBe(timer.id);
    // Up to two seconds below 1500 are accepted, since whole-second rounding and the request
    // itself can take a little off.
    expect(result.current.remainingSeconds).toBeGreaterThanOrEqual(1498);
    expect(result.current.currentSession).toMatchObject({ intent: 'Write the report', species: 'maple', status: 'growing' });
    // Exactly one notice, carrying the service timer's id. Sessions begun without a connection
    // carry -1 instead.
    expect(notificationsFake().scheduled).toEqual([
      expect.objectContaining({ content: expect.objectContaining({ data: { type: 'session_end', sessionId: timer.id } }) }),
    ]);
    expect(result.current.scheduledNotificationId).toBe(notificationsFake().scheduled[0].identifier);
    const player = audioFake().players.at(-1)!;
    expect(player).toMatchObject({ playing: true, loop: true, volume: 0.45 });
    expect(keepAwakeFake().active.has('tarnwick-focus-session')).toBe(true);

    const before = result.current.remainingSeconds;
    // Three steps of one second must take off exactly three, counted from the value read just
    // before.
    await advance(3000);
    expect(result.current.remainingSeconds).toBe(before - 3);
  });

  test('a blank intent starts nothing; typing clears the message', async () => {
    const { result } = await renderEngine();
    // Three spaces trim to nothing, so the start is refused on the device before any request is
    // sent.
    await start(result, '   ');
    expect(result.current.errorMessage).toBe('Please enter what you want to focus on');
    expect(result.current.phase).toBe('setup');
    act(() => result.current.updateTypedIntent('R'));
    expect(result.current.errorMessage).toBeNull();
    expect(requests('POST /api/timer/start')).toBe(0);
  });

  test('a second start in the same tick (done key, then the button) starts one session', async () => {
    const { result } = await renderEngine();
    act(() => result.current.updateTypedIntent('Once'));
    await act(async () => {
      // Both calls come from the same render, before any state change can show. A busy flag kept
      // in rendered state would come too late for the second call, so the guard has to take hold
      // at once.
      await Promise.all([result.current.startSession(), result.current.startSession()]);
    });
    await settle(2);
    expect(requests('POST /api/timer/start')).toBe(1);
    expect(await history()).toHaveLength(1);
    // Also rules out that the second call slipped through as an offline session.
    expect(await state.getAllOfflineSessions()).toEqual([]);
  });

  test('an intent longer than the service takes is cut to 200 characters', async () => {
    const { result } = await renderEngine();
    await start(result, 'x'.repeat(250));
    // The cut is made on the session itself too, so screen and record show the same 200
    // characters.
    expect(result.current.intent).toHaveLength(200);
    expect((await history())[0].intent).toHaveLength(200);
  });

  test('a refused start falls back to an offline session without a notice', async () => {
    const { result } = await renderEngine();
    proxy.fault = (method, path) => (method === 'POST' && path === '/api/timer/start' ? 503 : null);
    await start(result, 'Fallback');

    // The fallback counts as a successful start: the session runs at full length and no message is
    // shown.
    expect(result.current).toMatchObject({ phase: 'focus', isOfflineSession: true, totalSeconds: 1500, errorMessage: null });
    expect(result.current.remainingSeconds).toBeGreaterThanOrEqual(1498);
    const [stored] = await state.getAllOfflineSessions();
    expect(stored).toMatchObject({ intent: 'Fallback', durationMinutes: 25, isCompleted: false });
    // Differs from a start made without a connection, which does schedule a notice, as the next
    // test shows.
    expect(notificationsFake().scheduled).toEqual([]);
    expect(result.current.currentSession?.intent).toBe('Fallback');
  });

  test('offline: the device records it and the notice carries session id -1', async () => {
    const { result } = await renderEngine();
    await goOffline();
    // The mode is chosen first and the length after it. The shorter length changes the session to
    // 900 s but leaves the species with the mode; going by 15 minutes alone would choose sprint
    // and its maple.
    act(() => result.current.selectMode('deep'));
    act(() => result.current.selectDuration(15));
    await start(result, 'Offline');

    expect(requests('POST /api/timer/start')).toBe(0);
    expect(result.current).toMatchObject({ phase: 'focus', isOfflineSession: true, totalSeconds: 900 });
    // Deep Work with the 15-minute preset grows a cedar.
    expect(result.current.currentSession).toMatchObject({ species: 'cedar', durationMinutes: 15 });
    expect(notificationsFake().scheduled[0].content.data).toEqual({ type: 'session_end', sessionId: -1 });
  });

  // Two ways to the same dead end: without a connection the device store is tried directly, and
  // with one it is tried after the service has refused. Each has its own message.
  test.each([
    ['offline', 'Failed to start timer offline. Please try again.'],
    ['online, refused, and the fallback fails too', 'Failed to start timer. Please try again.'],
  ])('%s: "%s" and the phase stays setup', async (mode, message) => {
    const { result } = await renderEngine();
    if (mode === 'offline') await goOffline();
    proxy.fault = (method, path) => (method === 'POST' && path === '/api/timer/start' ? 503 : null);
    // The store's own mock is shared by every test, so it is swapped for this one and put back.
    const setItem = AsyncStorage.setItem;
    // Swapped only after the engine has settled, so writes made during loading still succeed and
    // just the start meets a store that throws.
    AsyncStorage.setItem = jest.fn(async () => {
      throw new Error('disk full');
    });
    try {
      await start(result, 'Kept');
    } finally {
      // In finally, so that a failing start can't leave the broken store in place for the tests
      // that follow.
      AsyncStorage.setItem = setItem;
    }
    // The intent stays in both fields, so the user can try again without retyping it.
    expect(result.current).toMatchObject({ phase: 'setup', errorMessage: message, isBusy: false, intent: 'Kept', typedIntent: 'Kept' });
  });
});

describe('running', () => {
  test('run to its end: complete, tree grown, completion notice, the service timer closed', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { result } = await renderEngine('5');
    refuseActiveTimerRequests();
    expect(result.current.selectedDurationMinutes).toBe(5);
    await start(result, 'Short');
    // One second more than the time left, so that the tick that finds the end is sure to fire. For
    // 300 s this makes 301 s, or 61 steps of at most five seconds.
    await advance(result.current.remainingSeconds * 1000 + 1000, 5000);

    expect(result.current).toMatchObject({ phase: 'complete', isRunning: false, remainingSeconds: 0, totalSeconds: 300 });
    expect(result.current.lastCompletedTree).toMatchObject({ status: 'grown', species: 'maple', seedCoins: 1 });
    expect(notificationsFake().presented.map((n) => n.content.body)).toContain(
      'You focused on "Short" for 5 minutes. Great work!',
    );
    // The scheduled notice, due at the planned end, stays.
    expect(notificationsFake().scheduled).toHaveLength(1);
    // The phase changes on the device before the request that closes the timer has finished, so
    // the record is polled instead of read once.
    await eventually(async () => expect((await history())[0].isCompleted).toBe(true));
    expect(audioFake().players.at(-1)!.playing).toBe(false);
    expect(keepAwakeFake().active.size).toBe(0);
  });

  test('pomodoro: block, break, then a new block with a new record and a new oak', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { result } = await renderEngine();
    refuseActiveTimerRequests();
    act(() => result.current.selectMode('pomodoro'));
    // A pomodoro block has a fixed length: asking for 60 minutes leaves it at 25.
    act(() => result.current.selectDuration(60));
    expect(result.current).toMatchObject({ isPomodoro: true, selectedDurationMinutes: 25, setupSummary: '25/5' });
    await start(result, 'Cycles');

    await advance(result.current.remainingSeconds * 1000 + 1000, 10000);
    // The count goes up when a block ends, not when its break does, and totalSeconds now describes
    // the break.
    expect(result.current).toMatchObject({ phase: 'break', pomodoroCount: 1, totalSeconds: 300, isRunning: true });
    expect(result.current.lastCompletedTree).toMatchObject({ status: 'grown', species: 'oak' });
    expect(audioFake().players.at(-1)!.playing).toBe(false);
    // The sound stops for the break, but the screen is still kept awake.
    expect(keepAwakeFake().active.has('tarnwick-focus-session')).toBe(true);

    // The 300 s break plus one second for the tick that ends it. The next block then starts
    // without a call from the test.
    await advance(301000, 10000);
    expect(result.current).toMatchObject({ phase: 'focus', isRunning: true });
    await eventually(async () => expect(await history()).toHaveLength(2));
    const [next, first] = await history();
    // The finished block's record is closed before the session goes on with a second one, so each
    // block has its own entry in the history.
    expect(first.isCompleted).toBe(true);
    expect(next).toMatchObject({ intent: 'Cycles', isCompleted: false });
    expect(result.current.serverTimer?.id).toBe(next.id);
    expect(result.current.currentSession).toMatchObject({ species: 'oak', durationMinutes: 25 });

    // Ending in a break changes no tree and calls nothing.
    await advance(result.current.remainingSeconds * 1000 + 1000, 10000);
    expect(result.current.phase).toBe('break');
    const trees = result.current.trees.length;
    // Marks where the request list stands, so only what ending the break sends is looked at. Just
    // POST lines count, because a sync may still ask for the active timer in the meantime.
    const sent = proxy.requests.length;
    await act(async () => {
      await result.current.endSession();
    });
    // The second block had run out before this break, so the count is 2, while 300 is the length
    // of the break and not of a block.
    expect(result.current).toMatchObject({ phase: 'complete', pomodoroCount: 2, totalSeconds: 300 });
    expect(result.current.trees).toHaveLength(trees);
    expect(proxy.requests.slice(sent).filter((line) => line.startsWith('POST'))).toEqual([]);
  });

  test('ended early after confirming: tree wilted, timer stopped, notice cancelled, figures kept', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const alert = jest.spyOn(Alert, 'alert');
    const { result } = await renderEngine();
    await start(result, 'Early');
    await advance(10000);
    // This call only opens the dialog. The session goes on until the handler of the second button
    // runs.
    act(() => result.current.confirmEndSession());
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['End Session Early?', 'Are you sure you want to end this focus session?']);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['End Session', 'destructive'],
    ]);
    await act(async () => {
      buttons![1].onPress!();
    });
    // The button's handler returns nothing to wait for, so the stop request and the state changes
    // after it are given time here.
    await settle(3);

    expect(result.current).toMatchObject({ phase: 'complete', isRunning: false, serverTimer: null, isBusy: false, scheduledNotificationId: null });
    // Ending early leaves the remaining seconds as they were, because the completion figures are
    // worked out from them.
    expect(result.current.totalSeconds - result.current.remainingSeconds).toBeGreaterThanOrEqual(10);
    expect(result.current.lastCompletedTree).toMatchObject({ status: 'wilted', seedCoins: 0 });
    expect(notificationsFake().scheduled).toEqual([]);
    expect((await history())[0].isCompleted).toBe(true);
    // The garden is written to the store some time after the state changes, hence the polling.
    await eventually(async () => expect((await storedTrees()).map((t) => t.status)).toEqual(['wilted']));

    act(() => result.current.handleReset());
    expect(result.current).toMatchObject({ phase: 'setup', intent: '', typedIntent: '', selectedTrackId: 'grove', currentSession: null });
  });

  test('pause is local; the next sync sets it running again and takes the service time', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { result } = await renderEngine();
    await start(result, 'Pause me');
    // The engine stops its own countdown and sound, while the service is not told and its timer
    // runs on.
    act(() => result.current.handlePauseResume());
    const paused = result.current.remainingSeconds;
    expect(result.current.isRunning).toBe(false);
    expect(audioFake().players.at(-1)!.playing).toBe(false);
    await settle(2);
    expect(keepAwakeFake().active.size).toBe(0);

    // For the first ten seconds the count holds still. A sync falls within the six that follow.
    await advance(10000);
    expect(result.current.remainingSeconds).toBe(paused);
    await advance(6000);
    // The sync found the timer still live: running again, and 16 s behind is more than the tolerance.
    expect(result.current.isRunning).toBe(true);
    // The service's timer ran for all 16 s, and two seconds of slack are left for rounding, which
    // gives 14.
    expect(result.current.remainingSeconds).toBeLessThanOrEqual(paused - 14);
    expect(requests('POST /api/timer/stop')).toBe(0);
  });

  test('leaving the app during a block wilts the tree even when it then runs out', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { result } = await renderEngine('5');
    refuseActiveTimerRequests();
    await start(result, 'Stay');
    // The tree wilts the moment the app goes to the background, while the block goes on counting.
    // Coming back does not undo it, so a block that then runs to its end still completes with a
    // wilted tree and no coins.
    appStateTo('background');
    expect(result.current.currentSession).toMatchObject({ status: 'wilted', awayCount: 1 });
    appStateTo('active');
    await settle(2);
    await advance(result.current.remainingSeconds * 1000 + 1000, 5000);
    expect(result.current.phase).toBe('complete');
    expect(result.current.lastCompletedTree).toMatchObject({ status: 'wilted', awayCount: 1, seedCoins: 0 });
  });
});

describe('sync', () => {
  test('at first show a running service timer is adopted; its tree takes the species of its length', async () => {
    // Started through the API before any engine exists, so the engine can learn of it only from
    // its first sync.
    const timer = await api.startTimer('From the web', 25);
    const { result } = await renderEngine();
    await eventually(() => expect(result.current.phase).toBe('focus'));
    expect(result.current).toMatchObject({ intent: 'From the web', isRunning: true, isOfflineSession: false, selectedModeId: 'sprint' });
    expect(result.current.serverTimer?.id).toBe(timer.id);
    // A 25-minute timer from elsewhere gets an oak even though the selected mode is sprint, whose
    // own starts plant a maple. The service's timer names no mode, so the length has to decide.
    expect(result.current.currentSession).toMatchObject({ species: 'oak', durationMinutes: 25 });
  });

  test('at first show the active offline session is resumed from its planned end', async () => {
    // The session began 10 minutes ago and has 35 to go: 2700 s in total with 2100 s left.
    const now = Date.now();
    const session: OfflineSession = {
      id: '0f8b6c1e-7d2a-4f3b-9c4d-5e6f7a8b9c0d',
      intent: 'Resumed',
      durationMinutes: 45,
      startTime: new Date(now - 10 * 60000).toISOString(),
      plannedEnd: new Date(now + 35 * 60000).toISOString(),
      endTime: null,
      isCompleted: false,
      syncStatus: 'pending',
      createdAt: new Date(now - 10 * 60000).toISOString(),
      lastSyncAttempt: null,
      syncError: null,
    };
    await state.saveOfflineSession(session);
    // The session is both kept in the list and marked as the active one, the state a closed app
    // would leave behind during an offline block.
    await state.setActiveOfflineSession(session);
    const { result } = await renderEngine();
    await eventually(() => expect(result.current.phase).toBe('focus'));
    expect(result.current).toMatchObject({ intent: 'Resumed', isOfflineSession: true, totalSeconds: 2700 });
    // Two seconds of tolerance for the time that loading takes, as this test runs on the real
    // clock.
    expect(Math.abs(result.current.remainingSeconds - 2100)).toBeLessThanOrEqual(2);
    expect(result.current.currentSession).toMatchObject({ species: 'cedar', durationMinutes: 45 });
  });

  test('a failed request for the active timer does not end the session; the service saying none does', async () => {
    const { result } = await renderEngine();
    await start(result, 'Steady');
    // A failed request says nothing about whether a timer runs, so the session and its notice must
    // be left as they are. Only a proper answer of "none" may end it.
    proxy.fault = (method, path) => (method === 'GET' && path === '/api/timer/active' ? 503 : null);
    await act(async () => {
      await result.current.syncActiveSession();
    });
    expect(result.current).toMatchObject({ phase: 'focus', isRunning: true });
    expect(result.current.scheduledNotificationId).not.toBeNull();

    proxy.reset();
    // Stops the timer through the API and not the engine, so the engine still believes it is
    // running until the next sync.
    await api.stopTimer(result.current.serverTimer!.id);
    await act(async () => {
      await result.current.syncActiveSession();
    });
    // Ended elsewhere seconds after its start: shown as the service recorded it, ended early.
    expect(result.current).toMatchObject({ phase: 'complete', serverTimer: null, outcome: 'ended-early' });
    expect(result.current.totalSeconds - result.current.remainingSeconds).toBeLessThan(60);
    expect(result.current.lastCompletedTree).toMatchObject({ status: 'wilted' });
    // Ended elsewhere: the pending notice goes too.
    expect(notificationsFake().scheduled).toEqual([]);
    expect(result.current.scheduledNotificationId).toBeNull();
  });

  test('a timer started elsewhere replaces the session and its pending notice', async () => {
    const { result } = await renderEngine();
    await start(result, 'Here');
    expect(notificationsFake().scheduled).toHaveLength(1);
    // The service ends the running one when another starts.
    const other = await api.startTimer('There', 45);
    await act(async () => {
      await result.current.syncActiveSession();
    });
    expect(result.current.serverTimer?.id).toBe(other.id);
    expect(result.current.intent).toBe('There');
    // The old notice is cancelled and none is scheduled for the adopted timer.
    expect(notificationsFake().scheduled).toEqual([]);
  });

  test('a sync answer that arrives after "End Session" does not bring the session back', async () => {
    const { result } = await renderEngine();
    await start(result, 'Late answer');
    // The resolver is taken out of the promise so the test can choose when the held answer goes
    // through. The exclamation mark tells TypeScript that it is assigned, which the promise
    // constructor does at once.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    proxy.fault = (method, path) => (method === 'GET' && path === '/api/timer/active' ? { answerAfter: held } : null);
    let syncing!: Promise<void>;
    // The sync is started but not awaited here, since its answer is held back until release is
    // called.
    act(() => {
      syncing = result.current.syncActiveSession();
    });
    await eventually(() => expect(requests('GET /api/timer/active')).toBeGreaterThan(0));
    // A little real time passes before the session is ended, so that the held answer dates from
    // when the timer was still running.
    await new Promise((resolve) => realTimeout(resolve, 100));
    proxy.fault = (method, path) => (method === 'GET' && path === '/api/timer/active' ? { answerAfter: held } : null);
    await act(async () => {
      await result.current.endSession();
    });
    // Comes only after the session has fully ended. The answer now reports a timer that the engine
    // has already let go, and applying it would bring the session back.
    release();
    await act(async () => {
      await syncing;
    });
    await settle(3);
    expect(result.current.phase).toBe('complete');
    expect(result.current.serverTimer).toBeNull();
  });

  // The opposite race to the previous test: the stale answer says that nothing runs, while a new
  // session has just begun.
  test('a sync answer of "none" that arrives after a start does not end the new session', async () => {
    const { result } = await renderEngine();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    proxy.fault = (method, path) => (method === 'GET' && path === '/api/timer/active' ? { answerAfter: held } : null);
    let syncing!: Promise<void>;
    act(() => {
      syncing = result.current.syncActiveSession();
    });
    await eventually(() => expect(requests('GET /api/timer/active')).toBeGreaterThan(0));
    await new Promise((resolve) => realTimeout(resolve, 100));
    // New requests are answered normally again. The one already held still waits for release, so
    // the start below overtakes it.
    proxy.fault = () => null;
    await start(result, 'Just started');
    expect(result.current.phase).toBe('focus');
    release();
    await act(async () => {
      await syncing;
    });
    await settle(2);
    // Had the old answer been applied, the new session would have been ended and its tree wilted
    // within moments of starting.
    expect(result.current).toMatchObject({ phase: 'focus', isRunning: true, intent: 'Just started' });
    expect(result.current.currentSession?.status).toBe('growing');
  });

  test('a session whose stop did not reach the service is stopped again, not adopted back', async () => {
    const { result } = await renderEngine();
    await start(result, 'Stubborn');
    const { id } = result.current.serverTimer!;
    // Only the stop is refused. The session must still end on the device, which leaves the service
    // with a timer that it thinks is running.
    proxy.fault = (method, path) => (method === 'POST' && path === '/api/timer/stop' ? 503 : null);
    await act(async () => {
      await result.current.endSession();
    });
    expect(result.current.phase).toBe('complete');
    proxy.reset();
    await act(async () => {
      // The service still reports that timer as active. The engine has to recognise it as one it
      // ended and send the stop again, where it would otherwise adopt it like a timer started
      // elsewhere.
      await result.current.syncActiveSession();
    });
    await settle(3);
    expect(result.current.phase).toBe('complete');
    // Since the proxy was reset: the one stop sent again when the service still showed the timer.
    expect(requests('POST /api/timer/stop')).toBe(1);
    expect(await api.getActiveTimer()).toBeNull();
    expect((await history()).find((timer) => timer.id === id)?.isCompleted).toBe(true);
  });

  test('a next pomodoro block whose start answers after "End Session" is closed, not applied', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { result } = await renderEngine();
    refuseActiveTimerRequests();
    act(() => result.current.selectMode('pomodoro'));
    await start(result, 'Cut short');
    await advance(result.current.remainingSeconds * 1000 + 1000, 10000);
    expect(result.current.phase).toBe('break');

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Takes the place of the fault set by refuseActiveTimerRequests, so it repeats that rule and
    // adds the held start for the next block.
    proxy.fault = (method, path) => {
      if (method === 'GET' && path === '/api/timer/active') return 503;
      return method === 'POST' && path === '/api/timer/start' ? { answerAfter: held } : null;
    };
    await advance(301000, 10000);
    // The next block is shown at once, before the service has answered its start. That gap is what
    // this test ends the session in.
    expect(result.current.phase).toBe('focus');
    // One start for the first block and one for the held second.
    await eventually(() => expect(requests('POST /api/timer/start')).toBe(2));
    await act(async () => {
      await result.current.endSession();
    });
    // The service now reports a timer for a session that is already over. It must be stopped, or
    // it would stay open and be adopted by a later sync.
    release();
    await settle(6);

    expect(result.current).toMatchObject({ phase: 'complete', serverTimer: null });
    await eventually(async () => expect(await api.getActiveTimer()).toBeNull());
    expect((await history()).every((timer) => timer.isCompleted)).toBe(true);
  });

  test('an offline session uploaded while it ran does not come back after "End Session"', async () => {
    const { result } = await renderEngine();
    await goOffline();
    await start(result, 'Uploaded early');
    const { id } = result.current.offlineSession!;
    // As an older build's sync did: uploaded and removed from the store while still running.
    await AsyncStorage.setItem('tarnwick_offline_sessions', '[]');
    await act(async () => {
      await result.current.endSession();
    });
    expect(result.current.phase).toBe('complete');
    // Ending has to clear the active mark even when the session is no longer in the stored list.
    // If the mark stayed, the sync after the reset would resume the session.
    expect(await state.getActiveOfflineSession()).toBeNull();
    act(() => result.current.handleReset());
    await act(async () => {
      await result.current.syncActiveSession();
    });
    expect(result.current.phase).toBe('setup');
    expect(id).toBeTruthy();
  });

  test('an offline session is uploaded once it has ended, not while it runs', async () => {
    const { result } = await renderEngine();
    await goOffline();
    await start(result, 'Later upload');
    await goOnline();
    await settle(4);
    // The connection is back and the uploader has had time to run, but a session still under way
    // must be left alone: uploading it now would remove the record the engine is working with.
    expect(requests('POST /api/timer/start')).toBe(0);
    await act(async () => {
      await result.current.endSession();
    });
    await eventually(async () => expect(await history()).toHaveLength(1));
    // More time after the first upload, so that a second one would show up in the history below.
    await settle(4);
    expect(await history()).toEqual([expect.objectContaining({ intent: 'Later upload', isCompleted: true })]);
    // Once uploaded, the session leaves the device store, so it can't be sent twice.
    expect(await state.getAllOfflineSessions()).toEqual([]);
  });
});

describe('route duration', () => {
  // A readable value is rounded and held within 5 to 180, and the mode follows from the result, so
  // 38 minutes is still sprint. An unreadable one falls back to the default length, here 25.
  test.each([
    ['200', 180, 'flow'],
    ['2', 5, 'sprint'],
    ['37.6', 38, 'sprint'],
    [['45', '10'], 45, 'deep'],
    ['abc', 25, 'sprint'],
    ['', 25, 'sprint'],
  ] as const)('duration %j gives %d minutes in %s', async (param, minutes, mode) => {
    const { result } = await renderEngine(param as string | string[]);
    expect(result.current).toMatchObject({ selectedDurationMinutes: minutes, selectedModeId: mode });
  });

  test('a stored default that is not a number gives 25 minutes and a start that works', async () => {
    // Written before the engine renders, because the stored preferences are picked up while its
    // providers load.
    await require('expo-secure-store').setItemAsync(
      'tarnwick_preferences',
      JSON.stringify({ defaultDurationMinutes: 'soon', theme: 'system' }),
    );
    const { result } = await renderEngine();
    expect(result.current.selectedDurationMinutes).toBe(25);
    await start(result, 'Default');
    expect(result.current).toMatchObject({ phase: 'focus', totalSeconds: 1500 });
  });

  test('a stored default is taken when the route gives none', async () => {
    await require('expo-secure-store').setItemAsync('tarnwick_preferences', JSON.stringify({ defaultDurationMinutes: 50 }));
    const { result } = await renderEngine();
    // The preferences arrive after the first render, so the length may change shortly after the
    // engine appears.
    await eventually(() => expect(result.current.selectedDurationMinutes).toBe(50));
    expect(result.current.selectedModeId).toBe('deep');
  });
});

test('cycling the sound wraps from "Off" to "Grove"; "Off" silences the block', async () => {
  const { result } = await renderEngine();
  await start(result, 'Sounds');
  const order: string[] = [];
  // Four presses go once round the four tracks and end where they began. Silence is checked in the
  // loop, at the moment "Off" is selected, since the next press starts the sound again.
  for (let i = 0; i < 4; i += 1) {
    act(() => result.current.cycleAmbientTrack());
    order.push(result.current.selectedTrackId);
    if (result.current.selectedTrackId === 'off') expect(audioFake().players.at(-1)!.playing).toBe(false);
  }
  expect(order).toEqual(['rain', 'stillness', 'off', 'grove']);
  expect(audioFake().players.at(-1)!.playing).toBe(true);
  void notificationModule;
});

describe('what the session says of itself', () => {
  test('a break runs from its planned end: timers held back for a minute take a minute off it', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { result } = await renderEngine();
    refuseActiveTimerRequests();
    act(() => result.current.selectMode('pomodoro'));
    await start(result, 'Cycles');
    await advance(result.current.remainingSeconds * 1000 + 1000, 10000);
    expect(result.current).toMatchObject({ phase: 'break', totalSeconds: 300 });
    const before = result.current.remainingSeconds;

    // A throttled tab or a locked phone: the clock moves on, the one-second timer does not fire.
    act(() => jest.setSystemTime(Date.now() + 60000));
    await advance(1000);
    // The first tick after the gap counts from the deadline: 60 s of gap plus 1 s of advance is
    // 61, with one second of slack on either side. A countdown that subtracted one per tick would
    // have lost a single second.
    expect(result.current.remainingSeconds).toBeLessThanOrEqual(before - 60);
    expect(result.current.remainingSeconds).toBeGreaterThanOrEqual(before - 62);

    // Ended in the break: the completion view shows a break of the minutes it ran, and the blocks done.
    await act(async () => {
      await result.current.endSession();
    });
    expect(result.current).toMatchObject({ phase: 'complete', outcome: 'ended-in-break', pomodoroCount: 1 });
    const copy = getCompletionCopy(result.current);
    // About 61 of 300 s ran, which reads as 1 of 5 minutes. The exact comparison also shows that
    // no focus duration is listed.
    expect(copy.figures).toEqual([
      { label: 'Pomodoros completed', value: '1' },
      { label: 'Break', value: '1 of 5 min' },
    ]);
  });

  test('ended after 80 s of 45 minutes: "Session ended early", 1 of 45 min, a wilted tree at its real growth', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { result } = await renderEngine('45');
    refuseActiveTimerRequests();
    await start(result, 'Long haul');
    // Sixteen steps of five seconds. 80 of 2700 s is just under 3%, which is where the caption's
    // figure comes from.
    await advance(80000, 5000);
    await act(async () => {
      await result.current.endSession();
    });
    await settle(2);

    expect(result.current).toMatchObject({ phase: 'complete', outcome: 'ended-early', totalSeconds: 2700 });
    const copy = getCompletionCopy(result.current);
    expect(copy).toMatchObject({ title: 'Session ended early', figures: [{ label: 'Duration', value: '1 of 45 min' }], treeCaption: 'Tree wilted at 3% grown' });
    expect(copy.treeProgress).toBeLessThan(0.05);
    expect(result.current.lastCompletedTree).toMatchObject({ status: 'wilted', seedCoins: 0 });
    const [timer] = await history();
    expect(timer).toMatchObject({ intent: 'Long haul', isCompleted: true });
    // The record keeps the moment of stopping as its end, not the planned one.
    expect(Date.parse(timer.endTime!)).toBeLessThan(Date.parse(timer.plannedEnd));
  });

  test('a launch after a completed session opens a fresh setup with its minutes; a running block stays', async () => {
    const view = await renderEngine('25');
    const { result } = view;
    await start(result, 'First');
    await act(async () => {
      await result.current.endSession();
    });
    // The screen stays mounted as a tab: new minutes alone leave the finished session on show.
    view.rerender({ param: '45' });
    expect(result.current.phase).toBe('complete');

    // The launch uses the minutes the route holds now, so a finished session gives way to a setup
    // with 45 and the mode that belongs to it.
    act(() => result.current.applyLaunch());
    expect(result.current).toMatchObject({ phase: 'setup', selectedDurationMinutes: 45, selectedModeId: 'deep', intent: '', outcome: null });

    // In setup a launch puts its minutes back over a change by hand.
    act(() => result.current.selectDuration(15));
    act(() => result.current.applyLaunch());
    expect(result.current.selectedDurationMinutes).toBe(45);

    await start(result, 'Second');
    // During a block a launch changes nothing, neither the intent nor the length.
    act(() => result.current.applyLaunch());
    expect(result.current).toMatchObject({ phase: 'focus', intent: 'Second', totalSeconds: 2700 });
  });

  test('a custom length is kept within 5 to 180 minutes and starts a session of that length', async () => {
    const { result } = await renderEngine();
    act(() => result.current.selectDuration(37));
    expect(result.current.selectedDurationMinutes).toBe(37);
    // Held at the upper limit, not refused, so the selection always stays usable; 37 is then
    // chosen again because 400 has replaced it.
    act(() => result.current.selectDuration(400));
    expect(result.current.selectedDurationMinutes).toBe(180);
    act(() => result.current.selectDuration(37));
    await start(result, 'Odd length');
    expect(result.current).toMatchObject({ phase: 'focus', totalSeconds: 37 * 60 });
    expect((await history())[0]).toMatchObject({ durationMinutes: 37 });
  });
});

describe('focus flag', () => {
  // Both are written on every render of the probes below, so the test reads the latest flag and
  // engine without a hook result.
  let flag: boolean | null = null;
  let engine: FocusSession | null = null;

  // Sits beside the engine and not inside it, so it can still report the flag after the engine has
  // been unmounted.
  function FlagProbe() {
    flag = notificationModule.useNotifications().isFocusMode;
    return null;
  }
  function Engine() {
    engine = focus.useFocusSession();
    return null;
  }

  test('on while a focus block counts down; off when paused, in a break, at the end and when the screen goes', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    const { render } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
    // Leaving out only the engine keeps the providers mounted, as when the timer screen goes but
    // the app stays open.
    const tree = (shown: boolean) => (
      <EngineProviders>
        <FlagProbe />
        {shown ? <Engine /> : null}
      </EngineProviders>
    );
    const view = render(tree(true));
    await settle();
    refuseActiveTimerRequests();
    const current = () => engine!;
    expect(flag).toBe(false);

    act(() => current().selectMode('pomodoro'));
    // The getter returns the engine of the newest render each time start reads it. A plain object
    // would hold on to the first render's functions, which don't know the typed intent.
    await start({ get current() { return current(); } }, 'Flagged');
    expect(flag).toBe(true);
    act(() => current().handlePauseResume());
    expect(flag).toBe(false);
    act(() => current().handlePauseResume());
    expect(flag).toBe(true);

    // Runs the block into its break and, further down, the break into the next block: the flag
    // goes off and comes on again with no call from the test.
    await advance(current().remainingSeconds * 1000 + 1000, 10000);
    expect(current().phase).toBe('break');
    expect(flag).toBe(false);
    await advance(301000, 10000);
    expect(current().phase).toBe('focus');
    expect(flag).toBe(true);

    await act(async () => {
      await current().endSession();
    });
    expect(flag).toBe(false);
    act(() => current().handleReset());
    await start({ get current() { return current(); } }, 'Again');
    expect(flag).toBe(true);

    // The engine is removed while its block is still counting, so no pause or end turns the flag
    // off. The unmount itself has to do it, or the app would stay in focus mode with no session to
    // end it.
    view.rerender(tree(false));
    await settle(2);
    expect(flag).toBe(false);
  });
});

test('a pomodoro block that ran out while the page was hidden goes on to its break, not to the end', async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const { result } = await renderEngine();
  // Requests for the active timer are not refused here: the sync on return has to meet a timer
  // whose planned end has passed by the service's clock too.
  act(() => result.current.selectMode('pomodoro'));
  await start(result, 'Hidden cycles');
  expect(result.current.phase).toBe('focus');

  // Hidden: the clock passes the block's end while no timer fires; coming back syncs first.
  act(() => jest.setSystemTime(Date.now() + 1500 * 1000 + 5000));
  // Only the return is signalled. A change to the background would have wilted the tree, and the
  // grown one below would fail.
  appStateTo('active');
  await settle(3);
  await advance(1000);
  // The sync finds the block over before any tick does. It must be treated as run to its end,
  // counted and followed by a break, and not as a session stopped elsewhere.
  expect(result.current).toMatchObject({ phase: 'break', pomodoroCount: 1, isRunning: true });
  expect(result.current.lastCompletedTree).toMatchObject({ status: 'grown', intent: 'Hidden cycles' });
});
