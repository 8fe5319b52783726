/*
 * Checks over HTTP how accounts recover and keep access: resetting a password by mail, changing it
 * while signed in, ending other devices, and throttling failed sign-ins. Each test starts its own
 * server and closes it in a finally block, so failure counts, mails and accounts do not carry
 * over. Where time matters the server's clock is fixed at the start and moves only through setNow.
 * Tokens taken from one answer are then tried on later requests to see which still work.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { outboxMessages, startServer, type TestServer } from './helpers.ts';

const PASSWORD = 'correct horse battery';
/**
 * The address goes out as X-Forwarded-For; the throttling tests start the server with trustProxy
 * so that it counts as the client's. `extra` adds deviceName or deviceToken to the body.
 */
const login = (s: TestServer, email: string, password: string, extra: Record<string, string> = {}, address = '203.0.113.10') =>
  s.request('POST', '/api/auth/login', { body: { email, password, ...extra }, headers: { 'x-forwarded-for': address } });
/**
 * The mail is quoted-printable: soft line breaks are removed first, then =3D becomes =. The other
 * way round, a real = at a line end would be taken for a soft break. The token may be
 * percent-encoded, so callers decode it. A mail without a link makes this throw and fails the
 * test.
 */
const linkToken = (mail: string) => /reset-password\?token=([A-Za-z0-9_%-]+)/.exec(mail.replace(/=\r?\n/g, '').replace(/=3D/g, '='))![1];

describe('password reset by mail', () => {
  test('the mailed link works once, within 30 minutes, is stored hashed and ends every credential', async () => {
    const s = await startServer({ nowIso: '2025-03-01T10:00:00.000Z', corsOrigins: ['http://app.example'] });
    try {
      const { token: first, user } = await s.register('reset@example.com', PASSWORD);
      // The capital R checks that the address matches whatever its case. The Origin is one of
      // corsOrigins, and the link is expected to start with it.
      const res = await s.request('POST', '/api/auth/password-reset', { body: { email: 'Reset@example.com' }, headers: { origin: 'http://app.example' } });
      assert.equal(res.status, 202);
      // An unknown address must get the same body, or the answer would tell which addresses have
      // accounts.
      assert.deepEqual((await s.request('POST', '/api/auth/password-reset', { body: { email: 'nobody@example.com' } })).body, res.body);
      const [mail] = await outboxMessages(s.outbox);
      assert.match(mail.replace(/=\r?\n/g, '').replace(/=3D/g, '='), /http:\/\/app\.example\/reset-password\?token=/);
      const token = decodeURIComponent(linkToken(mail));
      const rows = await s.app.ctx.db.selectFrom('password_resets').selectAll().execute();
      // Two requests, one row: the unknown address stored nothing.
      assert.equal(rows.length, 1);
      assert.ok(!JSON.stringify(rows).includes(token), 'no token text in the database');

      const confirm = (t: string) => s.request('POST', '/api/auth/password-reset/confirm', { body: { token: t, newPassword: 'brand new pass' } });
      assert.equal((await confirm(token)).status, 204);
      // The token from registration was good until the reset, which must end it although it had
      // not expired or been signed out.
      assert.equal((await s.request('GET', '/api/auth/me', { token: first })).status, 401);
      const again = await confirm(token);
      assert.deepEqual([again.status, again.body], [400, { error: 'This reset link is no longer valid.' }]);
      assert.equal((await login(s, user.email, 'brand new pass')).status, 200);

      // A link past its 30 minutes.
      await s.request('POST', '/api/auth/password-reset', { body: { email: user.email } });
      const late = decodeURIComponent(linkToken((await outboxMessages(s.outbox, 2))[1]));
      // The second link was requested at 10:00:00, so this is one second past its 30 minutes.
      s.setNow('2025-03-01T10:30:01.000Z');
      assert.equal((await confirm(late)).status, 400);
    } finally {
      await s.close();
    }
  });

  test('a forged Host or Origin never becomes the link', async () => {
    // With publicUrl set, the link must start with it, whatever Origin the request names.
    const s = await startServer({ publicUrl: 'https://focus.example' });
    try {
      await s.register('host@example.com', PASSWORD);
      await s.request('POST', '/api/auth/password-reset', { body: { email: 'host@example.com' }, headers: { origin: 'https://evil.example' } });
      const [mail] = await outboxMessages(s.outbox);
      assert.match(mail.replace(/=\r?\n/g, '').replace(/=3D/g, '='), /https:\/\/focus\.example\/reset-password\?token=/);
    } finally {
      await s.close();
    }
  });
});

