/*
 * Sends awkward values through the HTTP routes of one server and compares what comes back, by way
 * of the routes or straight from the table. The tests share one user registered at the start, and
 * the e-mail test relies on that registration. The suite's title carries the backend's name, which
 * tells the runs on different databases apart.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { backend, startServer, type TestServer } from './helpers.ts';

// What one backend keeps, the other keeps the same: numbers come back as
// numbers (PostgreSQL sends 64-bit integers as text), fractions keep every
// digit, instants keep their milliseconds, flags are booleans again and JSON
// text is kept as sent.

describe(`values kept exactly on ${backend}`, () => {
  let s: TestServer;
  let token: string;
  before(async () => {
    s = await startServer({ nowIso: '2025-07-01T12:00:00.000Z' });
    ({ token } = await s.register('values@example.com'));
  });
  after(() => s.close());

  test('a fractional duration and a millisecond start come back unchanged', async () => {
    // The duration has 14 significant digits, which a double holds and a 4-byte float would cut.
    // The start lies just under two seconds before the fixed clock, so it is not in the future.
    const started = await s.request('POST', '/api/timer/start', {
      token,
      body: { intent: 'Precise', durationMinutes: 1.1234567891234, startTime: '2025-07-01T11:59:58.123Z' },
    });
    assert.equal(started.status, 201);
    const history = await s.request('GET', '/api/timer/history', { token });
    const timer = history.body.find((t: { id: number }) => t.id === started.body.id);
    assert.equal(timer.durationMinutes, 1.1234567891234);
    assert.equal(timer.startTime, '2025-07-01T11:59:58.123Z');
    assert.equal(typeof timer.id, 'number');
    assert.equal(typeof timer.userId, 'number');
  });

  test('counts and sums are numbers, not text', async () => {
    const summary = await s.request('GET', '/api/stats/today-summary', { token });
    assert.equal(typeof summary.body.sessionsCount, 'number');
    assert.equal(typeof summary.body.totalMinutes, 'number');
    const history = await s.request('GET', '/api/check-ins/history', { token });
    // The comparison is strict, so a count returned as the text '0' would fail.
    assert.equal(history.body.total, 0);
  });

  test('flags round-trip as booleans', async () => {
    const created = await s.request('POST', '/api/goals', { token, body: { type: 'focus_minutes', period: 'weekly', targetValue: 300 } });
    assert.equal(created.body.isActive, true);
    const paused = await s.request('PUT', `/api/goals/${created.body.id}`, { token, body: { isActive: false } });
    assert.equal(paused.body.isActive, false);
    const listed = await s.request('GET', '/api/goals', { token });
    // A paused goal stays in the list, and a stored 0 in place of false would fail this
    // comparison.
    assert.deepEqual(
      listed.body.map((g: { isActive: unknown }) => g.isActive),
      [false],
    );
  });

  test('JSON metadata is stored as sent, unicode included', async () => {
    // Quotes, a backslash, an emoji, null and an empty object each break under careless escaping
    // or conversion; big is the largest integer a JavaScript number holds safely.
    const metadata = { note: 'Ünïcödé ✓ 🌳 "quoted" \\ back', nested: { list: [1, 2.5, null, true], empty: {} }, big: 9_007_199_254_740_991 };
    const res = await s.request('POST', '/api/events/batch', {
      token,
      body: { events: [{ appName: 'Notion', duration: 90, timestamp: '2025-07-01T10:00:00.456Z', metadata }] },
    });
    assert.equal(res.status, 200);
    // Read from the table, since the stored text itself is in question; the batch id from the
    // answer picks out this test's row.
    const row = await s.app.ctx.db.selectFrom('usage_events').select(['metadata', 'start_ms']).where('batch_id', '=', res.body.batchId).executeTakeFirstOrThrow();
    assert.deepEqual(JSON.parse(row.metadata!), metadata);
    assert.equal(row.start_ms, Date.parse('2025-07-01T10:00:00.456Z'));
  });

  test('mixed-case text is matched as stored: e-mails are compared lower-cased on both', async () => {
    // Only letter case differs from the address registered in the before hook, and the new
    // password makes no difference: the e-mail alone causes the conflict.
    const again = await s.request('POST', '/api/auth/register', { body: { email: 'VALUES@Example.com', password: 'another password' } });
    assert.equal(again.status, 409);
  });

  test('numbers beyond anything stored answer as any unknown record does', async () => {
    // The first two ids exceed a signed 64-bit integer (about 9.2e18), so they must be answered as
    // not found before a database range error can turn into a 500. The timestamp is a field to be
    // stored, not a lookup, so it is refused with 400.
    const cases: [string, string, unknown, number][] = [
      ['PUT', '/api/goals/99999999999999999999', { targetValue: 3 }, 404],
      ['POST', '/api/timer/stop', { timerId: 1e20 }, 404],
      ['POST', '/api/telemetry/events', { events: [{ type: 'x', timestamp: 1e300, sessionId: 's' }] }, 400],
    ];
    for (const [method, path, body, status] of cases) {
      assert.equal((await s.request(method, path, { token, body })).status, status, `${method} ${path}`);
    }
  });
});
