type UsageModule = typeof import('@/usage');

/**
 * The usage service built against `apiUrl`. The API client reads its base URL once when it loads,
 * as in a build, so nothing may have loaded it before this runs.
 */
export function loadUsageAgainst(apiUrl: string): UsageModule {
  const previous = process.env.EXPO_PUBLIC_TARNWICK_API_URL;
  process.env.EXPO_PUBLIC_TARNWICK_API_URL = apiUrl;
  try {
    return require('@/usage') as UsageModule;
  } finally {
    if (previous === undefined) delete process.env.EXPO_PUBLIC_TARNWICK_API_URL;
    else process.env.EXPO_PUBLIC_TARNWICK_API_URL = previous;
  }
}

/** A signed-in device: the bearer credential the API client sends. */
export async function signInWith(token: string): Promise<void> {
  const SecureStore = require('expo-secure-store') as typeof import('expo-secure-store');
  await SecureStore.setItemAsync('tarnwick_token', token);
}
