/*
 * Checks the update check and the download page opener against real local HTTP servers rather than
 * a mocked fetch. Successful answers come from reference services, one per release setting; broken
 * answers come from a fixture whose handler each test replaces, and delays from a proxy. load()
 * brings in the modules under test with a given service address, so it is called in each test once
 * that server is up. Failures are expected as a result with status 'error', not as a thrown
 * exception.
 */
import { Linking } from 'react-native';

import { startFaultProxy, type FaultProxy } from '@/testing/faultProxy';
import { closedPortUrl, json, startHttpFixture, type HttpFixture } from '@/testing/httpFixture';
import { startReferenceService, type ReferenceService } from '@/testing/referenceService';

import { buildConstants, resetBuildConstants } from './support/buildConstants';
import { loadWithSettings } from './support/loadWithSettings';

jest.mock('expo-constants', () => require('./support/buildConstants').constantsModule());
jest.mock('expo-application', () => require('./support/buildConstants').applicationModule());

/**
 * load() merges the exports of three modules into one object, and this type describes that merged
 * result.
 */
type Updates = typeof import('@/account/updates/checkForAppUpdate') &
  typeof import('@/account/updates/downloadPage') &
  typeof import('@/account/updates/updateInfo');

const DOWNLOAD_PAGE = 'http://127.0.0.1:9/tarnwick-download';
const RELEASE_PAGE = 'http://127.0.0.1:9/releases/9.0.0';

// One reference service per release setting, all started together.
const SETTINGS = {
  none: {},
  withBuild: { RELEASE_VERSION: '9.0.0', RELEASE_BUILD_NUMBER: '900', RELEASE_DOWNLOAD_URL: RELEASE_PAGE },
  withoutBuild: { RELEASE_VERSION: '9.0.0' },
  required: { RELEASE_VERSION: '9.0.0', RELEASE_REQUIRED: '1', RELEASE_DOWNLOAD_URL: RELEASE_PAGE },
  sameVersion: { RELEASE_VERSION: '1.4.0', RELEASE_BUILD_NUMBER: '140' },
  disabled: { RELEASE_VERSION: '9.0.0', RELEASE_DISABLED_CHANNELS: 'beta,production' },
} as const;
type Setting = keyof typeof SETTINGS;

/**
 * Starts empty despite its type; beforeAll fills in each key, so it may be read inside tests but
 * not while the test tables are being built.
 */
const services = {} as Record<Setting, ReferenceService>;
let fixture: HttpFixture;

beforeAll(async () => {
  // Starting the services in parallel keeps the setup short; the 60 second limit replaces Jest's
  // default, which several service starts could exceed.
  const started = await Promise.all(
    Object.entries(SETTINGS).map(async ([name, env]) => [name, await startReferenceService({ env })] as const),
  );
  for (const [name, service] of started) services[name as Setting] = service;
  fixture = await startHttpFixture((_req, res) => json(res, 200, {}));
}, 60000);

afterAll(async () => {
  // fixture is still undefined when a service fails to start, hence the optional call; the
  // services that were recorded are stopped either way.
  await Promise.all([...Object.values(services).map((s) => s.stop()), fixture?.close()]);
});

beforeEach(() => {
  resetBuildConstants();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  (Linking.openURL as jest.Mock).mockClear();
});

afterEach(() => jest.restoreAllMocks());

/**
 * The modules are required inside the callback, so they are evaluated while the given settings are
 * in force. A top-level import would fix the address before any server has a port.
 */
function load(apiOrigin: string): Updates {
  return loadWithSettings(
    { EXPO_PUBLIC_TARNWICK_API_URL: `${apiOrigin}/api`, EXPO_PUBLIC_TARNWICK_DOWNLOAD_URL: DOWNLOAD_PAGE },
    (): Updates => ({
      ...require('@/account/updates/checkForAppUpdate'),
      ...require('@/account/updates/downloadPage'),
      ...require('@/account/updates/updateInfo'),
    }),
  );
}

