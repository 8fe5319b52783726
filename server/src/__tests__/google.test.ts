/*
 * Tests Google sign-in in three setups: no provider, the developer account list, and a small
 * OpenID Connect provider run inside the test. The app and the browser are played separately. The
 * browser follows redirects by hand and carries a cookie, while the app knows only the state it
 * made up and polls with it until it gets a token or an error. Times are driven by a clock
 * variable that tests move and must set back to START, because the suites keep one server for
 * several tests.
 */
import http from 'node:http';
import { createHash, randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { exportJWK, generateKeyPair, SignJWT, type JWTPayload } from 'jose';
import { freePort, startServer, type TestServer } from './helpers.ts';

/**
 * Makes a fresh state in the form the service accepts: "mobile:", a lower-case base-36 time, a
 * dash and 16 hex digits. It is a function so that no two sign-ins share a state. It uses the real
 * time, which only has to make it differ and has no bearing on expiry.
 */
const STATE = () => `mobile:${Date.now().toString(36)}-${randomBytes(8).toString('hex')}`;
const NOT_CONFIGURED = 'Google sign-in is not configured on this server.';
const START = Date.parse('2025-06-04T09:00:00.000Z');

const noReleases = { version: null, buildNumber: null, downloadUrl: null, required: false, disabledChannels: [] };

/** GET without following redirects, carrying a cookie. */
async function visit(url: string, cookie?: string, headers: Record<string, string> = {}) {
  // Redirects are left unfollowed because the tests assert on their status and target, and because
  // an app link could not be fetched.
  const res = await fetch(url, { redirect: 'manual', headers: { ...(cookie ? { cookie } : {}), ...headers } });
  const setCookie = res.headers.get('set-cookie');
  // Only the name=value part of the first cookie is kept. Attributes such as Path or HttpOnly
  // after the semicolon do not belong in a request's Cookie header.
  return { status: res.status, location: res.headers.get('location'), cookie: setCookie ? setCookie.split(';')[0] : undefined, text: await res.text() };
}

const poll = (s: TestServer, state: string) => s.request('GET', `/api/auth/mobile/status?state=${encodeURIComponent(state)}`);

describe('Google sign-in without a provider', () => {
  test('answers "not configured" at once, from the page and the poll, and has no developer page', async () => {
    const s = await startServer({ oidc: null, devSignIn: false });
    try {
      const state = STATE();
      const pageRes = await visit(`${s.base}/api/auth/google?state=${encodeURIComponent(state)}`);
      assert.equal(pageRes.status, 503);
      assert.match(pageRes.text, /Google sign-in is not configured on this server\./);
      // The app does not see the browser page, so the poll must carry the reason too. Otherwise it
      // would go on waiting for a sign-in that cannot happen.
      assert.deepEqual((await poll(s, state)).body, { status: 'error', error: NOT_CONFIGURED });
      assert.equal((await visit(`${s.base}/api/auth/dev-sign-in?flow=x`)).status, 404);

      // Started from the web app, the browser goes straight back there and the poll explains.
      const fromWeb = await visit(`${s.base}/api/auth/google?state=${encodeURIComponent(state)}`, undefined, {
        referer: `${s.base}/login`,
      });
      assert.equal(fromWeb.status, 302);
      assert.equal(fromWeb.location, `/login?oauth_state=${encodeURIComponent(state)}`);
    } finally {
      await s.close();
    }
  });
});

describe('Google sign-in state machine (developer sign-in)', () => {
  let s: TestServer;
  // The server reads this through a closure on each call of now, so assigning to it moves the
  // service's time at once without a restart.
  let clock = START;
  let userId: number;
  before(async () => {
    s = await startServer({ oidc: null, devSignIn: true, now: () => new Date(clock) });
    userId = (await s.register('picked@example.com')).user.id;
  });
  after(() => s.close());

  /** Runs the browser part up to the account list; returns what the form needs. */
  async function open(state: string, headers: Record<string, string> = {}, query = '') {
    const start = await visit(`${s.base}/api/auth/google?state=${encodeURIComponent(state)}${query}`, undefined, headers);
    assert.equal(start.status, 302);
    // The browser part is identified by this flow value from the redirect, not by the app's state.
    // The cookie set along with it ties the flow to one browser.
    const flow = new URL(start.location!, s.base).searchParams.get('flow')!;
    return { flow, cookie: start.cookie!, location: start.location! };
  }

  // Submits the account list the way an HTML form would, URL-encoded and with the cookie. Passing
  // another flow's cookie here stands for a different browser.
  async function pick(flow: string, cookie: string, id = userId) {
    const res = await fetch(`${s.base}/api/auth/dev-sign-in`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
      body: new URLSearchParams({ flow, userId: String(id) }),
    });
    return { status: res.status, location: res.headers.get('location') };
  }

  test('pending, then success handed out once, then spent', async () => {
    const state = STATE();
    // Nothing has been opened yet, and the answer is still "pending" and not an error, because the
    // app may start polling before the browser reaches the service.
    assert.deepEqual((await poll(s, state)).body, { status: 'pending' });
    const { flow, cookie } = await open(state);
    assert.deepEqual((await poll(s, state)).body, { status: 'pending' });
    const list = await visit(`${s.base}/api/auth/dev-sign-in?flow=${flow}`, cookie);
    assert.match(list.text, /picked@example\.com/);
    assert.match(list.text, /local development only/);

    const done = await pick(flow, cookie);
    assert.deepEqual([done.status, done.location], [302, `tarnwick://login?oauth_state=${encodeURIComponent(state)}`]);
    const success = await poll(s, state);
    assert.equal(success.body.status, 'success');
    assert.equal((await s.request('GET', '/api/auth/me', { token: success.body.token })).body.id, userId);
    // The first successful poll uses up the state. A second one gets an error instead of another
    // token.
    assert.deepEqual((await poll(s, state)).body, { status: 'error', error: 'This sign-in has already been completed.' });
    // The round trip cannot be replayed either.
    assert.equal((await pick(flow, cookie)).status, 400);
  });

  test('a state expires ten minutes after the sign-in page opened', async () => {
    const state = STATE();
    const { flow, cookie } = await open(state);
    // One millisecond before the ten minutes are up the state is still good; at exactly ten
    // minutes it has expired.
    clock = START + 10 * 60_000 - 1;
    assert.deepEqual((await poll(s, state)).body, { status: 'pending' });
    clock = START + 10 * 60_000;
    assert.deepEqual((await poll(s, state)).body, { status: 'error', error: 'This sign-in has expired. Please try again.' });
    // The expired flow is still recognised, so it answers 410 and not the 400 given for a flow
    // that is already spent.
    assert.equal((await pick(flow, cookie)).status, 410);
    clock = START;
  });

  test('a success not collected within ten minutes expires too', async () => {
    const state = STATE();
    const { flow, cookie } = await open(state);
    await pick(flow, cookie);
    // The account was picked in time, at START, but nobody polled. Eleven minutes on, the waiting
    // success is no longer handed out.
    clock = START + 11 * 60_000;
    assert.equal((await poll(s, state)).body.status, 'error');
    clock = START;
  });

  test('the round trip must finish in the browser that started it', async () => {
    const state = STATE();
    const { flow } = await open(state);
    // A second flow supplies a cookie that is genuine but belongs elsewhere, so the refusal is
    // about the pairing and not about a malformed cookie.
    const other = await open(STATE());
    assert.equal((await pick(flow, other.cookie)).status, 400);
    assert.equal((await pick(flow, '')).status, 400);
    // The failed attempts must not use up the sign-in: the right browser could still finish it.
    assert.deepEqual((await poll(s, state)).body, { status: 'pending' });
  });

  test('returns to the web app when started from it', async () => {
    // Request headers, extra query and the expected return address. An explicit client=web gives a
    // path on the service itself, the local development origin is returned to by its full address,
    // and a referer from a foreign site is ignored in favour of the app link.
    const cases: [Record<string, string>, string, (state: string) => string][] = [
      [{}, '&client=web', (st) => `/login?oauth_state=${encodeURIComponent(st)}`],
      [{ referer: 'http://localhost:8081/login' }, '', (st) => `http://localhost:8081/login?oauth_state=${encodeURIComponent(st)}`],
      [{ referer: 'https://evil.example/' }, '', (st) => `tarnwick://login?oauth_state=${encodeURIComponent(st)}`],
    ];
    for (const [headers, query, expected] of cases) {
      const state = STATE();
      const { flow, cookie } = await open(state, headers, query);
      assert.equal((await pick(flow, cookie)).location, expected(state));
    }
  });

  test('states that do not look like the app\'s are refused', async () => {
    // These break the form in different ways: a wrong prefix, capitals, excessive length and
    // characters that would matter in HTML. Page and poll must apply the same rule, so both are
    // asked.
    for (const bad of ['', 'web:abc-def', 'mobile:ABC-def', `mobile:a-${'b'.repeat(300)}`, 'mobile:a-b"><script>']) {
      assert.equal((await visit(`${s.base}/api/auth/google?state=${encodeURIComponent(bad)}`)).status, 400, bad);
      assert.equal((await poll(s, bad)).status, 400, bad);
    }
  });
});

