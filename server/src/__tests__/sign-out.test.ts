/*
 * Checks that signing out revokes exactly the session whose token is presented, and that a
 * missing, unknown or already revoked token gets a 401. The requests vary in how they express an
 * empty body, since logout needs none while other routes, such as login, still insist on one.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './helpers.ts';

describe('signing out', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  // Signs in with the password that register gives a user when none is passed. Each call opens a
  // session of its own.
  const signIn = async (email: string) => (await s.request('POST', '/api/auth/login', { body: { email, password: 'correct horse battery' } })).body.token as string;

  // The app sends no body; some clients still mark it as JSON.
  const bodies: [string, { rawBody?: string; headers?: Record<string, string> }][] = [
    ['no body and no Content-Type', {}],
    ['an empty JSON body', { rawBody: '', headers: { 'content-type': 'application/json' } }],
    ['an empty body marked JSON with a charset', { rawBody: '', headers: { 'content-type': 'application/json; charset=utf-8' } }],
  ];
  for (const [label, opts] of bodies) {
    test(`with ${label}, revokes the credential presented and no other`, async () => {
      const { user } = await s.register();
      // Two sessions of one user, so revoking every session of the account would be noticed.
      const phone = await signIn(user.email);
      const laptop = await signIn(user.email);
      const res = await s.request('POST', '/api/auth/logout', { token: phone, ...opts });
      // A 204 has no body, so the helper yields undefined.
      assert.deepEqual([res.status, res.body], [204, undefined]);
      const after = await s.request('GET', '/api/auth/me', { token: phone });
      assert.deepEqual([after.status, after.body], [401, { error: 'Your session is not valid. Please sign in again.' }]);
      // A second route is tried, so the revocation is not just something /api/auth/me knows about.
      assert.equal((await s.request('GET', '/api/timer/active', { token: phone })).status, 401);
      // The other session has to outlive the sign-out.
      assert.equal((await s.request('GET', '/api/auth/me', { token: laptop })).status, 200);
    });
  }

  const refused: [string, string | undefined, string][] = [
    ['no credential', undefined, 'Please sign in to continue.'],
    ['an unknown credential', 'not-a-token-we-issued', 'Your session is not valid. Please sign in again.'],
  ];
  for (const [label, token, message] of refused) {
    test(`with ${label} is 401`, async () => {
      // With an undefined token the request presents no credential, which earns a different
      // message from one that is not recognised.
      const res = await s.request('POST', '/api/auth/logout', { token });
      assert.deepEqual([res.status, res.body], [401, { error: message }]);
    });
  }

  test('a credential already signed out is 401 the second time', async () => {
    const { token } = await s.register();
    assert.equal((await s.request('POST', '/api/auth/logout', { token })).status, 204);
    // The first sign-out ended the session, so its token now counts as not valid rather than
    // succeeding again.
    assert.equal((await s.request('POST', '/api/auth/logout', { token })).status, 401);
  });

  test('a route that needs a body still asks for one when it is empty', async () => {
    // Accepting empty bodies on logout must not loosen login, which answers 400 here.
    const res = await s.request('POST', '/api/auth/login', { rawBody: '', headers: { 'content-type': 'application/json' } });
    assert.deepEqual([res.status, res.body], [400, { error: 'Request body must be a JSON object.' }]);
  });
});
