/**
 * @jest-environment ./src/insights/dates/__tests__/support/pacificTimeEnvironment.js
 */
// The screens' one loading path against the real reference service: fresh figures on every visit,
// a late answer of an older load never shown, a report that fails as a whole, the goal editor's
// save on home, and a cache that keeps nothing of one user for the next, however they left.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { router, Stack, type Href } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { queryKeys } from '@/api/queries/keys';
import type { FaultProxy } from '@/testing/faultProxy';
import { newQueryCache } from '@/testing/queryCache';
import type { ReferenceService } from '@/testing/referenceService';

import { freshStart, startServiceBehindProxy, stopServiceBehindProxy } from './support/serviceBehindProxy';

jest.setTimeout(60000);

/**
 * Type-only imports vanish at run time, so naming the modules here does not load them before the
 * service address is known.
 */
type StateModule = typeof import('@/state');
type InsightsModule = typeof import('@/insights');

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};
const PASSWORD = 'quiet-forest-7';

let service: ReferenceService;
let proxy: FaultProxy;
let state: StateModule;
let insights: InsightsModule;
let accounts = 0;

beforeAll(async () => {
  ({ service, proxy } = await startServiceBehindProxy({ env: { AUTH_RATE_LIMIT_PER_MINUTE: '10000' }, startLimitMs: 60000 }));
  // The client fixes its base URL when it loads: only now.
  state = require('@/state');
  insights = require('@/insights');
}, 90000);

afterAll(() => stopServiceBehindProxy({ service, proxy }));

beforeEach(async () => {
  await freshStart(require('@react-native-async-storage/async-storage'), proxy);
});

afterEach(() => jest.restoreAllMocks());

interface Account {
  id: number;
  email: string;
  token: string;
}

async function call(token: string, method: string, path: string, body?: unknown) {
  // Goes straight to the service, past the proxy, so these requests are neither hit by an injected
  // fault nor counted in proxy.requests.
  const response = await fetch(`${service.origin}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because parsing an empty body as JSON would throw; such an answer gives
  // undefined.
  const text = await response.text();
  return text ? JSON.parse(text) : undefined;
}

/** A fresh account on the service, with its daily goal at `goal` when given. */
async function account(name: string, goal?: number): Promise<Account> {
  accounts += 1;
  const email = `cache-${accounts}-${Date.now()}@example.com`;
  const response = await fetch(`${service.origin}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, name }),
  });
  const { token, user } = (await response.json()) as { token: string; user: { id: number } };
  const created = { id: user.id, email, token };
  // Without a goal the account keeps what the service gives a new one, which the sign-out tests
  // below expect to show as 0/4.
  if (goal !== undefined) await setGoal(created, goal);
  return created;
}

/** Sets the daily session goal on the service, as another device would. */
async function setGoal(who: Account, target: number) {
  const goals = (await call(who.token, 'GET', '/goals')) as { id: number; type: string; period: string; isActive: boolean }[];
  // An active daily goal is updated, and one is created only when none exists, so setting a target
  // twice does not leave two goals behind.
  const daily = goals.find((goal) => goal.type === 'sessions_count' && goal.period === 'daily' && goal.isActive);
  if (daily) await call(who.token, 'PUT', `/goals/${daily.id}`, { targetValue: target });
  else await call(who.token, 'POST', '/goals', { type: 'sessions_count', period: 'daily', targetValue: target });
}

const signedInAs = (who: Account) => SecureStore.setItemAsync('tarnwick_token', who.token);

/**
 * Holds the auth value of the latest render, so tests can call login and logout from outside the
 * tree. Read `auth.current` afresh after each step, since an earlier copy keeps the old user.
 */
const auth: { current: ReturnType<StateModule['useAuth']> | null } = { current: null };
function AuthProbe() {
  auth.current = state.useAuth();
  return null;
}

