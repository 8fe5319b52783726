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

// The app's HTTP client is the platform's fetch; in tests that is a real Node client, so requests reach
// real loopback servers instead of the native module stubs.
{
  // React Native's test environment replaces `performance` with a stub lacking what undici reports timing to.
  const perf = globalThis.performance as unknown as Record<string, unknown>;
  if (perf && typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;
  // jsdom (the web project) lacks the encoders and streams undici is built on.
  const missing: Record<string, unknown> = {
    TextEncoder: require('node:util').TextEncoder,
    TextDecoder: require('node:util').TextDecoder,
    ReadableStream: require('node:stream/web').ReadableStream,
    WritableStream: require('node:stream/web').WritableStream,
    TransformStream: require('node:stream/web').TransformStream,
    MessagePort: require('node:worker_threads').MessagePort,
    MessageChannel: require('node:worker_threads').MessageChannel,
    BroadcastChannel: require('node:worker_threads').BroadcastChannel,
  };
  for (const [name, value] of Object.entries(missing)) {
    if (!(name in globalThis)) Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
  const undici = require('undici') as typeof import('undici');
  for (const [name, value] of Object.entries({
    fetch: undici.fetch,
    Headers: undici.Headers,
    Request: undici.Request,
    Response: undici.Response,
    FormData: undici.FormData,
  })) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
}

// Notifications and device information are device modules: in-memory stand-ins for every test.
jest.mock('expo-notifications', () => require('./src/testing/fakeDevicePlatform').fakeNotificationsModule());
jest.mock('expo-device', () => require('./src/testing/fakeDevicePlatform').fakeDeviceModule());
