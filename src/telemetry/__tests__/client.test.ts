 
/*
 * Drives the telemetry client against a test server and checks both ends: what is stored under the
 * queue key and what arrives at the upload path. Every test starts from a reset platform, a new
 * server and a newly loaded app, shared through `server` and `app`; a test that needs a queue
 * already in storage loads the app again. Tracking adds records to the stored queue, a flush posts
 * a batch from its front, and the queue is read back to see what the answer left. Overlap tests
 * hold the answer, wait until the upload has arrived, act, and only then release it.
 */
import { loadApp, type LoadedApp } from './support/app';
import { resetPlatform } from './support/platformMocks';
import { startTestServer, type ReceivedRequest, type TestServer } from './support/testServer';

// Jest lifts these calls above the imports, so a factory cannot use an imported binding and has to
// `require` the mocks itself.
jest.mock('expo-constants', () => require('./support/platformMocks').constantsModule());
jest.mock('expo-application', () => require('./support/platformMocks').applicationModule());
jest.mock('expo-device', () => require('./support/platformMocks').deviceModule());

const QUEUE_KEY = 'tarnwick_telemetry_queue_v1';

let server: TestServer;
let app: LoadedApp;

const uploads = () => server.requests.filter((r) => r.path === '/api/telemetry/events');
const isUpload = (r: ReceivedRequest) => r.path === '/api/telemetry/events';
const indices = (r: ReceivedRequest) => r.body.events.map((e) => e.metadata?.i);

/**
 * Records one at a time, so the queue order is the index order; `to` is exclusive. The fifth
 * queued record starts a flush by itself, so tests that flush by hand stay at four or fewer, or
 * already have a flush running.
 */
async function trackMany(from: number, to: number) {
  for (let i = from; i < to; i += 1) {
    await app.telemetry.trackTelemetryEvent({ type: 'screen_view', route: `/r${i}`, metadata: { i } });
  }
}

function storedEvents(count: number, from = 0) {
  return Array.from({ length: count }, (_, k) => ({ type: 'screen_view', metadata: { i: from + k } }));
}

beforeEach(async () => {
  resetPlatform();
  // The server comes first because its address goes into the environment the app is loaded with.
  server = await startTestServer();
  // No analytics key: only the service's own upload is under test here.
  app = await loadApp({ EXPO_PUBLIC_TARNWICK_API_URL: `${server.url}/api` });
});

afterEach(() => server.close());

describe('recording', () => {
  test('completes the record with session, build and device details', async () => {
    await app.telemetry.trackTelemetryEvent({ type: 'screen_view', route: '/stats' });
    await app.telemetry.trackTelemetryEvent({ type: 'app_reload_requested', severity: 'warning', source: 'x' });

    const [first, second] = await app.stored(QUEUE_KEY);
    expect(first).toEqual({
      type: 'screen_view',
      route: '/stats',
      severity: 'info',
      timestamp: expect.any(Number),
      sessionId: expect.stringMatching(/^[0-9a-z]+-[0-9a-z]{1,8}$/),
      source: 'tarnwick-mobile',
      platform: 'android',
      appVersion: '1.4.0',
      buildNumber: '140',
      device: {
        isDevice: true,
        brand: 'google',
        manufacturer: 'Google',
        modelName: 'Pixel 8',
        osName: 'Android',
        osVersion: '15',
        platformApiLevel: 35,
      },
    });
    // `toEqual` overlooks keys whose value is undefined, so the absence of the key is checked
    // separately.
    expect(first).not.toHaveProperty('userId');
    // Severity and source given by the caller win over the defaults, while the session id stays
    // the same within one load of the app.
    expect(second).toMatchObject({ severity: 'warning', source: 'x', sessionId: first.sessionId });
  });

  test('the user id travels as text and is dropped at sign-out', async () => {
    // The id is fixed when a record is made: signing out afterwards does not strip it from the
    // record already queued.
    app.telemetry.setTelemetryUser({ id: 42 });
    await app.telemetry.trackTelemetryEvent({ type: 'auth_ready' });
    app.telemetry.setTelemetryUser(null);
    await app.telemetry.trackTelemetryEvent({ type: 'logout' });

    const [signedIn, signedOut] = await app.stored(QUEUE_KEY);
    expect(signedIn.userId).toBe('42');
    expect(signedOut).not.toHaveProperty('userId');
  });

  test('concurrent records before the first load are all kept', async () => {
    // The three calls start before the stored queue has been loaded. If each worked on its own
    // loaded copy, a later write would overwrite the earlier records.
    await Promise.all([0, 1, 2].map((i) => app.telemetry.trackTelemetryEvent({ type: 't', metadata: { i } })));
    expect((await app.stored(QUEUE_KEY)).map((e: any) => e.metadata.i)).toEqual([0, 1, 2]);
  });
});

