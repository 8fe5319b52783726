 
/*
 * Checks what telemetry does around an app launch: errors caught before and after initialisation,
 * the start record, and the deploy record made once per build. A fake `ErrorUtils` keeps the
 * installed handler in `globalHandler`, and `throwUncaught` calls it as the runtime would. The
 * platform mock supplies the build's identity, so tests change it before loading the app; a
 * relaunch is a new load over a copy of the earlier storage. Tests that read the queue let uploads
 * fail, so that the records stay there.
 */
import { loadApp, snapshotStorage, type LoadedApp, type TestEnv } from './support/app';
import { platform, resetPlatform } from './support/platformMocks';
import { startTestServer, type ReceivedRequest, type TestServer } from './support/testServer';

jest.mock('expo-constants', () => require('./support/platformMocks').constantsModule());
jest.mock('expo-application', () => require('./support/platformMocks').applicationModule());
jest.mock('expo-device', () => require('./support/platformMocks').deviceModule());

const QUEUE_KEY = 'tarnwick_telemetry_queue_v1';
const STARTUP_STATE = '__TARNWICK_STARTUP_ERROR_STATE__';

type Handler = (error: unknown, isFatal?: boolean) => void;

let server: TestServer;
let app: LoadedApp;
let globalHandler: Handler | undefined;
/**
 * Kept from before the first test so that `afterEach` can put the runtime's own hook back.
 */
const realErrorUtils = (globalThis as { ErrorUtils?: unknown }).ErrorUtils;

const env = (): TestEnv => ({ EXPO_PUBLIC_TARNWICK_API_URL: `${server.url}/api` });
/**
 * With no stored queue this gives an empty list.
 */
const storedTypes = async () => ((await app.stored(QUEUE_KEY)) ?? []).map((e: any) => e.type);

/** The runtime's uncaught-error hook, as React Native offers it. */
function throwUncaught(error: unknown, isFatal?: boolean) {
  // Does nothing while no handler is installed, so a missing handler shows up as an upload that
  // never arrives.
  globalHandler?.(error, isFatal);
}

/**
 * Other records, such as the start event, may share the batch, so the error is picked out by its
 * message.
 */
function uploadedError(message: string) {
  return server
    .waitFor((r: ReceivedRequest) => r.body.events?.some((e) => e.type === 'error' && e.message === message))
    .then((r) => r.body.events.find((e) => e.message === message)!);
}

beforeEach(async () => {
  resetPlatform();
  // The start-up state hangs on `globalThis`, which outlives a reload of the modules; an error
  // left there could be replayed in the next test.
  delete (globalThis as Record<string, unknown>)[STARTUP_STATE];
  globalHandler = undefined;
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = {
    setGlobalHandler: (handler: Handler) => {
      globalHandler = handler;
    },
    getGlobalHandler: () => globalHandler,
  };
  server = await startTestServer();
  app = await loadApp(env());
});

afterEach(async () => {
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = realErrorUtils;
  delete (globalThis as Record<string, unknown>)[STARTUP_STATE];
  await server.close();
});

describe('start-up errors', () => {
  test('an error thrown before initialisation is replayed as pre-initialization', async () => {
    const shell = require('@/telemetry/startupErrors') as typeof import('@/telemetry/startupErrors');
    // Installed before `initializeTelemetry`, so that this handler is the one that catches the
    // crash and keeps it for the replay.
    shell.installStartupErrorHandler();
    throwUncaught(new Error('early crash'), true);

    await app.telemetry.initializeTelemetry();
    const event = await uploadedError('early crash');
    expect(event).toMatchObject({
      severity: 'fatal',
      name: 'Error',
      metadata: {
        isFatal: true,
        handler: 'global',
        startupPhase: 'pre-initialization',
        startupErrorTimestamp: expect.any(Number),
        replayedFromEarlyHandler: true,
      },
    });
  });

  test('an error after initialisation is reported as initialized, not replayed', async () => {
    await app.telemetry.initializeTelemetry();
    // A bare string and no `isFatal` argument: the record gets the name `Error`, severity `error`
    // and `isFatal: false`.
    throwUncaught('late failure');

    const event = await uploadedError('late failure');
    expect(event).toMatchObject({
      severity: 'error',
      name: 'Error',
      metadata: {
        isFatal: false,
        handler: 'global',
        startupPhase: 'initialized',
        replayedFromEarlyHandler: false,
      },
    });
  });
});

