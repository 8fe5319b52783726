/*
 * Checks that signing out revokes the credential on the real service, and that the device forgets
 * it even when that request fails. Each test registers a new account through the provider's hook
 * and keeps a copy of the stored token. The app's requests pass through the proxy, which records
 * them and can fail them, while meStatus asks the service directly, so an injected fault cannot
 * affect its answer.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';

import type { FaultProxy } from '@/testing/faultProxy';
import type { ReferenceService } from '@/testing/referenceService';

import { freshStart, startServiceBehindProxy, stopServiceBehindProxy } from './support/serviceBehindProxy';

let service: ReferenceService;
let proxy: FaultProxy;
let auth: typeof import('../AuthProvider');
let api: typeof import('@/api');
let steps: typeof import('../signOutSteps');
let accounts = 0;

beforeAll(async () => {
  ({ service, proxy } = await startServiceBehindProxy({ env: { AUTH_RATE_LIMIT_PER_MINUTE: '1000' } }));
  // The client fixes its base URL when it loads: only now.
  auth = require('../AuthProvider');
  api = require('@/api');
  steps = require('../signOutSteps');
}, 60000);

afterAll(() => stopServiceBehindProxy({ service, proxy }));

beforeEach(async () => {
  await freshStart(require('@react-native-async-storage/async-storage'), proxy);
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Looks up `auth` at render time, after beforeAll has loaded the module.
 */
const wrapper = ({ children }: { children: ReactNode }) => <auth.AuthProvider>{children}</auth.AuthProvider>;

async function signedIn() {
  accounts += 1;
  const email = `revoke${accounts}-${Date.now()}@example.com`;
  const hook = renderHook(() => auth.useAuth(), { wrapper });
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  await act(() => hook.result.current.register({ email, password: 'correct horse battery', name: 'Rev' }));
  // Copied now because signing out deletes the stored token, and the tests still need it to ask
  // the service about it.
  const token = await SecureStore.getItemAsync('tarnwick_token');
  expect(token).toEqual(expect.any(String));
  return { hook, token: token! };
}

/** Asks the service directly with a credential, as a copy of it kept elsewhere would. */
async function meStatus(token: string): Promise<number> {
  const response = await fetch(`${service.origin}/api/auth/me`, { headers: { Authorization: `Bearer ${token}` } });
  return response.status;
}

test('signing out ends the credential on the service, after the steps that still needed it', async () => {
  const { hook, token } = await signedIn();
  const stepAnswers: number[] = [];
  const removeStep = steps.addSignOutStep(async () => {
    // The call needs a working credential, so it succeeds only if the step runs before the
    // revocation. The 200 is a marker for a returned user, not a status read from the response.
    stepAnswers.push((await api.getCurrentUser()) ? 200 : 0);
  });
  try {
    await act(() => hook.result.current.logout());
  } finally {
    // The step is registered outside the rendered tree, so it is removed even if signing out
    // throws, to keep it out of later tests.
    removeStep();
  }

  expect(stepAnswers).toEqual([200]);
  expect(hook.result.current.isAuthenticated).toBe(false);
  expect(await SecureStore.getItemAsync('tarnwick_token')).toBeNull();
  expect(proxy.requests.filter((line) => line === 'POST /api/auth/logout')).toHaveLength(1);
  expect(await meStatus(token)).toBe(401);
});

test.each([
  ['cannot be reached', 'drop' as const],
  ['fails', 503],
])('a service that %s does not keep the user signed in', async (_label, fault) => {
  const { hook, token } = await signedIn();
  // Only the revocation request is hit; registration has already gone through normally.
  proxy.fault = (method, path) => (path === '/api/auth/logout' ? fault : null);

  await act(() => hook.result.current.logout());

  expect(hook.result.current.isAuthenticated).toBe(false);
  expect(await SecureStore.getItemAsync('tarnwick_token')).toBeNull();
  // Not revoked, but gone from the device.
  expect(await meStatus(token)).toBe(200);
});
