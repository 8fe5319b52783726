/**
 * @jest-environment ./src/state/__tests__/support/pacificTimeEnvironment.js
 */
import type { ReactNode } from 'react';

import { act, screen } from 'expo-router/testing-library';

import { startReferenceService, type ReferenceService } from '@/testing/referenceService';

import { loadCheckInsApp, newQueryClient, renderPartnerCheckIns, type CheckInsApp } from './support/renderPartnerCheckIns';

const START_LIMIT_MS = 60000;
// Jest's limit also applies to beforeAll. At 90 seconds it leaves 30 beyond the service's own
// start limit, so a slow start is reported by the service helper, not as a bare Jest timeout.
jest.setTimeout(START_LIMIT_MS + 30000);

const PASSWORD = 'quiet-forest-7';
/**
 * The service's own wording, which the screen must show unchanged.
 */
const NOT_SHARED = 'This partner has not shared their check-ins with you.';

interface Account {
  id: number;
  email: string;
  token: string;
}

let service: ReferenceService | undefined;
let app: CheckInsApp;

/**
 * Prepares data by talking to the service directly, past the app. Any status outside 2xx throws
 * with method, path and answer, so a broken setup fails at its own step and not later in an
 * assertion.
 */
async function call(method: string, path: string, token?: string, body?: unknown) {
  const response = await fetch(`${service!.origin}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because parsing an empty body as JSON would throw; an empty answer becomes
  // null.
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

async function account(name: string): Promise<Account> {
  // Time plus a random part keeps addresses distinct, even for two accounts of the same name made
  // within one millisecond.
  const email = `${name.toLowerCase()}-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  const { token, user } = await call('POST', '/auth/register', undefined, { email, password: PASSWORD, name });
  return { id: user.id, email, token };
}

/** Both people must ask before they are partners. */
async function link(a: Account, b: Account): Promise<void> {
  await call('POST', '/partners', a.token, { email: b.email });
  await call('POST', '/partners', b.token, { email: a.email });
}

beforeAll(async () => {
  service = await startReferenceService({ startLimitMs: START_LIMIT_MS });
  // The app can be loaded only now, because the service's origin is known once it has started.
  app = loadCheckInsApp(`${service.origin}/api`);
});

afterAll(async () => {
  // The service is still undefined if its start failed; the optional call keeps that first error
  // from being followed by a second.
  await service?.stop();
});

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Also undoes the fetch spy of the signed-out test.
afterEach(() => jest.restoreAllMocks());

type Auth = ReturnType<typeof import('@/state').useAuth>;

/**
 * Renders the page inside the real AuthProvider. Probe copies the current auth value into the
 * returned holder on each of its renders, so a test can log in and out from outside the component
 * tree. Read auth.current at the time of use, since an earlier value may be outdated.
 */
function renderSignedIn(url: string) {
  const { AuthProvider, useAuth } = app.state;
  const auth: { current?: Auth } = {};
  function Probe() {
    auth.current = useAuth();
    return null;
  }
  const wrap = (children: ReactNode) => (
    <AuthProvider>
      <Probe />
      {children}
    </AuthProvider>
  );
  renderPartnerCheckIns(app, url, { client: newQueryClient(), wrap });
  return auth;
}

/**
 * Has to run before rendering, so that the provider finds the token on the device when it starts.
 */
async function signInOnDevice(token: string) {
  const SecureStore = require('expo-secure-store') as typeof import('expo-secure-store');
  await SecureStore.setItemAsync('tarnwick_token', token);
}

test("a partner who shares: their check-ins; another user signed in later is not shown them from the cache", async () => {
  const [reader, partner, stranger] = [await account('Reader'), await account('Mara'), await account('Stranger')];
  await link(reader, partner);
  // The stranger is a partner too but gets no sharing permission, so the refusal later on is about
  // sharing and not about a missing partnership.
  await link(stranger, partner);
  await call('PUT', `/check-ins/sharing/${reader.id}`, partner.token, { canView: true });
  await call('POST', '/check-ins', partner.token, { type: 'daily', mood: 4, accomplished: 'Wrote the intro', plan: 'Edit' });
  await call('POST', '/check-ins', partner.token, { type: 'weekly', mood: 2, blockers: 'Too many meetings' });

  await signInOnDevice(reader.token);
  const auth = renderSignedIn(`/check-ins/partner/${partner.id}`);
  expect(await screen.findByText("Mara's Check-Ins")).toBeTruthy();
  expect(screen.getByText('Recent Check-Ins (2)')).toBeTruthy();
  expect(screen.getByText('Weekly')).toBeTruthy();
  expect(screen.getByText('Daily')).toBeTruthy();
  // The average of the two moods: (4 + 2) / 2.
  expect(screen.getByText('3.0')).toBeTruthy();

  const { router } = require('expo-router') as typeof import('expo-router');
  // A route of this test's own table, which the app's typed routes do not know.
  act(() => router.push('/elsewhere' as import('expo-router').Href));
  await screen.findByText('Elsewhere');
  // The user changes while provider and query client stay mounted, so the first reader's cached
  // answer could still be found if the cache ignored who is signed in.
  await act(async () => {
    await auth.current!.logout();
    await auth.current!.login({ email: stranger.email, password: PASSWORD });
  });
  act(() => router.push(`/check-ins/partner/${partner.id}`));

  // The longer wait leaves room for the repeated attempt that comes before an error is shown.
  expect(await screen.findByText(NOT_SHARED, {}, { timeout: 8000 })).toBeTruthy();
  expect(screen.queryByText("Mara's Check-Ins")).toBeNull();
});

test("without sharing, the service's refusal is shown", async () => {
  const [reader, partner] = [await account('Reader'), await account('Quiet')];
  await link(reader, partner);
  // A check-in exists, so the refusal cannot be confused with an empty history.
  await call('POST', '/check-ins', partner.token, { type: 'daily', mood: 3 });

  await signInOnDevice(reader.token);
  renderSignedIn(`/check-ins/partner/${partner.id}`);
  expect(await screen.findByText(NOT_SHARED, {}, { timeout: 8000 })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
});

test('signed out: no request and the error view', async () => {
  const partner = await account('Nobody');
  // Installed after the account is registered, and it still passes calls through. Other requests
  // are allowed; the assertion looks at the partner route alone.
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  renderSignedIn(`/check-ins/partner/${partner.id}`);
  expect(await screen.findByText('Failed to load check-ins')).toBeTruthy();
  expect(fetchSpy.mock.calls.map(([url]) => String(url)).filter((url) => url.includes('/check-ins/partner/'))).toEqual([]);
});
