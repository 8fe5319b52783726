/*
 * Sets up accountability tests in which one person uses the rendered app and another acts directly
 * against the reference service. A test makes a caller with serviceCaller, registers people
 * through newAccount, stores one token with signInOnDevice and then calls renderAccountability.
 * The token has to be stored before rendering for the app to start signed in. The account counter
 * and the `network` object are shared by everything in the module.
 */
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { renderRouter } from 'expo-router/testing-library';

import type { FaultProxy } from '@/testing/faultProxy';
import type { ReferenceService } from '@/testing/referenceService';

export const PASSWORD = 'quiet-forest-7';

export interface Account {
  id: number;
  email: string;
  name: string;
  token: string;
}

/**
 * Fixed metrics let SafeAreaProvider draw its children at once instead of waiting for a native
 * measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 40, left: 0, right: 0, bottom: 0 },
};

/** Calls the service straight, as the other person's phone would. */
export function serviceCaller(service: () => ReferenceService) {
  return async function call(method: string, path: string, token?: string, body?: unknown) {
    // The service is looked up on each call, so a caller can be created before the service has
    // started.
    const response = await fetch(`${service().origin}/api${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The body is read as text first: it goes into the error message on failure, and an empty
    // answer becomes null where JSON parsing would throw.
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
    return text ? JSON.parse(text) : null;
  };
}

/**
 * Keeps addresses distinct when two accounts of the same name are made within one millisecond; the
 * first Ana gets `ana-1-` followed by the time.
 */
let accounts = 0;

/** The rendered app's connectivity check, to tell it the connection changed. */
export const network: { checkConnection: () => Promise<boolean> } = { checkConnection: async () => false };

export async function newAccount(call: ReturnType<typeof serviceCaller>, name: string): Promise<Account> {
  accounts += 1;
  const email = `${name.toLowerCase()}-${accounts}-${Date.now()}@example.com`;
  const { token, user } = await call('POST', '/auth/register', undefined, { email, password: PASSWORD, name });
  return { id: user.id, email, name, token };
}

/** This device signed in as `account` from the next render on. */
export async function signInOnDevice(account: Account): Promise<void> {
  const SecureStore = require('expo-secure-store') as typeof import('expo-secure-store');
  await SecureStore.setItemAsync('tarnwick_token', account.token);
}

/** The app's providers and the accountability screens in a root stack, with a stand-in home tab. */
export function renderAccountability(initialUrl: string, extra: Record<string, () => ReactNode> = {}) {
  // Modules are required at call time, so mocks or a module reset done earlier in the test take
  // effect.
  const { Stack } = require('expo-router') as typeof import('expo-router');
  const { SafeAreaProvider } = require('react-native-safe-area-context') as typeof import('react-native-safe-area-context');
  const { QueryClient, QueryClientProvider } = require('@tanstack/react-query') as typeof import('@tanstack/react-query');
  const { AuthProvider, NetworkProvider, OfflineSyncProvider } = require('@/state') as typeof import('@/state');
  const { PartnersScreen } = require('@/partners') as typeof import('@/partners');
  const { CheckInsScreen, PartnerCheckInsScreen } = require('@/checkins') as typeof import('@/checkins');
  const { AlertHost } = require('@/design/kit') as typeof import('@/design/kit');
  // Draws nothing; it copies checkConnection into `network` on each render, and must sit below
  // NetworkProvider to reach it. Until then the placeholder answers false.
  function NetworkProbe() {
    network.checkConnection = require('@/state').useNetwork().checkConnection;
    return null;
  }
  // A new client per render keeps cached data from leaking between tests. It is created outside
  // RootLayout so that a re-render does not empty the cache.
  const client = new QueryClient({ defaultOptions: { queries: { staleTime: 60000, retry: 1 } } });

  function RootLayout() {
    return (
      <QueryClientProvider client={client}>
        <SafeAreaProvider initialMetrics={METRICS}>
          <NetworkProvider>
            <AuthProvider>
              <OfflineSyncProvider>
                <NetworkProbe />
                <Stack screenOptions={{ headerShown: false }} />
                <AlertHost />
              </OfflineSyncProvider>
            </AuthProvider>
          </NetworkProvider>
        </SafeAreaProvider>
      </QueryClientProvider>
    );
  }
  // `extra` is spread last, so a test can add routes or replace one of these.
  return renderRouter(
    {
      _layout: RootLayout,
      '(tabs)/index': () => <Text>Home tab</Text>,
      partners: PartnersScreen,
      'check-ins/index': CheckInsScreen,
      'check-ins/partner/[partnerId]': PartnerCheckInsScreen,
      ...extra,
    },
    { initialUrl },
  );
}

export type { FaultProxy };