interface Provider {
  issuer: string;
  /** Changes to the ID token of the next sign-ins. */
  claims: Partial<JWTPayload> & { email_verified?: unknown };
  /** Sign with a key that the JWKS does not hold. */
  foreignKey: boolean;
  close: () => Promise<void>;
}

const CLIENT_ID = 'tarnwick-test-client';
const CLIENT_SECRET = 'test-only-secret';

/**
 * Starts a minimal provider with discovery, key set, authorization and token endpoints. It checks
 * what the service sends as strictly as the tests need, and tests alter claims or foreignKey on
 * the returned object to make the next ID token wrong. The clock is passed in so that token times
 * agree with the service's.
 */
async function startProvider(now: () => number): Promise<Provider> {
  const { privateKey, publicKey } = await generateKeyPair('RS256');
  // This key pair is never published. Tokens signed with it still carry the kid k1, so the service
  // finds a key and has to reject the signature itself, not merely miss the key.
  const foreign = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  // Remembers what each authorization request promised, under the code issued for it, so that the
  // token request can be held to it.
  const codes = new Map<string, { challenge: string; nonce: string; redirectUri: string }>();
  const provider: Provider = { issuer: '', claims: {}, foreignKey: false, close: async () => {} };

  const server = http.createServer(async (req, res) => {
    // The request holds only a path, so a base is needed. The issuer is read at request time
    // because it is filled in after the server has been given its port.
    const url = new URL(req.url!, provider.issuer);
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    };
    if (url.pathname === '/.well-known/openid-configuration') {
      return json(200, {
        issuer: provider.issuer,
        authorization_endpoint: `${provider.issuer}/authorize`,
        token_endpoint: `${provider.issuer}/token`,
        jwks_uri: `${provider.issuer}/jwks`,
        token_endpoint_auth_methods_supported: ['client_secret_basic'],
      });
    }
    if (url.pathname === '/jwks') return json(200, { keys: [jwk] });
    if (url.pathname === '/authorize') {
      const q = url.searchParams;
      // The authorization step insists on the nonce and on S256 as the PKCE method. If the service
      // left them out, the browser would get a 400 here instead of a redirect and the sign-in
      // tests would fail.
      if (q.get('client_id') !== CLIENT_ID || q.get('code_challenge_method') !== 'S256' || q.get('response_type') !== 'code' || !q.get('nonce')) {
        return json(400, { error: 'invalid_request' });
      }
      const code = randomBytes(16).toString('hex');
      codes.set(code, { challenge: q.get('code_challenge')!, nonce: q.get('nonce')!, redirectUri: q.get('redirect_uri')! });
      const back = new URL(q.get('redirect_uri')!);
      back.searchParams.set('code', code);
      back.searchParams.set('state', q.get('state')!);
      res.writeHead(302, { location: back.toString() }).end();
      return;
    }
    if (url.pathname === '/token' && req.method === 'POST') {
      let raw = '';
      for await (const chunk of req) raw += chunk;
      const form = new URLSearchParams(raw);
      // This is the client_secret_basic method announced in the discovery answer. Both values
      // consist of characters that form encoding leaves alone, so they can be joined without it.
      const basic = Buffer.from(`${CLIENT_ID}:${CLIENT_SECRET}`).toString('base64');
      if (req.headers.authorization !== `Basic ${basic}`) return json(401, { error: 'invalid_client' });
      const grant = codes.get(form.get('code') ?? '');
      // Deleted before the checks below, so a code works once at most, even when its exchange
      // fails.
      codes.delete(form.get('code') ?? '');
      const verifier = form.get('code_verifier') ?? '';
      // For S256 the challenge is the SHA-256 of the verifier in base64url. Hashing the verifier
      // received must reproduce the challenge stored with the code, and the redirect address must
      // also match the one first given.
      if (!grant || grant.redirectUri !== form.get('redirect_uri') || createHash('sha256').update(verifier).digest('base64url') !== grant.challenge) {
        return json(400, { error: 'invalid_grant' });
      }
      // Token times are whole seconds, while the clock counts milliseconds.
      const iat = Math.floor(now() / 1000);
      // The test's own claims are spread last, so they replace the defaults, including the nonce
      // that would otherwise be the right one.
      const claims = { email: 'oidc-user@example.com', email_verified: true, name: 'Oidc User', nonce: grant.nonce, ...provider.claims };
      // These four are set through the signer's own methods, so they are taken out of the payload
      // and fall back to valid values when a test does not override them. Without an exp of its
      // own, a token lasts 300 seconds from the current clock.
      const { iss, aud, sub, exp, ...rest } = claims as Record<string, any>;
      const idToken = await new SignJWT(rest)
        .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
        .setIssuer(iss ?? provider.issuer)
        .setAudience(aud ?? CLIENT_ID)
        .setSubject(sub ?? 'subject-1')
        .setIssuedAt(iat)
        .setExpirationTime(exp ?? iat + 300)
        .sign(provider.foreignKey ? foreign.privateKey : privateKey);
      return json(200, { access_token: 'at', token_type: 'Bearer', id_token: idToken });
    }
    json(404, { error: 'not_found' });
  });
  // Port 0 lets the system choose a free port, which can only be read once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address() as { port: number };
  provider.issuer = `http://127.0.0.1:${address.port}`;
  provider.close = () => new Promise((resolve) => server.close(() => resolve()));
  return provider;
}