describe('flush triggers', () => {
  test('the fifth queued record starts a flush that sends all five', async () => {
    await trackMany(0, 5);
    const first = await server.waitFor(isUpload);
    expect(indices(first)).toEqual([0, 1, 2, 3, 4]);
  });

  test.each(['error', 'fatal'] as const)('a first record with severity %s starts a flush', async (severity) => {
    // One record is far below the count of five, so only the severity can have started this
    // upload.
    await app.telemetry.trackTelemetryEvent({ type: 'error', severity, message: 'boom' });
    const upload = await server.waitFor(isUpload);
    expect(upload.body.events).toEqual([expect.objectContaining({ severity, message: 'boom' })]);
  });

  test('an explicit flush sends the queue and removes the stored entry', async () => {
    await trackMany(0, 2);
    await app.telemetry.flushTelemetry();
    expect(uploads().map(indices)).toEqual([[0, 1]]);
    // A drained queue removes its key instead of storing an empty array.
    expect(await app.storage.getItem(QUEUE_KEY)).toBeNull();
  });

  test('an empty queue sends nothing', async () => {
    await app.telemetry.flushTelemetry();
    expect(server.requests).toHaveLength(0);
  });
});

describe('upload request', () => {
  test.each([
    ['signed in', 'tok-123', 'Bearer tok-123'],
    ['signed out', null, undefined],
  ])('%s: JSON body of events with the matching credential header', async (_, token, authorization) => {
    if (token) await app.setToken(token);
    await trackMany(0, 1);
    await app.telemetry.flushTelemetry();

    const [upload] = uploads();
    expect(upload.method).toBe('POST');
    expect(upload.headers['content-type']).toBe('application/json');
    // For the signed-out row this is `toBe(undefined)`: the header must be missing, not sent
    // without a token.
    expect(upload.headers.authorization).toBe(authorization);
    expect(Object.keys(upload.body)).toEqual(['events']);
    expect(upload.body.events).toEqual([expect.objectContaining({ type: 'screen_view', route: '/r0' })]);
  });

  test('a failed upload keeps the batch; a later flush sends the same batch again', async () => {
    await trackMany(0, 3);
    server.setStatus(500);
    await app.telemetry.flushTelemetry();
    expect(await app.stored(QUEUE_KEY)).toHaveLength(3);

    server.setStatus(204);
    await app.telemetry.flushTelemetry();
    const [failed, retried] = uploads();
    // Equal bodies, timestamps and session id included, show that the retry sends the stored
    // records and does not build new ones.
    expect(retried.body).toEqual(failed.body);
    expect(await app.storage.getItem(QUEUE_KEY)).toBeNull();
  });

  test('an upload that never answers is abandoned after 15 s, so later flushes still run', async () => {
    await trackMany(0, 2);
    const release = server.hold();
    // Faked before the flush so that its time limit runs on the fake clock. The three scheduling
    // functions stay real because the request still has to travel to the server and back through
    // Node's event loop.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const pending = app.telemetry.flushTelemetry();
      // The clock moves only once the request is out, so it is the wait for an answer that is cut
      // short.
      await server.waitFor(isUpload);
      jest.advanceTimersByTime(15000);
      await pending;
    } finally {
      // Done even when the test fails: fake timers would leak into the tests after it, and the
      // held request would stay open.
      jest.useRealTimers();
      release(200);
    }
    expect(await app.stored(QUEUE_KEY)).toHaveLength(2);

    await app.telemetry.flushTelemetry();
    // The abandoned request did reach the server, so it counts here beside the one that succeeded.
    expect(uploads()).toHaveLength(2);
    expect(await app.storage.getItem(QUEUE_KEY)).toBeNull();
  });

  test('an unreachable service keeps the queue', async () => {
    // `afterEach` closes the server again, so `close` has to tolerate a second call.
    await server.close();
    await trackMany(0, 2);
    await app.telemetry.flushTelemetry();
    expect(await app.stored(QUEUE_KEY)).toHaveLength(2);
  });
});

