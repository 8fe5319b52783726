/*
 * Starts two services, a and b, on one database and sends related requests to them in turn, so
 * that state kept only in one process would show as a wrong status. The tests share both servers
 * and their counters. Each sign-in test therefore uses forwarded addresses of its own, which keeps
 * its counts apart from those of the others.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { backend, freshDatabase, startServer, type TestDatabase, type TestServer } from './helpers.ts';

// Several instances behind a load balancer share one database; whatever one
// of them counts or starts must hold when the next request lands on another.
// On PostgreSQL this is the deployment at scale; on SQLite the two instances
// share one database file.

const STATE = () => `mobile:${Date.now().toString(36)}-${randomBytes(8).toString('hex')}`;

/**
 * Redirects are not followed, because the tests need the 302 itself with its location and cookie.
 * Of the set-cookie value only the part before the first semicolon is kept: "k=v; Path=/" becomes
 * "k=v", the form a cookie request header takes.
 */
async function visit(url: string, cookie?: string) {
  const res = await fetch(url, { redirect: 'manual', headers: cookie ? { cookie } : {} });
  const setCookie = res.headers.get('set-cookie');
  return { status: res.status, location: res.headers.get('location'), cookie: setCookie ? setCookie.split(';')[0] : undefined };
}

describe(`two service instances on one ${backend} database`, () => {
  let database: TestDatabase;
  let tmp: string | null = null;
  let a: TestServer;
  let b: TestServer;

  before(async () => {
    // freshDatabase gives ":memory:" on SQLite, which each service would open for itself, so that
    // branch uses a file in a temporary folder instead.
    if (backend === 'postgres') database = await freshDatabase();
    else {
      tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-instances-'));
      database = { settings: { databasePath: path.join(tmp, 'shared.sqlite'), databaseUrl: null }, drop: async () => {} };
    }
    // Naming the database keeps startServer from making its own, so closing a or b leaves the
    // shared one in place. The pinned clock gives both services the same unmoving time. The limit
    // of 6 replaces the helper's 10,000 because caller options are spread last, and trustProxy
    // lets x-forwarded-for set the client address.
    const options = {
      ...database.settings,
      nowIso: '2025-05-05T12:00:00.000Z',
      trustProxy: true,
      loginMaxFailures: 3,
      authRateLimitPerMinute: 6,
      oidc: null,
      devSignIn: true,
    };
    if (backend === 'postgres') {
      // Both start at once on the empty database: one migrates, the other waits for it.
      [a, b] = await Promise.all([startServer(options), startServer(options)]);
    } else {
      // One after the other here: the first service has finished starting before the second opens
      // the same file.
      a = await startServer(options);
      b = await startServer(options);
    }
  });

  // Both services stop before their database goes. The optional calls cover a setup that failed
  // halfway, when some of these are still unset.
  after(async () => {
    await a?.close();
    await b?.close();
    await database?.drop();
    if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
  });

  const login = (s: TestServer, email: string, password: string, address: string) =>
    s.request('POST', '/api/auth/login', { body: { email, password }, headers: { 'x-forwarded-for': address } });

  test('failed sign-ins counted through one instance slow the same address on the other', async () => {
    await a.register('shared@example.com', 'shared password');
    const address = '198.51.100.20';
    // Attempts go to a, b, a: two failures on one and one on the other, so neither reaches the
    // limit of 3 alone. With the two sign-ins that follow, the address makes five requests, still
    // under 6, so the 429 comes from the failure count.
    for (let i = 0; i < 3; i++) assert.equal((await login(i % 2 ? b : a, 'shared@example.com', 'wrong', address)).status, 401);
    const throughB = await login(b, 'shared@example.com', 'shared password', address);
    assert.equal(throughB.status, 429);
    assert.ok(Number(throughB.headers.get('retry-after')) > 0);
    assert.equal((await login(a, 'shared@example.com', 'shared password', address)).status, 429);
    // The owner elsewhere is not affected, through either instance.
    assert.equal((await login(b, 'shared@example.com', 'shared password', '203.0.113.5')).status, 200);
  });

  test('a Google sign-in started on one instance finishes and is handed out once across both', async () => {
    const { user } = await b.register('google@example.com');
    const state = STATE();
    const start = await visit(`${a.base}/api/auth/google?state=${encodeURIComponent(state)}`);
    assert.equal(start.status, 302);
    const flow = new URL(start.location!, a.base).searchParams.get('flow')!;

    // The flow and cookie issued by a are posted to b, which has to find the started sign-in in
    // the shared database.
    const picked = await fetch(`${b.base}/api/auth/dev-sign-in`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: start.cookie! },
      body: new URLSearchParams({ flow, userId: String(user.id) }),
    });
    assert.equal(picked.status, 302);

    const poll = (s: TestServer) => s.request('GET', `/api/auth/mobile/status?state=${encodeURIComponent(state)}`);
    // Order matters: the first successful poll hands out the token, so the later poll on b must
    // get the error. In between, b accepts the token that a handed out.
    const success = await poll(a);
    assert.equal(success.body.status, 'success');
    assert.equal((await b.request('GET', '/api/auth/me', { token: success.body.token })).body.id, user.id);
    assert.deepEqual((await poll(b)).body, { status: 'error', error: 'This sign-in has already been completed.' });
  });

  test('the per-address request limit is one count across instances', async () => {
    const address = '192.0.2.77';
    const statuses: number[] = [];
    // A new e-mail each time, so only the request limit (6 a minute) is in play.
    for (let i = 0; i < 6; i++) statuses.push((await login(i % 2 ? b : a, `nobody${i}@example.com`, 'whatever1', address)).status);
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 401]);
    // Each instance has seen three requests so far, so with separate counts this would be only the
    // fourth on a. As the seventh overall it must be refused.
    const limitedA = await login(a, 'nobody6@example.com', 'whatever1', address);
    const limitedB = await login(b, 'nobody7@example.com', 'whatever1', address);
    for (const limited of [limitedA, limitedB]) {
      assert.equal(limited.status, 429);
      assert.match(limited.body.error, /^Too many attempts/);
      assert.ok(Number(limited.headers.get('retry-after')) > 0);
    }
    // Another address is counted apart.
    assert.equal((await login(b, 'nobody8@example.com', 'whatever1', '192.0.2.78')).status, 401);
  });
});
