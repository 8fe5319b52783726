/*
 * Drives the account endpoints through a started server and checks the status and body of each
 * answer, going to the database only to see how secrets are stored. The first suite shares one
 * server between its tests, so accounts pile up and each test that registers successfully uses an
 * e-mail of its own. The second suite starts a server per test, because each needs its own clock,
 * lifetime or limits, and closes it in a finally block so that a failed assertion doesn't leave it
 * running.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { startServer, type TestServer } from './helpers.ts';

describe('accounts', () => {
  let s: TestServer;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  test('register answers token and user, with the e-mail normalised', async () => {
    const res = await s.request('POST', '/api/auth/register', {
      body: { email: '  Ada@Example.COM ', password: 'long enough', name: ' Ada ' },
    });
    assert.equal(res.status, 201);
    // Anchored at both ends, so a padding "=" or one character more or less fails.
    assert.match(res.body.token, /^[A-Za-z0-9_-]{43}$/);
    // The id can't be known beforehand, so it is copied from the answer. Comparing the whole
    // object still proves that no further field, such as a password hash, is sent.
    assert.deepEqual(res.body.user, { id: res.body.user.id, name: 'Ada', email: 'ada@example.com' });
    // The comparison above accepts any id, even a string, so its type is checked separately.
    assert.equal(typeof res.body.user.id, 'number');

    const me = await s.request('GET', '/api/auth/me', { token: res.body.token });
    assert.equal(me.status, 200);
    assert.deepEqual(me.body, res.body.user);
  });

  test('registration without a name gives an empty name', async () => {
    const { user } = await s.register('noname@example.com');
    assert.equal(user.name, '');
  });

  test('a taken e-mail is 409, whatever its case', async () => {
    await s.register('taken@example.com');
    const res = await s.request('POST', '/api/auth/register', { body: { email: 'TAKEN@example.com', password: 'another one' } });
    assert.equal(res.status, 409);
    assert.deepEqual(res.body, { error: 'An account with this email already exists.' });
  });

  // Each row is a label, a body and the exact message expected. The body is typed unknown so that
  // wrong shapes, such as an array, can be sent.
  const invalidRegistrations: [string, unknown, string][] = [
    ['bad e-mail', { email: 'not-an-email', password: 'long enough' }, 'Please enter a valid email address.'],
    ['short password', { email: 'a@b.co', password: 'short' }, 'Password must be at least 6 characters.'],
    ['missing password', { email: 'a@b.co' }, 'Password is required.'],
    ['missing e-mail', { password: 'long enough' }, 'Email is required.'],
    ['name not text', { email: 'a@b.co', password: 'long enough', name: 5 }, 'Name must be text.'],
    ['body not an object', [1, 2], 'Request body must be a JSON object.'],
  ];
  // The loop runs while the suite is being defined, before the server exists. That works because s
  // is read only inside the test callbacks, which run after the before hook.
  for (const [label, body, message] of invalidRegistrations) {
    test(`register rejects ${label} with 400`, async () => {
      const res = await s.request('POST', '/api/auth/register', { body });
      assert.equal(res.status, 400);
      assert.deepEqual(res.body, { error: message });
    });
  }

  test('the README states the password rule that registration enforces', async () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    // If the README's wording no longer matches, the optional chain gives undefined and Number
    // turns it into NaN, so the next assertion fails instead of the check being skipped.
    const stated = Number(/POST \/auth\/register` \{email, password \(≥ (\d+) characters/.exec(readme)?.[1]);
    assert.equal(stated, 6);
    // Both sides of the limit: five letters are refused and six accepted. Six spaces are accepted
    // too, which shows that passwords, unlike e-mails and names, are not trimmed before being
    // measured.
    const cases: [string, number][] = [
      ['a'.repeat(stated - 1), 400],
      ['a'.repeat(stated), 201],
      [' '.repeat(stated), 201],
    ];
    // The index gives each case a fresh address (rule-0, rule-1, rule-2), so a 409 for a taken
    // e-mail can't stand in for the password result.
    for (const [index, [password, status]] of cases.entries()) {
      const res = await s.request('POST', '/api/auth/register', { body: { email: `rule-${index}@example.com`, password } });
      assert.equal(res.status, status, `${JSON.stringify(password)} answers ${res.status}`);
    }
  });

  test('malformed JSON and a missing body are 400', async () => {
    // The text stops after the colon, so parsing itself fails. The request with no body below gets
    // the message about a missing object instead.
    const bad = await s.request('POST', '/api/auth/login', { rawBody: '{"email":' });
    assert.equal(bad.status, 400);
    assert.equal(bad.body.error, 'Request body is not valid JSON.');
    const none = await s.request('POST', '/api/auth/login');
    assert.equal(none.status, 400);
    assert.equal(none.body.error, 'Request body must be a JSON object.');
  });

  test('login with the right password, any e-mail case', async () => {
    await s.register('login@example.com', 'right password');
    const res = await s.request('POST', '/api/auth/login', { body: { email: ' LOGIN@example.com', password: 'right password' } });
    assert.equal(res.status, 200);
    assert.equal(res.body.user.email, 'login@example.com');
    const me = await s.request('GET', '/api/auth/me', { token: res.body.token });
    assert.equal(me.status, 200);
  });

  test('wrong password and unknown e-mail look the same', async () => {
    await s.register('wrong@example.com', 'right password');
    // Status and whole body must be identical in both cases, otherwise the answer would tell a
    // caller which addresses have accounts.
    for (const body of [
      { email: 'wrong@example.com', password: 'wrong password' },
      { email: 'nobody@example.com', password: 'whatever it is' },
    ]) {
      const res = await s.request('POST', '/api/auth/login', { body });
      assert.equal(res.status, 401);
      assert.deepEqual(res.body, { error: 'Invalid email or password.' });
    }
  });

  test('/me needs a valid bearer token', async () => {
    // No header, an unknown bearer token and a different scheme all have to end in 401. The cast
    // gives the empty object and the other two one common header type.
    for (const headers of [{}, { authorization: 'Bearer nope' }, { authorization: 'Basic abc' }] as Record<string, string>[]) {
      const res = await s.request('GET', '/api/auth/me', { headers });
      assert.equal(res.status, 401);
      assert.equal(typeof res.body.error, 'string');
    }
  });

  test('tokens are stored only as a digest', async () => {
    const { token } = await s.register('digest@example.com');
    const rows = await s.app.ctx.db.selectFrom('auth_tokens').select('token_hash').execute();
    // The check below is true for an empty array, so it would prove nothing without at least one
    // row.
    assert.ok(rows.length > 0);
    // The table also holds tokens from earlier tests on this server, and every one of them must be
    // 64 lower-case hex digits.
    assert.ok(rows.every((r) => r.token_hash !== token && /^[0-9a-f]{64}$/.test(r.token_hash)));
    const user = await s.app.ctx.db.selectFrom('users').select('password_hash').where('email', '=', 'digest@example.com').executeTakeFirstOrThrow();
    assert.match(user.password_hash, /^\$argon2id\$/);
  });
});

describe('token expiry and sign-in throttling', () => {
  test('a token stops working after its lifetime', async () => {
    const s = await startServer({ nowIso: '2025-01-01T00:00:00.000Z', tokenTtlDays: 30 });
    try {
      const { token } = await s.register();
      // Thirty days from 1 January end at 31 January 00:00. This request comes a minute before
      // that and the next one a second after, which also shows that using a token doesn't extend
      // its life.
      s.setNow('2025-01-30T23:59:00.000Z');
      assert.equal((await s.request('GET', '/api/auth/me', { token })).status, 200);
      s.setNow('2025-01-31T00:00:01.000Z');
      const res = await s.request('GET', '/api/auth/me', { token });
      assert.equal(res.status, 401);
      assert.equal(res.body.error, 'Your session has expired. Please sign in again.');
    } finally {
      await s.close();
    }
  });

  test('repeated failed logins lock the account for a while, even with the right password', async () => {
    const s = await startServer({ nowIso: '2025-01-01T00:00:00.000Z', loginMaxFailures: 3, loginLockoutMinutes: 15 });
    try {
      await s.register('locked@example.com', 'right password');
      for (let i = 0; i < 3; i++) {
        const res = await s.request('POST', '/api/auth/login', { body: { email: 'locked@example.com', password: 'bad password' } });
        assert.equal(res.status, 401);
      }
      // Three failures have reached the limit, so the fourth request gets 429 although its
      // password is right.
      const locked = await s.request('POST', '/api/auth/login', { body: { email: 'locked@example.com', password: 'right password' } });
      assert.equal(locked.status, 429);
      assert.match(locked.body.error, /Too many failed sign-in attempts/);
      // Sixteen minutes after the start, one more than the 15-minute lockout.
      s.setNow('2025-01-01T00:16:00.000Z');
      const ok = await s.request('POST', '/api/auth/login', { body: { email: 'locked@example.com', password: 'right password' } });
      assert.equal(ok.status, 200);
    } finally {
      await s.close();
    }
  });

  test('sign-in requests are rate-limited per address', async () => {
    const s = await startServer({ authRateLimitPerMinute: 3 });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        statuses.push((await s.request('POST', '/api/auth/login', { body: { email: 'x@example.com', password: 'whatever1' } })).status);
      }
      // The address was never registered, so the three permitted requests fail with 401 and the
      // fourth is stopped by the limit of 3.
      assert.deepEqual(statuses, [401, 401, 401, 429]);
      // The loop kept only statuses, so one more request over the limit is sent to read the
      // message, whose wording differs from the account lockout's.
      const limited = await s.request('POST', '/api/auth/login', { body: { email: 'x@example.com', password: 'whatever1' } });
      assert.match(limited.body.error, /^Too many attempts/);
    } finally {
      await s.close();
    }
  });
});