describe('queue limits and draining', () => {
  test('80 records recorded offline keep the newest 75, drained 25 per flush', async () => {
    await trackMany(0, 1);
    const release = server.hold();
    // This flush holds the flushing flag while the other 79 arrive, so their triggers are dropped.
    const pending = app.telemetry.flushTelemetry();
    await server.waitFor(isUpload);
    await trackMany(1, 80);
    release(503);
    await pending;

    // 80 records against a cap of 75 push out 0 to 4 and leave 5 to 79. The 503 removes nothing
    // more, though record 0 was in the refused batch.
    const queued = await app.stored(QUEUE_KEY);
    expect(queued.map((e: any) => e.metadata.i)).toEqual(Array.from({ length: 75 }, (_, k) => k + 5));

    // 75 records at 25 per flush take exactly three flushes, after which the key is gone.
    for (let n = 0; n < 3; n += 1) await app.telemetry.flushTelemetry();
    // The first upload is the refused one that carried record 0, so it is skipped.
    expect(uploads().slice(1).map(indices)).toEqual([
      Array.from({ length: 25 }, (_, k) => k + 5),
      Array.from({ length: 25 }, (_, k) => k + 30),
      Array.from({ length: 25 }, (_, k) => k + 55),
    ]);
    expect(await app.storage.getItem(QUEUE_KEY)).toBeNull();
  });

  test('a stored queue of 100 loads as its last 75', async () => {
    app = await loadApp(
      { EXPO_PUBLIC_TARNWICK_API_URL: `${server.url}/api` },
      { [QUEUE_KEY]: JSON.stringify(storedEvents(100)) },
    );
    await app.telemetry.flushTelemetry();
    // Loading drops 0 to 24, so the first batch is 25 to 49 and 50 of the 75 remain.
    expect(indices(uploads()[0])).toEqual(Array.from({ length: 25 }, (_, k) => k + 25));
    expect(await app.stored(QUEUE_KEY)).toHaveLength(50);
  });

  test.each([
    ['not JSON', '{oops'],
    ['not an array', '{"events":[]}'],
  ])('a stored queue that is %s is replaced by an empty one', async (_, raw) => {
    app = await loadApp({ EXPO_PUBLIC_TARNWICK_API_URL: `${server.url}/api` }, { [QUEUE_KEY]: raw });
    // Tracking alone is enough to make the client load the stored text, so no flush is needed to
    // reach the bad content.
    await app.telemetry.trackTelemetryEvent({ type: 'app_start' });
    expect(await app.stored(QUEUE_KEY)).toEqual([expect.objectContaining({ type: 'app_start' })]);
  });
});

describe('records that cannot be stored', () => {
  test.each([
    ['a cyclic value', () => {
      const cyclic: Record<string, unknown> = {};
      cyclic.self = cyclic;
      return cyclic;
    }],
    ['a big integer', () => BigInt(7)],
  ])('metadata holding %s is dropped and the queue keeps working', async (_, value) => {
    // `JSON.stringify` throws on both values. Left in the queue, such a record would make every
    // later write of the whole array fail too.
    await app.telemetry.trackTelemetryEvent({ type: 'bad', metadata: { value: value() } });
    // Four good records stay below the flush count only if the bad one is not counted; with it
    // they would be five and an upload would start early.
    await trackMany(0, 4);
    expect((await app.stored(QUEUE_KEY)).map((e: any) => e.metadata.i)).toEqual([0, 1, 2, 3]);

    await app.telemetry.flushTelemetry();
    expect(uploads().map(indices)).toEqual([[0, 1, 2, 3]]);
  });
});

