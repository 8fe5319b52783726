import Constants from 'expo-constants';

import type { BuildInputs } from './settings';

// Expo inlines EXPO_PUBLIC_* only where they are written out literally, so each one is spelled
// out below; any read that throws (no `process` in some bundles) counts as absent.
function read(get: () => unknown): unknown {
  try {
    return get();
  } catch {
    return undefined;
  }
}

export function readBuildInputs(): BuildInputs {
  return {
    env: {
      EXPO_PUBLIC_TARNWICK_API_URL: read(() => process.env.EXPO_PUBLIC_TARNWICK_API_URL),
      EXPO_PUBLIC_ORVANE_PUBLIC_KEY: read(() => process.env.EXPO_PUBLIC_ORVANE_PUBLIC_KEY),
      EXPO_PUBLIC_TELEMETRY_PUBLIC_KEY: read(() => process.env.EXPO_PUBLIC_TELEMETRY_PUBLIC_KEY),
      EXPO_PUBLIC_ORVANE_HOST: read(() => process.env.EXPO_PUBLIC_ORVANE_HOST),
      EXPO_PUBLIC_TELEMETRY_URL: read(() => process.env.EXPO_PUBLIC_TELEMETRY_URL),
      EXPO_PUBLIC_PUSH_PROJECT_ID: read(() => process.env.EXPO_PUBLIC_PUSH_PROJECT_ID),
      EXPO_PUBLIC_TARNWICK_DOWNLOAD_URL: read(() => process.env.EXPO_PUBLIC_TARNWICK_DOWNLOAD_URL),
      EXPO_PUBLIC_TEST_ACCOUNT_EMAIL: read(() => process.env.EXPO_PUBLIC_TEST_ACCOUNT_EMAIL),
      EXPO_PUBLIC_TEST_ACCOUNT_PASSWORD: read(() => process.env.EXPO_PUBLIC_TEST_ACCOUNT_PASSWORD),
    },
    extra: read(() => Constants.expoConfig?.extra),
    updatesChannel: read(() => Constants.expoConfig?.updates?.requestHeaders?.['expo-channel-name']),
  };
}
