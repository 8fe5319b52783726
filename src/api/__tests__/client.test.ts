/*
 * Runs the API client against a real local HTTP server and checks what goes over the wire and what
 * comes back. One server and one loaded client serve the whole run; a test swaps `server.handle`
 * to choose the reply, calls the client, then reads the recorded requests. `reset` empties that
 * record and puts the default 200 reply back before each test. Cases without a reachable server
 * load a second, isolated copy of the client aimed at a closed port.
 */
import * as SecureStore from 'expo-secure-store';

import { closedPortUrl } from '@/testing/httpFixture';

import {
  headerValues,
  loadApi,
  secureItems,
  startTestServer,
  type TestServer,
} from './testServer';

let server: TestServer;
/**
 * Only the type is imported here. The module itself has to load after the server is up, because
 * `baseUrl.ts` fixes the base URL in a constant at load time.
 */
let client: typeof import('@/api');

beforeAll(async () => {
  server = await startTestServer();
  // A trailing slash in the build setting must not double up in request URLs.
  client = loadApi(`${server.origin}/api/`);
});

afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  // Failed fetches are logged through console.error; the mock keeps them out of the test output
  // and lets tests inspect the calls.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/**
 * Undefined until a request has arrived, so await the client call first.
 */
function lastRequest() {
  return server.requests[server.requests.length - 1];
}

describe('base URL', () => {
  test('comes from the build variable without its trailing slash', async () => {
    expect(client.getApiBaseUrl()).toBe(`${server.origin}/api`);
    await client.fetchApi('/stats/daily');
    expect(lastRequest().path).toBe('/stats/daily');
  });

  // Unescaped, the `&` would end the state parameter early: `a b&c/d` has to travel as
  // `a%20b%26c%2Fd`.
  test('Google sign-in URL carries the state percent-encoded', () => {
    expect(client.getGoogleAuthUrl('a b&c/d')).toBe(
      `${server.origin}/api/auth/google?state=a%20b%26c%2Fd`,
    );
  });
});

describe('fetchApi results and failures', () => {
  test('returns the parsed JSON body of a 2xx response', async () => {
    server.handle = () => ({ status: 201, body: { id: 3, intent: 'Write' } });
    await expect(client.fetchApi('/timer/start', { method: 'POST', body: '{}' })).resolves.toEqual({
      id: 3,
      intent: 'Write',
    });
    expect(lastRequest().method).toBe('POST');
  });

  // `JSON.parse('')` throws, so `fetchApi` checks for blank text before parsing.
  test('an empty 2xx body (204) gives null instead of a parse failure', async () => {
    server.handle = () => ({ status: 204 });
    await expect(client.fetchApi('/timer/active')).resolves.toBeNull();
  });

  test.each([
    ['500 with a JSON error text', { status: 500, body: { error: 'Database unavailable' } }, 'Database unavailable', 500],
    ['404 with an HTML body', { status: 404, body: '<html><body>Not Found</body></html>' }, 'API error: 404', 404],
    ['400 with an empty error text', { status: 400, body: { error: '' } }, 'API error: 400', 400],
    ['401 with JSON but no error field', { status: 401, body: { message: 'nope' } }, 'API error: 401', 401],
    ['503 with an empty body', { status: 503 }, 'API error: 503', 503],
  ])('%s fails with ApiError', async (_label, reply, message, status) => {
    server.handle = () => reply;
    // Turns the rejection into a value so that class and fields can both be checked; a call that
    // wrongly succeeds yields its body and fails the instanceof check.
    const error = await client.fetchApi('/goals').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(client.ApiError);
    expect(error).toMatchObject({ message, status });
  });

  // For a 2xx the parsing happens in `fetchApi`, after `fetchApiResponse` has returned, so nothing
  // wraps the error. An unparsable error reply is instead caught and falls back to `API error:
  // <status>`.
  test('a 2xx body that is not JSON passes the parse failure on, without a status', async () => {
    server.handle = () => ({ status: 200, body: '<html>captive portal</html>' });
    const error = await client.fetchApi('/goals').catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(client.ApiError);
    // Compared by name because instanceof fails for an error created in another realm.
    expect((error as Error).name).toBe('SyntaxError');
    expect(error).not.toHaveProperty('status');
  });

  test('no response: status 0, the URL and the platform message, logged', async () => {
    const origin = await closedPortUrl();
    // The shared client is bound to the running server's URL, so a new base URL needs a fresh
    // module registry. That copy has its own `ApiError` class, which is why the check below uses
    // `offline.ApiError`.
    const offline = loadApi(`${origin}/api`, { isolated: true });
    const url = `${origin}/api/stats/today-summary`;

    const error = await offline.fetchApi('/stats/today-summary').catch((e: unknown) => e);

    expect(error).toBeInstanceOf(offline.ApiError);
    expect(error).toMatchObject({ status: 0, message: `Network error reaching ${url}\n\nfetch failed` });
    expect(console.error).toHaveBeenCalledWith('[api] fetch failed', url, 'fetch failed');
  });

  test('the Google sign-in state stays out of the log but not out of the error', async () => {
    const origin = await closedPortUrl();
    const offline = loadApi(`${origin}/api`, { isolated: true });

    const error = await offline.fetchApi('/auth/mobile/status?state=s3cret').catch((e: unknown) => e);

    expect((error as Error).message).toContain('state=s3cret');
    // Serialises all arguments of all logged calls, so the state is caught wherever it might
    // appear.
    expect(JSON.stringify(jest.mocked(console.error).mock.calls)).not.toContain('s3cret');
  });
});

