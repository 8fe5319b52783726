/*
 * Drives NetworkProvider through a mocked NetInfo and React Native's AppState, with a fake clock
 * in place of waiting. The refresh mock decides what each connection check finds, while the
 * captured listeners let a test push connection changes or move the app between background and
 * foreground. Most tests render the hook, let the first check settle inside act, then read the
 * context value or count the refresh calls. Setup before each test returns the mocks to an online
 * device in the foreground.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AppState } from 'react-native';

import { CONNECTION_CHECK_INTERVAL_MS, NetworkProvider, useNetwork } from '../NetworkProvider';
import { getHealthUrl } from '../networkState';

// jest moves this call above the imports, so the factory has to require the mock itself and cannot
// use an imported name.
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

const refresh = NetInfo.refresh as jest.Mock;
const addEventListener = NetInfo.addEventListener as jest.Mock;
const appState = AppState as unknown as { currentState: string; addEventListener: jest.Mock };

const ONLINE = { type: 'wifi', isConnected: true, isInternetReachable: true, details: {} } as unknown as NetInfoState;
const OFFLINE = { type: 'none', isConnected: false, isInternetReachable: false, details: null } as unknown as NetInfoState;
/**
 * A null reachability means the probe has not decided yet, which is different from false.
 */
const PROBING = { ...ONLINE, isInternetReachable: null } as unknown as NetInfoState;

const wrapper = ({ children }: { children: ReactNode }) => <NetworkProvider>{children}</NetworkProvider>;

/**
 * Takes the newest 'change' subscription, so listeners registered earlier are passed over. It
 * needs a mounted provider, since with no subscription there is no entry to index.
 */
function foregroundListener(): (state: string) => void {
  const calls = appState.addEventListener.mock.calls.filter(([event]) => event === 'change');
  return calls[calls.length - 1][1];
}

beforeEach(() => {
  jest.useFakeTimers();
  // mockReset also drops answers queued by an earlier test, so the default has to be set again
  // after it.
  refresh.mockReset().mockResolvedValue(ONLINE);
  // The returned function stands in for the unsubscribe function that NetInfo gives back.
  addEventListener.mockReset().mockReturnValue(jest.fn());
  appState.addEventListener.mockClear();
  appState.currentState = 'active';
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('asks our own service, not a public host, whether the internet is reachable', async () => {
  renderHook(() => useNetwork(), { wrapper });
  // An empty async act gives the first check's promise time to settle, so its state update happens
  // inside act.
  await act(async () => {});
  expect(NetInfo.configure).toHaveBeenCalledWith(
    expect.objectContaining({ reachabilityUrl: 'http://localhost:8080/health', useNativeReachability: false }),
  );
});

// One trailing /api is replaced: '/api/api' becomes '/api/health' and not '/health'. A base that
// ends otherwise, such as '/v2', keeps its path and gets '/health' added.
test.each([
  ['http://10.0.2.2:8080/api', 'http://10.0.2.2:8080/health'],
  ['https://tarnwick.example/api/api', 'https://tarnwick.example/api/health'],
  ['https://tarnwick.example/v2', 'https://tarnwick.example/v2/health'],
])('the health URL of %s is %s', (base, health) => {
  expect(getHealthUrl(base)).toBe(health);
});

// The expected values are connected, reachable, the result of checkConnection and the type. The
// third row shows that a connection alone is not enough: connected but unreachable gives false.
test.each([
  ['online', ONLINE, true, true, true, 'wifi'],
  ['without a connection', OFFLINE, false, false, false, 'none'],
  ['connected but the service does not answer', { ...ONLINE, isInternetReachable: false }, true, false, false, 'wifi'],
])('%s', async (_label, state, connected, reachable, result, type) => {
  refresh.mockResolvedValue(state);
  const { result: hook } = renderHook(() => useNetwork(), { wrapper });
  await act(async () => {});

  await act(async () => {
    expect(await hook.current.checkConnection()).toBe(result);
  });
  expect(hook.current).toMatchObject({ isConnected: connected, isInternetReachable: reachable, networkType: type });
});

test('starts optimistic, then waits for the probe and takes its answer', async () => {
  // With refresh undecided, the final answer can come only from the listener called below.
  refresh.mockResolvedValue(PROBING);
  const { result } = renderHook(() => useNetwork(), { wrapper });
  expect(result.current).toMatchObject({ isConnected: true, isInternetReachable: true });

  await waitFor(() => expect(addEventListener).toHaveBeenCalled());
  const [listener] = addEventListener.mock.calls[0];
  // Still probing: nothing to report yet.
  await act(async () => listener(PROBING));
  expect(result.current.isInternetReachable).toBe(true);
  await act(async () => listener({ ...ONLINE, isInternetReachable: false }));

  expect(result.current).toMatchObject({ isConnected: true, isInternetReachable: false });
});

test('a reachability that never becomes known counts as offline', async () => {
  refresh.mockResolvedValue(PROBING);
  const { result } = renderHook(() => useNetwork(), { wrapper });
  await act(async () => {
    // Every refresh keeps answering null, so after 7 seconds of fake time the optimistic start
    // value must have given way to false.
    await jest.advanceTimersByTimeAsync(7000);
  });
  expect(result.current.isInternetReachable).toBe(false);
});

test('a failing platform call is logged and leaves the state as it was', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const { result } = renderHook(() => useNetwork(), { wrapper });
  await act(async () => {});
  // Rejects a single call, made after the first check has already succeeded, so there is a known
  // online state to keep.
  refresh.mockRejectedValueOnce(new Error('no module'));

  await act(async () => {
    expect(await result.current.checkConnection()).toBe(false);
  });
  expect(console.error).toHaveBeenCalledWith('Failed to check network state:', expect.any(Error));
  expect(result.current).toMatchObject({ isConnected: true, isInternetReachable: true });
});

test('checks every 10 s in the foreground, never in the background, and at once on return', async () => {
  renderHook(() => useNetwork(), { wrapper });
  await act(async () => {});
  expect(refresh).toHaveBeenCalledTimes(1);

  await act(async () => {
    // Two intervals add two calls to the one made on mount, hence 3 below. The minute in the
    // background adds none, and the return adds one at once, giving 4.
    await jest.advanceTimersByTimeAsync(CONNECTION_CHECK_INTERVAL_MS * 2);
  });
  expect(refresh).toHaveBeenCalledTimes(3);

  // The field and the event change together, so the provider sees the same state whichever of them
  // it reads.
  appState.currentState = 'background';
  act(() => foregroundListener()('background'));
  await act(async () => {
    await jest.advanceTimersByTimeAsync(60000);
  });
  expect(refresh).toHaveBeenCalledTimes(3);

  appState.currentState = 'active';
  await act(async () => {
    foregroundListener()('active');
  });
  expect(refresh).toHaveBeenCalledTimes(4);
});

test('stops its timer and listener when it goes away', async () => {
  const { unmount } = renderHook(() => useNetwork(), { wrapper });
  await act(async () => {});
  const subscription = appState.addEventListener.mock.results[appState.addEventListener.mock.results.length - 1].value;
  unmount();
  expect(subscription.remove).toHaveBeenCalled();
  // A timer left running would add three calls here, but the count stays at the one made on mount.
  await jest.advanceTimersByTimeAsync(CONNECTION_CHECK_INTERVAL_MS * 3);
  expect(refresh).toHaveBeenCalledTimes(1);
});

test('useNetwork outside its provider fails with a clear text', () => {
  // React reports an error thrown while rendering on the console, which would clutter the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => renderHook(() => useNetwork())).toThrow('useNetwork must be used within a NetworkProvider');
});
