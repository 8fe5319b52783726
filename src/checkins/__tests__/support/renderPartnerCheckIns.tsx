import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { renderRouter } from 'expo-router/testing-library';

type CheckinsModule = typeof import('@/checkins');
type StateModule = typeof import('@/state');

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export interface CheckInsApp {
  checkins: CheckinsModule;
  state: StateModule;
}

/** The screen built against `apiUrl`; the API client reads it once when it loads, as in a build. */
export function loadCheckInsApp(apiUrl: string): CheckInsApp {
  const previous = process.env.EXPO_PUBLIC_TARNWICK_API_URL;
  process.env.EXPO_PUBLIC_TARNWICK_API_URL = apiUrl;
  try {
    return { checkins: require('@/checkins'), state: require('@/state') };
  } finally {
    if (previous === undefined) delete process.env.EXPO_PUBLIC_TARNWICK_API_URL;
    else process.env.EXPO_PUBLIC_TARNWICK_API_URL = previous;
  }
}

export function newQueryClient(): QueryClient {
  // The app's cache settings; the screen sets its own freshness and retry.
  return new QueryClient({ defaultOptions: { queries: { staleTime: 60000, retry: 1 } } });
}

interface RenderOptions {
  client?: QueryClient;
  /** Wraps the stack, e.g. in the auth provider. */
  wrap?: (children: ReactNode) => ReactNode;
}

/** The partner page in a root stack with a stand-in home tab and another page to leave to. */
export function renderPartnerCheckIns(app: CheckInsApp, initialUrl: string, options: RenderOptions = {}) {
  const { Stack } = require('expo-router') as typeof import('expo-router');
  const { SafeAreaProvider } = require('react-native-safe-area-context') as typeof import('react-native-safe-area-context');
  const client = options.client ?? newQueryClient();
  const wrap = options.wrap ?? ((children: ReactNode) => children);

  function RootLayout() {
    return (
      <QueryClientProvider client={client}>
        <SafeAreaProvider initialMetrics={METRICS}>{wrap(<Stack screenOptions={{ headerShown: false }} />)}</SafeAreaProvider>
      </QueryClientProvider>
    );
  }
  const view = renderRouter(
    {
      _layout: RootLayout,
      '(tabs)/index': () => <Text>Home tab</Text>,
      elsewhere: () => <Text>Elsewhere</Text>,
      'check-ins/partner/[partnerId]': app.checkins.PartnerCheckInsScreen,
    },
    { initialUrl },
  );
  return { view, client };
}

/** A check-in as the service sends it. */
export function checkIn(id: number, createdAt: string, mood: unknown, extra: Record<string, unknown> = {}) {
  return { id, type: 'daily', mood, responses: {}, createdAt, period: createdAt.slice(0, 10), updatedAt: createdAt, ...extra };
}
