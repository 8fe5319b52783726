/*
 * Checks that answers carry the service clock in X-Service-Time as milliseconds since the epoch,
 * whichever part of the server produces them. A table of requests covers API successes, refusals,
 * web app files, missing paths and a CORS preflight. The server runs on a clock the tests set, and
 * serves a tiny web build from a temporary directory that is removed after the server has closed.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type TestServer } from './helpers.ts';

// The app counts in the service's time, read from every answer it gets.

describe('the service clock on every answer', () => {
  const NOW = '2025-06-01T12:00:00.000Z';
  let s: TestServer;
  let dist: string;
  let token: string;
  before(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-clock-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tarnwick</title>');
    fs.writeFileSync(path.join(dist, 'app.js'), 'console.log(1)');
    s = await startServer({ nowIso: NOW, webDist: dist });
    ({ token } = await s.register());
  });
  after(async () => {
    await s.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // Each row holds a label, method, path, request options and the expected status.
  const answers: [string, string, string, { token?: boolean; body?: unknown; headers?: Record<string, string> }, number][] = [
    ['health', 'GET', '/health', {}, 200],
    ['a signed-in read', 'GET', '/api/auth/me', { token: true }, 200],
    ['a refused credential', 'GET', '/api/auth/me', {}, 401],
    ['a refused body', 'POST', '/api/timer/start', { token: true, body: { intent: 'x' } }, 400],
    ['an unknown endpoint', 'GET', '/api/nope', {}, 404],
    ['a file of the web app', 'GET', '/app.js', {}, 200],
    ['a router path of the web app', 'GET', '/timer', {}, 200],
    ['a missing file', 'GET', '/missing.js', {}, 404],
    [
      'a CORS preflight',
      'OPTIONS',
      '/api/timer/start',
      { headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' } },
      204,
    ],
  ];
  for (const [label, method, p, opts, status] of answers) {
    test(`${label} carries X-Service-Time`, async () => {
      // Other tests move the shared clock, so each case sets it again and does not depend on
      // order.
      s.setNow(NOW);
      // The rows only say whether a token is wanted, because they are built before the before hook
      // has registered a user.
      const res = await s.request(method, p, { ...opts, token: opts.token ? token : undefined });
      assert.equal(res.status, status);
      assert.equal(res.headers.get('x-service-time'), String(Date.parse(NOW)));
      // The standard Date header must still be there beside the service's own.
      assert.ok(res.headers.get('date'));
    });
  }

  test('the time follows the service clock, not the request', async () => {
    // A quarter second is included to show that milliseconds survive; the HTTP Date header has
    // only whole seconds.
    s.setNow('2025-06-01T12:00:07.250Z');
    const res = await s.request('GET', '/api/health');
    assert.equal(res.headers.get('x-service-time'), String(Date.parse('2025-06-01T12:00:07.250Z')));
  });

  test('a browser on another origin may read it, and may send an idempotency key', async () => {
    const res = await s.request('GET', '/api/auth/me', { token, headers: { origin: 'http://localhost:8081' } });
    // Browsers hide most response headers from cross-origin scripts unless they are listed here.
    // The pattern matches the name as a whole entry of the comma-separated list, in any case.
    assert.match(res.headers.get('access-control-expose-headers') ?? '', /(^|,\s*)X-Service-Time(\s*,|$)/i);
    const preflight = await s.request('OPTIONS', '/api/events/batch', {
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type,idempotency-key' },
    });
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Idempotency-Key/i);
  });
});
