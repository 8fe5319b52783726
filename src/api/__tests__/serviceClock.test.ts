/*
 * Checks the estimate of how far the service's clock is from the device's. Samples of service,
 * send and receive time give an offset, which is held in memory, saved in AsyncStorage and applied
 * by serviceNow. The second half runs the client against a local server and expects it to learn
 * the offset from the answers. Memory and storage are both cleared before each test, or an old
 * estimate would leak into the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { startHttpFixture, type HttpFixture } from '@/testing/httpFixture';

import {
  SERVICE_CLOCK_KEY,
  getServiceClockOffset,
  loadServiceClock,
  observeServiceTime,
  resetServiceClock,
  serviceNow,
} from '../serviceClock';

const DAY = 24 * 3600 * 1000;

beforeEach(async () => {
  resetServiceClock();
  await AsyncStorage.clear();
});

describe('the estimate', () => {
  test.each([
    ['one answer: the middle of its round trip', [[10_500, 0, 1000]], 10_000],
    ['the fastest round trip wins over a slower one', [[10_500, 0, 1000], [20_050, 10_000, 10_100]], 10_000],
    ['a slow answer after a fast one does not move it', [[20_050, 10_000, 10_100], [40_000, 20_000, 28_000]], 10_000],
    ['a device clock running ahead gives a negative offset', [[1000, 180_000, 180_200]], -179_100],
  ] as const)('%s', (_label, samples, expected) => {
    for (const [service, sent, received] of samples) observeServiceTime(service, sent, received);
    // The offset is the service time minus the middle of the round trip: 10500 - (0 + 1000) / 2 =
    // 10000. In the third case the slow answer alone would give 40000 - 24000 = 16000, but its
    // 8000 ms trip loses to the earlier 100 ms one.
    expect(getServiceClockOffset()).toBe(expected);
  });

  test('nonsense (a negative round trip, no number) is ignored', () => {
    observeServiceTime(5000, 0, 100);
    observeServiceTime(Number.NaN, 0, 10);
    observeServiceTime(99_999, 500, 100);
    // Only the first sample counts: 5000 - 50 = 4950.
    expect(getServiceClockOffset()).toBe(4950);
  });

  test('serviceNow follows the device clock by the offset, 31 days apart too', () => {
    const now = Date.now();
    observeServiceTime(now + 31 * DAY, now, now);
    expect(Math.abs(serviceNow() - (Date.now() + 31 * DAY))).toBeLessThan(50);
  });

  test('the estimate outlives the process; an answer seen before the stored one is read wins', async () => {
    observeServiceTime(Date.now() - 31 * DAY, Date.now(), Date.now());
    // observeServiceTime is not awaited, so a turn of the event loop lets its write to storage
    // finish.
    await new Promise((resolve) => setImmediate(resolve));
    expect(JSON.parse((await AsyncStorage.getItem(SERVICE_CLOCK_KEY))!).offset).toBeLessThan(-30 * DAY);

    resetServiceClock();
    await loadServiceClock();
    expect(getServiceClockOffset()).toBeLessThan(-30 * DAY);

    resetServiceClock();
    observeServiceTime(1000, 0, 0);
    await loadServiceClock();
    expect(getServiceClockOffset()).toBe(1000);
  });
});

describe('every answer of the client teaches it', () => {
  let fixture: HttpFixture;
  let api: typeof import('@/api');
  let clock: typeof import('../serviceClock');
  const ahead = 3 * 60 * 1000;

  beforeAll(async () => {
    fixture = await startHttpFixture((request, response) => {
      const failing = request.url.includes('fail');
      response.writeHead(failing ? 500 : 200, {
        'Content-Type': 'application/json',
        // The service's clock is 3 minutes ahead of this machine's.
        'X-Service-Time': String(Date.now() + ahead),
      });
      response.end(failing ? '{"error":"Broken"}' : '{}');
    });
    process.env.EXPO_PUBLIC_TARNWICK_API_URL = `${fixture.url}/api`;
    jest.isolateModules(() => {
      api = require('@/api');
      // Comes from the same registry as the client; the clock imported at the top is another
      // instance, which this client does not update.
      clock = require('../serviceClock');
    });
  });

  afterAll(() => fixture.close());

  test.each([['a success', '/goals'], ['a refusal', '/fail']])('%s', async (_label, path) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    clock.resetServiceClock();
    // The 500 makes the call reject, which is ignored because only the learned offset matters
    // here.
    await api.fetchApi(path).catch(() => {});
    expect(Math.abs(clock.getServiceClockOffset() - ahead)).toBeLessThan(1000);
    jest.restoreAllMocks();
  });
});
