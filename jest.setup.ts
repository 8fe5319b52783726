// Device modules are replaced at the platform boundary only; everything else runs for real.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  notificationAsync: jest.fn(() => Promise.resolve()),
  selectionAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy', Rigid: 'rigid', Soft: 'soft' },
  NotificationFeedbackType: { Success: 'success', Warning: 'warning', Error: 'error' },
}));

// An in-memory secure store, cleared before each test.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: jest.fn(async (key: string) => (items.has(key) ? items.get(key)! : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
    isAvailableAsync: jest.fn(async () => true),
  };
});

beforeEach(() => {
  (require('expo-secure-store') as { __items: Map<string, string> }).__items.clear();
});

// The app's HTTP client is the platform's fetch. In tests that is Node's own fetch, taken from outside
// the test sandbox: requests reach real loopback servers, and it keeps real timers when a test fakes
// the sandbox's clock.
{
  const vm = require('node:vm') as typeof import('node:vm');
  for (const name of ['fetch', 'Headers', 'Request', 'Response', 'FormData']) {
    Object.defineProperty(globalThis, name, { value: vm.runInThisContext(name), writable: true, configurable: true });
  }
}

// Notifications and device information are device modules: in-memory stand-ins for every test.
jest.mock('expo-notifications', () => require('./src/testing/fakeDevicePlatform').fakeNotificationsModule());
jest.mock('expo-device', () => require('./src/testing/fakeDevicePlatform').fakeDeviceModule());

// Screens wait on real HTTP round trips; on a loaded machine (a cold CI run) they can take longer
// than the library's one-second default. Within the test's own limit (jest.config.js).
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15_000 });

// The system browser is a device module too; tests read what the app asked it to open.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

// Audio playback and keep-awake are device modules too; tests read what the app asked of them.
jest.mock('expo-audio', () => require('./src/testing/fakeDevicePlatform').fakeAudioModule());
jest.mock('expo-keep-awake', () => require('./src/testing/fakeDevicePlatform').fakeKeepAwakeModule());

// The native random source is a device module; Node's gives the same UUIDs' layout.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID() }));
