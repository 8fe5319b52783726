 
/*
 * Runs the Orvane forwarder end to end: a freshly loaded app posts over real HTTP to a local
 * server, and the tests read the recorded requests and the stored queue. The server has to start
 * before the app is loaded, because env() builds both URLs from it. Tests that need other settings
 * or a filled store call loadApp again and replace the shared app. Events mostly go in through
 * forward, which can be awaited, followed by an explicit flush, so the order of requests is
 * predictable.
 */
import type { TelemetryEventInput } from '../types';

import { loadApp, snapshotStorage, type LoadedApp, type TestEnv } from './support/app';
import { resetPlatform } from './support/platformMocks';
import { startTestServer, type ReceivedRequest, type TestServer } from './support/testServer';

// Jest lifts these calls above the imports, so each factory has to load its support module itself;
// an imported name would not be ready yet.
jest.mock('expo-constants', () => require('./support/platformMocks').constantsModule());
jest.mock('expo-application', () => require('./support/platformMocks').applicationModule());
jest.mock('expo-device', () => require('./support/platformMocks').deviceModule());

/**
 * Spelled out rather than imported: a changed key would strand what is already stored on devices,
 * and the tests that read these entries would then fail.
 */
const QUEUE_KEY = 'tarnwick_orvane_cloud_telemetry_queue_v1';
const INSTALLATION_KEY = 'tarnwick_orvane_cloud_installation_id_v1';
const BATCH_PATH = '/api/v1/analytics/batch';

let server: TestServer;
let app: LoadedApp;

const isBatch = (r: ReceivedRequest) => r.path === BATCH_PATH;
const batches = () => server.requests.filter(isBatch);
/**
 * The number in metadata.i identifies an event, so a list of indices shows both which events a
 * batch carried and their order.
 */
const indices = (r: ReceivedRequest) => r.body.events.map((e) => e.props.metadata.i);

function env(extra: TestEnv = {}): TestEnv {
  return {
    EXPO_PUBLIC_TARNWICK_API_URL: `${server.url}/api`,
    EXPO_PUBLIC_ORVANE_PUBLIC_KEY: 'pk_test_123',
    // The trailing slash must not double up in front of the batch path.
    EXPO_PUBLIC_ORVANE_HOST: `${server.url}/`,
    ...extra,
  };
}

// The client hands events over without waiting; calling the forwarder directly lets tests await it.
function forward(input: TelemetryEventInput) {
  return app.forwarder.trackOrvaneCloudTelemetryEvent(app.events.createEvent(input));
}

async function forwardMany(from: number, to: number) {
  for (let i = from; i < to; i += 1) {
    await forward({ type: 'update_prompt_dismissed', metadata: { i } });
  }
}

beforeEach(async () => {
  resetPlatform();
  server = await startTestServer();
  // Only the forwarder is under test: the service's own endpoint refuses everything.
  server.setStatus(500, '/api/telemetry');
  app = await loadApp(env());
});

afterEach(() => server.close());

test('without a public key nothing is queued or sent', async () => {
  // A key of blanks counts as missing. Six events and a fatal one would otherwise be enough to
  // start a flush without being asked.
  app = await loadApp(env({ EXPO_PUBLIC_ORVANE_PUBLIC_KEY: '  ' }));
  await forwardMany(0, 6);
  await forward({ type: 'error', severity: 'fatal' });
  await app.telemetry.captureException(new Error('boom'));
  await app.telemetry.flushTelemetry();

  expect(await app.storage.getItem(QUEUE_KEY)).toBeNull();
  expect(await app.storage.getItem(INSTALLATION_KEY)).toBeNull();
  expect(batches()).toHaveLength(0);
});

test('the telemetry public key stands in for a missing analytics key', async () => {
  app = await loadApp(env({ EXPO_PUBLIC_ORVANE_PUBLIC_KEY: undefined, EXPO_PUBLIC_TELEMETRY_PUBLIC_KEY: 'pk_tel' }));
  await forward({ type: 'app_start' });
  await app.forwarder.flushOrvaneCloudTelemetry();
  expect(batches()[0].body.events[0].pk).toBe('pk_tel');
});

test('posts the mapped batch to the host without credentials', async () => {
  await app.setToken('secret-token');
  app.telemetry.setTelemetryUser({ id: 9 });
  await forward({ type: 'screen_view', route: '/stats' });
  await app.forwarder.flushOrvaneCloudTelemetry();

  const [batch] = server.requests;
  expect(batch.path).toBe(BATCH_PATH);
  expect(batch.method).toBe('POST');
  expect(batch.headers['content-type']).toBe('application/json');
  // A token is set above, and the client's own upload would send it as a Bearer header; this post
  // must not carry it.
  expect(batch.headers.authorization).toBeUndefined();
  expect(Object.keys(batch.body)).toEqual(['events']);
  // The numeric user id 9 arrives as the text '9', and the configured channel ' production '
  // arrives without its spaces.
  expect(batch.body.events).toEqual([
    expect.objectContaining({
      pk: 'pk_test_123',
      t: 'custom',
      n: 'mobile.adoption.lifecycle',
      u: 'tarnwick://tarnwick-mobile//stats',
      p: '/tarnwick-mobile//stats',
      v: '9',
      props: expect.objectContaining({
        userId: '9',
        releaseChannel: 'production',
        buildNumber: '140',
        installationId: expect.stringMatching(/^tarnwick_[0-9a-z]+_[0-9a-z]{1,8}$/),
      }),
    }),
  ]);
  // Emptying the queue removes the storage entry; no empty list is left behind.
  expect(await app.storage.getItem(QUEUE_KEY)).toBeNull();
});