describe('initializeTelemetry', () => {
  test('runs once: one app_start, then one deploy event', async () => {
    // A refused upload keeps its batch, so both records can still be read from the queue.
    server.setStatus(500);
    // Two overlapping calls and a third after they finish: neither a run in progress nor a
    // completed one may be repeated.
    await Promise.all([app.telemetry.initializeTelemetry(), app.telemetry.initializeTelemetry()]);
    await app.telemetry.initializeTelemetry();
    expect(await storedTypes()).toEqual(['app_start', 'mobile_deploy_observed']);
  });

  test('the deploy event carries the build information', async () => {
    server.setStatus(500);
    await app.telemetry.initializeTelemetry();
    const [, deploy] = await app.stored(QUEUE_KEY);
    expect(deploy).toMatchObject({ severity: 'info' });
    expect(deploy.metadata).toEqual({
      deployReason: 'app_launch_observed',
      appVersion: '1.4.0',
      buildNumber: '140',
      platform: 'android',
      releaseChannel: 'production',
      runtimeVersion: '1.4.0',
      device: expect.objectContaining({ modelName: 'Pixel 8', platformApiLevel: 35 }),
    });
  });
});

describe('deploy observation', () => {
  async function relaunch() {
    // Memory starts afresh but storage carries over, as when the app is closed and opened.
    // Platform values changed before the call count for the new launch.
    app = await loadApp(env(), await snapshotStorage(app.storage));
    await app.telemetry.initializeTelemetry();
  }

  test('is recorded once per build: a second launch adds none, a new build adds one', async () => {
    server.setStatus(500);
    await app.telemetry.initializeTelemetry();
    await relaunch();
    expect(await storedTypes()).toEqual(['app_start', 'mobile_deploy_observed', 'app_start']);

    // The build number is part of the marker key, so the old marker does not match and a second
    // deploy record follows. The list keeps growing across launches because the uploads fail.
    platform().nativeBuildVersion = '141';
    await relaunch();
    expect(await storedTypes()).toEqual([
      'app_start',
      'mobile_deploy_observed',
      'app_start',
      'app_start',
      'mobile_deploy_observed',
    ]);
  });

  // The suffix joins platform, version, build number, channel and runtime version with colons and
  // ends in `embedded`.
  test.each([
    ['the installed build', () => {}, 'android:1.4.0:140:production:1.4.0:embedded', '1.4.0'],
    [
      'fallbacks to the native version, version code and update channel',
      () => {
        const p = platform();
        // The config has no version, so 2.0.0 comes from the native side, while the null native
        // build gives way to version code 7. The runtime version is a policy object, not text, so
        // the key says `unknown-runtime`.
        p.expoConfig = {
          android: { versionCode: 7 },
          runtimeVersion: { policy: 'appVersion' },
          updates: { requestHeaders: { 'expo-channel-name': 'preview' } },
        };
        p.nativeApplicationVersion = '2.0.0';
        p.nativeBuildVersion = null;
      },
      'android:2.0.0:7:preview:unknown-runtime:embedded',
      '2.0.0',
    ],
    [
      'nothing known',
      () => {
        // An unknown build number becomes an empty part, hence the two colons in a row. An unknown
        // version is written as `unknown` in the key but left out of the event.
        const p = platform();
        p.expoConfig = null;
        p.nativeApplicationVersion = null;
        p.nativeBuildVersion = null;
      },
      'android:unknown::unknown-channel:unknown-runtime:embedded',
      undefined,
    ],
  ])('marker key and event version for %s', async (_, arrange, suffix, appVersion) => {
    // Runs after `beforeEach` has loaded an app, so the app is loaded again to start with the
    // changed platform.
    arrange();
    app = await loadApp(env());
    server.setStatus(500);
    await app.telemetry.initializeTelemetry();
    const keys = await app.storage.getAllKeys();
    expect(keys.filter((k) => k.startsWith('tarnwick_mobile_deploy_observed_v1'))).toEqual([
      `tarnwick_mobile_deploy_observed_v1:${suffix}`,
    ]);
    const marker = await app.storage.getItem(`tarnwick_mobile_deploy_observed_v1:${suffix}`);
    expect(marker).toMatch(/^\d+$/);
    const [start] = await app.stored(QUEUE_KEY);
    expect(start.appVersion).toBe(appVersion);
  });
});