describe('fetchApi headers', () => {
  test('without a stored token only Content-Type is set, and only when a body is sent', async () => {
    await client.fetchApi('/goals', { method: 'POST', body: '{}' });
    const request = lastRequest();
    expect(headerValues(request, 'content-type')).toEqual(['application/json']);
    expect(headerValues(request, 'authorization')).toEqual([]);
  });

  // The service refuses a body-less request that says it is JSON.
  test.each([
    ['get', () => client.api.get('/goals')],
    ['delete', () => client.api.delete('/feed/1/react')],
    ['post without a body', () => client.api.post('/partners/requests/2')],
  ])('%s carries no Content-Type', async (_name, call) => {
    // `api.post` without a body passes `JSON.stringify(undefined)`, which is undefined, so
    // `buildHeaders` sees no body and adds no Content-Type.
    await call();
    expect(headerValues(lastRequest(), 'content-type')).toEqual([]);
  });

  test.each([
    ['caller Content-Type overrides the default', null, { 'Content-Type': 'text/plain' }, { 'content-type': ['text/plain'] }],
    ['override works in any letter case', null, { 'content-type': 'text/plain' }, { 'content-type': ['text/plain'] }],
    ['extra headers are passed on', null, { 'X-Client': 'mobile' }, { 'x-client': ['mobile'], 'content-type': ['application/json'] }],
    ['caller Authorization stays when no token is stored', null, { Authorization: 'Bearer caller' }, { authorization: ['Bearer caller'] }],
    ['the stored token overrides a caller Authorization', 'tok-1', { Authorization: 'Bearer caller' }, { authorization: ['Bearer tok-1'] }],
    ['... also one spelled in lower case', 'tok-1', { authorization: 'Basic abc' }, { authorization: ['Bearer tok-1'] }],
  ])('%s', async (_label, token, headers, expected) => {
    // Written straight into the store under the literal key, which must equal `TOKEN_KEY`.
    if (token) secureItems().set('tarnwick_token', token);
    await client.fetchApi('/goals', { method: 'POST', body: '{}', headers });
    for (const [name, values] of Object.entries(expected)) {
      // Compares the full list of values, so a caller's header sent alongside the stored
      // credential would fail too.
      expect(headerValues(lastRequest(), name)).toEqual(values);
    }
  });

  test('the token is read from the secure store afresh for every request', async () => {
    secureItems().set('tarnwick_token', 'first');
    await client.fetchApi('/auth/me');
    secureItems().set('tarnwick_token', 'second');
    await client.fetchApi('/auth/me');
    secureItems().delete('tarnwick_token');
    await client.fetchApi('/auth/me');

    expect(server.requests.map((r) => headerValues(r, 'authorization'))).toEqual([
      ['Bearer first'],
      ['Bearer second'],
      [],
    ]);
  });

  test('an unreadable secure store sends the request without a credential', async () => {
    secureItems().set('tarnwick_token', 'tok');
    // Rejects a single read only. The token is in the store, so the absent header comes from the
    // failed read and not from an empty store.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await client.fetchApi('/goals');
    expect(headerValues(lastRequest(), 'authorization')).toEqual([]);
  });
});

describe('api client object', () => {
  test.each([
    ['get', () => client.api.get('/goals'), 'GET', ''],
    ['post', () => client.api.post('/goals', { targetValue: 4 }), 'POST', '{"targetValue":4}'],
    ['put', () => client.api.put('/goals/1', { targetValue: 5 }), 'PUT', '{"targetValue":5}'],
    ['delete', () => client.api.delete('/feed/1/react'), 'DELETE', ''],
  ])('%s sends its method and JSON body', async (_name, call, method, body) => {
    await call();
    // The body is compared as raw text, so key order and spacing count; a request without a body
    // is recorded as ''.
    expect(lastRequest()).toMatchObject({ method, body });
  });
});