describe('checkForAppUpdate against the reference service', () => {
  // The installed build is 1.4.0 (140) on channel production. 'sameVersion' equals it and is
  // current; 9.0.0 is ready. Without a download address of its own a release falls back to the
  // installed page. 'disabled' offers 9.0.0 too, but its channel list contains production, so no
  // version is reported.
  test.each<[Setting, string, Record<string, unknown>]>([
    [
      'none',
      'current',
      { message: 'You have the latest version.', latestVersion: undefined, downloadUrl: DOWNLOAD_PAGE },
    ],
    [
      'sameVersion',
      'current',
      { message: 'You have the latest version.', latestVersion: '1.4.0', latestBuildNumber: '140', downloadUrl: DOWNLOAD_PAGE },
    ],
    [
      'withBuild',
      'ready',
      {
        message: 'Tarnwick 9.0.0 (build 900) is available.',
        latestVersion: '9.0.0',
        latestBuildNumber: '900',
        required: false,
        downloadUrl: RELEASE_PAGE,
      },
    ],
    [
      'withoutBuild',
      'ready',
      { message: 'Tarnwick 9.0.0 is available.', latestVersion: '9.0.0', latestBuildNumber: undefined, downloadUrl: DOWNLOAD_PAGE },
    ],
    [
      'required',
      'ready',
      { message: 'Tarnwick 9.0.0 is required. Please download it to continue.', required: true, downloadUrl: RELEASE_PAGE },
    ],
    [
      'disabled',
      'disabled',
      { message: 'Updates are not offered on this release channel.', latestVersion: undefined, downloadUrl: DOWNLOAD_PAGE },
    ],
  ])('release settings "%s" give status "%s"', async (setting, status, expected) => {
    const { checkForAppUpdate } = load(services[setting].origin);
    const result = await checkForAppUpdate('settings');
    // The message sits on the result itself and the remaining expected fields on result.info, so
    // they are split before comparing.
    const { message, ...info } = expected;
    expect(result.status).toBe(status);
    expect(result.message).toBe(message);
    expect(result.info).toMatchObject({
      appVersion: '1.4.0',
      buildNumber: '140',
      channel: 'production',
      runtimeVersion: '1.4.0',
      source: 'service-release-settings',
      ...info,
    });
    // A field listed as undefined is a claim of its own: with setting 'none', for example,
    // latestVersion must carry no value.
    for (const [key, value] of Object.entries(info)) {
      if (value === undefined) expect(result.info[key as keyof typeof result.info]).toBeUndefined();
    }
  });

  test('the query names the platform, version, build number and channel, with no credential', async () => {
    const proxy = await startFaultProxy(services.none.origin);
    try {
      const { checkForAppUpdate } = load(proxy.origin);
      // The trailing space is deliberate: the request below must carry buildNumber=140, so the
      // value has to be trimmed before it is sent.
      buildConstants().nativeBuildVersion = '140 ';
      await checkForAppUpdate();
      // The entry has to equal the whole request line, so an extra, missing or reordered parameter
      // fails the test.
      expect(proxy.requests).toContain(
        'GET /api/mobile/updates/latest?platform=android&appVersion=1.4.0&buildNumber=140&channel=production',
      );
    } finally {
      await proxy.close();
    }
  });

  test('a build without build number or channel sends only platform and version, form-encoded', async () => {
    const recorder = await startHttpFixture((_req, res) => json(res, 200, { status: 'current', latest: null }));
    try {
      // With both native values null the version has to come from expoConfig, and the empty extra
      // leaves no channel to send.
      Object.assign(buildConstants(), {
        expoConfig: { version: '2.0 beta&1', extra: {} },
        nativeApplicationVersion: null,
        nativeBuildVersion: null,
      });
      const { checkForAppUpdate } = load(recorder.url);
      const result = await checkForAppUpdate('launch');
      expect(result.status).toBe('current');
      const release = recorder.requests.find((r) => r.url.startsWith('/api/mobile/updates/latest'))!;
      // Form encoding turns the space into '+' and '&' into '%26'. A bare '&' would cut the
      // version short and start a new parameter.
      expect(release.url).toBe('/api/mobile/updates/latest?platform=android&appVersion=2.0+beta%261');
      expect(release.headers.authorization).toBeUndefined();
    } finally {
      await recorder.close();
    }
  });
});

