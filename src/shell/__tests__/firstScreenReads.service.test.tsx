/**
 * @jest-environment ./src/insights/dates/__tests__/support/pacificTimeEnvironment.js
 */
// Home's reads start as the sign-in answers, before home is drawn, and home takes their answers
// instead of asking again; a read still out when home mounts is joined, not repeated.
import { QueryClientProvider } from '@tanstack/react-query';
import { router, Stack } from 'expo-router';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { METRICS } from '@/state/__tests__/support/device';
import { freshStart, startServiceBehindProxy, stopServiceBehindProxy } from '@/state/__tests__/support/serviceBehindProxy';
import type { FaultProxy } from '@/testing/faultProxy';
import { newQueryCache } from '@/testing/queryCache';
import type { ReferenceService } from '@/testing/referenceService';

jest.setTimeout(60000);

type StateModule = typeof import('@/state');

const PASSWORD = 'quiet-forest-7';

let service: ReferenceService;
let proxy: FaultProxy;
let state: StateModule;
let HomeScreen: typeof import('@/insights').HomeScreen;
let FirstScreenReads: typeof import('../FirstScreenReads').FirstScreenReads;
let accounts = 0;
let cache: ReturnType<typeof newQueryCache> | undefined;

beforeAll(async () => {
  ({ service, proxy } = await startServiceBehindProxy({ env: { AUTH_RATE_LIMIT_PER_MINUTE: '10000' }, startLimitMs: 60000 }));
  // The client fixes its base URL when it loads: only now.
  state = require('@/state');
  ({ HomeScreen } = require('@/insights'));
  ({ FirstScreenReads } = require('../FirstScreenReads'));
}, 90000);

afterAll(() => stopServiceBehindProxy({ service, proxy }));

beforeEach(async () => {
  await freshStart(require('@react-native-async-storage/async-storage'), proxy);
});

afterEach(() => {
  // Figures read at sign-in wait a while for home; none should outlive the test.
  cache?.clear();
  jest.restoreAllMocks();
});

/** A fresh account whose daily session goal is `goal`. */
async function account(goal: number): Promise<string> {
  accounts += 1;
  const email = `first-reads-${accounts}-${Date.now()}@example.com`;
  const post = (path: string, body: unknown, token?: string) =>
    fetch(`${service.origin}/api${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
  const { token } = (await (await post('/auth/register', { email, password: PASSWORD, name: 'Ada' })).json()) as { token: string };
  await post('/goals', { type: 'sessions_count', period: 'daily', targetValue: goal }, token);
  return email;
}

const auth: { current: ReturnType<StateModule['useAuth']> | null } = { current: null };
function AuthProbe() {
  auth.current = state.useAuth();
  return null;
}

function renderSignIn() {
  const client = newQueryCache();
  cache = client;
  function RootLayout() {
    return (
      <QueryClientProvider client={client}>
        <SafeAreaProvider initialMetrics={METRICS}>
          <state.AuthProvider>
            <AuthProbe />
            <FirstScreenReads />
            <Stack screenOptions={{ headerShown: false }} />
          </state.AuthProvider>
        </SafeAreaProvider>
      </QueryClientProvider>
    );
  }
  renderRouter(
    { _layout: RootLayout, login: () => <Text>Sign in here</Text>, '(tabs)/index': HomeScreen },
    { initialUrl: '/login' },
  );
  // The router's harness fakes the timers; the service answers in real time.
  jest.useRealTimers();
}

const goalReads = () => proxy.requests.filter((request) => request.startsWith('GET /api/goals')).length;

async function signIn(email: string) {
  await screen.findByText('Sign in here');
  await waitFor(() => expect(auth.current?.isLoading).toBe(false));
  await act(() => auth.current!.login({ email, password: PASSWORD }));
}

test('the sign-in answer starts home’s reads, and home shows their answer without asking again', async () => {
  const email = await account(6);
  renderSignIn();
  await signIn(email);
  // Nothing of home is drawn yet, and its figures are already asked for.
  await waitFor(() => expect(goalReads()).toBe(1));
  expect(screen.queryByText('0/6')).toBeNull();

  act(() => router.replace('/'));
  expect(await screen.findByText('0/6')).toBeTruthy();
  expect(goalReads()).toBe(1);
});

test('a read still out when home mounts is joined: home shows its answer once it comes', async () => {
  const email = await account(8);
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  proxy.fault = (method, path) => (method === 'GET' && path === '/api/goals' ? { answerAfter: held } : null);
  renderSignIn();
  await signIn(email);
  await waitFor(() => expect(goalReads()).toBe(1));

  act(() => router.replace('/'));
  // Home is drawn and waits for the read already out.
  expect(await screen.findByText('Focus Score')).toBeTruthy();
  expect(screen.queryByText('0/8')).toBeNull();
  await act(async () => release());
  expect(await screen.findByText('0/8')).toBeTruthy();
  expect(goalReads()).toBe(1);
});
