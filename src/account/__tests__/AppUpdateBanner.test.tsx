/*
 * Tests the update banner against a reference service that announces release 9.1.0, reached
 * through a proxy that records requests. Timers are fake so the launch delay can be stepped
 * exactly, while network answers still arrive in real time; eventually() bridges the two clocks.
 * The service and proxy start once for the whole suite, and the build constants, the proxy and the
 * openURL mock are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { startFaultProxy, type FaultProxy } from '@/testing/faultProxy';
import { startReferenceService, type ReferenceService } from '@/testing/referenceService';

import { resetBuildConstants } from './support/buildConstants';

// Jest hoists these calls above the imports, so each factory requires its helper itself instead of
// using an imported binding.
jest.mock('expo-constants', () => require('./support/buildConstants').constantsModule());
jest.mock('expo-application', () => require('./support/buildConstants').applicationModule());

const RELEASE_PAGE = 'http://127.0.0.1:9/releases/9.1.0';
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

let service: ReferenceService;
let proxy: FaultProxy;
/**
 * Only a type is taken here, which loads nothing; the module itself is required in beforeAll.
 */
let account: typeof import('@/account');

beforeAll(async () => {
  service = await startReferenceService({
    env: { RELEASE_VERSION: '9.1.0', RELEASE_DOWNLOAD_URL: RELEASE_PAGE },
  });
  proxy = await startFaultProxy(service.origin);
  // Set before the require below, so code that reads the address while loading already finds the
  // proxy's.
  process.env.EXPO_PUBLIC_TARNWICK_API_URL = `${proxy.origin}/api`;
  account = require('@/account');
}, 60000);

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_TARNWICK_API_URL;
  // Optional calls, because either may be unset if beforeAll failed part-way.
  await proxy?.close();
  await service?.stop();
});

beforeEach(() => {
  resetBuildConstants();
  proxy.reset();
  (Linking.openURL as jest.Mock).mockClear();
  // setImmediate and hrtime stay real because eventually() uses them to yield to network events
  // and to measure its limit.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'hrtime'] });
});

afterEach(() => {
  jest.useRealTimers();
});

const releaseChecks = () => proxy.requests.filter((r) => r.startsWith('GET /api/mobile/updates/latest'));

// The service answers in real time while the clock is fake, so wait on the real clock.
async function eventually(check: () => void, limitMs = 10000): Promise<void> {
  const start = process.hrtime.bigint();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      // Rethrows the check's own error, so a timeout reports the assertion that kept failing.
      if (Number(process.hrtime.bigint() - start) / 1e6 > limitMs) throw error;
      await new Promise<void>((resolve) => setImmediate(resolve));
      // Moves the fake clock 1 ms per round, so timers started after an answer can fire too; fake
      // time therefore drifts on while waiting.
      await act(() => jest.advanceTimersByTimeAsync(1));
    }
  }
}

function renderBanner() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <Text>Screen</Text>
      <account.AppUpdateBanner />
    </SafeAreaProvider>,
  );
}

test('one launch check 4.5 s after start shows the banner for a newer release', async () => {
  renderBanner();
  // 4499 ms must send nothing, and the 1 ms after it completes the 4500 ms delay.
  await act(() => jest.advanceTimersByTimeAsync(4499));
  expect(releaseChecks()).toHaveLength(0);
  await act(() => jest.advanceTimersByTimeAsync(1));
  await eventually(() => screen.getByText('Update available'));
  expect(screen.getByText('Download the latest Tarnwick build.')).toBeTruthy();
  expect(releaseChecks()).toHaveLength(1);

  // A further fake minute shows that the check does not repeat.
  await act(() => jest.advanceTimersByTimeAsync(60000));
  expect(releaseChecks()).toHaveLength(1);
});

test('no check runs once the banner went away before the delay', async () => {
  const { unmount } = renderBanner();
  await act(() => jest.advanceTimersByTimeAsync(3000));
  unmount();
  // 3000 + 10000 ms runs well past the 4500 ms mark, so a timer left behind by the unmount would
  // show up as a request.
  await jest.advanceTimersByTimeAsync(10000);
  expect(releaseChecks()).toHaveLength(0);
});

test('"Later" hides the banner for the rest of the run', async () => {
  renderBanner();
  await act(() => jest.advanceTimersByTimeAsync(4500));
  await eventually(() => screen.getByRole('button', { name: 'Later' }));
  fireEvent.press(screen.getByRole('button', { name: 'Later' }));
  expect(screen.queryByText('Update available')).toBeNull();
  await act(() => jest.advanceTimersByTimeAsync(60000));
  expect(screen.queryByText('Update available')).toBeNull();
  expect(Linking.openURL).not.toHaveBeenCalled();
});

test('"Download" opens the release page and hides the banner', async () => {
  renderBanner();
  await act(() => jest.advanceTimersByTimeAsync(4500));
  await eventually(() => screen.getByRole('button', { name: 'Download' }));
  fireEvent.press(screen.getByRole('button', { name: 'Download' }));
  await eventually(() => expect(Linking.openURL).toHaveBeenCalledWith(RELEASE_PAGE));
  expect(screen.queryByText('Update available')).toBeNull();
});

test('a service answering "current" keeps the banner hidden', async () => {
  proxy.fault = () => null;
  resetBuildConstants();
  const constants = jest.requireMock('expo-constants').default as { expoConfig: Record<string, unknown> };
  // Makes the installed version equal to the release the service announces, so there is nothing
  // newer to offer.
  constants.expoConfig.version = '9.1.0';
  renderBanner();
  await act(() => jest.advanceTimersByTimeAsync(4500));
  await eventually(() => expect(releaseChecks()).toHaveLength(1));
  // Give the answer time to arrive and be drawn.
  const start = process.hrtime.bigint();
  // Absence cannot be awaited with eventually(), which would pass at once, so this lets 500 ms of
  // real time go by while network events are handled.
  while (Number(process.hrtime.bigint() - start) / 1e6 < 500) {
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  // Lets short timers and state updates settle inside act before looking for the banner.
  await act(() => jest.advanceTimersByTimeAsync(10));
  expect(screen.queryByText('Update available')).toBeNull();
  expect(screen.queryByText('Update available')).toBeNull();
});