test('after sign-out the installation id is the visitor, and it survives a restart', async () => {
  app.telemetry.setTelemetryUser({ id: 'u-1' });
  app.telemetry.setTelemetryUser(null);
  await forward({ type: 'logout' });
  await app.forwarder.flushOrvaneCloudTelemetry();
  const installationId = await app.storage.getItem(INSTALLATION_KEY);
  expect(batches()[0].body.events[0].v).toBe(installationId);

  // loadApp clears the store, so the snapshot is taken first, as its argument, and put back as the
  // seed. The server keeps running, which makes the next post batches()[1].
  app = await loadApp(env(), await snapshotStorage(app.storage));
  await forward({ type: 'app_start' });
  await app.forwarder.flushOrvaneCloudTelemetry();
  expect(batches()[1].body.events[0].props.installationId).toBe(installationId);
});

test.each([
  ['the fifth queued event', 5, 'info'],
  ['a first event with severity error', 1, 'error'],
] as const)('%s starts a forwarder flush', async (_, count, severity) => {
  for (let i = 0; i < count; i += 1) await forward({ type: 'app_active', severity, metadata: { i } });
  // No flush is called here. It starts in the background, so the test waits for the request to
  // arrive.
  const batch = await server.waitFor(isBatch);
  expect(indices(batch)).toEqual(Array.from({ length: count }, (_, k) => k));
});

test('a client flush waits for the forwarder before its own upload', async () => {
  server.setStatus(200, '/api/telemetry');
  // Two events here and one through the client make three in the forwarder's queue, below the five
  // that would start a flush early and add another request.
  await forwardMany(0, 2);
  await app.telemetry.trackTelemetryEvent({ type: 'app_active' });
  await app.telemetry.flushTelemetry();
  expect(server.requests.map((r) => r.path)).toEqual([BATCH_PATH, '/api/telemetry/events']);
});

test('a refused batch stays queued and goes out again', async () => {
  await forwardMany(0, 3);
  server.setStatus(400, BATCH_PATH);
  await app.forwarder.flushOrvaneCloudTelemetry();
  expect(await app.stored(QUEUE_KEY)).toHaveLength(3);

  // The newest matching status wins, so this overrides the 400 above. A 206 counts as accepted.
  server.setStatus(206, BATCH_PATH);
  await app.forwarder.flushOrvaneCloudTelemetry();
  expect(batches()[1].body).toEqual(batches()[0].body);
  expect(await app.storage.getItem(QUEUE_KEY)).toBeNull();
});

test('an event whose metadata has no JSON text is dropped; the queue keeps working', async () => {
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  // JSON.stringify throws on an object that contains itself. The awaited call must still resolve,
  // and only this event may be lost.
  await forward({ type: 'update_prompt_dismissed', metadata: { cyclic } });
  await forwardMany(0, 2);
  await app.forwarder.flushOrvaneCloudTelemetry();
  expect(batches().map(indices)).toEqual([[0, 1]]);
  expect(await app.storage.getItem(QUEUE_KEY)).toBeNull();
});

test('keeps the newest 100 and drains 20 per flush', async () => {
  await forwardMany(0, 1);
  // Holding the answer keeps the first flush running while 104 more events arrive, so they pile up
  // and are not sent in between.
  const release = server.hold();
  const pending = app.forwarder.flushOrvaneCloudTelemetry();
  await server.waitFor(isBatch);
  await forwardMany(1, 105);
  release(503);
  await pending;
  // Events 0 to 104 make 105, and the limit of 100 cuts 0 to 4. Event 0 was in the refused batch
  // but is trimmed like the others.
  expect((await app.stored(QUEUE_KEY)).map((e: any) => e.props.metadata.i)).toEqual(
    Array.from({ length: 100 }, (_, k) => k + 5),
  );

  await app.forwarder.flushOrvaneCloudTelemetry();
  expect(indices(batches()[1])).toEqual(Array.from({ length: 20 }, (_, k) => k + 5));
  expect(await app.stored(QUEUE_KEY)).toHaveLength(80);
});

test('a stored queue loads as its last 100', async () => {
  const stored = Array.from({ length: 120 }, (_, i) => ({ t: 'custom', props: { metadata: { i } } }));
  app = await loadApp(env(), { [QUEUE_KEY]: JSON.stringify(stored) });
  await app.forwarder.flushOrvaneCloudTelemetry();
  // Of the 120 stored events, 0 to 19 are cut on loading, so the first batch of 20 holds 20 to 39.
  expect(indices(batches()[0])).toEqual(Array.from({ length: 20 }, (_, k) => k + 20));
});

test('a post that does not answer within 5 s is abandoned and the batch kept', async () => {
  await forwardMany(0, 2);
  const release = server.hold();
  // Only timers are faked. The socket and promise callbacks still need the real nextTick,
  // setImmediate and queueMicrotask, or the request would never reach the server.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const pending = app.forwarder.flushOrvaneCloudTelemetry();
    // Time may move only after the request has arrived; advancing earlier could pass before the 5
    // s timer exists.
    await server.waitFor(isBatch);
    jest.advanceTimersByTime(5000);
    await pending;
  } finally {
    jest.useRealTimers();
    // Also lifts the hold, so the flush below gets a normal answer.
    release(200);
  }
  expect(await app.stored(QUEUE_KEY)).toHaveLength(2);

  await app.forwarder.flushOrvaneCloudTelemetry();
  expect(batches()).toHaveLength(2);
  expect(await app.storage.getItem(QUEUE_KEY)).toBeNull();
});
