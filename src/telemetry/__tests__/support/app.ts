 
import type AsyncStorageStatic from '@react-native-async-storage/async-storage';

type Storage = typeof AsyncStorageStatic;

export interface LoadedApp {
  telemetry: typeof import('../../index');
  forwarder: typeof import('../../orvaneForwarder');
  events: typeof import('../../events');
  storage: Storage;
  setToken(token: string): Promise<void>;
  /** The stored JSON under `key`, parsed; undefined when there is no entry. */
  stored(key: string): Promise<any>;
}

const ENV_KEYS = [
  'EXPO_PUBLIC_TARNWICK_API_URL',
  'EXPO_PUBLIC_ORVANE_PUBLIC_KEY',
  'EXPO_PUBLIC_TELEMETRY_PUBLIC_KEY',
  'EXPO_PUBLIC_ORVANE_HOST',
  'EXPO_PUBLIC_TELEMETRY_URL',
  'EXPO_PUBLIC_RELEASE_CHANNEL',
] as const;

export type TestEnv = Partial<Record<(typeof ENV_KEYS)[number], string>>;

/**
 * Starts the modules as a fresh app process would: build settings from `env`, and the
 * key-value store holding `seed` (what an earlier run left on the device).
 */
export async function loadApp(env: TestEnv, seed: Record<string, string> = {}): Promise<LoadedApp> {
  for (const key of ENV_KEYS) {
    if (env[key] === undefined) delete process.env[key];
    else process.env[key] = env[key];
  }
  jest.resetModules();
  const storageModule = require('@react-native-async-storage/async-storage');
  const storage = (storageModule.default ?? storageModule) as Storage;
  await storage.clear();
  const entries = Object.entries(seed);
  if (entries.length > 0) await storage.multiSet(entries);
  const api = require('@/api') as typeof import('@/api');
  return {
    telemetry: require('../../index'),
    forwarder: require('../../orvaneForwarder'),
    events: require('../../events'),
    storage,
    setToken: (token) => api.setToken(token),
    async stored(key) {
      const raw = await storage.getItem(key);
      return raw == null ? undefined : JSON.parse(raw);
    },
  };
}

/** Everything the key-value store holds, to carry over into the next simulated launch. */
export async function snapshotStorage(storage: Storage): Promise<Record<string, string>> {
  const keys = await storage.getAllKeys();
  const pairs = await storage.multiGet(keys);
  return Object.fromEntries(pairs.filter((pair): pair is [string, string] => pair[1] != null));
}