describe('password change and devices', () => {
  test('a change keeps the current credential and ends the others; devices list and sign out', async () => {
    const s = await startServer({ nowIso: '2025-03-01T10:00:00.000Z' });
    try {
      // Registering signs in as well, so with the phone and the laptop the list below has three
      // entries.
      const { user } = await s.register('dev@example.com', PASSWORD);
      const phone = (await login(s, user.email, PASSWORD, { deviceName: 'Pixel 8' })).body.token;
      const laptop = (await login(s, user.email, PASSWORD, { deviceName: 'Chrome on Linux' })).body.token;
      const list = await s.request('GET', '/api/auth/devices', { token: phone });
      assert.equal(list.status, 200);
      const names = list.body.map((d: { deviceName: string | null; current: boolean }) => [d.deviceName, d.current]);
      // The device that asks comes first, though the laptop signed in after it.
      assert.deepEqual(names[0], ['Pixel 8', true]);
      assert.equal(names.length, 3);

      const other = list.body.find((d: { deviceName: string }) => d.deviceName === 'Chrome on Linux');
      assert.equal((await s.request('DELETE', `/api/auth/devices/${other.id}`, { token: phone })).status, 204);
      assert.equal((await s.request('GET', '/api/timer/active', { token: laptop })).status, 401);

      // A wrong current password answers 403 and not 401: the phone's credential is still good and
      // is used again next.
      const wrong = await s.request('POST', '/api/auth/password', { token: phone, body: { currentPassword: 'nope', newPassword: 'another one' } });
      assert.deepEqual([wrong.status, wrong.body], [403, { error: 'Current password is incorrect.' }]);
      assert.equal((await s.request('POST', '/api/auth/password', { token: phone, body: { currentPassword: PASSWORD, newPassword: 'another one' } })).status, 204);
      assert.equal((await s.request('GET', '/api/auth/me', { token: phone })).status, 200);
      // With the laptop already removed, the change had only the credential from registration left
      // to end, so the phone stands alone.
      assert.deepEqual((await s.request('GET', '/api/auth/devices', { token: phone })).body.length, 1);
      assert.equal((await login(s, user.email, 'another one')).status, 200);
      // The sign-in just above added a second device; this call must end that one and keep the
      // phone.
      assert.equal((await s.request('POST', '/api/auth/devices/sign-out-others', { token: phone })).status, 204);
      assert.deepEqual((await s.request('GET', '/api/auth/devices', { token: phone })).body.length, 1);
    } finally {
      await s.close();
    }
  });
});

describe('sign-in throttling with device tokens', () => {
  test('strangers from many addresses cannot keep the owner out of a known device; a new device waits as before', async () => {
    const s = await startServer({ nowIso: '2025-03-01T10:00:00.000Z', trustProxy: true, loginMaxFailures: 3, loginAccountMaxFailures: 6 });
    try {
      const { deviceToken } = await s.register('owner@example.com', PASSWORD);
      const other = (await s.register('other@example.com', PASSWORD)).deviceToken;
      // Eight guesses from eight addresses: no single address reaches its limit of 3, so it is the
      // account's limit of 6 that locks. The clock stands still, so no lock runs out during the
      // test.
      for (let i = 0; i < 8; i++) await login(s, 'owner@example.com', 'guess', {}, `198.51.100.${i + 1}`);
      // Owner on a new device and address: locked as today.
      assert.equal((await login(s, 'owner@example.com', PASSWORD, {}, '192.0.2.50')).status, 429);
      // Another account's token is not honoured.
      assert.equal((await login(s, 'owner@example.com', PASSWORD, { deviceToken: other }, '192.0.2.50')).status, 429);
      // Changes the last two characters to AA, or to BB when they are AA already, so the result
      // differs from the real token in every case.
      const tampered = deviceToken.slice(0, -2) + (deviceToken.endsWith('AA') ? 'BB' : 'AA');
      assert.equal((await login(s, 'owner@example.com', PASSWORD, { deviceToken: tampered }, '192.0.2.50')).status, 429);
      // The owner's own device signs in at once, from anywhere.
      const ok = await login(s, 'owner@example.com', PASSWORD, { deviceToken }, '192.0.2.51');
      assert.equal(ok.status, 200);
      // A known device gets its own token back, not a new one.
      assert.equal(ok.body.deviceToken, deviceToken);
    } finally {
      await s.close();
    }
  });

  test("a device token's own failures lock that token only", async () => {
    const s = await startServer({ nowIso: '2025-03-01T10:00:00.000Z', trustProxy: true, loginMaxFailures: 3, loginAccountMaxFailures: 6 });
    try {
      const first = (await s.register('two@example.com', PASSWORD)).deviceToken;
      const second = (await login(s, 'two@example.com', PASSWORD, {}, '192.0.2.9')).body.deviceToken;
      // Three failures with one token, each from a fresh address, use up the token's limit of 3
      // and no address's. The third is still answered 401; the lock shows only on later attempts.
      for (let i = 0; i < 3; i++) assert.equal((await login(s, 'two@example.com', 'guess', { deviceToken: first }, `198.51.100.${i + 1}`)).status, 401);
      // Not counted against the account: a device without a token is not held back.
      assert.equal((await login(s, 'two@example.com', PASSWORD, {}, '192.0.2.77')).status, 200);
      // Strangers lock the account; the spent token now waits with them, the other one does not.
      for (let i = 0; i < 6; i++) await login(s, 'two@example.com', 'guess', {}, `198.51.100.${i + 20}`);
      // Both checks come from addresses not used before, so only the account's lock and the
      // token's own failures can decide the answer.
      assert.equal((await login(s, 'two@example.com', PASSWORD, { deviceToken: first }, '192.0.2.78')).status, 429);
      assert.equal((await login(s, 'two@example.com', PASSWORD, { deviceToken: second }, '192.0.2.79')).status, 200);
    } finally {
      await s.close();
    }
  });
});
