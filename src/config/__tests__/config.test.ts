/*
 * Checks how the app's settings are chosen among build variables, the app configuration's extra
 * and built-in defaults. The first two groups call resolveConfig with plain inputs, so they touch
 * no global state. The last group loads the whole config module afresh, with process.env and a
 * mocked expo-constants set up beforehand, because the settings are read at load. That state is
 * shared by its tests and put back after each one.
 */
import {
  DEFAULT_API_URL,
  DEFAULT_DOWNLOAD_URL,
  DEFAULT_ORVANE_HOST,
  resolveConfig,
  type BuildInputs,
} from '../settings';

/**
 * Tests change this object's properties and never replace it, so the mock keeps seeing the same
 * object. The "mock" prefix matters: Jest moves jest.mock above the imports and lets its factory
 * refer only to outside variables named this way.
 */
const mockExpoConfig: { extra?: Record<string, unknown>; updates?: unknown } = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter puts off reading mockExpoConfig until the configuration is asked for, by which time
    // the constant has been set up.
    get expoConfig() {
      return mockExpoConfig;
    },
  },
}));

const none: BuildInputs = { env: {} };

describe('API base URL', () => {
  // A value of only white space counts as absent, so the next source is tried; a number in extra
  // is passed over in the same way. The chosen text then loses its outer space and all its
  // trailing slashes.
  test.each<[string, BuildInputs, string]>([
    ['build variable wins', { env: { EXPO_PUBLIC_TARNWICK_API_URL: 'https://api.tarnwick.app/api' }, extra: { apiUrl: 'https://extra/api' } }, 'https://api.tarnwick.app/api'],
    ['build variable of spaces only is ignored for extra', { env: { EXPO_PUBLIC_TARNWICK_API_URL: '   ' }, extra: { apiUrl: 'https://extra/api' } }, 'https://extra/api'],
    ['build variable of spaces only is ignored for the default', { env: { EXPO_PUBLIC_TARNWICK_API_URL: ' \t\n' } }, DEFAULT_API_URL],
    ['extra apiUrl without a variable', { env: {}, extra: { apiUrl: 'https://extra/api' } }, 'https://extra/api'],
    ['extra apiUrl that is not text is ignored', { env: {}, extra: { apiUrl: 8080 } }, DEFAULT_API_URL],
    ['default', none, 'http://localhost:8080/api'],
    ['surrounding space is trimmed', { env: { EXPO_PUBLIC_TARNWICK_API_URL: '  https://api.tarnwick.app/api  ' } }, 'https://api.tarnwick.app/api'],
    ['a trailing slash is stripped', { env: { EXPO_PUBLIC_TARNWICK_API_URL: 'https://api.tarnwick.app/api/' } }, 'https://api.tarnwick.app/api'],
    ['trailing slashes and space are stripped from extra', { env: {}, extra: { apiUrl: ' https://extra/api// ' } }, 'https://extra/api'],
  ])('%s', (_label, inputs, expected) => {
    expect(resolveConfig(inputs).apiUrl).toBe(expected);
  });
});

describe('other settings take the first usable source', () => {
  // The rows show each setting's order of sources: the build's push project id comes before the
  // one in extra, and the EAS project's comes last. The analytics host loses its trailing slashes
  // while the download page keeps its own, so the two must not share one clean-up.
  test.each<[string, BuildInputs, Partial<ReturnType<typeof resolveConfig>>]>([
    ['nothing configured', none, {
      orvanePublicKey: undefined,
      orvaneHost: DEFAULT_ORVANE_HOST,
      pushProjectId: undefined,
      releaseChannel: undefined,
      downloadUrl: DEFAULT_DOWNLOAD_URL,
      testAccountEmail: undefined,
      testAccountPassword: undefined,
    }],
    ['analytics key and host from the build', { env: { EXPO_PUBLIC_ORVANE_PUBLIC_KEY: ' pk_live ', EXPO_PUBLIC_TELEMETRY_PUBLIC_KEY: 'pk_tel', EXPO_PUBLIC_ORVANE_HOST: 'https://eu.orvane.test/' }, extra: { orvaneAnalyticsPublicKey: 'pk_extra' } },
      { orvanePublicKey: 'pk_live', orvaneHost: 'https://eu.orvane.test' }],
    ['telemetry key and URL when the analytics ones are blank', { env: { EXPO_PUBLIC_ORVANE_PUBLIC_KEY: ' ', EXPO_PUBLIC_TELEMETRY_PUBLIC_KEY: 'pk_tel', EXPO_PUBLIC_TELEMETRY_URL: 'https://t.example//' } },
      { orvanePublicKey: 'pk_tel', orvaneHost: 'https://t.example' }],
    ['analytics settings from extra, in order', { env: {}, extra: { orvaneAnalyticsPublicKey: '', orvAnalyticsPublicKey: 'pk_short', orvaneAnalyticsHost: 'https://x.example' } },
      { orvanePublicKey: 'pk_short', orvaneHost: 'https://x.example' }],
    ['push project id from the build', { env: { EXPO_PUBLIC_PUSH_PROJECT_ID: 'p-env' }, extra: { pushProjectId: 'p-extra', eas: { projectId: 'p-eas' } } }, { pushProjectId: 'p-env' }],
    ['push project id from extra', { env: {}, extra: { pushProjectId: 'p-extra', eas: { projectId: 'p-eas' } } }, { pushProjectId: 'p-extra' }],
    ['push project id from the EAS project', { env: {}, extra: { eas: { projectId: ' p-eas ' } } }, { pushProjectId: 'p-eas' }],
    ['release channel absent without extra or header', { env: {}, extra: { releaseChannel: '  ' } }, { releaseChannel: undefined }],
    ['release channel from extra', { env: {}, extra: { releaseChannel: ' production ' }, updatesChannel: 'main' }, { releaseChannel: 'production' }],
    ['release channel from the update service header', { env: {}, extra: { releaseChannel: '' }, updatesChannel: 'main' }, { releaseChannel: 'main' }],
    ['download page and test account from the build', { env: { EXPO_PUBLIC_TARNWICK_DOWNLOAD_URL: 'https://dl.example/apk', EXPO_PUBLIC_TEST_ACCOUNT_EMAIL: 'test@tarnwick.app', EXPO_PUBLIC_TEST_ACCOUNT_PASSWORD: 'from-ci' } },
      { downloadUrl: 'https://dl.example/apk', testAccountEmail: 'test@tarnwick.app', testAccountPassword: 'from-ci' }],
    ['download page and test account from extra', { env: {}, extra: { downloadUrl: 'https://dl.example/', testAccountEmail: 'qa@x.y', testAccountPassword: 'pw' } },
      { downloadUrl: 'https://dl.example/', testAccountEmail: 'qa@x.y', testAccountPassword: 'pw' }],
  ])('%s', (_label, inputs, expected) => {
    // Only the settings named in the row are compared, so a row says nothing about the others.
    expect(resolveConfig(inputs)).toMatchObject(expected);
  });

  test('an extra that is not a record counts as empty', () => {
    expect(resolveConfig({ env: {}, extra: 'oops' })).toEqual(resolveConfig(none));
  });
});