describe('failures become status "error"', () => {
  // Only the update route gets the prepared answer; any other request receives an empty JSON
  // object. The handler stays on the shared fixture until the next call replaces it.
  async function withAnswer(answer: (res: import('node:http').ServerResponse) => void) {
    fixture.setHandler((req, res) => (req.url.includes('/mobile/updates') ? answer(res) : json(res, 200, {})));
    return load(fixture.url).checkForAppUpdate();
  }

  test('a 503 names the status', async () => {
    const result = await withAnswer((res) => json(res, 503, { error: 'busy' }));
    expect(result).toMatchObject({ status: 'error', message: 'Release check failed: 503' });
    expect(result.info.latestVersion).toBeUndefined();
  });

  test('a body that is not JSON', async () => {
    const result = await withAnswer((res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html>maintenance</html>');
    });
    expect(result.status).toBe('error');
    // The text comes from the JSON parser and differs between engines, so only its type is
    // checked.
    expect(result.message).toEqual(expect.any(String));
    expect(result.info.downloadUrl).toBe(DOWNLOAD_PAGE);
  });

  test('an answer without a status is a release to download', async () => {
    // Two gaps in one answer: the missing status is read as 'ready' because a release is present,
    // and the empty address is replaced by the installed page.
    const result = await withAnswer((res) => json(res, 200, { latest: { appVersion: '3.0.0', downloadUrl: '' } }));
    expect(result).toMatchObject({ status: 'ready', info: { latestVersion: '3.0.0', downloadUrl: DOWNLOAD_PAGE } });
  });

  // The first three are addresses with a scheme other than http or https, the last can't be parsed
  // at all. None may reach openURL, since the address comes from the network.
  test.each(['javascript:alert(1)', 'intent://install#Intent;end', 'file:///sdcard/tarnwick.apk', 'not a url'])(
    'a download address %s from the network is replaced by the installed download page',
    async (downloadUrl) => {
      const result = await withAnswer((res) => json(res, 200, { status: 'available', latest: { appVersion: '3.0.0', downloadUrl } }));
      expect(result.info.downloadUrl).toBe(DOWNLOAD_PAGE);
    },
  );

  test('a service that is down gives the platform failure message', async () => {
    const result = await load(await closedPortUrl()).checkForAppUpdate();
    expect(result.status).toBe('error');
    expect(result.message).toBeTruthy();
    // Rules out the generic fallback text: the message of the failed connection itself must come
    // through.
    expect(result.message).not.toBe('Unable to check for updates.');
  });

  test('a release request that does not answer within 15 s gives up', async () => {
    const proxy: FaultProxy = await startFaultProxy(services.none.origin);
    // Never settles, so the proxy holds the release request open and only the time limit of the
    // check can end it.
    const held = new Promise<void>(() => undefined);
    proxy.fault = (_method, path) => (path.includes('/mobile/updates') ? held : null);
    // Installed before the check starts, so that its 15 s timer is a fake one. nextTick and
    // setImmediate stay real because Node's network code needs them to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const { checkForAppUpdate } = load(proxy.origin);
      let settled: unknown;
      // Not awaited: the promise can settle only after the clock is moved below, so waiting here
      // would hang the test.
      void checkForAppUpdate().then((result) => (settled = result));
      await jest.advanceTimersByTimeAsync(14000);
      expect(settled).toBeUndefined();
      // 14000 ms is still inside the limit and nothing may have settled; 14000 + 1100 = 15100 ms
      // is just past it.
      await jest.advanceTimersByTimeAsync(1100);
      await jest.runOnlyPendingTimersAsync();
      // The abort travels through real network callbacks, so the loop gives the event loop up to
      // 50 turns and stops as soon as a result is there.
      for (let i = 0; i < 50 && !settled; i++) await new Promise((r) => setImmediate(r));
      expect(settled).toMatchObject({ status: 'error', message: 'Release check timed out.' });
    } finally {
      jest.useRealTimers();
      await proxy.close();
    }
  });
});

describe('openLatestDownloadPage', () => {
  test('opens the installed download page by default', async () => {
    const { openLatestDownloadPage } = load(fixture.url);
    await openLatestDownloadPage();
    expect(Linking.openURL).toHaveBeenCalledWith(DOWNLOAD_PAGE);
  });

  test('opens only web addresses', async () => {
    const { openLatestDownloadPage } = load(fixture.url);
    await openLatestDownloadPage('tarnwick://settings');
    await openLatestDownloadPage(RELEASE_PAGE);
    // The app-scheme address is replaced by the installed page, while the web address is opened as
    // given. Both calls open something.
    expect((Linking.openURL as jest.Mock).mock.calls).toEqual([[DOWNLOAD_PAGE], [RELEASE_PAGE]]);
  });
});
