/*
 * Runs the real AuthProvider against a local HTTP server and checks what it shows, what it sends
 * and what it leaves in secure storage. A probe component turns the auth state into one string,
 * which the tests wait on. The server's answer about the current user comes from a variable that a
 * test can change while the provider is mounted. Tests of an unreachable service first sign in
 * online, then cut the connection and move a fake clock to the next check. Setup before each test
 * restores the default answers and empties the request list.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import { json, startHttpFixture, type HttpFixture, type RecordedRequest } from '@/testing/httpFixture';

/**
 * A type-only import is erased, so it gives the types without loading the module before the base
 * URL is set.
 */
type AuthModule = typeof import('../AuthProvider');

const USER = { id: 7, name: 'Ada', email: 'ada@example.com' };
let fixture: HttpFixture;
let auth: AuthModule;
/**
 * Read anew at each request, so a test can change the verdict between two checks of the same
 * provider.
 */
let meAnswer: (res: import("node:http").ServerResponse) => void;

function meRequests(): RecordedRequest[] {
  return fixture.requests.filter((r) => r.url === '/api/auth/me');
}

const service: Parameters<HttpFixture['setHandler']>[0] = (req, res) => {
  if (req.url === '/api/auth/me') return meAnswer(res);
  if (req.url === '/api/auth/login') return json(res, 200, { token: 'fresh-token', user: USER });
  return json(res, 200, {});
};

beforeAll(async () => {
  fixture = await startHttpFixture(service);
  // The client resolves its base URL once at load, so load it only now.
  process.env.EXPO_PUBLIC_TARNWICK_API_URL = `${fixture.url}/api`;
  auth = require('../AuthProvider');
});

afterAll(() => fixture.close());