describe('config at load', () => {
  // A copy, because the tests write to process.env or replace it.
  const saved = { ...process.env };
  afterEach(() => {
    // Replacing the whole object removes variables a test added and also the proxy of the last
    // test. A fresh copy keeps later writes out of saved.
    process.env = { ...saved };
    delete mockExpoConfig.extra;
    delete mockExpoConfig.updates;
  });

  // Call this after setting the environment and mockExpoConfig; changes made later do not reach a
  // config already loaded.
  function load(): typeof import('..') {
    let loaded: typeof import('..') | undefined;
    // The isolated registry makes the module's top-level code run again on each call. Without it a
    // second load in the same test would return the first, cached config.
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof import('..')>('..');
    });
    return loaded!;
  }

  test('reads the EXPO_PUBLIC variables and the app configuration', () => {
    // The outer spaces and trailing slash show that loading applies the same cleaning as
    // resolveConfig.
    process.env.EXPO_PUBLIC_TARNWICK_API_URL = ' https://api.tarnwick.app/api/ ';
    process.env.EXPO_PUBLIC_ORVANE_PUBLIC_KEY = 'pk_live';
    process.env.EXPO_PUBLIC_TEST_ACCOUNT_EMAIL = 'test@tarnwick.app';
    mockExpoConfig.extra = { pushProjectId: 'p-1', downloadUrl: 'https://dl.example/' };
    mockExpoConfig.updates = { requestHeaders: { 'expo-channel-name': 'preview' } };

    expect(load().config).toEqual({
      apiUrl: 'https://api.tarnwick.app/api',
      orvanePublicKey: 'pk_live',
      orvaneHost: DEFAULT_ORVANE_HOST,
      pushProjectId: 'p-1',
      releaseChannel: 'preview',
      downloadUrl: 'https://dl.example/',
      testAccountEmail: 'test@tarnwick.app',
      testAccountPassword: undefined,
    });
  });

  test('the release channel comes from the app configuration, never from a build variable', () => {
    // Set only to be ignored: "beta" must not appear in either result below.
    process.env.EXPO_PUBLIC_RELEASE_CHANNEL = 'beta';
    mockExpoConfig.updates = { requestHeaders: { 'expo-channel-name': 'preview' } };
    expect(load().config.releaseChannel).toBe('preview');

    // The update header still says "preview" here, so this also shows that extra goes before it.
    mockExpoConfig.extra = { releaseChannel: 'production' };
    expect(load().config.releaseChannel).toBe('production');
  });

  test('a build environment that cannot be read counts as absent', () => {
    mockExpoConfig.extra = { apiUrl: 'https://extra/api' };
    let failedReads = 0;
    // Only reading the API URL throws; every other variable is passed through, so the rest of the
    // load runs as usual.
    process.env = new Proxy(
      { ...saved },
      {
        get(target, key) {
          if (key !== 'EXPO_PUBLIC_TARNWICK_API_URL') return target[key as string];
          failedReads += 1;
          throw new Error('no env');
        },
      },
    );
    expect(load().config.apiUrl).toBe('https://extra/api');
    // Shows that the variable was really tried, once, and that the fallback came from the error
    // and not from skipping the read.
    expect(failedReads).toBe(1);
  });
});