describe('concurrency', () => {
  test('a flush requested while one runs is dropped', async () => {
    await trackMany(0, 2);
    const release = server.hold();
    const first = app.telemetry.flushTelemetry();
    await server.waitFor(isUpload);
    // Must resolve while the first upload is still held. If it waited for that one the test would
    // hang, since `release` comes later.
    await app.telemetry.flushTelemetry();
    expect(uploads()).toHaveLength(1);
    release(200);
    await first;
    // Checked again after the first flush ends, to show that the second request was dropped and
    // not merely postponed.
    expect(uploads()).toHaveLength(1);
  });

  test('records appended during an upload stay queued after it succeeds', async () => {
    await trackMany(0, 2);
    const release = server.hold();
    const flush = app.telemetry.flushTelemetry();
    await server.waitFor(isUpload);
    // Brings the queue to four records while two are on the wire; success may remove only those
    // two.
    await trackMany(2, 4);
    release(200);
    await flush;
    expect((await app.stored(QUEUE_KEY)).map((e: any) => e.metadata.i)).toEqual([2, 3]);
  });

  test('records pushed out by the cap during an upload do not cost unsent ones', async () => {
    app = await loadApp(
      { EXPO_PUBLIC_TARNWICK_API_URL: `${server.url}/api` },
      { [QUEUE_KEY]: JSON.stringify(storedEvents(75)) },
    );
    const release = server.hold();
    const flush = app.telemetry.flushTelemetry();
    await server.waitFor(isUpload);
    // 10 new records push the 10 oldest (all in the batch on the wire) out of the queue.
    await trackMany(75, 85);
    release(200);
    await flush;
    // The cap drops 0 to 9, leaving 10 to 84 when the answer comes. Of the batch 0 to 24 only 10
    // to 24 are still queued, so 15 records go and 60 remain. Cutting 25 from the front instead
    // would lose 25 to 34 unsent.
    const remaining = (await app.stored(QUEUE_KEY)).map((e: any) => e.metadata.i);
    expect(remaining).toEqual(Array.from({ length: 60 }, (_, k) => k + 25));
  });
});

describe('captureException', () => {
  test.each([
    ['a plain text', 'disk full', { name: 'Error', message: 'disk full' }],
    ['a plain object', { code: 7 }, { name: 'Error', message: '{"code":7}' }],
    ['an error object', new TypeError('bad input'), { name: 'TypeError', message: 'bad input', stack: expect.stringContaining('bad input') }],
  ])('with %s records an error event and uploads it', async (_, thrown, expected) => {
    // No flush is called here: the record's error severity starts the upload.
    await app.telemetry.captureException(thrown, { screen: 'home' });
    const upload = await server.waitFor(isUpload);
    expect(upload.body.events).toEqual([
      expect.objectContaining({ type: 'error', severity: 'error', metadata: { screen: 'home' }, ...expected }),
    ]);
  });

  test('isFatal in the metadata makes the severity fatal', async () => {
    // The flag raises the severity and also stays in the metadata.
    await app.telemetry.captureException(new Error('x'), { isFatal: true });
    const upload = await server.waitFor(isUpload);
    expect(upload.body.events[0]).toMatchObject({ severity: 'fatal', metadata: { isFatal: true } });
  });

  test('a value without JSON text still gives a message', async () => {
    // `JSON.stringify` throws on a cycle, so the message falls back to the object's plain string
    // form. The capture itself must not throw.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await app.telemetry.captureException(cyclic);
    const upload = await server.waitFor(isUpload);
    expect(upload.body.events[0]).toMatchObject({ name: 'Error', message: '[object Object]' });
  });
});