/** Home and the daily report inside the auth provider and `client`, with a page to leave to. */
function renderApp(client: QueryClient, initialUrl = '/') {
  function RootLayout() {
    return (
      <QueryClientProvider client={client}>
        <SafeAreaProvider initialMetrics={METRICS}>
          <state.AuthProvider>
            <AuthProbe />
            <Stack screenOptions={{ headerShown: false }} />
          </state.AuthProvider>
        </SafeAreaProvider>
      </QueryClientProvider>
    );
  }
  // The keys stand for route files. A group in parentheses adds no path segment, so '(tabs)/index'
  // answers '/', the default start.
  const view = renderRouter(
    {
      _layout: RootLayout,
      '(tabs)/index': insights.HomeScreen,
      'report/today': insights.DailyReportScreen,
      elsewhere: () => <Text>Somewhere else</Text>,
    },
    { initialUrl },
  );
  // The router's harness fakes the timers; the service answers in real time.
  jest.useRealTimers();
  return view;
}

async function leaveAndComeBack() {
  // The stack keeps home mounted under the pushed page, so coming back focuses the same screen
  // again and does not mount a new one. Waiting for the other page's text makes sure home was
  // really left first.
  act(() => router.push('/elsewhere' as Href));
  await screen.findByText('Somewhere else');
  act(() => router.back());
}

/**
 * Counts the app's own reads only, since the helpers above bypass the proxy. The prefix match also
 * takes in query strings and longer paths.
 */
const goalReads = () => proxy.requests.filter((request) => request.startsWith('GET /api/goals')).length;
/**
 * Query keys match by prefix, so this finds each cached query whose key begins with 'user' and
 * this id.
 */
const entriesOf = (client: QueryClient, who: Account) => client.getQueryCache().findAll({ queryKey: ['user', who.id] });

test('each visit shows what the service has now, and a late answer of an older load never replaces a newer one', async () => {
  const ada = await account('Ada', 5);
  await signedInAs(ada);
  renderApp(newQueryCache());
  expect(await screen.findByText('0/5')).toBeTruthy();

  // The next visit's goal is read while the goal is 5; its answer is held until after another visit.
  let release!: () => void;
  const late = new Promise<void>((resolve) => (release = resolve));
  let answered!: () => void;
  const heldAnswerIn = new Promise<void>((resolve) => (answered = resolve));
  // Holds one read only: the fault replaces itself with a pass-through before it returns, so the
  // following visits' reads are answered at once while the first still waits.
  proxy.fault = (method, path) => {
    if (method !== 'GET' || path !== '/api/goals') return null;
    proxy.fault = () => null;
    return { answerAfter: late, answered };
  };
  await leaveAndComeBack();
  // The service must have answered with 5 before the goal moves to 7. Otherwise the held answer
  // might already carry 7, and no stale figure would exist to test with.
  await heldAnswerIn;

  await setGoal(ada, 7);
  await leaveAndComeBack();
  expect(await screen.findByText('0/7')).toBeTruthy();

  // Taken before the release, so the one extra read awaited below belongs to the visit made inside
  // this act.
  const readsBefore = goalReads();
  await act(async () => {
    release();
    // Wait for the late answer to reach the app: the next visit's read goes out after it.
    await leaveAndComeBack();
    await waitFor(() => expect(goalReads()).toBe(readsBefore + 1));
  });
  expect(await screen.findByText('0/7')).toBeTruthy();
  expect(screen.queryByText('0/5')).toBeNull();
});