beforeEach(() => {
  // Emptied in place, because the fixture holds this array and meRequests reads it from there.
  fixture.requests.length = 0;
  fixture.setHandler(service);
  meAnswer = (res) => json(res, 200, USER);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // loseTheService installs fake timers, and waits in a later test would otherwise run on them.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function Probe() {
  const { isLoading, isAuthenticated, user } = auth.useAuth();
  // One template string rather than several children, so probe() can read it as a single value. A
  // signed-in user gives 'ready|in|Ada', and a missing user leaves the last part empty.
  return <Text testID="probe">{`${isLoading ? 'loading' : 'ready'}|${isAuthenticated ? 'in' : 'out'}|${user?.name ?? ''}`}</Text>;
}

function renderProvider() {
  return render(
    <auth.AuthProvider>
      <Probe />
    </auth.AuthProvider>,
  );
}

/** A first start online, so the user record is remembered; the app is closed again. */
async function startOnceOnline() {
  await SecureStore.setItemAsync('tarnwick_token', 'kept');
  // The token is stored before rendering, since the provider looks for it at start-up. Waiting for
  // Ada makes sure the service's answer has been taken in before the unmount.
  const first = renderProvider();
  await waitFor(() => expect(probe()).toBe('ready|in|Ada'));
  first.unmount();
}

/** From now on the service cannot be reached, and the clock moves only when the test moves it. */
function loseTheService() {
  // These three stay real because the HTTP exchange and the promise steps depend on them. Timeouts
  // and intervals stand still until the test advances them.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Dropping the socket without a response gives the client a network failure instead of a status
  // code, which is what separates unreachable from refused.
  meAnswer = (res) => res.socket?.destroy();
}

const probe = () => screen.getByTestId('probe').props.children as string;

describe('start-up check', () => {
  test('without a stored token it finishes at once, signed out, without asking the service', async () => {
    renderProvider();
    await waitFor(() => expect(probe()).toBe('ready|out|'));
    expect(meRequests()).toHaveLength(0);
  });

  test('a stored token that the service accepts signs the user in with the token sent as bearer', async () => {
    await SecureStore.setItemAsync('tarnwick_token', 'stored-token');
    renderProvider();
    // Checked before anything is awaited, so the service's answer cannot have arrived yet.
    expect(probe()).toBe('loading|out|');
    await waitFor(() => expect(probe()).toBe('ready|in|Ada'));
    expect(meRequests()[0].headers.authorization).toBe('Bearer stored-token');
  });

  // At start-up a 500 counts as a verdict just like a 401: any stored access and refresh token
  // goes. Keeping the credential is tested separately, for a service that gives no answer at all.
  test.each([401, 500])('a stored token answered with %i is deleted and the user signed out', async (status) => {
    await SecureStore.setItemAsync('tarnwick_token', 'stale');
    await SecureStore.setItemAsync('tarnwick_refresh_token', 'stale-refresh');
    meAnswer = (res) => json(res, status, { error: 'Session expired' });
    renderProvider();
    await waitFor(() => expect(probe()).toBe('ready|out|'));
    expect(await SecureStore.getItemAsync('tarnwick_token')).toBeNull();
    expect(await SecureStore.getItemAsync('tarnwick_refresh_token')).toBeNull();
  });

  test('an unreachable service keeps the credential and the last confirmed user, then re-asks', async () => {
    // First start online, so the user record is remembered.
    await startOnceOnline();

    loseTheService();
    renderProvider();
    await waitFor(() => expect(probe()).toBe('ready|in|Ada'));
    expect(await SecureStore.getItemAsync('tarnwick_token')).toBe('kept');

    // Once the service answers, its verdict counts.
    meAnswer = (res) => json(res, 401, { error: 'Invalid token' });
    // Counted before the clock moves, so the check below can demand exactly one further request.
    const asked = meRequests().length;
    await act(async () => {
      jest.advanceTimersByTime(auth.UNREACHABLE_RECHECK_MS);
    });
    await waitFor(() => expect(meRequests().length).toBe(asked + 1));
    await waitFor(() => expect(probe()).toBe('ready|out|'));
    expect(await SecureStore.getItemAsync('tarnwick_token')).toBeNull();
  });
});

describe('a credential refused while the app runs', () => {
  test('clears the query cache and the owner of the device records, as any sign-out does', async () => {
    const { QueryClient, QueryClientProvider } = require('@tanstack/react-query') as typeof import('@tanstack/react-query');
    const { getCurrentOwnerId } = require('../currentOwner') as typeof import('../currentOwner');
    // Created by the test itself, so the cache can be filled and inspected from outside the
    // provider tree.
    const queryClient = new QueryClient();
    await startOnceOnline();

    // Started without a connection on the last confirmed user, who then turns out refused.
    loseTheService();
    render(
      <QueryClientProvider client={queryClient}>
        <auth.AuthProvider>
          <Probe />
        </auth.AuthProvider>
      </QueryClientProvider>,
    );
    await waitFor(() => expect(probe()).toBe('ready|in|Ada'));
    // The owner id is the user's numeric id as text, so 7 becomes '7'.
    expect(getCurrentOwnerId()).toBe('7');
    // Stands for data of the signed-in user that must not survive into the next person's session.
    queryClient.setQueryData(['partner-check-ins', 1], { checkIns: ['private'] });

    meAnswer = (res) => json(res, 401, { error: 'Invalid token' });
    await act(async () => {
      jest.advanceTimersByTime(auth.UNREACHABLE_RECHECK_MS);
    });
    await waitFor(() => expect(probe()).toBe('ready|out|'));
    expect(getCurrentOwnerId()).toBeNull();
    expect(queryClient.getQueryData(['partner-check-ins', 1])).toBeUndefined();
  });
});

describe('actions', () => {
  const wrapper = ({ children }: { children: React.ReactNode }) => <auth.AuthProvider>{children}</auth.AuthProvider>;

  test('login stores the token and signs in; logout while offline still signs out locally', async () => {
    const { result } = renderHook(() => auth.useAuth(), { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));

    // The awaited act lets the state updates that follow the login response settle before the
    // result is read.
    await act(() => result.current.login({ email: 'ada@example.com', password: 'secret1' }));
    expect(result.current.user).toEqual(USER);
    expect(await SecureStore.getItemAsync('tarnwick_token')).toBe('fresh-token');

    await act(() => result.current.logout());
    expect(result.current.isAuthenticated).toBe(false);
    expect(await SecureStore.getItemAsync('tarnwick_token')).toBeNull();
  });

  test('a failed login changes nothing and reaches the caller', async () => {
    // Replaces the handler for this test alone; beforeEach puts the usual one back.
    fixture.setHandler((req, res) =>
      req.url === '/api/auth/login' ? json(res, 401, { error: 'Invalid email or password.' }) : json(res, 200, {}),
    );
    const { result } = renderHook(() => auth.useAuth(), { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    // The error carries the HTTP status and the text from the body's error field, so a caller can
    // show the service's own message.
    await expect(result.current.login({ email: 'a@b.co', password: 'wrong12' })).rejects.toMatchObject({
      status: 401,
      message: 'Invalid email or password.',
    });
    expect(result.current.user).toBeNull();
  });

  test('refreshUser keeps the user when the service fails', async () => {
    await SecureStore.setItemAsync('tarnwick_token', 't');
    const { result } = renderHook(() => auth.useAuth(), { wrapper });
    await waitFor(() => expect(result.current.user).toEqual(USER));
    // Changed only after the start-up check has passed. From here a 500 is logged and the user
    // stays, whereas the same status during start-up signs the user out.
    meAnswer = (res) => json(res, 500, { error: 'down' });
    await act(() => result.current.refreshUser());
    expect(result.current.user).toEqual(USER);
    expect(console.error).toHaveBeenCalledWith('Failed to refresh user:', expect.anything());
  });

  test('useAuth outside the provider fails with a fixed text', () => {
    expect(() => renderHook(() => auth.useAuth())).toThrow('useAuth must be used within an AuthProvider');
  });
});

// The prefix is the part before the colon: 'mobile:lq2x-abc' gives 'mobile'. An empty prefix
// becomes 'unknown', and a state without a colon is reported whole.
test.each([
  ['mobile:lq2x-abc', 'mobile'],
  [':abc', 'unknown'],
  ['web', 'web'],
])('Google sign-in state %s reports the prefix %s', (state, prefix) => {
  expect(auth.statePrefix(state)).toBe(prefix);
});