describe('Google sign-in with an OpenID Connect provider', () => {
  let s: TestServer;
  let provider: Provider;
  let clock = START;
  before(async () => {
    provider = await startProvider(() => clock);
    // publicUrl has to contain the port before the server starts, because the provider sends the
    // browser back to an address on it. So the port is chosen first and not at listen time.
    const port = await freePort();
    s = await startServer({
      listenPort: port,
      oidc: { issuer: provider.issuer, clientId: CLIENT_ID, clientSecret: CLIENT_SECRET },
      devSignIn: false,
      release: noReleases,
      publicUrl: `http://127.0.0.1:${port}`,
      // The provider reads the same variable, so issue and expiry times are judged against the
      // clock they were made with.
      now: () => new Date(clock),
    });
  });
  after(async () => {
    // The service is the provider's client, so it is closed first. The provider's close completes
    // only when its connections have ended.
    await s.close();
    await provider.close();
  });

  /** Browser: service → provider → service callback → app link. Returns the app link. */
  async function browse(state: string, beforeCallback?: () => Promise<void>) {
    const start = await visit(`${s.base}/api/auth/google?state=${encodeURIComponent(state)}`);
    assert.equal(start.status, 302);
    assert.ok(start.location!.startsWith(`${provider.issuer}/authorize?`));
    const authorize = await visit(start.location!);
    assert.equal(authorize.status, 302);
    // At this point the provider has issued its code but the service has not yet received it, so a
    // test can change the stored sign-in between the two halves.
    await beforeCallback?.();
    return visit(authorize.location!, start.cookie);
  }

  test('signs in through the provider, creating the account by its verified e-mail, and links to it later', async () => {
    const state = STATE();
    const back = await browse(state);
    assert.deepEqual([back.status, back.location], [302, `tarnwick://login?oauth_state=${encodeURIComponent(state)}`]);
    const success = await poll(s, state);
    assert.equal(success.body.status, 'success');
    const me = (await s.request('GET', '/api/auth/me', { token: success.body.token })).body;
    assert.deepEqual([me.email, me.name], ['oidc-user@example.com', 'Oidc User']);

    // An existing password account with the same verified address is the one signed into.
    const existing = await s.register('linked@example.com');
    // The subject is new as well, so the existing account can only be found by its e-mail address.
    // Getting that account's id back proves that no second one was created.
    provider.claims = { email: 'linked@example.com', sub: 'subject-2' };
    const second = STATE();
    await browse(second);
    const token = (await poll(s, second)).body.token;
    assert.equal((await s.request('GET', '/api/auth/me', { token })).body.id, existing.user.id);
    provider.claims = {};
  });

  // Label, change to the provider and the error the app should see. The changes are wrapped in
  // functions because provider is assigned in the before hook, after this table has been built.
  // The text 'true' is listed because only a real boolean may count as verified.
  const refused: [string, () => void, string][] = [
    ['a wrong nonce', () => (provider.claims = { nonce: 'another' }), 'Google sign-in failed. Please try again.'],
    ['a wrong issuer', () => (provider.claims = { iss: 'https://elsewhere.example' }), 'Google sign-in failed. Please try again.'],
    ['a wrong audience', () => (provider.claims = { aud: 'someone-else' }), 'Google sign-in failed. Please try again.'],
    ['an expired token', () => (provider.claims = { exp: Math.floor(START / 1000) - 120 }), 'Google sign-in failed. Please try again.'],
    ['a token signed by another key', () => (provider.foreignKey = true), 'Google sign-in failed. Please try again.'],
    ['an unverified e-mail', () => (provider.claims = { email_verified: false }), 'Your Google account email address is not verified.'],
    ['an e-mail verified only as text', () => (provider.claims = { email_verified: 'true' }), 'Your Google account email address is not verified.'],
  ];
  for (const [label, arrange, error] of refused) {
    test(`refuses ${label}`, async () => {
      arrange();
      try {
        const state = STATE();
        const back = await browse(state);
        // Even a refused token sends the browser on with a redirect. The failure itself reaches
        // the app through the poll.
        assert.equal(back.status, 302);
        assert.deepEqual((await poll(s, state)).body, { status: 'error', error });
      } finally {
        // Reset in finally because the provider is shared: after a failed assertion, the next case
        // would otherwise inherit this one's changes.
        provider.claims = {};
        provider.foreignKey = false;
      }
    });
  }

  test('sends the PKCE verifier it made: a different one is refused by the provider', async () => {
    const state = STATE();
    await browse(state, async () => {
      // The provider already holds the challenge made from the original verifier, so the replaced
      // one no longer hashes to it and the exchange is refused. At 43 characters the replacement
      // has the minimum length PKCE allows, so only its value is wrong. The update has no
      // condition and touches all the stored states.
      await s.app.ctx.db.updateTable('oauth_states').set({ code_verifier: 'not-the-one-behind-the-challenge-0000000000' }).execute();
    });
    assert.deepEqual((await poll(s, state)).body, { status: 'error', error: 'Google sign-in failed. Please try again.' });
  });

  test('a cancelled sign-in reaches the app as an error; a callback without the browser cookie is refused', async () => {
    const state = STATE();
    const start = await visit(`${s.base}/api/auth/google?state=${encodeURIComponent(state)}`);
    // The state sent to the provider is the service's own flow value, not the one the app made up.
    // It comes back in the callback.
    const flow = new URL(start.location!).searchParams.get('state')!;
    // Without the cookie the callback gets a 400 but does not end the sign-in. The same flow is
    // still accepted with the cookie just below.
    assert.equal((await visit(`${s.base}/api/auth/google/callback?state=${flow}&code=x`)).status, 400);
    const cancelled = await visit(`${s.base}/api/auth/google/callback?state=${flow}&error=access_denied`, start.cookie);
    assert.equal(cancelled.status, 302);
    // The provider's access_denied gets its own message, distinct from the general failure, so the
    // app can tell a user who changed their mind from an error.
    assert.deepEqual((await poll(s, state)).body, { status: 'error', error: 'Google sign-in was cancelled.' });
  });
});