test('the goal editor saves to the service and home shows it at once and on the next visit', async () => {
  const ada = await account('Ada', 3);
  await signedInAs(ada);
  renderApp(newQueryCache());
  expect(await screen.findByText('0/3')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Edit daily session goal' }));
  fireEvent.changeText(screen.getByLabelText('Target sessions per day'), '9');
  fireEvent.press(screen.getByRole('button', { name: 'Save goal' }));
  expect(await screen.findByText('0/9')).toBeTruthy();
  // With no sessions done, the remainder is the whole new target: 9 - 0 = 9.
  expect(screen.getByText('9 sessions to daily goal')).toBeTruthy();
  const stored = (await call(ada.token, 'GET', '/goals')) as { targetValue: number }[];
  // Exactly one entry shows that the editor changed the existing goal of 3 and did not add a
  // second one beside it.
  expect(stored.map((goal) => goal.targetValue)).toEqual([9]);

  const readsBefore = goalReads();
  await leaveAndComeBack();
  // 0/9 is already on the screen from the save, so the text alone would not show that this visit
  // asked the service again.
  await waitFor(() => expect(goalReads()).toBe(readsBefore + 1));
  expect(await screen.findByText('0/9')).toBeTruthy();
});

test('a report with one failing request shows one error view and none of its figures; "Try again" loads it whole', async () => {
  const ada = await account('Ada');
  await signedInAs(ada);
  // Only the streak request fails, and it keeps failing if repeated; the other figures' requests
  // go through. Their absence below therefore comes from the report treating its requests as one
  // unit.
  proxy.fault = (method, path) => (path.startsWith('/api/stats/streak') ? 503 : null);
  renderApp(newQueryCache(), '/report/today');
  expect(await screen.findByText("Couldn't load today's report.")).toBeTruthy();
  expect(screen.queryByText('FOCUS TODAY')).toBeNull();
  expect(screen.queryByText('STREAK')).toBeNull();

  // Cleared before the press, or the new attempt would meet the same 503.
  proxy.fault = () => null;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('STREAK')).toBeTruthy();
  expect(screen.getByText('FOCUS TODAY')).toBeTruthy();
  expect(screen.queryByText("Couldn't load today's report.")).toBeNull();
});

describe('nothing of one user stays in the cache for the next', () => {
  async function adaAtHome(client: QueryClient) {
    const ada = await account('Ada', 7);
    await signedInAs(ada);
    renderApp(client);
    expect(await screen.findByText('0/7')).toBeTruthy();
    // Makes sure there is something to clear, so an empty result later means removal and not a
    // cache that was never filled.
    expect(entriesOf(client, ada).length).toBeGreaterThan(0);
    return ada;
  }

  // Each row leaves Ada's session in its own way; signing out ignores the next account. The arrows
  // read `auth.current` when called, because it is still null while this table is built.
  test.each<[string, (next: Account) => Promise<unknown>]>([
    ['signing out', () => auth.current!.logout()],
    ['another account signing in', (next) => auth.current!.login({ email: next.email, password: PASSWORD })],
  ])('%s', async (_, leave) => {
    const client = newQueryCache();
    const ada = await adaAtHome(client);
    // Grace gets no goal of her own, so her 0/4 cannot be mistaken for Ada's 0/7.
    const grace = await account('Grace');

    await act(async () => {
      await leave(grace);
    });
    expect(entriesOf(client, ada)).toEqual([]);
    // After signing out nobody is signed in, so Grace signs in here. In the other row she already
    // has, and this step is skipped.
    if (auth.current!.user === null) {
      await act(async () => {
        await auth.current!.login({ email: grace.email, password: PASSWORD });
      });
    }
    // Checked both before and after Grace's figures arrive, so Ada's may neither linger while the
    // new load runs nor return once it is done.
    expect(screen.queryByText('0/7')).toBeNull();
    expect(await screen.findByText('0/4')).toBeTruthy();
    expect(screen.queryByText('0/7')).toBeNull();
    expect(entriesOf(client, ada)).toEqual([]);
  });

  // Both refusals are set up before the app starts. The first ends the token on the service
  // itself; the second leaves it valid there and has the proxy answer 401 to the identity request.
  test.each<[string, (ada: Account) => Promise<void>]>([
    ['revoked', async (ada) => void (await call(ada.token, 'POST', '/auth/logout'))],
    // An expired credential is refused just the same.
    ['expired', async () => void (proxy.fault = (method, path) => (path === '/api/auth/me' ? 401 : null))],
  ])('a credential found %s at the next start', async (_, refuse) => {
    const ada = await account('Ada', 7);
    await signedInAs(ada);
    // What the app held for Ada when it last ran.
    const client = newQueryCache();
    // Seeds an entry for Ada without a render. The final check means something only while
    // queryKeys.home begins with 'user' and her id, the prefix entriesOf searches for.
    client.setQueryData([...queryKeys.home(ada.id), 'dashboard'], { goalTarget: 7 });

    await refuse(ada);
    renderApp(client);
    await waitFor(() => expect(auth.current?.isLoading).toBe(false));
    expect(auth.current?.user).toBeNull();
    expect(entriesOf(client, ada)).toEqual([]);
    expect(await SecureStore.getItemAsync('tarnwick_token')).toBeNull();
  });
});
