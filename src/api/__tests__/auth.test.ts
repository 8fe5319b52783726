import * as SecureStore from 'expo-secure-store';


import {
  headerValues,
  loadApi,
  secureItems,
  startTestServer,
  type Reply,
  type TestServer,
} from './testServer';

let server: TestServer;
let client: typeof import('@/api');

const ada = { id: 7, name: 'Ada', email: 'ada@example.com' };

beforeAll(async () => {
  server = await startTestServer();
  client = loadApi(`${server.origin}/api`);
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('sign-in and registration', () => {
  test.each([
    ['login', () => client.login({ email: 'ada@example.com', password: 'pw' })],
    ['register', () => client.register({ email: 'ada@example.com', password: 'pw', name: 'Ada' })],
  ])('%s stores the token and returns the whole response', async (_name, call) => {
    server.handle = () => ({ body: { token: 'tok-new', user: ada, extra: 1 } });

    await expect(call()).resolves.toEqual({ token: 'tok-new', user: ada, extra: 1 });

    expect(secureItems().get('tarnwick_token')).toBe('tok-new');
    server.handle = () => ({ body: ada });
    await client.getCurrentUser();
    expect(headerValues(server.requests[1], 'authorization')).toEqual(['Bearer tok-new']);
  });

  test('a failed sign-in stores nothing and passes the ApiError on', async () => {
    server.handle = () => ({ status: 401, body: { error: 'Invalid email or password' } });
    await expect(client.login({ email: 'a@b.c', password: 'x' })).rejects.toMatchObject({
      message: 'Invalid email or password',
      status: 401,
    });
    expect(secureItems().has('tarnwick_token')).toBe(false);
  });

  test('a secure store that cannot write is logged and the sign-in still succeeds', async () => {
    server.handle = () => ({ body: { token: 'tok', user: ada } });
    jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('disk full'));

    await expect(client.login({ email: 'a@b.c', password: 'x' })).resolves.toMatchObject({ token: 'tok' });

    expect(console.error).toHaveBeenCalledWith('Failed to store token:', expect.any(Error));
    expect(secureItems().has('tarnwick_token')).toBe(false);
  });
});

describe('sign-out', () => {
  test('removeToken deletes the token and the refresh token', async () => {
    secureItems().set('tarnwick_token', 'tok');
    secureItems().set('tarnwick_refresh_token', 'refresh');
    secureItems().set('tarnwick_preferences', '{}');

    await client.removeToken();

    expect([...secureItems().keys()]).toEqual(['tarnwick_preferences']);
  });

  test('logout with an empty store completes without error and sends nothing', async () => {
    await expect(client.logout()).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(0);
    expect(console.error).not.toHaveBeenCalled();
  });

  test('a failure on the first key is logged and skips the second', async () => {
    secureItems().set('tarnwick_token', 'tok');
    secureItems().set('tarnwick_refresh_token', 'refresh');
    jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keystore locked'));

    await expect(client.logout()).resolves.toBeUndefined();

    expect(console.error).toHaveBeenCalledWith('Failed to remove token:', expect.any(Error));
    expect(secureItems().has('tarnwick_refresh_token')).toBe(true);
  });
});

describe('completeMobileOAuthLogin', () => {
  const POLL = '/auth/mobile/status?state=st%20ate%2F1';

  // Real requests run on Node's own timers; only the waits between polls are fake.
  function useFakeClock() {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  }

  /** Lets each real request finish, then moves the clock to the next poll, until the call settles. */
  async function drive<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
    let settled = false;
    const outcome = promise.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    void outcome.then(() => {
      settled = true;
    });
    while (!settled) {
      while (!settled && jest.getTimerCount() === 0) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      if (!settled) await jest.advanceTimersByTimeAsync(client.GOOGLE_SIGN_IN_POLL_INTERVAL_MS);
    }
    return outcome;
  }

  function answerPolls(...replies: Reply[]) {
    let poll = 0;
    server.handle = (request) => {
      if (request.path === '/auth/me') return { body: ada };
      return replies[Math.min(poll++, replies.length - 1)];
    };
  }

  const polls = () => server.requests.filter((r) => r.path.startsWith('/auth/mobile/status'));

  test('pending polls 1500 ms apart, then success stores the token and loads the user', async () => {
    useFakeClock();
    const start = Date.now();
    answerPolls(
      { body: { status: 'pending' } },
      { body: { status: 'waiting' } },
      { body: { status: 'success', token: 'google-tok' } },
    );

    const { value } = await drive(client.completeMobileOAuthLogin('st ate/1'));

    expect(value).toEqual({ token: 'google-tok', user: ada });
    expect(polls().map((r) => [r.path, r.at - start])).toEqual([
      [POLL, 0],
      [POLL, 1500],
      [POLL, 3000],
    ]);
    expect(secureItems().get('tarnwick_token')).toBe('google-tok');
    const me = server.requests[server.requests.length - 1];
    expect(me.path).toBe('/auth/me');
    expect(headerValues(me, 'authorization')).toEqual(['Bearer google-tok']);
  });

  test.each([
    ['the service text', { status: 'error', error: 'Account disabled' }, 'Account disabled'],
    ['the fallback without a text', { status: 'error' }, 'Google sign-in failed.'],
    ['the fallback for an empty text', { status: 'error', error: '' }, 'Google sign-in failed.'],
    ['the fallback for a success without a token', { status: 'success' }, 'Google sign-in failed.'],
  ])('a failed sign-in answer gives %s', async (_label, body, message) => {
    useFakeClock();
    answerPolls({ body: { status: 'pending' } }, { body });

    const { error } = await drive(client.completeMobileOAuthLogin('st ate/1'));

    expect((error as Error).message).toBe(message);
    expect(polls()).toHaveLength(2);
    expect(secureItems().has('tarnwick_token')).toBe(false);
  });

  test('a pending sign-in times out 300000 ms after the start, polling 1500 ms apart', async () => {
    useFakeClock();
    const start = Date.now();
    answerPolls({ body: { status: 'pending' } });

    const { error } = await drive(client.completeMobileOAuthLogin('st ate/1'));

    expect((error as Error).message).toBe('Google sign-in timed out. Please try again.');
    expect(Date.now() - start).toBe(300000);
    const times = polls().map((r) => r.at - start);
    expect(times).toHaveLength(200);
    expect(times.every((t, i) => t === i * 1500)).toBe(true);
  });

  test('a failing poll ends the polling at once with its ApiError', async () => {
    useFakeClock();
    answerPolls({ body: { status: 'pending' } }, { status: 500, body: { error: 'State store down' } });

    const { error } = await drive(client.completeMobileOAuthLogin('st ate/1'));

    expect(error).toBeInstanceOf(client.ApiError);
    expect(error).toMatchObject({ message: 'State store down', status: 500 });
    expect(polls()).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(0);
  });
});
